import { backEndAddress } from '../../providers/api-paths';

/**
 * Whether `address` is one of the page's own back-end pages: it must begin with the base and the
 * page's fixed path, also once the browser has resolved it (a "." or ".." segment would move it).
 */
export function isFramedAddress(address: string, fixedPath: string): boolean {
  const prefix = backEndAddress(fixedPath);
  if (!address.startsWith(prefix)) return false;
  try {
    return new URL(address).href.startsWith(new URL(prefix).href);
  } catch {
    return false;
  }
}
