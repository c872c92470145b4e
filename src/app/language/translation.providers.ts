import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import ENGLISH from '../../assets/i18n/en.json';
import { createTranslateLoader } from './translate-loader';

/** The English table, shipped in the code as well: what shows before any language is chosen. */
export const ENGLISH_TEXTS: Readonly<Record<string, string>> = ENGLISH;

/** Until a language is chosen, a label reads in English rather than as its bare key. */
class EnglishUntilChosen implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return ENGLISH_TEXTS[params.key] ?? params.key;
  }
}

/**
 * The app's one translation service: tables read by `createTranslateLoader`, no language chosen at
 * start. Provided by the one screen that translates its labels, so that the library loads with that
 * screen and not at start-up; that module's injector lives for the rest of the run, and so does the
 * language chosen in it.
 */
export function provideAppTranslation() {
  return provideTranslateService({
    loader: provideTranslateLoader(() => createTranslateLoader(inject(HttpClient))),
    missingTranslationHandler: provideMissingTranslationHandler(EnglishUntilChosen),
  });
}
