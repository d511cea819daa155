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
