/** Reading parts of a request URL exactly as the client sent them (no percent- or "+"-decoding). */

export function rawQueryParam(url: string, name: string): string | undefined {
  const q = url.indexOf('?');
  if (q < 0) return undefined;
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

/** The raw path after `prefix` (which ends in "/"), without the query; undefined when the path does not start with it. */
export function rawPathAfter(url: string, prefix: string): string | undefined {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/{2,}/, '/');
  return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
}
