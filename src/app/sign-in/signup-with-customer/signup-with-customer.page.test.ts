/*
 * Checks the sign-up form page in three groups: the error rows of its fields, the address taken
 * from a search, a suggestion or the map picker, and the registration call with its outcomes.
 * `setup` puts stubs in place of the map, the push service and the modal controller, and stores a
 * country choice before the page exists. Tests then steer the page by queueing stub answers or by
 * setting what the picker returns, and answer its HTTP calls through the testing back end.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { GeocodeAnswer, MapPort, PlacePredictionsAnswer } from '../../core/platform/map/map.port';
import { PushService } from '../../core/services/push.service';
import { PageModals } from '../../core/widgets/page-kit-providers';
import { MapPickerModal } from '../../dialogs/map-picker/map-picker.modal';
import { collectLogoAlerts, configurePageTestBed, errorRows } from '../../../testing/page-test-bed';
import {
  FOUND,
  PlaceSearchDriver,
  expectPlaceSearch,
  placeSearchCases,
} from '../../../testing/place-search-cases';
import { SIGN_IN_KEYS } from '../shared/sign-in-texts';
import { SignupWithCustomerPage } from './signup-with-customer.page';
import { SignupWithCustomerPageModule } from './signup-with-customer.module';

/**
 * The choice stored before sign-up. Its parts come back in the tests: `+91` stands before the
 * phone number, `IN` goes along with a place search, and `Hindi` is sent as the language.
 * `languages` is empty, so the language can come only from the flat fields.
 */
const CHOICE = {
  countryName: 'India',
  countryCode: 'IN',
  callingCode: '+91',
  languages: [],
  languagecode: 'hi',
  languageName: 'Hindi',
  native: 'हिन्दी',
};

/**
 * The locality and the district differ on purpose: the city expected from this place is Pune, from
 * `administrative_area_level_2`, not Shivaji Nagar. The state comes from
 * `administrative_area_level_1` and the country from `country`.
 */
const PUNE: GeocodeAnswer = {
  status: 'OK',
  results: [
    {
      place_id: 'p-pune',
      formatted_address: 'Shivaji Nagar, Pune',
      location: { lat: 18.53, lng: 73.84 },
      address_components: [
        { long_name: 'Shivaji Nagar', short_name: 'SN', types: ['locality', 'political'] },
        {
          long_name: 'Pune',
          short_name: 'Pune',
          types: ['administrative_area_level_2', 'political'],
        },
        { long_name: 'Maharashtra', short_name: 'MH', types: ['administrative_area_level_1'] },
        { long_name: 'India', short_name: 'IN', types: ['country'] },
      ],
    },
  ],
};

function setup() {
  const map = {
    getPlacePredictions: vi.fn(
      async (_input: string, _country?: string): Promise<PlacePredictionsAnswer> => ({
        status: 'OK',
        predictions: [],
      }),
    ),
    geocode: vi.fn(async (): Promise<GeocodeAnswer> => PUNE),
  };
  let pickerResult: unknown;
  const modal = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // Reads the variable only when the picker closes, so a test can set it with `pick` after
      // `setup` has returned.
      onWillDismiss: async () => ({ data: pickerResult }),
    })),
  };
  const push = { initializeApp: vi.fn() };
  const { nav, loader } = configurePageTestBed(SignupWithCustomerPageModule, {
    providers: [
      { provide: PageModals, useValue: { controller: modal } },
      { provide: MapPort, useValue: map },
      { provide: PushService, useValue: push },
    ],
  });
  // Has to be stored before the page is created and entered, so that the page finds a choice
  // whenever it reads one.
  localStorage.setItem('lang', JSON.stringify(CHOICE));
  const fixture = TestBed.createComponent(SignupWithCustomerPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  const alerts = collectLogoAlerts();
  const rows = () => errorRows(fixture);
  // Passes an object with only `target.value`, the part of an input event that carries the text.
  const search = (text: string) =>
    page.updateSearch({ target: { value: text } } as unknown as Event);
  // Fills the typed fields but leaves the country and the point alone. A test that needs
  // coordinates therefore chooses a place first; without one they are sent as null.
  const fill = () =>
    page.signupForm.patchValue({
      Name: 'Ravi Kumar',
      Phone: '9123456789',
      stateCtrl: 'Shivaji Nagar',
      city: 'Pune',
      state: 'Maharashtra',
    });
  return {
    fixture,
    page,
    nav,
    loader,
    map,
    modal,
    push,
    alerts,
    rows,
    search,
    fill,
    pick: (result: unknown) => (pickerResult = result),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Lets the page's awaited steps (device id, geocoder, picker) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => localStorage.clear());
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SignupWithCustomerPage error rows', () => {
  // Each case gives a control, its value and the expected rows. Names must have 3 to 25
  // characters: 2 letters and 26 letters each show a row, while three blanks reach the minimum and
  // show none. The two phone texts, for an empty and for a malformed number, differ only in the
  // final full stop.
  it.each([
    ['Name', '', [SIGN_IN_KEYS.nameRequired]],
    ['Name', 'Ra', ['Minimum name length is 3 characters.']],
    ['Name', 'R'.repeat(26), ['Maximum name length is 25 characters.']],
    ['Name', 'Ravi2', ['Please enter a valid name.']],
    ['Name', '   ', []],
    ['Phone', '', [SIGN_IN_KEYS.phoneRequired]],
    ['Phone', '91a', [SIGN_IN_KEYS.phonePattern]],
    ['stateCtrl', '', [SIGN_IN_KEYS.addressRequired]],
    ['city', '', [SIGN_IN_KEYS.cityRequired]],
    ['state', '', [SIGN_IN_KEYS.stateRequired]],
  ] as const)('%s %j shows %j once touched', (name, value, expected) => {
    const { page, rows } = setup();
    page.signupForm.controls[name].setValue(value);
    // Setting a value from code does not mark a control as touched, and the rows wait for that.
    page.signupForm.controls[name].markAsTouched();
    expect(rows()).toEqual(expected);
  });

  it('SIGNUP on the empty page shows every empty row, sends nothing and lets city and state be typed', async () => {
    const { page, rows, loader } = setup();
    // No control has been touched here, so the rows can appear only because `save` brings them out
    // itself.
    await page.save();
    expect(rows()).toEqual([
      SIGN_IN_KEYS.nameRequired,
      SIGN_IN_KEYS.phoneRequired,
      SIGN_IN_KEYS.addressRequired,
      SIGN_IN_KEYS.cityRequired,
      SIGN_IN_KEYS.stateRequired,
    ]);
    // The loading indicator would come with a call, so its absence shows that `save` stopped at
    // the invalid form.
    expect(loader.present).not.toHaveBeenCalled();
    expect(page.isCityhidden).toBe(false);
    expect(page.isStatehidden).toBe(false);
  });

  it('shows the calling code before the mobile number', () => {
    const { fixture } = setup();
    expect(fixture.nativeElement.querySelector('.calling-code').textContent).toContain('+91');
  });
});

describe('SignupWithCustomerPage address', () => {
  it.each(placeSearchCases('fromSixTrimmed'))('$text: $step', async ({ text, step }) => {
    const { page, map, search } = setup();
    // Not a one-time answer: each search within a case finds the same places.
    map.getPlacePredictions.mockResolvedValue({ status: 'OK', predictions: FOUND });
    // Adapts this page to the shared search cases: they set and read the suggestion list, type a
    // text, and see which searches reached the map.
    const form: PlaceSearchDriver = {
      show: (items) => (page.autocompleteItems = items),
      shown: () => page.autocompleteItems,
      type: search,
      asked: () =>
        map.getPlacePredictions.mock.calls.map(([input, country]) => ({ input, country })),
    };
    // `IN` is the country code of the stored choice, which each search is expected to pass on.
    await expectPlaceSearch(form, text, step, 'IN');
  });

  it('keeps the list over quota and empties it on any other failed search', async () => {
    const { page, map, search } = setup();
    const old = [{ description: 'Pune Station', place_id: 'p1' }];
    page.autocompleteItems = old;
    map.getPlacePredictions.mockResolvedValueOnce({ status: 'OVER_QUERY_LIMIT', predictions: [] });
    await search('Pune Sta');
    // `toBe` asks for the very same array, so even an equal copy would fail.
    expect(page.autocompleteItems).toBe(old);
    map.getPlacePredictions.mockResolvedValueOnce({ status: 'UNKNOWN_ERROR', predictions: [] });
    await search('Pune Stat');
    expect(page.autocompleteItems).toEqual([]);
  });

  it('a chosen suggestion fills the point, city, state and country', async () => {
    const { page, map } = setup();
    // A suggestion holds no coordinates, so the page has to look the place up by its id; the map
    // stub answers with `PUNE` by default.
    await page.chooseItem({ description: 'Shivaji Nagar, Pune', place_id: 'p-pune' });
    expect(map.geocode).toHaveBeenCalledWith({ placeId: 'p-pune' });
    expect([page.lat, page.lng]).toEqual([18.53, 73.84]);
    expect(page.signupForm.getRawValue()).toMatchObject({
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
    });
    // A city that was found is not offered for typing; the next test shows the opposite case.
    expect(page.isCityhidden).toBe(true);
  });

  it('a place without a district leaves the city empty and editable; no result changes nothing', async () => {
    const { page, map } = setup();
    const [place] = PUNE.results;
    map.geocode.mockResolvedValueOnce({
      status: 'OK',
      results: [
        {
          ...place,
          address_components: place.address_components.filter(
            (c) => c.types[0] !== 'administrative_area_level_2',
          ),
        },
      ],
    });
    // The district was filtered out of this answer but the state was not, so only the city becomes
    // editable.
    await page.chooseItem({ description: 'Somewhere', place_id: 'x' });
    expect(page.signupForm.controls.city.value).toBe('');
    expect(page.isCityhidden).toBe(false);
    expect(page.isStatehidden).toBe(true);
    // The state found in the step before must survive, so a page that cleared its fields ahead of
    // the lookup would fail here.
    map.geocode.mockResolvedValueOnce({ status: 'ZERO_RESULTS', results: [] });
    await page.chooseItem({ description: 'Nowhere', place_id: 'y' });
    expect(page.signupForm.controls.state.value).toBe('Maharashtra');
  });

  it('opens the picker with the address and point, and takes its place', async () => {
    const { page, modal, pick } = setup();
    page.signupForm.patchValue({ stateCtrl: 'Old road', city: 'Old', state: 'St' });
    page.lat = 1;
    page.lng = 2;
    // The empty city is deliberate: it has to replace `Old` in the form and make the field
    // editable, not be skipped as missing.
    pick({
      location: 'MG Road, Pune',
      city: '',
      state: 'Maharashtra',
      country: 'India',
      latitude: 18.5,
      longitude: 73.8,
    });
    await page.pickLocationMap();
    // The picker's result arrives through promises; waiting for a timer lets their callbacks run
    // before the form is read.
    await settle();
    expect(modal.create).toHaveBeenCalledWith({
      component: MapPickerModal,
      cssClass: 'my-custom-class',
      componentProps: { location: 'Old road', city: 'Old', state: 'St', latitude: 1, longitude: 2 },
      htmlAttributes: { 'aria-label': 'Location-picker' },
    });
    expect(page.signupForm.getRawValue()).toMatchObject({
      stateCtrl: 'MG Road, Pune',
      city: '',
      state: 'Maharashtra',
      country: 'India',
    });
    expect([page.lat, page.lng]).toEqual([18.5, 73.8]);
    expect(page.isCityhidden).toBe(false);
  });

  it('a picker closed without a place changes nothing', async () => {
    const { page, pick } = setup();
    page.signupForm.patchValue({ stateCtrl: 'Kept' });
    // Here the picker closes with `false` in place of a place record.
    pick(false);
    await page.pickLocationMap();
    await settle();
    expect(page.signupForm.controls.stateCtrl.value).toBe('Kept');
  });
});

describe('SignupWithCustomerPage registration', () => {
  it('sends the registration, longitude first, stores the answer and opens otp-verify', async () => {
    const { page, http, nav, alerts, fill } = setup();
    // Comes before `fill`, as it supplies the country and the point that `fill` does not set.
    await page.chooseItem({ description: 'Shivaji Nagar, Pune', place_id: 'p-pune' });
    fill();
    // `save` resolves once the request is out, without waiting for the answer; that is why it can
    // be awaited before the flush.
    await page.save();
    const request = http.expectOne('/api/user/register');
    // The map gives latitude 18.53 and longitude 73.84, while a GeoJSON point puts longitude
    // first, hence `[73.84, 18.53]`. The `stateCtrl` control travels as `addressLine`. The token
    // is null, not an empty text, because none is stored.
    expect(request.request.body).toEqual({
      user: {
        mobileNo: '9123456789',
        name: 'Ravi Kumar',
        country: 'India',
        location: { type: 'Point', coordinates: [73.84, 18.53] },
        deviceId: 'phone-id',
        addressLine: 'Shivaji Nagar',
        city: 'Pune',
        state: 'Maharashtra',
        language: 'Hindi',
      },
      registrationToken: null,
    });
    request.flush({
      succeeded: true,
      content: { jwtToken: 'j', otp: '111222', tokenType: 'Bearer', userId: 'u9' },
    });
    // The number comes from the form, since the answer does not contain it; the code and the
    // access token come from the answer.
    expect(localStorage.getItem('phone_no')).toBe('9123456789');
    expect(localStorage.getItem('otp')).toBe('111222');
    expect(localStorage.getItem('access_token')).toBe('j');
    expect(alerts).toEqual([expect.stringContaining('You have successfully registered!')]);
    // Resetting an Angular form sets its controls to null, which tells a reset from a field set to
    // an empty text.
    expect(page.signupForm.controls.Name.value).toBeNull();
    expect(nav.navigateForward).toHaveBeenCalledWith('otp-verify');
  });

  it('sends null coordinates without a place and the stored push token', async () => {
    const { page, http, fill } = setup();
    // Stored after the page was created, so the token has to be read at the time of sending.
    localStorage.setItem('pushToken', 'push-9');
    fill();
    await page.save();
    const request = http.expectOne('/api/user/register');
    expect(request.request.body.user.location.coordinates).toEqual([null, null]);
    expect(request.request.body.registrationToken).toBe('push-9');
    request.flush({
      succeeded: true,
      content: { jwtToken: 'j', otp: '1', tokenType: 'B', userId: 'u' },
    });
  });

  const unavailable = 'Service is not available right now. Please try again later.';
  // Covers three ways to fail: a refusal with a description shows it under the title, a 502
  // without a body shows the general text, and a 200 with `succeeded: false` still counts as a
  // failure although the HTTP status is fine.
  it.each([
    [
      'a refusal shows Failed! and its description',
      400,
      { succeeded: false, errors: [{ description: 'Mobile number already registered' }] },
      'Failed!<br>Mobile number already registered',
    ],
    ['a server error says the service is unavailable', 502, null, unavailable],
    [
      'a refusal without a reason says the service is unavailable',
      200,
      { succeeded: false, content: null },
      `Failed!<br>${unavailable}`,
    ],
  ])('%s and keeps the form', async (_, status, body, shown) => {
    const { page, http, alerts, fill, nav } = setup();
    fill();
    await page.save();
    http.expectOne('/api/user/register').flush(body, { status, statusText: 'x' });
    expect(alerts[0]).toContain(shown);
    // The typed values stay so that the user can try again; the reset, the stored answer and the
    // navigation belong to success alone.
    expect(page.signupForm.controls.Name.value).toBe('Ravi Kumar');
    expect(localStorage.getItem('otp')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
