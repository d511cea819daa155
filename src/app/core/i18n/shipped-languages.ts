/** The language codes of the translation files under assets/i18n/, one file per code. */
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

/** Whether a code names one of the shipped translation files (and so may become a file name). */
export function isShippedLanguage(code: unknown): code is string {
  return typeof code === 'string' && SHIPPED_LANGUAGES.includes(code);
}
