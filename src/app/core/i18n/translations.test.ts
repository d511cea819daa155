/*
 * Checks how translated texts are looked up: current language first, then the fallback language,
 * then the key itself. The real loader runs against Angular's testing backend, and each language
 * file is answered by hand before any lookup.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideAppTranslations } from './translations';

describe('app translations', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslations()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
  });

  // The setter arrives as a promise already started by firstValueFrom, so its request is open by
  // now. The answer must come before the await, which would otherwise never finish.
  async function load(setter: Promise<unknown>, code: string, body: Record<string, string>) {
    http.expectOne(`./assets/i18n/${code}.json`).flush(body);
    await setter;
  }

  it('falls back from the current language to the default language, then to the key', async () => {
    await load(firstValueFrom(translate.setFallbackLang('en')), 'en', {
      OK: 'Ok',
      'Only English': 'English text',
    });
    // The French file leaves out 'Only English' on purpose, so that lookup has to reach the
    // fallback.
    await load(firstValueFrom(translate.use('fr')), 'fr', { OK: "D'accord" });

    expect(translate.instant('OK')).toBe("D'accord");
    expect(translate.instant('Only English')).toBe('English text');
    expect(translate.instant('Nowhere at all')).toBe('Nowhere at all');
  });

  it('uses the default language alone until a current language is chosen', async () => {
    await load(firstValueFrom(translate.setFallbackLang('en')), 'en', { CANCEL: 'Cancel' });
    expect(translate.instant('CANCEL')).toBe('Cancel');
  });
});
