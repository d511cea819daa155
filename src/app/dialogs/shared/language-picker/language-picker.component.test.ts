/*
 * Checks which languages the picker offers and what a choice does, against stubbed API,
 * translation and session services. The spies are shared by the tests, so they are cleared before
 * each one; a choice goes in as a hand-made event and its effects are read from the spies.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../core/api/api.service';
import { SessionStore } from '../../../core/session/session.store';
import { LanguagePickerComponent } from './language-picker.component';

describe('language picker', () => {
  const setFallbackLang = vi.fn();
  const set = vi.fn();
  const api = {
    getCountryData: vi.fn(),
    languages: [
      { languageCode: 'en', languageName: 'English', native: 'English' },
      { languageCode: '../../evil', languageName: 'Evil', native: 'x' },
      { languageCode: 'de', languageName: 'German', native: 'Deutsch' },
      { languageCode: 'fr', languageName: 'French', native: 'Français' },
    ],
  };

  // Built without a template, the component gets its injected stubs but no lifecycle hooks, so
  // `ngOnInit` does not run.
  function picker(): LanguagePickerComponent {
    return TestBed.runInInjectionContext(() => new LanguagePickerComponent());
  }

  beforeEach(() => {
    setFallbackLang.mockClear();
    set.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: TranslateService, useValue: { setFallbackLang } },
        { provide: SessionStore, useValue: { set } },
      ],
    });
  });

  it('offers only the languages that have a translation file, in list order', () => {
    expect(picker().languages.map((l) => l.languageCode)).toEqual(['en', 'fr']);
  });

  it.each([
    ['fr', true],
    ['de', false],
    ['../../evil', false],
    [undefined, false],
  ])('choosing %s applies and stores it: %s', (code, applied) => {
    picker().selectLanguage(new CustomEvent('ionChange', { detail: { value: code } }));
    // Comparing the whole call list shows that `fr` is applied exactly once and that a refused
    // code such as `de` leaves the list empty.
    expect(setFallbackLang.mock.calls).toEqual(applied ? [[code]] : []);
    expect(set.mock.calls).toEqual(applied ? [['languagecode', code]] : []);
  });
});
