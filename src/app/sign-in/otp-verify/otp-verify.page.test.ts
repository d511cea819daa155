/*
 * Drives the one-time-code page through its own module, with push, alert and position services
 * stubbed and HTTP answered by hand. Codes are seeded straight into `localStorage`, which the page
 * reads through its session store. The first group fires key releases at rendered boxes and checks
 * focus and content; the second submits codes and follows the user-record request to storage,
 * language and navigation. Each test calls `setup` for a fresh page.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { PushService } from '../../core/services/push.service';
import { collectLogoAlerts, configurePageTestBed, errorRows } from '../../../testing/page-test-bed';
import { OTP_BOXES, OtpVerifyPage } from './otp-verify.page';
import { OtpVerifyPageModule } from './otp-verify.module';

/**
 * The user record as the back end sends it. `given_name` ends up as `name` in the API service's
 * details, and `usertype` picks the home page, so tests spread this record and override single
 * fields.
 */
const RECORD = {
  usertype: 'Customer',
  given_name: 'Ramesh',
  languagecode: 'hi',
  language: 'Hindi',
  usercountryCode: 'IN',
};

function setup() {
  const common = { handleError: vi.fn(async () => undefined) };
  const geo = { geolocation_watch: vi.fn() };
  const push = { initializeApp: vi.fn() };
  const { nav, menu } = configurePageTestBed(OtpVerifyPageModule, {
    providers: [
      { provide: PushService, useValue: push },
      { provide: CommonService, useValue: common },
      { provide: GeoService, useValue: geo },
    ],
  });
  const fixture = TestBed.createComponent(OtpVerifyPage);
  fixture.detectChanges();
  // Focus only works on elements attached to the document, so without this the
  // `document.activeElement` checks could not pass.
  document.body.appendChild(fixture.nativeElement);
  const alerts = collectLogoAlerts();
  const page = fixture.componentInstance;
  const inputs = [...fixture.nativeElement.querySelectorAll('input.box')] as HTMLInputElement[];
  /** Fills the boxes from a text; a blank leaves its box empty. */
  const type = (code: string) =>
    OTP_BOXES.forEach((box, i) => page.OTPForm.controls[box].setValue((code[i] ?? '').trim()));
  // An empty box becomes a blank, so positions survive the join: a 1, a 2, three empty boxes and a
  // 6 read as "12   6". It mirrors `type`, which trims a blank back to an empty box.
  const boxes = () => OTP_BOXES.map((box) => page.OTPForm.controls[box].value || ' ').join('');
  const rows = () => errorRows(fixture);
  return {
    fixture,
    page,
    inputs,
    type,
    boxes,
    rows,
    nav,
    common,
    push,
    menu,
    alerts,
    http: TestBed.inject(HttpTestingController),
  };
}

beforeEach(() => localStorage.clear());
// `verify` fails a test that leaves a request unanswered, so the tests expecting no call need no
// assertion of their own. The body is emptied because `setup` appends a page to it each time.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  document.body.innerHTML = '';
});

describe('OtpVerifyPage boxes', () => {
  // What some on-screen keyboards report: the event does not tell which key it was, so the page
  // has to judge by the box's content.
  const unreported = { key: 'Unidentified', keyCode: 229 };
  // box: where the key is released; typed: the boxes as the key leaves them; focus: the box focused after it
  it.each([
    ['a digit with boxes still empty moves on', 2, { key: '5', keyCode: 53 }, '125', 3, '125'],
    [
      'the digit that completes the form stays',
      3,
      { key: '4', keyCode: 52 },
      '123456',
      3,
      '123456',
    ],
    ['a digit in the last box stays there', 5, { key: '6', keyCode: 54 }, '12   6', 5, '12   6'],
    ['Backspace moves back', 3, { key: 'Backspace', keyCode: 8 }, '123', 2, '123'],
    ['Backspace in the first box empties it', 0, { key: 'Backspace', keyCode: 8 }, '1', 0, ''],
    ['a letter empties its box', 1, { key: 'a', keyCode: 65 }, '1a', 1, '1'],
    ['a numeric-keypad digit empties its box', 1, { key: '7', keyCode: 103 }, '17', 1, '1'],
    ['an unreported key that typed a digit keeps it and moves on', 1, unreported, '17', 2, '17'],
    ['an unreported key that typed a letter empties the box', 1, unreported, '1x', 1, '1'],
    ['an unreported key that left the box empty moves back', 2, unreported, '12', 1, '12'],
  ])('%s', (_, box, key, typed, focus, after) => {
    const { inputs, type, boxes, fixture } = setup();
    // A dispatched `keyup` does not edit the input, so the boxes are first filled as the real key
    // would have left them. That is why "Backspace moves back" still expects "123": the handler
    // only moves the focus.
    type(typed);
    fixture.detectChanges();
    inputs[box].focus();
    inputs[box].dispatchEvent(new KeyboardEvent('keyup', { ...key, bubbles: true }));
    expect(document.activeElement).toBe(inputs[focus]);
    // Trailing empty boxes come back as blanks; trimming them lets the table write "12" for two
    // filled boxes.
    expect(boxes().trimEnd()).toBe(after);
  });
});

describe('OtpVerifyPage submit', () => {
  it('opens with six empty boxes, no row, a disabled Submit and no call', () => {
    const { fixture, rows, inputs } = setup();
    expect(inputs).toHaveLength(6);
    expect(rows()).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(true);
  });

  // Filling the fourth box, not the first, shows that a value in another box is enough to remove
  // the row.
  it('shows the empty row after the first box was left, until something is typed', () => {
    const { page, rows } = setup();
    page.OTPForm.controls.First.markAsTouched();
    expect(rows()).toEqual(['Please enter valid OTP number.']);
    page.OTPForm.controls.Fourth.setValue('3');
    expect(rows()).toEqual([]);
  });

  it('does nothing with five boxes filled', () => {
    const { page, type, rows } = setup();
    // The stored code equals the five typed digits, so only the check for a complete form can stop
    // this submit.
    localStorage.setItem('otp', '12345');
    type('12345');
    page.updateOTP();
    expect(rows()).toEqual([]);
  });

  // With nothing stored there is no expected code, and that counts as a mismatch, not as a pass.
  it.each([
    ['a different code', '654321'],
    ['no stored code', null],
  ])('%s shows "Invalid OTP code." and sends nothing', (_, stored) => {
    const { page, type, rows } = setup();
    if (stored) localStorage.setItem('otp', stored);
    type('123456');
    page.updateOTP();
    expect(rows()).toEqual(['Invalid OTP code.']);
    expect(page.OTPForm.controls.Sixth.value).toBe('6');
  });

  // Submits 123455 first, then corrects the last box to 6: a refused attempt keeps the stored
  // code, so the second try can still match. The blanks around the stored code check that it is
  // trimmed before comparing.
  it('a matching code loads the record once, switches language, stores the user keys and routes by role', () => {
    const { page, type, http, nav, rows } = setup();
    localStorage.setItem('otp', ' 123456 ');
    type('123455');
    page.updateOTP();
    expect(rows()).toEqual(['Invalid OTP code.']);
    page.OTPForm.controls.Sixth.setValue('6');
    page.updateOTP();
    expect(rows()).toEqual([]);
    // Checked before the request is answered: the code leaves storage on the match, not on the
    // record's arrival.
    expect(localStorage.getItem('otp')).toBeNull();
    http.expectOne('/api/user/userdetails').flush({ succeeded: true, content: RECORD });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('hi');
    expect(localStorage.getItem('languagecode')).toBe('hi');
    expect(localStorage.getItem('language')).toBe('Hindi');
    expect(localStorage.getItem('UserType')).toBe('Customer');
    expect(localStorage.getItem('usercountryCode')).toBe('IN');
    expect(JSON.parse(localStorage.getItem('userDetail')!)).toEqual(RECORD);
    expect(TestBed.inject(ApiService).userDetails.name).toBe('Ramesh');
    expect(TestBed.inject(ApiService).pageList).toBe(TestBed.inject(ApiService).customerList);
    expect(page.OTPForm.controls.First.value).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledWith('your-door-step-customer', { replaceUrl: true });
  });

  it.each([
    ['Mechanic', 'your-door-step-mechanic'],
    ['FrontLineAdvisor', 'your-door-step-fla'],
  ])('a %s lands on %s', (usertype, home) => {
    const { page, type, http, nav } = setup();
    localStorage.setItem('otp', '123456');
    type('123456');
    page.updateOTP();
    http
      .expectOne('/api/user/userdetails')
      .flush({ succeeded: true, content: { ...RECORD, usertype } });
    expect(nav.navigateRoot).toHaveBeenCalledWith(home, { replaceUrl: true });
  });

  it('a record without a language code keeps the display language and stores the key empty', () => {
    const { page, type, http } = setup();
    const translate = TestBed.inject(TranslateService);
    // Sets a known language first, so that the check below can tell "unchanged" from "never set".
    translate.use('en');
    localStorage.setItem('otp', '123456');
    type('123456');
    page.updateOTP();
    http
      .expectOne('/api/user/userdetails')
      .flush({ succeeded: true, content: { ...RECORD, languagecode: '' } });
    expect(translate.getCurrentLang()).toBe('en');
    // An empty string, not null, proves the key was written although the record had no language.
    expect(localStorage.getItem('languagecode')).toBe('');
  });

  // The two failures surface in different places, the collected alerts or the stubbed
  // `handleError`, so each row brings its own check.
  it.each([
    [
      'a server error says so',
      500,
      null,
      (s: ReturnType<typeof setup>) =>
        expect(s.alerts[0]).toContain(
          'Service is not available right now. Please try again later.',
        ),
    ],
    [
      'an error record goes to the alert service',
      400,
      { error: { code: 400, message: 'bad' } },
      (s: ReturnType<typeof setup>) => expect(s.common.handleError).toHaveBeenCalled(),
    ],
  ])('a failed record load: %s; the code stays and a retry goes on', (_, status, body, check) => {
    const s = setup();
    localStorage.setItem('otp', '123456');
    s.type('123456');
    s.page.updateOTP();
    s.http.expectOne('/api/user/userdetails').flush(body, { status, statusText: 'x' });
    check(s);
    expect(s.page.OTPForm.controls.First.value).toBe('1');
    expect(localStorage.getItem('userDetail')).toBeNull();
    // Storage no longer holds the code here; the retry passes because the page remembers the code
    // that matched.
    s.page.updateOTP();
    s.http.expectOne('/api/user/userdetails').flush({ succeeded: true, content: RECORD });
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('your-door-step-customer', {
      replaceUrl: true,
    });
  });

  // Leaving the page unsubscribes from the record load, which cancels the request, so no answer
  // can navigate away from wherever the user has gone.
  it('a late answer after the page was left is dropped', () => {
    const { page, type, http, nav } = setup();
    localStorage.setItem('otp', '123456');
    type('123456');
    page.updateOTP();
    const request = http.expectOne('/api/user/userdetails');
    page.ionViewDidLeave();
    expect(request.cancelled).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('entering disables the menu and starts push only when a token is stored', () => {
    const { page, push, menu } = setup();
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(push.initializeApp).not.toHaveBeenCalled();
    localStorage.setItem('pushToken', 't');
    page.ionViewWillEnter();
    // One call after two entries shows that the first, without a token, started nothing.
    expect(push.initializeApp).toHaveBeenCalledTimes(1);
  });
});
