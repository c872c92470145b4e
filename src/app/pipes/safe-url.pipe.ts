import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { backEndAddress } from '../providers/api-paths';

function pageAddress(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

/**
 * True for http(s) addresses on the back end's origin or on the app's own origin (relative
 * addresses included), and for blob addresses the app made itself.
 */
export function isTrustedResourceUrl(value: string, baseUrl: string = backEndAddress(), page: string | undefined = pageAddress()): boolean {
  try {
    const pageUrl = page ? new URL(page) : undefined;
    const ownOrigin = pageUrl && /^https?:$/.test(pageUrl.protocol) ? pageUrl.origin : undefined;
    const url = new URL(value, ownOrigin ? pageUrl : baseUrl);
    if (url.protocol === 'blob:') return !!ownOrigin && new URL(url.pathname).origin === ownOrigin;
    return (url.protocol === 'http:' || url.protocol === 'https:') && [new URL(baseUrl).origin, ownOrigin].includes(url.origin);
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
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string): string | SafeResourceUrl {
    return typeof url === 'string' && isTrustedResourceUrl(url) ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : url;
  }
}
