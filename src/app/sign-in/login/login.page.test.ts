/*
 * Drives the login page through its public methods and its rendered template, with the platform,
 * push and location services replaced by fakes and the back end played by Angular's HTTP testing
 * controller. A test builds its page with setup, acts on it, claims the request that results,
 * answers it with flush or error, and then checks rows, alerts, storage and navigation. Local
 * storage is shared between tests and therefore cleared before each one. After each one the
 * controller is checked for unclaimed requests, so an unexpected call to the back end fails a test
 * even where no expectation names it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { AppVersionPort } from '../../core/platform/app-version.port';
import { DevicePort } from '../../core/platform/device.port';
import { PlatformPort } from '../../core/platform/platform.port';
import { PermissionsPort } from '../../core/platform/permissions.port';
import { StatusBarPort } from '../../core/platform/status-bar.port';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { NetworkService } from '../../core/services/network.service';
import { PushService } from '../../core/services/push.service';
import { collectLogoAlerts, configurePageTestBed, errorRows } from '../../../testing/page-test-bed';
import { ENVIRONMENT } from '../../core/environment.token';
import { environment } from '../../../environments/environment';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

/**
 * The content of a successful answer, used for both the phone and the advisor sign-in. It has no
 * phone number, so the phone_no key that the tests expect in storage must come from what the user
 * typed.
 */
const SIGN_IN = { jwtToken: 'jwt-1', otp: '123456', tokenType: 'Bearer', userId: 'u-1' };

/**
 * Builds a rendered page plus the fakes around it; the defaults are a browser, not Android, with
 * no device id fixed by the build. Both settings are parameters because they must be in place
 * before the page is created: on Android the page asks for permissions during creation, before a
 * test could change a fake.
 */
function setup(android = false, buildDeviceId = '') {
  // The check rejects by default, so the Android tests cover the path on which permissions are
  // requested although the check gave no result.
  const permissions = {
    checkPermission: vi.fn(async () => Promise.reject(new Error('no check'))),
    requestPermissions: vi.fn(async (_names: readonly string[]) => undefined),
  };
  const statusBar = { setLightContent: vi.fn(), setOverlaysWebView: vi.fn(async () => undefined) };
  const device = { getId: vi.fn(async () => 'phone-id') };
  const platform = {
    native: false,
    // Reads the field at call time, so a test can set native to true after setup and still be seen
    // as a device. It must stay a method called on this object, as it relies on this; isAndroid is
    // fixed by the setup argument instead.
    isNativeDevice() {
      return this.native;
    },
    isAndroid: () => android,
    ready: async () => undefined,
  };
  // Null plays a device that cannot tell its version. The wider return type lets a test resolve
  // the same mock with a string.
  const version = { getVersionNumber: vi.fn(async (): Promise<string | null> => null) };
  const push = { initializeApp: vi.fn() };
  const common = { handleError: vi.fn(async () => undefined) };
  const geo = { geolocation_watch: vi.fn() };
  // Providers have to be complete before the first component or service is created, since TestBed
  // accepts no changes after that. The environment is spread into new objects, so a device id set
  // for one test does not leak into the imported environment that other tests share.
  const { nav, menu } = configurePageTestBed(LoginPageModule, {
    providers: [
      { provide: DevicePort, useValue: device },
      { provide: PlatformPort, useValue: platform },
      { provide: PermissionsPort, useValue: permissions },
      { provide: StatusBarPort, useValue: statusBar },
      { provide: AppVersionPort, useValue: version },
      { provide: PushService, useValue: push },
      { provide: CommonService, useValue: common },
      { provide: GeoService, useValue: geo },
      {
        provide: ENVIRONMENT,
        useValue: {
          ...environment,
          development: { ...environment.development, deviceId: buildDeviceId },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  // The first change detection runs the init hooks and renders the template; without it the
  // queries on the native element would find nothing.
  fixture.detectChanges();
  const auth = TestBed.inject(ApiService);
  const alerts = collectLogoAlerts();
  const http = TestBed.inject(HttpTestingController);
  const page = fixture.componentInstance;
  // A function rather than a list, so a test can compare the rows before and after a step.
  const rows = () => errorRows(fixture);
  return {
    permissions,
    statusBar,
    fixture,
    page,
    nav,
    device,
    platform,
    version,
    push,
    common,
    menu,
    auth,
    alerts,
    http,
    rows,
  };
}

/** Written storage keys, in order, while the callback runs. */
function writesDuring(run: () => void): string[] {
  const written: string[] = [];
  // Spying on the prototype catches writes to local storage and session storage alike. The mock
  // replaces setItem, so during the callback keys are recorded but nothing is stored; a test that
  // reads values back must have them written outside the callback.
  const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
  ) {
    written.push(key);
  });
  try {
    run();
  } finally {
    // Restored even when the callback throws, otherwise writes in later tests would be swallowed
    // too.
    spy.mockRestore();
  }
  return written;
}

/**
 * With a description the body is an error envelope; without one it is null, an answer that gives
 * no reason.
 */
const failure = (status: number, description?: string) => ({
  status,
  statusText: 'x',
  body: description ? { succeeded: false, errors: [{ description }] } : null,
});

// Keys such as uuid, pushToken and userDetail would otherwise survive into the next test and
// change what the page sends.
beforeEach(() => localStorage.clear());
// Fails a test that leaves a request unclaimed. This is why many tests call expectOne for the
// captcha without answering it: claiming the request is enough to satisfy this check.
afterEach(() => TestBed.inject(HttpTestingController).verify());

// The messages hold non-breaking spaces, written as escapes, and are compared exactly, so ordinary
// spaces in the template would fail. The value 1234567890x12 has 13 characters and a letter, so it
// breaks two rules and also fixes their order: the length row comes before the pattern row.
describe('LoginPage phone form', () => {
  it.each([
    ['', ['Please\u00a0enter\u00a0your\u00a0correct\u00a0Phone\u00a0Number']],
    ['12a4', ['Please\u00a0enter\u00a0your\u00a0correct\u00a0Phone\u00a0Number.']],
    ['123456789012', ['Maximum phone number length is 10 number.']],
    [
      '1234567890x12',
      [
        'Maximum phone number length is 10 number.',
        'Please\u00a0enter\u00a0your\u00a0correct\u00a0Phone\u00a0Number.',
      ],
    ],
    ['12345678901', []],
  ])('phone %j shows %j once touched', (value, expected) => {
    const { page, rows } = setup();
    page.loginForm.controls.Phone.setValue(value);
    // Setting a value from code leaves the control untouched, so even an invalid phone shows no
    // row yet.
    expect(rows()).toEqual([]);
    page.loginForm.controls.Phone.markAsTouched();
    expect(rows()).toEqual(expected);
  });

  it('keeps LOG IN disabled while the phone is empty, and a submit only marks it touched', async () => {
    const { page, fixture, rows } = setup();
    const button = fixture.nativeElement.querySelector('ion-button');
    expect(button.disabled).toBe(true);
    // Called directly because a disabled button passes on no click. No request is expected here,
    // so the check after each test also proves that an empty phone is not sent.
    await page.login();
    expect(rows()).toEqual(['Please\u00a0enter\u00a0your\u00a0correct\u00a0Phone\u00a0Number']);
  });

  it('a success stores exactly the sign-in keys in order, empties the field and opens otp-verify', async () => {
    const { page, http, nav } = setup();
    page.loginForm.controls.Phone.setValue('9000000001');
    await page.login();
    const request = http.expectOne('/api/user/verifyuser');
    // No uuid is stored and the build fixes no id, so the id comes from the device fake; off a
    // device the push token is a fixed text.
    expect(request.request.body).toEqual({
      mobileNo: '9000000001',
      deviceId: 'phone-id',
      deviceToken: 'web-development-push-token',
    });
    // The flush delivers the answer synchronously, so the page's writes happen inside the callback
    // and are recorded in order.
    const written = writesDuring(() => request.flush({ succeeded: true, content: SIGN_IN }));
    expect(written).toEqual(['phone_no', 'access_token', 'otp', 'tokenType', 'userId']);
    // Null and not an empty string, because resetting a control without a value sets it to null.
    expect(page.loginForm.controls.Phone.value).toBeNull();
    expect(page.loginForm.controls.Phone.touched).toBe(false);
    expect(nav.navigateForward).toHaveBeenCalledWith('otp-verify');
    // The phone sign-in is not finished at this point: the code still has to be verified, so the
    // page neither opens a home page nor loads the user's details.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    http.expectNone('/api/user/userdetails');
  });

  // The rows fix the order of preference: the build's id wins over the stored one, and the stored
  // one over the browser's. In the third row both stored-uuid and fixed-id are present and
  // fixed-id is sent.
  it.each([
    ['the id start-up stored', 'stored-uuid', '', 'stored-uuid'],
    ["the browser's id when none is stored yet", null, '', 'phone-id'],
    ['the id the build fixes', 'stored-uuid', 'fixed-id', 'fixed-id'],
  ])('off a device sends %s', async (_, storedUuid, buildId, deviceId) => {
    const { page, http } = setup(false, buildId);
    // Stored after the page was created, so the page has to look the id up when signing in and not
    // keep one from its creation.
    if (storedUuid) localStorage.setItem('uuid', storedUuid);
    page.loginForm.controls.Phone.setValue('9000000001');
    await page.login();
    const request = http.expectOne('/api/user/verifyuser');
    expect(request.request.body).toEqual({
      mobileNo: '9000000001',
      deviceId,
      deviceToken: 'web-development-push-token',
    });
    request.flush({ succeeded: true, content: SIGN_IN });
  });

  // On a device the fixed web token must not appear: without a stored token null is sent. An id
  // that cannot be read becomes an empty string, so the sign-in still goes out.
  it.each([
    ['a device with an id and a push token', 'phone-id', 'push-1', 'phone-id', 'push-1'],
    ['a device without a stored push token', 'phone-id', null, 'phone-id', null],
    ['a device that reports no id', '', 'push-1', '', 'push-1'],
    ['a device whose id cannot be read', new Error('no id'), null, '', null],
  ])('on %s sends its own id and token', async (_, id, token, deviceId, deviceToken) => {
    const { page, http, platform, device } = setup();
    platform.native = true;
    // An Error in the table stands for a failed read: thrown inside an async function, it becomes
    // a rejected promise.
    device.getId.mockImplementation(async () => {
      if (id instanceof Error) throw id;
      return id;
    });
    if (token) localStorage.setItem('pushToken', token);
    page.loginForm.controls.Phone.setValue('9000000001');
    await page.login();
    const request = http.expectOne('/api/user/verifyuser');
    // A null token must really be in the body; toEqual does not accept an absent key in place of
    // null.
    expect(request.request.body).toEqual({ mobileNo: '9000000001', deviceId, deviceToken });
    request.flush({ succeeded: true, content: SIGN_IN });
  });

  // Both answers arrive with status 200, so the page must judge the body and not the status alone.
  it.each([
    ['with succeeded false', { succeeded: false, content: null }],
    ['with an empty body', null],
  ])(
    'an answer %s shows "Invalid phone number." without an alert and stores nothing',
    async (_, body) => {
      const { page, http, rows, alerts } = setup();
      page.loginForm.controls.Phone.setValue('9000000001');
      await page.login();
      http.expectOne('/api/user/verifyuser').flush(body);
      expect(rows()).toEqual(['Invalid phone number.']);
      expect(alerts).toEqual([]);
      // The test itself stores nothing, so a length of zero shows that the refused sign-in left no
      // key behind, phone number included.
      expect(localStorage.length).toBe(0);
    },
  );

  it("a 4xx answer shows the back end's description under Error! and the row", async () => {
    const { page, http, rows, alerts } = setup();
    page.loginForm.controls.Phone.setValue('9999999999');
    await page.login();
    const { status, statusText, body } = failure(400, 'User <b>not</b> found');
    http.expectOne('/api/user/verifyuser').flush(body, { status, statusText });
    expect(rows()).toEqual(['Invalid phone number.']);
    expect(alerts).toHaveLength(1);
    // The line break is the alert's own markup, while the tags in the back end's text must arrive
    // escaped, so that they show as text and are not rendered.
    expect(alerts[0]).toContain('Error!<br>User &lt;b&gt;not&lt;/b&gt; found');
  });

  // Status 0 is how Angular reports a request that got no answer. The 404 has no description and
  // so counts as an outage, unlike the 400 with a description above, which is shown as a refusal.
  it.each([
    ['a server error', 500],
    ['no connection', 0],
    ['a 4xx answer without a reason', 404],
  ])(
    '%s says the service is unavailable, keeps the number and shows no failure row',
    async (_, status) => {
      const { page, http, rows, alerts } = setup();
      page.loginForm.controls.Phone.setValue('9000000001');
      await page.login();
      http.expectOne('/api/user/verifyuser').flush(null, { status, statusText: 'x' });
      expect(rows()).toEqual([]);
      // This flag switches on the failure row. It stays false because an outage says nothing about
      // whether the number is valid.
      expect(page.submitAttempt).toBe(false);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toContain('Service is not available right now. Please try again later.');
      expect(page.loginForm.controls.Phone.value).toBe('9000000001');
    },
  );

  it('shows the offline row while the network service reports offline', () => {
    const { fixture } = setup();
    // True means offline here.
    TestBed.inject(NetworkService).networkStatus = true;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.offline-row').textContent).toContain(
      'Internet connection not available, please connect your device internet or WiFi.',
    );
  });
});

describe('LoginPage advisor form', () => {
  const password = 'Password';
  const code = 'captchaCode';
  // The values are picked to break chosen rules: ab1 has 3 characters against a minimum of 4, 21
  // letters exceed 20, and four blanks meet the length but not the pattern. AB!2c is both too
  // short and badly formed and gives two rows, the pattern row first. The const assertion keeps
  // the control names as literal types, so they can index the form's controls.
  it.each([
    [password, '', ['Please enter your correct Password.']],
    [password, 'ab1', ['Minimum length of password should be 4.']],
    [password, 'a'.repeat(21), ['Maximum length of password should be 20.']],
    [password, '    ', ['Please enter a valid password.']],
    [password, '#$%&*', ['Please enter a valid password.']],
    [password, 'pass word', ['Please enter a valid password.']],
    [password, 'Tolva@123', []],
    [code, '', ['Please enter your correct verification code.']],
    [code, 'AB12c', ['Minimum verification code length is 6 characters.']],
    [code, 'AB12cd7', ['Maximum verification code length is 6 characters.']],
    [code, 'AB 2cd', ['Please enter a valid verification Code.']],
    [
      code,
      'AB!2c',
      [
        'Please enter a valid verification Code.',
        'Minimum verification code length is 6 characters.',
      ],
    ],
    [code, 'AB12cd', []],
  ] as const)('%s %j shows %j', (control, value, expected) => {
    const { page, rows } = setup();
    page.flaadmin();
    // Switching to the advisor form loads a captcha at once; the request is claimed here and left
    // unanswered, as the picture plays no part in these rows.
    TestBed.inject(HttpTestingController).expectOne('/api/user/captcha');
    page.loginFLAForm.controls[control].setValue(value);
    page.loginFLAForm.controls[control].markAsTouched();
    expect(rows()).toEqual(expected);
  });

  it('shows the shared failure row between the length rows and the pattern row', () => {
    const { page, rows, http } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha');
    // Set by hand in place of a failed sign-in, which would also load a new captcha.
    page.submitAttempt = true;
    // Two blanks break both the minimum length of 4 and the pattern, which gives one row on either
    // side of the failure row.
    page.loginFLAForm.controls.Password.setValue('  ');
    page.loginFLAForm.controls.Password.markAsTouched();
    expect(rows()).toEqual([
      'Minimum length of password should be 4.',
      'Invalid phone number and password.',
      'Please enter a valid password.',
    ]);
  });

  it('the eye button shows and hides the password', () => {
    const { page, fixture, http } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha');
    // The advisor form enters the page only on this render, so the queries below depend on it.
    fixture.detectChanges();
    // Looked up afresh on each call, so the check after the click does not depend on the input
    // element being the same one.
    const input = () => fixture.nativeElement.querySelector('input[formcontrolname="Password"]');
    const eye = fixture.nativeElement.querySelector('button[aria-label="Hide password"]');
    expect(input().type).toBe('password');
    // Pressed means that the password is hidden, so this attribute and the input's type have to
    // change together.
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    eye.click();
    fixture.detectChanges();
    expect(input().type).toBe('text');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
  });

  // Both forms share one failure flag. The refused phone sign-in sets it, switching does not clear
  // it, and the row appears although no advisor field has been touched.
  it('a failed phone sign-in shows the advisor failure row at once after switching', async () => {
    const { page, http, rows } = setup();
    page.loginForm.controls.Phone.setValue('9000000001');
    await page.login();
    http.expectOne('/api/user/verifyuser').flush({ succeeded: false, content: null });
    page.flaadmin();
    http.expectOne('/api/user/captcha');
    expect(rows()).toEqual(['Invalid phone number and password.']);
  });

  it('switching empties both forms and loads a captcha; switching back loads nothing', () => {
    const { page, http } = setup();
    page.loginForm.controls.Phone.setValue('123');
    page.loginForm.controls.Phone.markAsTouched();
    page.flaadmin();
    http.expectOne('/api/user/captcha');
    expect(page.flaadminEnabled).toBe(true);
    expect(page.loginForm.controls.Phone.value).toBeNull();
    expect(page.loginForm.controls.Phone.touched).toBe(false);
    page.loginFLAForm.controls.Phone.setValue('456');
    page.customerOrMechanic();
    expect(page.flaadminEnabled).toBe(false);
    // Only the way to the advisor form empties fields; the way back leaves what was typed there.
    expect(page.loginFLAForm.controls.Phone.value).toBe('456');
    http.expectNone('/api/user/captcha');
  });

  // A Dealer has no home page of its own and opens the customer's.
  it.each([
    ['FrontLineAdvisor', 'your-door-step-fla'],
    ['Mechanic', 'your-door-step-mechanic'],
    ['Customer', 'your-door-step-customer'],
    ['Dealer', 'your-door-step-customer'],
  ])('a successful sign-in of a %s stores the session and opens %s', (usertype, home) => {
    const { page, http, nav } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'iVBORw0K', captchaId: 'cap-1' });
    page.loginFLAForm.setValue({
      Phone: '9000000003',
      Password: 'Tolva@123',
      captchaCode: 'AB12cd',
    });
    page.loginFLA();
    const signIn = http.expectOne('/api/user/login');
    // Compared as a list of entries because toEqual on plain objects ignores the order of keys;
    // this way the order in the body is fixed as well.
    expect(Object.entries(signIn.request.body)).toEqual([
      ['mobileNo', '9000000003'],
      ['captchaCode', 'AB12cd'],
      ['password', 'Tolva@123'],
      ['captchaId', 'cap-1'],
    ]);
    const record = { usertype, given_name: 'Asha', languagecode: '', usercountryCode: '91' };
    // Only the sign-in answer is flushed in here. Its keys are recorded but not stored, and it
    // makes the page request the user's details, which are claimed below.
    const written = writesDuring(() => {
      signIn.flush({ succeeded: true, content: SIGN_IN });
    });
    expect(written).toEqual(['phone_no', 'access_token', 'otp', 'tokenType', 'userId']);
    // Answered outside the recording, so these writes reach local storage and can be read back.
    http.expectOne('/api/user/userdetails').flush({ succeeded: true, content: record });
    // The record's language code is an empty string, and the page falls back to English.
    expect(localStorage.getItem('languagecode')).toBe('en');
    expect(localStorage.getItem('UserType')).toBe(usertype);
    expect(JSON.parse(localStorage.getItem('userDetail')!)).toEqual(record);
    expect(TestBed.inject(ApiService).userDetails.name).toBe('Asha');
    // Replacing the URL keeps the login page out of the history, so going back does not lead to
    // it.
    expect(nav.navigateRoot).toHaveBeenCalledWith(home, { replaceUrl: true });
  });

  // The back end takes a captcha for one attempt only: an answered attempt needs a new one.
  it.each([
    [
      'a 4xx refusal',
      { succeeded: false, errors: [{ description: 'Invalid captcha code.' }] },
      { status: 400, statusText: 'Bad Request' },
    ],
    ['an answer with succeeded false', { succeeded: false, content: null }, undefined],
  ])('after %s a new captcha is loaded and the code field emptied', (_, body, options) => {
    const { page, http, rows } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'iVBORw0K', captchaId: 'cap-1' });
    page.loginFLAForm.setValue({
      Phone: '9000000003',
      Password: 'Tolva@123',
      captchaCode: 'WRONG1',
    });
    page.loginFLA();
    // Without options flush answers with status 200, so the second case is refused by its body
    // alone.
    http.expectOne('/api/user/login').flush(body, options);
    expect(rows()).toContain('Invalid phone number and password.');
    // The refusal itself triggers this request; the test calls nothing in between. The new id must
    // replace cap-1, since the next sign-in sends whichever id the page holds.
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'AAAABBBB', captchaId: 'cap-2' });
    expect(page.captchaId).toBe('cap-2');
    expect(page.captchBase64Data).toBe('data:image/png;base64,AAAABBBB');
    // Only the code is reset, to null; phone and password stay, so the user just types the new
    // code.
    expect(page.loginFLAForm.getRawValue()).toEqual({
      Phone: '9000000003',
      Password: 'Tolva@123',
      captchaCode: null,
    });
  });

  it('an attempt that never reached the back end keeps the captcha and the typed code', () => {
    const { page, http } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'iVBORw0K', captchaId: 'cap-1' });
    page.loginFLAForm.setValue({
      Phone: '9000000003',
      Password: 'Tolva@123',
      captchaCode: 'ABC123',
    });
    page.loginFLA();
    // Status 0 means that no answer came, so the captcha counts as unused: the id and the typed
    // code stay valid for another try, and no new picture is requested.
    http.expectOne('/api/user/login').error(new ProgressEvent('error'), { status: 0 });
    http.expectNone('/api/user/captcha');
    expect([page.captchaId, page.loginFLAForm.controls.captchaCode.value]).toEqual([
      'cap-1',
      'ABC123',
    ]);
  });

  // The word common is a marker for the alert service, not a text on screen. The first and third
  // bodies differ in the message: with code and message the record goes to that service, with the
  // code alone the page shows its own text.
  it.each([
    [
      'an answer with an error record goes to the alert service',
      { error: { code: 500, message: 'x' } },
      'common',
    ],
    [
      'an envelope error shows its description',
      { errors: [{ description: 'No such user' }] },
      'No such user',
    ],
    [
      'an error record the alert service would not show says so plainly',
      { error: { code: 500 } },
      'Service is not available right now. Please try again later.',
    ],
  ])('a failed user-details load: %s', (_, body, shown) => {
    const { page, http, common, alerts, nav } = setup();
    // Called directly, so the load is tested without a sign-in before it.
    page.getUserDetail();
    http.expectOne('/api/user/userdetails').flush(body, { status: 404, statusText: 'x' });
    if (shown === 'common') expect(common.handleError).toHaveBeenCalled();
    else expect(alerts[0]).toContain(shown);
    expect(localStorage.getItem('userDetail')).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a user-details answer without a record stores nothing and stays', () => {
    const { page, http, nav, alerts } = setup();
    page.getUserDetail();
    // The request succeeds but carries no record, so the page must treat it as a failure: without
    // a user type there is no home page to choose.
    http.expectOne('/api/user/userdetails').flush({ succeeded: true, content: null });
    expect(localStorage.getItem('userDetail')).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(alerts[0]).toContain('Service is not available right now. Please try again later.');
  });
});

describe('LoginPage captcha', () => {
  it.each([
    [
      'an image',
      { captchBase64Data: 'iVBORw0KGgo=', captchaId: 'c1' },
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['no image data', { captchBase64Data: '', captchaId: 'c1' }, 'assets/refresh_0.png'],
    [
      'data that is not Base64',
      { captchBase64Data: 'x" onerror="', captchaId: 'c1' },
      'assets/refresh_0.png',
    ],
  ])('an answer with %s shows %s', (_, answer, picture) => {
    const { page, http } = setup();
    page.getRecaptcha();
    http.expectOne('/api/user/captcha').flush(answer);
    // Data that is not Base64, here with a quote in it, is not put into an image address; the
    // fallback picture takes its place.
    expect(page.captchBase64Data).toBe(picture);
    // The id is taken over even when the picture falls back.
    expect(page.captchaId).toBe('c1');
  });

  // Three loads in turn: the first fails with no picture yet, so the fallback shows; the second
  // brings QUJD with c2; the third fails and leaves both as they were. Picture and id must stay a
  // pair, or the user would type the code of one captcha under the id of another.
  it('a failed first load shows the fallback; a failed reload keeps the last picture and id', () => {
    const { page, http } = setup();
    page.getRecaptcha();
    http.expectOne('/api/user/captcha').flush(null, { status: 500, statusText: 'x' });
    expect(page.captchBase64Data).toBe('assets/refresh_0.png');
    page.getRecaptcha();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'QUJD', captchaId: 'c2' });
    page.getRecaptcha();
    http.expectOne('/api/user/captcha').error(new ProgressEvent('error'));
    expect(page.captchBase64Data).toBe('data:image/png;base64,QUJD');
    expect(page.captchaId).toBe('c2');
  });

  it('the sign-in carries the id of the picture on screen after a refresh', () => {
    const { page, http, fixture } = setup();
    page.flaadmin();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'QUJD', captchaId: 'c1' });
    fixture.detectChanges();
    fixture.nativeElement.querySelector('button[aria-label="Refresh captcha"]').click();
    http.expectOne('/api/user/captcha').flush({ captchBase64Data: 'REVG', captchaId: 'c2' });
    page.loginFLAForm.setValue({
      Phone: '9000000003',
      Password: 'Tolva@123',
      captchaCode: 'AB12cd',
    });
    page.loginFLA();
    // The refresh replaced c1 by c2, so sending c1 here would pair the typed code with a picture
    // no longer on screen.
    expect(http.expectOne('/api/user/login').request.body.captchaId).toBe('c2');
  });
});

describe('LoginPage entry', () => {
  it('disables the menu, loads a captcha, sets English as default, shows the version and starts push when a token is stored', async () => {
    const { page, http, menu, version, push, fixture } = setup();
    const translate = TestBed.inject(TranslateService);
    // Set to French first, so that finding English afterwards proves that entering the page set
    // it.
    translate.setFallbackLang('fr');
    version.getVersionNumber.mockResolvedValue('2.0.1');
    localStorage.setItem('pushToken', 'push-1');
    // The hook is called by hand, as no Ionic outlet is there to fire it. The version and the
    // token are prepared after setup, so the page has to read them on entering.
    page.ionViewWillEnter();
    // Two microtask turns let the version promise resolve and the page take the value over before
    // the template is rendered.
    await Promise.resolve();
    await Promise.resolve();
    http.expectOne('/api/user/captcha');
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(translate.getFallbackLang()).toBe('en');
    expect(push.initializeApp).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.version').textContent.trim()).toBe('V 2.0.1');
  });

  it('keeps the version it had when the device cannot tell, and starts no push without a token', async () => {
    const { page, http, push, fixture } = setup();
    page.ionViewWillEnter();
    await Promise.resolve();
    http.expectOne('/api/user/captcha');
    expect(push.initializeApp).not.toHaveBeenCalled();
    fixture.detectChanges();
    // The version fake answers null, which must not overwrite the text the page started with.
    expect(fixture.nativeElement.querySelector('.version').textContent.trim()).toBe('V 1.4.0');
  });
});

describe('LoginPage platform steps', () => {
  it.each([
    [true, 1, 2],
    [false, 0, 0],
  ])(
    'on Android %s asks the runtime permissions (%i checks, %i requests)',
    async (android, checks, requests) => {
      const { permissions } = setup(android);
      // A timer runs after the pending promise callbacks, so the rejected check and the requests
      // that follow it are done before the calls are counted.
      await new Promise((resolve) => setTimeout(resolve));
      expect(permissions.checkPermission).toHaveBeenCalledTimes(checks);
      expect(permissions.requestPermissions).toHaveBeenCalledTimes(requests);
      if (android) {
        // Of the two requests one asks for the camera alone and the other for a list of nine
        // names; the order between them is left open.
        expect(permissions.requestPermissions).toHaveBeenCalledWith(['CAMERA']);
        expect(
          permissions.requestPermissions.mock.calls.some(([names]) => names.length === 9),
        ).toBe(true);
      }
    },
  );

  // An unhandled rejection fails the whole run, so this needs no assertion of its own.
  it('a refused permission request is no unhandled failure', async () => {
    const { page, permissions } = setup(true);
    // The requests made during setup used the resolving fake; from here on a request rejects,
    // which the call below runs into.
    permissions.requestPermissions.mockRejectedValue(new Error('refused'));
    page.androidPermission();
    // Leaves time for a rejection that nobody caught to surface while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(permissions.requestPermissions).toHaveBeenCalled();
  });

  it('sets the status bar not to overlay the content after the page is left', () => {
    const { page, statusBar } = setup();
    // Called by hand, like the entry hook above.
    page.ionViewDidLeave();
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith(false);
  });
});
