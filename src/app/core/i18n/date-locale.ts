import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { logger } from '../logging/logger';

/**
 * The dayjs locale of each shipped language other than English, loaded when a language is first
 * shown ("sp" is Spanish; dayjs has no Dzongkha, so the app brings its own).
 */
const DAYJS_LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  hi: () => import('dayjs/esm/locale/hi'),
  fr: () => import('dayjs/esm/locale/fr'),
  sp: () => import('dayjs/esm/locale/es'),
  pt: () => import('dayjs/esm/locale/pt'),
  tr: () => import('dayjs/esm/locale/tr'),
  ar: () => import('dayjs/esm/locale/ar'),
  sw: () => import('dayjs/esm/locale/sw'),
  id: () => import('dayjs/esm/locale/id'),
  ne: () => import('dayjs/esm/locale/ne'),
  bn: () => import('dayjs/esm/locale/bn'),
  dz: () => import('./dayjs-dz'),
};
const DAYJS_NAMES: Readonly<Record<string, string>> = { sp: 'es' };

/** A date in `format`; empty for a missing value, the text itself when it is not a date. */
export function formatDate(value: unknown, format: string, dayjsLocale = 'en'): string {
  if (value === undefined || value === null || value === '') return '';
  const date = dayjs(value as string);
  return date.isValid() ? date.locale(dayjsLocale).format(format) : String(value);
}

/**
 * Dates in the language the texts show in: the current language once one is chosen, else the
 * default language. Until that language's month names have loaded, dates show in English.
 */
@Injectable({ providedIn: 'root' })
export class DateLocale {
  private readonly translate = inject(TranslateService);
  private readonly language = computed(
    () => this.translate.currentLang() ?? this.translate.fallbackLang() ?? 'en',
  );
  private readonly loaded = signal('en');

  constructor() {
    effect(() => void this.load(this.language()));
  }

  /** `value` in `format`, month and day names in the display language. */
  format(value: unknown, format: string): string {
    return formatDate(value, format, this.loaded());
  }

  private async load(language: string): Promise<void> {
    const load = DAYJS_LOCALES[language];
    if (!load) {
      this.loaded.set('en');
      return;
    }
    try {
      await load();
    } catch (error: unknown) {
      logger.warn('date names could not be loaded', language, error);
      return;
    }
    // A later choice of language wins over a load that finished after it.
    if (this.language() === language) this.loaded.set(DAYJS_NAMES[language] ?? language);
  }
}
