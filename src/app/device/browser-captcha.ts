import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Captcha, CaptchaHandle, CaptchaRenderOptions } from './captcha';

/**
 * The CAPTCHA of the settings: the deployment's provider, or the stand-in's own for local use.
 * The implementation's code loads with the first widget, so start-up carries none of it.
 */
@Injectable()
export class BrowserCaptcha extends Captcha {
  private impl?: Promise<Captcha>;

  render(host: HTMLElement, options: CaptchaRenderOptions): Promise<CaptchaHandle> {
    this.impl ??= (
      environment.captcha.provider === 'script'
        ? import('./script-captcha').then((m) => new m.ScriptCaptcha(environment.captcha.scriptUrl, environment.captcha.scriptGlobal))
        : import('./stand-in-captcha').then((m) => new m.StandInCaptcha())
    ).catch((err) => {
      this.impl = undefined;
      throw err;
    });
    return this.impl.then((captcha) => captcha.render(host, options));
  }
}
