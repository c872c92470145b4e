import { HttpClient } from '@angular/common/http';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * Reads a language's table, one flat JSON object of key to text, from the app's own files. A
 * language without a file fails its load (the library's own HTTP loader would answer an empty
 * table instead and blank every label), so the language in use stays as it was.
 */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (lang: string): Observable<TranslationObject> => http.get<TranslationObject>(TRANSLATIONS_PATH + lang + '.json'),
  };
}
