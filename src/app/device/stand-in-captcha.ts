/*
 * Shows a picture of digits fetched from under BASE_URL and hands the caller a token once the
 * typed digits are accepted. StandInCaptcha.render builds a StandInWidget and waits for its first
 * challenge; from then on the widget runs by itself. An answer is posted, its token goes to
 * options.solved, and a timer later loads a new picture and calls options.expired. Replies can
 * arrive after a reset, a new picture or the removal of the widget, so a shared generation counter
 * tells each late reply whether it still counts.
 */
import { BASE_URL } from '../constants';
import { Captcha, CaptchaHandle, CaptchaRenderOptions } from './captcha';

/** Addresses of the stand-in's CAPTCHA, relative to BASE_URL. */
export const StandInCaptchaPaths = {
  challenge: 'captcha/challenge',
  answer: 'captcha/answer',
} as const;

/**
 * The widget types its texts by the th entry, so a key added there has to be added to en as well,
 * or the choice in the constructor no longer compiles.
 */
const TEXTS = {
  th: {
    prompt: 'พิมพ์ตัวเลขที่เห็นในภาพ',
    placeholder: 'ตัวเลข 5 หลัก',
    submit: 'ยืนยัน',
    refresh: 'ภาพใหม่',
    solved: 'ยืนยันแล้ว',
    wrong: 'ตัวเลขไม่ถูกต้อง ลองใหม่อีกครั้ง',
    expired: 'หมดเวลา กรุณายืนยันอีกครั้ง',
    failed: 'โหลดภาพยืนยันไม่สำเร็จ แตะ "ภาพใหม่" เพื่อลองอีกครั้ง',
    image: 'ภาพตัวเลขสำหรับยืนยัน',
  },
  en: {
    prompt: 'Type the digits in the picture',
    placeholder: '5 digits',
    submit: 'Verify',
    refresh: 'New picture',
    solved: 'Verified',
    wrong: 'Wrong digits, please try again',
    expired: 'Expired, please verify again',
    failed: 'The picture could not be loaded. Tap "New picture" to try again',
    image: 'Verification digits',
  },
};

interface Challenge {
  id: string;
  image: string;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/** One widget of the stand-in's CAPTCHA: a picture of digits, a field and a button. */
class StandInWidget implements CaptchaHandle {
  private readonly texts: (typeof TEXTS)['th'];
  private readonly root: HTMLDivElement;
  private readonly image: HTMLImageElement;
  private readonly input: HTMLInputElement;
  private readonly submit: HTMLButtonElement;
  private readonly status: HTMLDivElement;
  /**
   * Null while a picture is loading and after a failed load; sendAnswer then sends nothing, so no
   * answer goes out under an old id.
   */
  private challenge: Challenge | null = null;
  private expiry?: ReturnType<typeof setTimeout>;
  /**
   * Goes up by one with each reset, wrong answer and destroy. Code that waits for a reply keeps
   * the number it began with and drops the result when the two differ: a reply begun under 3 is
   * ignored once a reset has made it 4.
   */
  private generation = 0;
  private destroyed = false;
  /** An answer is on its way or has been taken: the button sends nothing. */
  private answering = false;

  constructor(
    host: HTMLElement,
    private readonly options: CaptchaRenderOptions,
  ) {
    // A language other than 'th' gets the English texts.
    this.texts = options.language === 'th' ? TEXTS.th : TEXTS.en;
    const t = this.texts;
    this.root = el(
      'div',
      'display:inline-flex;flex-direction:column;gap:6px;padding:10px;border:1px solid #c9d3dd;border-radius:6px;background:#f9fafb;max-width:300px',
      {
        class: 'stand-in-captcha',
        role: 'group',
        'aria-label': t.prompt,
      },
    );
    const prompt = el('div', 'font-size:14px;color:#333');
    prompt.textContent = t.prompt;
    this.image = el('img', 'width:200px;height:64px;display:block;background:#eef3f8;border-radius:6px', {
      alt: t.image,
      class: 'stand-in-captcha-image',
    });
    const row = el('div', 'display:flex;gap:6px;align-items:center');
    this.input = el('input', 'width:110px;font-size:16px;padding:6px;border:1px solid #aab;border-radius:4px', {
      inputmode: 'numeric',
      autocomplete: 'off',
      maxlength: '5',
      placeholder: t.placeholder,
      'aria-label': t.prompt,
      class: 'stand-in-captcha-input',
    });
    this.submit = el('button', 'font-size:14px;padding:6px 12px;border:0;border-radius:4px;background:#1f6fb2;color:#fff', {
      type: 'button',
      class: 'stand-in-captcha-submit',
    });
    this.submit.textContent = t.submit;
    const refresh = el('button', 'font-size:13px;padding:6px 8px;border:1px solid #1f6fb2;border-radius:4px;background:#fff;color:#1f6fb2', {
      type: 'button',
      class: 'stand-in-captcha-refresh',
    });
    refresh.textContent = t.refresh;
    this.status = el('div', 'font-size:13px;min-height:18px', { 'aria-live': 'polite', class: 'stand-in-captcha-status' });
    row.append(this.input, this.submit, refresh);
    this.root.append(prompt, this.image, row, this.status);
    host.appendChild(this.root);

    this.submit.addEventListener('click', () => void this.sendAnswer());
    this.input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        // Without this, Enter would also submit a form that surrounds the field.
        e.preventDefault();
        void this.sendAnswer();
      }
    });
    refresh.addEventListener('click', () => this.reset());
  }

  /** Loads the first challenge; rejects when the stand-in cannot be reached. */
  async start(): Promise<void> {
    await this.loadChallenge(this.generation);
  }

  reset(): void {
    this.clearExpiry();
    // Raised before the new load starts: the load carries the new number, while an answer still on
    // its way becomes stale.
    this.generation++;
    this.setAnswering(false);
    this.input.readOnly = false;
    this.input.value = '';
    this.showStatus('', '');
    // Not awaited, so the catch is what turns a failed load into a status line instead of an
    // unhandled rejection.
    void this.loadChallenge(this.generation).catch(this.loadFailed);
  }

  destroy(): void {
    this.destroyed = true;
    this.clearExpiry();
    this.generation++;
    this.root.remove();
  }

  private async loadChallenge(generation: number): Promise<void> {
    this.challenge = null;
    // no-store keeps the browser from serving an earlier challenge again out of its cache.
    const res = await fetch(BASE_URL + StandInCaptchaPaths.challenge, { cache: 'no-store' });
    if (!res.ok) {
      const refusal = await refusalText(res);
      // Only a refusal that brought its own text becomes a RefusedError; loadFailed shows that
      // text and gives every other error the general one.
      throw refusal ? new RefusedError(refusal) : new Error('challenge ' + res.status);
    }
    const challenge = (await res.json()) as Challenge;
    // Checked after the last await. Id and picture are then set together, so the digits on show
    // belong to the id that sendAnswer posts.
    if (generation !== this.generation || this.destroyed) return;
    this.challenge = challenge;
    this.image.src = challenge.image;
  }

  private async sendAnswer(): Promise<void> {
    const challenge = this.challenge;
    const answer = this.input.value.trim();
    if (!challenge || !answer || this.answering) return;
    const generation = this.generation;
    // Raised before the request, so a second click or Enter finds it set. After a success it stays
    // up until reset() lowers it.
    this.setAnswering(true);
    const solved = await this.postAnswer(challenge.id, answer);
    if (generation !== this.generation || this.destroyed) return;
    if (!('token' in solved)) {
      // A challenge takes one attempt; a wrong answer gets a new picture. A refusal for asking too
      // often says so in the stand-in's own words.
      this.setAnswering(false);
      this.input.value = '';
      this.showStatus(solved.refusal ?? this.texts.wrong, '#b00020');
      this.generation++;
      void this.loadChallenge(this.generation).catch(this.loadFailed);
      return;
    }
    this.input.readOnly = true;
    this.showStatus('✓ ' + this.texts.solved, '#1b7f3b');
    // Expires five seconds ahead of the token's own end, but never sooner than after one second:
    // expiresIn 120 gives 115 seconds, expiresIn 3 gives 1.
    this.expiry = setTimeout(() => this.expire(), Math.max(1, solved.expiresIn - 5) * 1000);
    this.options.solved(solved.token);
  }

  /**
   * Does not reject: a failed request gives an object without a token, which sendAnswer handles
   * like a wrong answer. Its callers discard the promise and rely on this.
   */
  private async postAnswer(id: string, answer: string): Promise<{ token: string; expiresIn: number } | { refusal?: string }> {
    try {
      const res = await fetch(BASE_URL + StandInCaptchaPaths.answer, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id, answer }),
      });
      // The await keeps a reply that is not valid JSON inside this try.
      if (res.ok) return await res.json();
      return { refusal: await refusalText(res) };
    } catch {
      return {};
    }
  }

  /** A picture that could not be loaded; a "too many" refusal says so in the stand-in's own words. */
  private readonly loadFailed = (err: unknown) => {
    const refusal = err instanceof RefusedError ? err.message : undefined;
    this.showStatus(refusal ?? this.texts.failed, '#b00020');
  };

  private expire(): void {
    this.expiry = undefined;
    this.reset();
    // Has to follow reset(), which blanks the status line.
    this.showStatus(this.texts.expired, '#b00020');
    this.options.expired();
  }

  /**
   * The button is marked unavailable rather than disabled, and the solved field read-only: a
   * disabled control drops the keyboard focus to the page body.
   */
  private setAnswering(answering: boolean): void {
    this.answering = answering;
    if (answering) this.submit.setAttribute('aria-disabled', 'true');
    else this.submit.removeAttribute('aria-disabled');
    this.submit.style.opacity = answering ? '0.6' : '';
  }

  private clearExpiry(): void {
    if (this.expiry !== undefined) clearTimeout(this.expiry);
    this.expiry = undefined;
  }

  private showStatus(text: string, color: string): void {
    this.status.textContent = text;
    this.status.style.color = color;
  }
}

/** The stand-in's own CAPTCHA, for local use and tests (the site key is not used). */
export class StandInCaptcha extends Captcha {
  async render(host: HTMLElement, options: CaptchaRenderOptions): Promise<CaptchaHandle> {
    const widget = new StandInWidget(host, options);
    try {
      await widget.start();
    } catch (err) {
      // A failed first load takes the widget out of the host again, so a caller that tries once
      // more does not end up with two. Later failures stay inside the widget as a status line.
      widget.destroy();
      throw err;
    }
    return widget;
  }
}

/**
 * Marks an error whose message is meant for the user.
 */
class RefusedError extends Error {}

/** The Thai text of a 429 answer ("too many requests"), when the stand-in sent one. */
async function refusalText(res: Response): Promise<string | undefined> {
  if (res.status !== 429) return undefined;
  try {
    const body = (await res.json()) as { message?: unknown };
    // A body without a text message gives undefined, and the callers fall back to their own
    // wording.
    return typeof body.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}
