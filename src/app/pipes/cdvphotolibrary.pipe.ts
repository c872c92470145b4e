import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';

/** Marks device photo-library addresses as trusted image or link addresses; others pass unchanged. */
@Pipe({ name: 'cdvphotolibrary', standalone: false })
export class CDVPhotoLibraryPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string): string | SafeUrl {
    console.log(url);
    return typeof url === 'string' && url.startsWith('cdvphotolibrary://') ? this.sanitizer.bypassSecurityTrustUrl(url) : url;
  }
}
