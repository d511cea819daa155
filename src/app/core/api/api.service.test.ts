import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MenuControl } from '../alerts/overlay-controls';
import { Observable } from 'rxjs';
import { configureApiTestBed } from '../../../testing/api-test-bed';
import { HttpService } from '../http/http.service';
import { DevicePort } from '../platform/device.port';
import { GeoService } from '../services/geo.service';
import { COUNTRY_CLAIM, MOBILE_PHONE_CLAIM } from '../session/user-detail';
import { ApiService } from './api.service';
import { logger } from '../logging/logger';
import { LAZY_CODE_WAIT } from '../../../testing/lazy-code';

/**
 * Ends with a slash, so the paths in the tables start without one and the full address is plain
 * concatenation.
 */
const BASE = 'https://backend.test/api/';

/**
 * Names of `HttpService` methods; the value is handed to `vi.spyOn` as the key of the method to
 * watch, so it has to match the method name exactly.
 */
type Transport = 'post' | 'dopost' | 'get' | 'put' | 'postWithFormData';
/**
 * The order matters: `it.each` spreads a row over the parameters of the test function, so a new
 * column needs a matching parameter there.
 */
type Row = [
  operation: string,
  call: (api: ApiService) => Observable<unknown>,
  method: string,
  address: string,
  body: unknown,
  transport: Transport,
];

/**
 * An arbitrary record shared by many rows; finding it unchanged in the request shows that the
 * operation passes on its argument as the body.
 */
const body = { probe: 1 };
/**
 * The casts keep the literal `'Point'` and the two-number tuple that `GeoPoint` asks for; without
 * them TypeScript would widen these to `string` and `number[]`. Longitude comes first.
 */
const point = { type: 'Point' as const, coordinates: [77.5, 12.9] as [number, number] };
// Values with characters that must be encoded when appended to an address.
const odd = 'a b&c=d/é';
/**
 * What `encodeURIComponent` gives for `odd`: the space becomes %20, & %26, = %3D, / %2F, and é its
 * two UTF-8 bytes %C3%A9. With `encodeURI` the characters &, = and / would stay as they are and
 * the rows using this value would fail.
 */
const oddEncoded = 'a%20b%26c%3Dd%2F%C3%A9';

/**
 * Addresses are relative to `BASE` and include the query string. A GET row has `null` as its body
 * because Angular reports that for a request without one. `getServiceRequest` takes no user id
 * argument, yet its address holds `oddEncoded`: the id comes from `localStorage`, where the test
 * puts `odd` first. In the `requestFeedback` row the plus sign must become %2B, since a bare + in
 * a query is commonly read as a space.
 */
const operations: Row[] = [
  ['login', (a) => a.login(body), 'POST', 'user/verifyuser', body, 'dopost'],
  ['loginFLA', (a) => a.loginFLA(body), 'POST', 'user/login', body, 'dopost'],
  ['signup', (a) => a.signup(body), 'POST', 'user/register', body, 'dopost'],
  ['getCountry', (a) => a.getCountry({}), 'POST', 'country/all', {}, 'dopost'],
  ['logout', (a) => a.logout(body), 'POST', 'user/logout', body, 'post'],
  ['getuserdetails', (a) => a.getuserdetails(), 'GET', 'user/userdetails', null, 'get'],
  ['getUserAllDetails', (a) => a.getUserAllDetails(body), 'POST', 'user/all', body, 'post'],
  ['updateUserdetails', (a) => a.updateUserdetails(body), 'POST', 'user/update', body, 'post'],
  ['changeLanguage', (a) => a.changeLanguage(body), 'POST', 'user/changelanguage', body, 'post'],
  [
    'queriesFeedback',
    (a) => a.queriesFeedback(body),
    'POST',
    'user/addcustomerquery',
    body,
    'post',
  ],
  ['getRecaptcha', (a) => a.getRecaptcha(), 'GET', 'user/captcha', null, 'get'],
  [
    'getmechanicstatus',
    (a) => a.getmechanicstatus(odd),
    'GET',
    `user/getmechanicstatus?userId=${oddEncoded}`,
    null,
    'get',
  ],
  ['addFeedback', (a) => a.addFeedback(body), 'POST', 'user/feedback', body, 'post'],
  ['getFeedback', (a) => a.getFeedback(body), 'POST', 'feedbackquestions/all', body, 'post'],
  [
    'getTractors',
    (a) => a.getTractors(odd),
    'GET',
    `user/gettractors?userId=${oddEncoded}`,
    null,
    'get',
  ],
  ['addTractors', (a) => a.addTractors(body), 'POST', 'user/addtractor', body, 'post'],
  ['getTractorModels', (a) => a.getTractorModels(body), 'POST', 'tractor/all', body, 'post'],
  [
    'getServiceRequest',
    (a) => a.getServiceRequest(body),
    'POST',
    `servicerequest/byoptions?userId=${oddEncoded}`,
    body,
    'post',
  ],
  ['getServiceType', (a) => a.getServiceType(body), 'POST', 'servicetype/all', body, 'post'],
  [
    'raiseToCallCenter',
    (a) => a.raiseToCallCenter(body),
    'POST',
    'servicerequest/raisetocallcenter',
    body,
    'post',
  ],
  [
    'createServiceRequest',
    (a) => a.createServiceRequest(body),
    'POST',
    'servicerequest/create',
    body,
    'post',
  ],
  [
    'getServiceHistory',
    (a) => a.getServiceHistory(odd, {}),
    'POST',
    `servicerequest/history?userId=${oddEncoded}`,
    {},
    'post',
  ],
  ['reschedule', (a) => a.reschedule(body), 'POST', 'servicerequest/reschedule', body, 'post'],
  [
    'serviceRequestCancel',
    (a) => a.serviceRequestCancel(body),
    'PUT',
    'servicerequest/cancel',
    body,
    'put',
  ],
  [
    'serviceRequestMechanicCancel',
    (a) => a.serviceRequestMechanicCancel(body),
    'PUT',
    'servicerequest/mechaniccancel',
    body,
    'put',
  ],
  [
    'updateStatus',
    (a) => a.updateStatus(body),
    'POST',
    'servicerequest/updatestatus',
    body,
    'post',
  ],
  [
    'acceptMechanicRequest',
    (a) => a.acceptMechanicRequest(body),
    'POST',
    'servicerequest/accept',
    body,
    'post',
  ],
  [
    'createInvoice',
    (a) => a.createInvoice(body),
    'POST',
    'servicerequest/createinvoice',
    body,
    'postWithFormData',
  ],
  [
    'createInvoiceMobile',
    (a) => a.createInvoiceMobile(body),
    'POST',
    'servicerequest/createinvoicefrommobile',
    body,
    'post',
  ],
  ['getFLARequest', (a) => a.getFLARequest(body), 'POST', 'servicerequest/all', body, 'post'],
  [
    'getFLAServiceHistory',
    (a) => a.getFLAServiceHistory(odd, body),
    'POST',
    `servicerequest/historybyfla?flaId=${oddEncoded}`,
    body,
    'post',
  ],
  [
    'gettechnicianforassignment',
    (a) => a.gettechnicianforassignment(body),
    'POST',
    'servicerequest/gettechnicianforassignment',
    body,
    'post',
  ],
  ['assignMechanic', (a) => a.assignMechanic(body), 'POST', 'servicerequest/assign', body, 'post'],
  [
    'getMechanicserviceRequest',
    (a) => a.getMechanicserviceRequest(odd, body),
    'POST',
    `mechanic/getservicerequests?mechanicId=${oddEncoded}`,
    body,
    'post',
  ],
  [
    'getMechanicServiceHistory',
    (a) => a.getMechanicServiceHistory(odd, {}),
    'POST',
    `mechanic/history?mechanicId=${oddEncoded}`,
    {},
    'post',
  ],
  [
    'requestFeedback',
    (a) => a.requestFeedback('+91 98', 'r&1'),
    'GET',
    'mechanic/requestfeedback?mobileNo=%2B91%2098&serviceRequestId=r%261',
    null,
    'get',
  ],
  [
    'getServiceStationByVicinity',
    (a) => a.getServiceStationByVicinity(point),
    'POST',
    'servicestation/byvicinity',
    point,
    'post',
  ],
  [
    'getServicestation',
    (a) => a.getServicestation(body),
    'POST',
    'servicestation/all',
    body,
    'post',
  ],
];

/**
 * Address fields checked by name for their exact value. The two document uploads have no row in
 * `operations`, so their paths are added to the known ones here; `servicerequest/createinvoice`
 * stands in both tables.
 */
const uploadOnly: [string, string][] = [
  ['uploadvoicememodocumentsUrl', 'servicerequest/uploadvoicememodocuments'],
  ['uploadinvoicedocumentsUrl', 'servicerequest/uploadinvoicedocuments'],
  ['createinvoiceRequestUrl', 'servicerequest/createinvoice'],
];

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let nav: ReturnType<typeof configureApiTestBed>['nav'];
  let deviceId: ReturnType<typeof vi.fn>;
  let geo: { geolocation_watch: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    deviceId = vi.fn().mockResolvedValue('device-42');
    geo = { geolocation_watch: vi.fn() };
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment to the existing variables.
    ({ nav, http } = configureApiTestBed(
      BASE,
      { provide: DevicePort, useValue: { getId: deviceId } },
      { provide: GeoService, useValue: geo },
    ));
    api = TestBed.inject(ApiService);
  });

  afterEach(() => {
    // Fails the test if a request went out that no `expectOne` or similar call has claimed, so an
    // unexpected extra call cannot go unnoticed.
    http.verify();
    localStorage.clear();
  });

  describe('back-end operations', () => {
    it('every address field is the base address and the path of an operation or upload', () => {
      // `Object.entries` sees the instance's own enumerable fields, so an address field is found
      // by its `Url` suffix without being listed here. A field added later is therefore checked
      // too.
      const fields = Object.entries(api).filter(([name]) => name.endsWith('Url'));
      const known = [...operations.map((row) => row[3]), ...uploadOnly.map(([, path]) => path)];
      for (const [field, value] of fields) {
        const text = String(value);
        expect(text.startsWith(BASE), field).toBe(true);
        const path = text.slice(BASE.length);
        // A field may hold a whole path, a path ending in `=` to which a value is appended, or a
        // path that gets its query later. For example `user/gettractors?userId=` would match by
        // prefix, and `mechanic/requestfeedback` would match once `?` is added. The added `?`
        // keeps `servicerequest/history` from matching `servicerequest/historybyfla?flaId=` by
        // accident. The field name in the message tells which one failed.
        expect(
          known.some(
            (address) =>
              address === path || address.startsWith(path.endsWith('=') ? path : `${path}?`),
          ),
          `${field} (${path}) is called by no operation`,
        ).toBe(true);
      }
      for (const [field, path] of uploadOnly)
        expect((api as unknown as Record<string, string>)[field]).toBe(BASE + path);
    });

    it.each(operations)(
      '%s: %s via the transport',
      (_name, call, method, address, sent, transport) => {
        // Set before `call(api)`, because `getServiceRequest` builds its address from the stored
        // id at that moment; the other rows do not depend on it.
        localStorage.setItem('userId', odd);
        // The spy calls through to the real method, so the request still reaches the testing back
        // end while the count shows which transport was used.
        const spy = vi.spyOn(TestBed.inject(HttpService), transport);
        const answers: unknown[] = [];
        const stream = call(api);
        // Nothing goes out before the caller subscribes.
        http.expectNone(() => true);
        stream.subscribe((answer) => answers.push(answer));
        // Matches the complete address with its query and throws unless exactly one request fits,
        // so a wrongly encoded character or a doubled call fails here.
        const request = http.expectOne(BASE + address);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(sent);
        expect(spy).toHaveBeenCalledTimes(1);
        request.flush({ succeeded: true, content: { ok: 1 } });
        // The envelope reaches the subscriber as it came and once: the operation neither unwraps
        // `content` nor emits anything further.
        expect(answers).toEqual([{ succeeded: true, content: { ok: 1 } }]);
      },
    );

    // A stream keeps the address it was created with. Changing the id to `second` before
    // subscribing still sends `first`; a fresh call is needed to pick up the new id.
    it('getServiceRequest reads the stored user id at call time', () => {
      localStorage.setItem('userId', 'first');
      const stream = api.getServiceRequest({});
      localStorage.setItem('userId', 'second');
      // The address is built when the operation is called.
      stream.subscribe();
      http.expectOne(`${BASE}servicerequest/byoptions?userId=first`).flush({});
      api.getServiceRequest({}).subscribe();
      http.expectOne(`${BASE}servicerequest/byoptions?userId=second`).flush({});
    });
  });

  describe('shared fields', () => {
    it('start with the documented values and menu lists', () => {
      expect(api.userDetails).toEqual({ name: '', phone: '', contry: '', usertype: '' });
      expect(api.pageList).toEqual([]);
      expect(api.languages).toEqual([]);
      expect(api.AppVersion).toBe('1.4.0');
      expect(api.serviceData).toBeUndefined();
      expect(api.tractorList).toEqual([]);
      // Reduces an entry to icon, text and target in that order; other fields of an entry are not
      // compared. The expected arrays also fix the order of the menu.
      const rows = (list: typeof api.customerList) =>
        list.map((e) => [e.iconName, e.displayText, e.url]);
      expect(rows(api.customerList)).toEqual([
        ['assets/icon/houses.svg', 'Your Door Step', 'your-door-step-customer'],
        ['assets/icon/notification.svg', 'Notifications', 'push-notification'],
        ['assets/icon/tractor.svg', 'Tractors', 'tractors'],
        ['assets/icon/history.svg', 'Service History', 'service-history'],
        ['assets/icon/user.svg', 'Profile', 'edit-profile'],
        ['assets/icon/customer-service.svg', 'Queries & feedback', 'queries-feedback'],
        ['assets/icon/info.svg', 'About', 'about-us'],
      ]);
      expect(rows(api.mechanicList)).toEqual([
        ['assets/icon/houses.svg', 'Your Door Step', 'your-door-step-mechanic'],
        ['assets/icon/notification.svg', 'Notifications', 'push-notification'],
        ['assets/icon/history.svg', 'Service History', 'service-history'],
        ['assets/icon/user.svg', 'Profile', 'edit-profile'],
        ['assets/icon/info.svg', 'About', 'about-us'],
      ]);
      expect(rows(api.flaList)).toEqual([
        ['assets/icon/houses.svg', 'Your Door Step', 'your-door-step-fla'],
        ['assets/icon/construct.svg', 'Raise Request', 'raise-request-fla'],
        ['assets/icon/history.svg', 'Service History', 'service-history-fla'],
        ['assets/icon/info.svg', 'About', 'about-us'],
      ]);
    });
  });

  describe('role routing', () => {
    // The columns are the label, the raw stored text, the expected page and the key of the
    // expected menu. A readable record with an empty, unknown or absent role is treated as a
    // customer, whereas an absent or unreadable record, or JSON that is a bare string, leads to
    // the login page with an empty menu.
    it.each([
      ['Customer', JSON.stringify({ usertype: 'Customer' }), 'your-door-step-customer', 'customer'],
      ['an empty role', JSON.stringify({ usertype: '' }), 'your-door-step-customer', 'customer'],
      [
        'another role',
        JSON.stringify({ usertype: 'Admin' }),
        'your-door-step-customer',
        'customer',
      ],
      ['no role', JSON.stringify({ given_name: 'X' }), 'your-door-step-customer', 'customer'],
      ['Mechanic', JSON.stringify({ usertype: 'Mechanic' }), 'your-door-step-mechanic', 'mechanic'],
      [
        'FrontLineAdvisor',
        JSON.stringify({ usertype: 'FrontLineAdvisor' }),
        'your-door-step-fla',
        'fla',
      ],
      ['a missing record', null, 'login', 'none'],
      ['a record that is not JSON', '{not json', 'login', 'none'],
      ['a JSON text that is no record', '"Mechanic"', 'login', 'none'],
    ])('%s goes to %s', async (_label, stored, home, list) => {
      if (stored !== null) localStorage.setItem('userDetail', stored);
      api.authGuard();
      // The argument lists are compared in full, so the login page must be opened without options
      // and a home page with `replaceUrl`, exactly once in either case.
      if (home === 'login') expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(home);
      else expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(home, { replaceUrl: true });
      const expected = {
        customer: [
          'your-door-step-customer',
          'push-notification',
          'tractors',
          'service-history',
          'edit-profile',
          'queries-feedback',
          'about-us',
        ],
        mechanic: [
          'your-door-step-mechanic',
          'push-notification',
          'service-history',
          'edit-profile',
          'about-us',
        ],
        fla: ['your-door-step-fla', 'raise-request-fla', 'service-history-fla', 'about-us'],
        none: [],
      }[list];
      expect(api.pageList.map((entry) => entry.url)).toEqual(expected);
      // A timer callback runs after the pending promise callbacks, so the asynchronous device id
      // read has settled by then. Without the wait, the expected zero calls could pass before a
      // watch had a chance to start.
      await new Promise((resolve) => setTimeout(resolve));
      expect(geo.geolocation_watch).toHaveBeenCalledTimes(list === 'mechanic' ? 1 : 0);
      // The role is kept as stored even when the customer menu stands in for it: `Admin` stays
      // `Admin`, and a record without a role leaves `undefined`.
      if (list === 'none') expect(api.userDetails.usertype).toBe('');
      else expect(api.userDetails.usertype).toBe(JSON.parse(stored!).usertype);
    });
  });

  describe('getUser', () => {
    it('fills the menu header from the stored record, without a role', () => {
      // Set beforehand to show that `getUser` replaces the header record instead of merging into
      // it: the old role is gone afterwards, although the stored record has one as well. `toEqual`
      // would also accept a `usertype` that is present but undefined.
      api.userDetails.usertype = 'Mechanic';
      localStorage.setItem(
        'userDetail',
        JSON.stringify({
          usertype: 'Mechanic',
          given_name: 'Ravi',
          [MOBILE_PHONE_CLAIM]: '9000000002',
          [COUNTRY_CLAIM]: 'India',
        }),
      );
      api.getUser();
      expect(api.userDetails).toEqual({ name: 'Ravi', phone: '9000000002', contry: 'India' });
    });

    // The phone claim is absent here too, and it likewise becomes an empty string, not
    // `undefined`.
    it('gives an empty country when the record has no country claim', () => {
      localStorage.setItem('userDetail', JSON.stringify({ given_name: 'Ravi' }));
      api.getUser();
      expect(api.userDetails).toEqual({ name: 'Ravi', phone: '', contry: '' });
    });

    it.each([
      ['nothing stored', null],
      ['text that is not JSON', 'oops'],
    ])('leaves the header as it was with %s', (_label, stored) => {
      // Non-empty old values make the difference visible: a reset to blanks would fail, so an
      // unreadable record has to leave all three fields alone.
      api.userDetails = { name: 'Old', phone: '1', contry: 'X' };
      if (stored !== null) localStorage.setItem('userDetail', stored);
      api.getUser();
      expect(api.userDetails).toEqual({ name: 'Old', phone: '1', contry: 'X' });
    });
  });

  describe('getCountryData', () => {
    // The code defaults to the first two letters of the name in lower case, so `Hindi` gives `hi`;
    // passing one explicitly allows the same name with a different code.
    const lang = (languageName: string, languageCode = languageName.slice(0, 2).toLowerCase()) => ({
      languageCode,
      languageName,
      native: languageName,
    });
    const country = (countryName: string, languages: ReturnType<typeof lang>[]) => ({
      countryName,
      countryCode: countryName.slice(0, 2).toUpperCase(),
      callingCode: '1',
      languages,
    });
    // `getCountryData` subscribes by itself, so the request is already waiting after the call.
    // `flush` delivers synchronously, which lets the tests read `api.languages` right after this
    // helper returns.
    const answer = (payLoad: unknown[]) => {
      api.getCountryData();
      const request = http.expectOne(`${BASE}country/all`);
      expect(request.request.body).toEqual({});
      request.flush({ succeeded: true, content: { payLoad } });
    };

    it('adds each first language once, skips countries without languages, keeps earlier entries', () => {
      // India gives Hindi and Kenya gives Swahili; English is second in both and is left out.
      // Nepal has no language to give. Fiji's first language is Hindi with the code `hi-fj`, and
      // it is dropped too, so duplicates are decided by name, not by code.
      answer([
        country('India', [lang('Hindi'), lang('English')]),
        country('Kenya', [lang('Swahili'), lang('English')]),
        country('Nepal', []),
        country('Fiji', [lang('Hindi', 'hi-fj')]),
      ]);
      expect(api.languages.map((l) => l.languageName)).toEqual(['Hindi', 'Swahili']);
      // The second answer adds to the list built by the first: French goes to the end, and the
      // repeated Hindi changes nothing.
      answer([country('France', [lang('French')]), country('India', [lang('Hindi')])]);
      expect(api.languages.map((l) => l.languageName)).toEqual(['Hindi', 'Swahili', 'French']);
    });

    // An empty answer clears the list, unlike a failed call, which leaves it as it was.
    it('empties the list on an answer without countries', () => {
      api.languages = [lang('Hindi')];
      answer([]);
      expect(api.languages).toEqual([]);
    });

    it('changes nothing and shows nothing when the call fails', () => {
      api.languages = [lang('Hindi')];
      api.getCountryData();
      http
        .expectOne(`${BASE}country/all`)
        .flush(
          { succeeded: false, errors: [{ description: 'x' }] },
          { status: 500, statusText: 'x' },
        );
      expect(api.languages).toEqual([lang('Hindi')]);
      // The back end's error text must not surface either: none of the alert or toast elements may
      // be in the page.
      expect(document.querySelector('app-logo-alert, ion-alert, ion-toast')).toBeNull();
    });
  });

  describe('technician watch start', () => {
    // Runs after the outer `beforeEach`, whose clearing of the storage would otherwise remove this
    // record.
    beforeEach(() => localStorage.setItem('userDetail', JSON.stringify({ usertype: 'Mechanic' })));

    it('stores the device id again when it is missing, before the watch starts', async () => {
      const uuidAtStart: (string | null)[] = [];
      // Notes the stored id at the moment the watch starts. Reading it after the test's wait would
      // not prove the order, since the id could have been written later.
      geo.geolocation_watch.mockImplementation(() =>
        uuidAtStart.push(localStorage.getItem('uuid')),
      );
      api.authGuard();
      // The watch starts after an asynchronous step, so the assertion is retried until it holds or
      // the time runs out.
      await vi.waitFor(() => expect(geo.geolocation_watch).toHaveBeenCalledTimes(1));
      expect(uuidAtStart).toEqual(['device-42']);
    });

    it('keeps a stored device id', async () => {
      localStorage.setItem('uuid', 'kept');
      api.authGuard();
      await vi.waitFor(() => expect(geo.geolocation_watch).toHaveBeenCalledTimes(1));
      expect(deviceId).not.toHaveBeenCalled();
      expect(localStorage.getItem('uuid')).toBe('kept');
    });

    it('still starts the watch when the device id cannot be read', async () => {
      // Keeps the expected error out of the test output.
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      deviceId.mockRejectedValue(new Error('no device'));
      api.authGuard();
      await vi.waitFor(() => expect(geo.geolocation_watch).toHaveBeenCalledTimes(1));
      // A failed read stores nothing, so the id is still missing and a later start can try again.
      expect(localStorage.getItem('uuid')).toBeNull();
    });

    it.each(['Customer', 'FrontLineAdvisor'])('starts no watch for %s', async (usertype) => {
      // Replaces the technician record written by the group's `beforeEach`.
      localStorage.setItem('userDetail', JSON.stringify({ usertype }));
      api.authGuard();
      await new Promise((resolve) => setTimeout(resolve));
      expect(geo.geolocation_watch).not.toHaveBeenCalled();
      // For the other roles the device id is not even read: the role decides before that step, not
      // just before the watch.
      expect(deviceId).not.toHaveBeenCalled();
    });
  });

  it('notify opens the notification list as root; menu enables and opens the side menu', async () => {
    api.notify();
    expect(nav.navigateRoot).toHaveBeenCalledWith('push-notification');
    const menu = TestBed.inject(MenuControl);
    // Both menu methods are stubbed, so no real menu element is needed; the promises they return
    // let code that awaits them carry on.
    const enable = vi.spyOn(menu, 'enable').mockResolvedValue(undefined);
    const open = vi.spyOn(menu, 'open').mockResolvedValue(true);
    api.menu();
    // `menu()` returns before the menu is opened, hence the wait with its own time limit. `enable`
    // is checked afterwards, without a wait of its own.
    await vi.waitFor(() => expect(open).toHaveBeenCalled(), LAZY_CODE_WAIT);
    expect(enable).toHaveBeenCalledWith(true);
  });
});
