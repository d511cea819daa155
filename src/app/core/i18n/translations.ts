import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/**
 * One JSON file per language code under ./assets/i18n/, fetched through the app's HTTP client
 * (so the interceptors see it). A key missing from the current language is taken from the default
 * language; a key found in neither shows as the key itself.
 */
export function provideAppTranslations() {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
  });
}

/** The language codes of the translation files the app ships. */
export const SHIPPED_LANGUAGES: readonly string[] = [
  'en',
  'hi',
  'fr',
  'de',
  'es',
  'pt',
  'it',
  'tr',
  'ar',
  'sw',
  'pl',
  'id',
];

/** Whether a language code from outside names one of the shipped translation files. */
export function isShippedLanguage(code: unknown): code is string {
  return typeof code === 'string' && SHIPPED_LANGUAGES.includes(code);
}
