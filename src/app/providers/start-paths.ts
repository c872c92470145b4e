/**
 * The back-end paths that the start code itself uses, apart from the full catalogue (api-paths),
 * which loads with the screens.
 */

/** The token endpoint, relative to BASE_URL. */
export const tokenPath = () => 'connect/token';

/** The query of a path, dropped for logs (it may carry the web-view token). */
export function pathWithoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
