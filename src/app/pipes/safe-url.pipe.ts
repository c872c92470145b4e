import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BASE_URL } from '../constants';

function appOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined;
}

/**
 * True for http(s) addresses on the back end's origin or the app's own origin (relative addresses
 * included), and for blob addresses the app made itself.
 */
export function isTrustedResourceUrl(value: string, baseUrl: string = BASE_URL, ownOrigin: string | undefined = appOrigin()): boolean {
  try {
    const base = typeof document !== 'undefined' ? document.baseURI : baseUrl;
    const url = new URL(value, base);
    const origins = [new URL(baseUrl).origin, ownOrigin].filter(Boolean);
    if (url.protocol === 'blob:') return !!ownOrigin && new URL(url.pathname).origin === ownOrigin;
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin);
  } catch {
    return false;
  }
}

/**
 * Marks an address as a trusted resource address (an embedded frame's source), but only for the
 * back end and the app's own files; any other value is returned as it is, for Angular's sanitiser.
 */
@Pipe({ name: 'safeUrl', standalone: false })
export class SafeUrlPipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(url: string): string | SafeResourceUrl {
    return typeof url === 'string' && isTrustedResourceUrl(url) ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : url;
  }
}
