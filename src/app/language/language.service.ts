import { Injectable } from '@angular/core';

export interface LanguageOption {
  name: string;
  code: string;
}

/** The languages the profile page's chooser offers, in the order it shows them. */
@Injectable()
export class LanguageService {
  readonly languages: LanguageOption[] = [
    { name: 'English', code: 'en' },
    { name: 'Spanish', code: 'es' },
    { name: 'French', code: 'fr' },
    { name: 'Thai', code: 'th' },
  ];

  getLanguages(): LanguageOption[] {
    return this.languages;
  }
}
