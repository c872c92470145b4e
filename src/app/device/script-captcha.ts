import { Captcha, CaptchaHandle, CaptchaRenderOptions } from './captcha';

/** The explicit-render interface that the provider's script puts on the page. */
interface ProviderApi {
  render(host: HTMLElement, params: Record<string, unknown>): number | string;
  reset(widgetId?: number | string): void;
  ready?(callback: () => void): void;
}

const scripts = new Map<string, Promise<void>>();

function loadScript(url: string): Promise<void> {
  let loading = scripts.get(url);
  if (!loading) {
    loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.defer = true;
      script.onload = () => resolve();
      script.onerror = () => {
        scripts.delete(url);
        script.remove();
        reject(new Error('CAPTCHA script could not be loaded'));
      };
      document.head.appendChild(script);
    });
    scripts.set(url, loading);
  }
  return loading;
}

/**
 * The deployment's CAPTCHA provider: its script (address from the settings, loaded with the first
 * widget, language in the address) and its explicit-render call with the site key.
 */
export class ScriptCaptcha extends Captcha {
  constructor(
    private readonly scriptUrl: string,
    private readonly globalName: string,
  ) {
    super();
  }

  async render(host: HTMLElement, options: CaptchaRenderOptions): Promise<CaptchaHandle> {
    const url = new URL(this.scriptUrl, document.baseURI);
    url.searchParams.set('render', 'explicit');
    url.searchParams.set('hl', options.language);
    await loadScript(url.toString());
    const api = await this.api();
    const box = document.createElement('div');
    host.appendChild(box);
    const id = api.render(box, {
      sitekey: options.siteKey,
      hl: options.language,
      callback: (answer: string) => options.solved(answer),
      'expired-callback': () => options.expired(),
      'error-callback': () => options.expired(),
    });
    return {
      reset: () => api.reset(id),
      destroy: () => box.remove(),
    };
  }

  /** The provider's interface once its script says it is ready. */
  private api(): Promise<ProviderApi> {
    const api = (window as unknown as Record<string, ProviderApi | undefined>)[this.globalName];
    if (!api) return Promise.reject(new Error('CAPTCHA provider missing'));
    if (!api.ready) return Promise.resolve(api);
    return new Promise((resolve) => api.ready!(() => resolve(api)));
  }
}
