/** Reading the path of a request URL exactly as the client sent it (no percent-decoding). */

/** The raw path after `prefix` (which ends in "/"), without the query; undefined when the path does not start with it. */
export function rawPathAfter(url: string, prefix: string): string | undefined {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/{2,}/, '/');
  return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}
