/** Pages kept at once: every framed page of a few hundred stations and the 77 provinces. */
export const CACHED_PAGES = 500;

/**
 * The framed pages made in the current minute, by their input: a page is made once per input and
 * minute, however often it is asked for. A new minute starts afresh; past `limit` pages the oldest
 * made goes.
 */
export class MinutePages {
  private minute = -1;
  private readonly pages = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly limit = CACHED_PAGES,
  ) {}

  get(key: string, make: () => string): string {
    const minute = Math.floor(this.now() / 60_000);
    if (minute !== this.minute) {
      this.pages.clear();
      this.minute = minute;
    }
    let html = this.pages.get(key);
    if (html === undefined) {
      html = make();
      if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(key, html);
    }
    return html;
  }
}
