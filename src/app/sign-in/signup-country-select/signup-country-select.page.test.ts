/*
 * Drives the country page through its module with a testing HTTP back end and checks the select's
 * options, the stored `lang` record, the fallback language, the alerts and the navigation. `setup`
 * builds a new page for a test and returns helpers bound to it; `enter` plays the entry hook
 * together with the answer to the list call, so a test enters before it chooses. Storage is
 * emptied before each test, because the choice under `lang` would otherwise carry over.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { Country } from '../../core/api/api.models';
import { collectLogoAlerts, configurePageTestBed } from '../../../testing/page-test-bed';
import { SignupCountrySelectPage } from './signup-country-select.page';
import { SignupCountrySelectPageModule } from './signup-country-select.module';

const FRANCE: Country = {
  countryName: 'France',
  countryCode: 'FR',
  callingCode: '+33',
  languages: [{ languageCode: 'fr', languageName: 'French', native: 'Français' }],
};
const INDIA: Country = {
  countryName: 'India',
  countryCode: 'IN',
  callingCode: '+91',
  languages: [
    { languageCode: 'hi', languageName: 'Hindi', native: 'हिन्दी' },
    { languageCode: 'en', languageName: 'English', native: 'English' },
  ],
};

function setup() {
  const { nav, loader } = configurePageTestBed(SignupCountrySelectPageModule, {
    fallbackLang: 'en',
  });
  const fixture = TestBed.createComponent(SignupCountrySelectPage);
  fixture.detectChanges();
  const alerts = collectLogoAlerts();
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  // Calls the entry hook by hand, as no Ionic outlet is there to fire it. Exactly one list request
  // with an empty object as body must go out; it is answered with 200 unless a status is given,
  // then the page is rendered again so that `options` can read the new entries.
  const enter = (answer: { body: object | null; status?: number }) => {
    page.ionViewWillEnter();
    const request = http.expectOne('/api/country/all');
    expect(request.request.body).toEqual({});
    request.flush(answer.body, { status: answer.status ?? 200, statusText: 'x' });
    fixture.detectChanges();
  };
  const list = (countries: Country[]) => ({
    body: { succeeded: true, content: { payLoad: countries } },
  });
  // Does the two parts of a choice in turn: the control takes the value, then the page's handler
  // runs. The handler is needed, since setting the `country` control does not by itself store
  // anything or fill `Language`.
  const choose = (value: Country | '') => {
    page.signupForm.controls.country.setValue(value);
    page.selectLanguage(value);
    fixture.detectChanges();
  };
  const options = () =>
    [...fixture.nativeElement.querySelectorAll('ion-select-option')].map((o: Element) =>
      o.textContent!.trim(),
    );
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('.error-row')].map((r: Element) =>
      r.textContent!.trim(),
    );
  return { fixture, page, nav, loader, alerts, http, enter, list, choose, options, rows };
}

beforeEach(() => localStorage.clear());
// Fails a test that sent a request it did not claim with `expectOne`.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SignupCountrySelectPage', () => {
  it('lists "Select" first, then the countries in the order of the answer', () => {
    const { enter, list, options, loader } = setup();
    // India comes before France here, so a page that sorted the names would fail.
    enter(list([INDIA, FRANCE]));
    expect(options()).toEqual(['Select', 'India', 'France']);
    expect(loader.present).toHaveBeenCalled();
    expect(loader.dismiss).toHaveBeenCalled();
  });

  it('stores the choice with its first language and makes that language the default', () => {
    const { enter, list, choose, page } = setup();
    enter(list([INDIA, FRANCE]));
    choose(FRANCE);
    expect(JSON.parse(localStorage.getItem('lang')!)).toEqual({
      ...FRANCE,
      languagecode: 'fr',
      languageName: 'French',
      native: 'Français',
    });
    expect(page.signupForm.controls.Language.value).toBe('French');
    expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('fr');

    // India lists Hindi before English, so `hi` shows that the first language is taken, and that a
    // second choice replaces the stored France.
    choose(INDIA);
    expect(JSON.parse(localStorage.getItem('lang')!).languagecode).toBe('hi');
    expect(page.signupForm.controls.Language.value).toBe('Hindi');
    expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('hi');
  });

  it('"Select" after a country returns to English, keeps the stored choice and blocks PROCEED', () => {
    const { enter, list, choose, page, alerts, nav, rows } = setup();
    enter(list([FRANCE]));
    choose(FRANCE);
    choose('');
    expect(TestBed.inject(TranslateService).getFallbackLang()).toBe('en');
    expect(JSON.parse(localStorage.getItem('lang')!).countryCode).toBe('FR');
    expect(page.signupForm.controls.Language.value).toBe('French');
    // `Language` still holds French at this point; the empty `country` alone makes the form
    // invalid.
    page.proceed();
    expect(alerts).toEqual([expect.stringContaining('Please select Country and Language.')]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
  });

  it('PROCEED before any choice shows the alert and the row under Language', () => {
    const { enter, list, page, alerts, rows, fixture } = setup();
    enter(list([FRANCE]));
    page.proceed();
    // The row is read from the DOM, so the state changed by `proceed` has to be rendered first.
    fixture.detectChanges();
    expect(alerts).toHaveLength(1);
    expect(rows()).toEqual(['Please select Country and Language.']);
  });

  it('a valid PROCEED shows the keyboard hint and opens the sign-up form', () => {
    const { enter, list, choose, page, alerts, nav } = setup();
    enter(list([FRANCE]));
    choose(FRANCE);
    page.proceed();
    // The alert text is HTML: the two parts arrive joined by `<br>`, with the `>` and `&` of the
    // hint escaped.
    expect(alerts).toEqual([
      expect.stringContaining(
        'If your keyboard language is not English,<br>please go to settings-&gt;Languages &amp; input-&gt;Languages to change.',
      ),
    ]);
    expect(nav.navigateForward).toHaveBeenCalledWith('signup-with-customer');
  });

  it('a country without languages stores nothing and leaves the form incomplete', () => {
    const { enter, list, choose, page } = setup();
    const empty = { ...FRANCE, countryCode: 'XX', languages: [] };
    enter(list([empty]));
    choose(empty);
    expect(localStorage.getItem('lang')).toBeNull();
    expect(page.signupForm.invalid).toBe(true);
  });

  it('a failed first load leaves only "Select" and says why; a failed later load keeps the last list', () => {
    const { enter, list, options, alerts } = setup();
    // A 503 without a body brings no reason, so the general text shows; the 400 further down
    // carries a description, which shows in its place.
    enter({ body: null, status: 503 });
    expect(options()).toEqual(['Select']);
    expect(alerts).toEqual([
      expect.stringContaining('Service is not available right now. Please try again later.'),
    ]);
    // This successful load supplies the list that has to survive the refused one after it.
    enter(list([FRANCE]));
    enter({ body: { succeeded: false, errors: [{ description: 'Try later' }] }, status: 400 });
    expect(options()).toEqual(['Select', 'France']);
    expect(alerts[1]).toContain('Try later');
  });

  it('keeps the chosen country selected when coming back reloads the list', () => {
    const { enter, list, choose, fixture } = setup();
    enter(list([INDIA, FRANCE]));
    choose(FRANCE);
    // The reload brings copies, as a real answer would, so comparing by object identity would lose
    // the selection.
    enter(list([{ ...INDIA }, { ...FRANCE }]));
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLIonSelectElement;
    const compare = select.compareWith as (a: unknown, b: unknown) => boolean;
    expect(compare(FRANCE, { ...FRANCE })).toBe(true);
    expect(compare(FRANCE, INDIA)).toBe(false);
  });

  it('SIGNIN goes back to the sign-in page; leaving drops the list call', () => {
    const { page, nav, http, loader } = setup();
    page.goToSignin();
    expect(nav.navigateBack).toHaveBeenCalledWith('login');
    page.ionViewWillEnter();
    // Claimed but left unanswered, so that leaving the page meets a call still in progress.
    const request = http.expectOne('/api/country/all');
    page.ionViewDidLeave();
    expect(request.cancelled).toBe(true);
    expect(loader.dismiss).toHaveBeenCalled();
  });
});
