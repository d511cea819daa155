/**
 * The language codes of the translation files under assets/i18n/, one file per code: the first
 * language of each country the back end offers, and Hindi. "sp" is the back end's code for Spanish.
 */
export const SHIPPED_LANGUAGES: readonly string[] = [
  'en',
  'hi',
  'fr',
  'sp',
  'pt',
  'tr',
  'ar',
  'sw',
  'id',
  'ne',
  'dz',
  'bn',
];

/** Whether a code names one of the shipped translation files (and so may become a file name). */
export function isShippedLanguage(code: unknown): code is string {
  return typeof code === 'string' && SHIPPED_LANGUAGES.includes(code);
}
