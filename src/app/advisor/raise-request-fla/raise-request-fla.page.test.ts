/*
 * Exercises the advisor's request form from the contact lookup to the draft handed to the next
 * page, with fakes for the API, the map and the dialogs. A typical case finds a customer, fills in
 * the remaining fields, changes one thing and saves, then checks the form, the alerts or the
 * navigation. Lookups and geocodes stay open until the case answers them, which lets it place an
 * answer before or after further typing. The fakes are built anew before each case, so nothing
 * carries over.
 */
import { LanguagePickerComponent } from '../../dialogs/shared/language-picker/language-picker.component';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { configurePageTestBed, fakeNav } from '../../../testing/page-test-bed';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { AddressComponent, GeocodeAnswer, LatLng, MapPort } from '../../core/platform/map/map.port';
import { FakeMapPort } from '../../../testing/fake-map';
import {
  PlaceSearchDriver,
  expectPlaceSearch,
  onFakeMap,
  placeSearchCases,
} from '../../../testing/place-search-cases';
import { HandOver, handedOver } from '../../core/routing/hand-over';
import { SessionKey } from '../../core/session/session-keys';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { RaiseRequestPageModule } from './raise-request-fla.module';
import { RaiseRequestPage, TEXTS } from './raise-request-fla.page';

/**
 * The `id` serves the form only; the expected draft carries just the name, serial number and
 * purchase date.
 */
const TRACTOR = {
  id: 't1',
  tractorName: 'Tolva 575 DI',
  serialNo: 'SER-1',
  purchasedOn: '2021-08-15',
};
/**
 * The stored point is longitude first, so 77.2 is the longitude and 28.6 the latitude.
 */
const CUSTOMER = {
  id: 'cust-1',
  userType: 'Customer',
  name: 'Mahesh Shinde',
  mobileNo: '9181800001',
  deviceId: '',
  address: {
    addressLine: 'Connaught Place, New Delhi',
    city: 'New Delhi',
    state: 'Delhi',
    country: 'India',
    location: { type: 'Point' as const, coordinates: [77.2, 28.6] as [number, number] },
  },
  tractors: [TRACTOR],
};
/**
 * An empty list is still a successful answer, which is how a number that nobody has is reported.
 */
const envelope = (payLoad: unknown[]) => ({ succeeded: true, content: { payLoad } });
/** The geocoder's answer: the one place found. */
const geocoded = (
  place_id: string,
  formatted_address: string,
  location: LatLng,
  address_components: AddressComponent[] = [],
): GeocodeAnswer => ({
  status: 'OK',
  results: [{ place_id, formatted_address, location, address_components }],
});

describe('RaiseRequestPage', () => {
  let fixture: ComponentFixture<RaiseRequestPage>;
  let page: RaiseRequestPage;
  let maps: FakeMapPort;
  let lookups: Subject<unknown>[];
  let api: Record<string, ReturnType<typeof vi.fn> | unknown>;
  let nav: ReturnType<typeof fakeNav>;
  // What the fake dialog returns. It is read when the dialog opens, so a case sets it before
  // asking for the map.
  let picked: unknown;

  beforeEach(() => {
    localStorage.clear();
    // The signed-in advisor, stored before the page is created. His country decides which service
    // types are offered, and the form shows it when a customer has no address.
    localStorage.setItem(
      SessionKey.userDetail,
      JSON.stringify({ [COUNTRY_CLAIM]: 'India', countryCode: 'IN', distributorId: 'dist-1' }),
    );
    maps = new FakeMapPort();
    lookups = [];
    picked = undefined;
    api = {
      serviceData: undefined,
      // The header's language picker reads the shared list.
      languages: [],
      getCountryData: vi.fn(),
      logoAlert: vi.fn(),
      getUserAllDetails: vi.fn(() => {
        const answer = new Subject<unknown>();
        // Kept in the order of the calls, so that a case can answer an early lookup after later
        // events.
        lookups.push(answer);
        return answer;
      }),
      getServiceType: vi.fn(() => new Subject<unknown>()),
      moveFocus: vi.fn(),
      validName: vi.fn(),
      validSerial: vi.fn(),
      validAddress: vi.fn(),
      validDescription: vi.fn(),
    };
    ({ nav } = configurePageTestBed(RaiseRequestPageModule, {
      providers: [
        { provide: ApiService, useValue: api },
        { provide: MapPort, useValue: maps },
        { provide: DialogHost, useValue: { openModal: vi.fn(async () => picked) } },
      ],
    }));
    // The header's language picker has tests of its own; here it would only race the page kit.
    TestBed.overrideComponent(LanguagePickerComponent, { set: { template: '' } });
    fixture = TestBed.createComponent(RaiseRequestPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => fixture.destroy());

  // A function rather than a constant, because `page` is a new object in each case.
  const controls = () => page.raiseRequestForm.controls;
  const alerts = () => (api['logoAlert'] as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0]);

  // Runs a complete lookup: enters the number, searches and answers the newest request. Pass
  // `null` for a number nobody has, as `undefined` would bring the default customer back.
  function findCustomer(number = CUSTOMER.mobileNo, account: unknown = CUSTOMER): void {
    page.contactChanged(number);
    page.serchContact();
    lookups[lookups.length - 1].next(envelope(account ? [account] : []));
    lookups[lookups.length - 1].complete();
  }

  function fillTheRest(): void {
    // The handler is called directly with just the `value` it needs, so the control, which a real
    // select would update itself, is set separately on the next line.
    page.selectTractor({ value: TRACTOR } as never);
    controls().tractorModel.setValue(TRACTOR);
    controls().selectedserviceName.setValue('General Service');
    // One day ahead keeps the date clear of the check against past times, at whatever hour the
    // tests run.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    controls().date.setValue(tomorrow);
    controls().description.setValue('Engine oil leak');
  }

  /** Types the address; a search it starts waits for its answer in `maps.searches`. */
  function typeAddress(text: string): void {
    controls().stateCtrl.setValue(text);
    // Not awaited, because the case itself has to answer the search or type on while it is open.
    void page.updateSearch({ target: { value: text } } as unknown as Event);
  }

  // Reads the draft the way the next page does, by the name 'advisorDraft'; call it only after a
  // save that went through.
  const draft = () => handedOver(api['serviceData'] as HandOver | undefined, 'advisorDraft')!;

  it("builds the customer's request: his id, the number, the point longitude first, the chosen tractor", () => {
    findCustomer();
    controls().description.setValue('Engine oil leak');
    fillTheRest();
    // The typed serial number must not reach the draft: SER-1 is expected below, taken from the
    // chosen tractor.
    controls().serialNo.setValue('EDITED');
    page.save();
    expect(nav.navigateForward).toHaveBeenCalledWith('near-by-location-fla');
    // The draft is compared whole, so an extra field with a value fails the case as well. The
    // tractor's `id` is left out, and `zipCode` is expected as the text 'null', not as a null
    // value.
    expect(draft()).toEqual({
      serviceStationId: null,
      requestDescription: 'Engine oil leak',
      serviceType: 'General Service',
      Mobileno: CUSTOMER.mobileNo,
      userId: 'cust-1',
      userAddress: {
        addressLine: 'Connaught Place, New Delhi',
        city: 'New Delhi',
        state: 'Delhi',
        country: 'India',
        location: { type: 'Point', coordinates: [77.2, 28.6], zipCode: 'null' },
      },
      scheduledDateTime: (controls().date.value as Date).toISOString(),
      tractor: { tractorName: 'Tolva 575 DI', serialNo: 'SER-1', purchasedOn: '2021-08-15' },
      technicianId: null,
    });
  });

  describe('the contact number', () => {
    it("edited after a lookup forgets the customer; the advisor's own entries stay", () => {
      findCustomer();
      fillTheRest();
      // Only the last digit differs, yet any change means the customer found no longer belongs to
      // the number.
      page.contactChanged('9181800002');
      expect(page.customer_id).toBe('');
      expect(page.tractorModels).toEqual([]);
      expect([
        controls().name.value,
        controls().tractorModel.value,
        controls().serialNo.value,
      ]).toEqual(['', null, '']);
      expect([controls().selectedserviceName.value, controls().description.value]).toEqual([
        'General Service',
        'Engine oil leak',
      ]);
      // With the customer forgotten there is nobody to raise the request for, so saving must not
      // move on.
      page.save();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('edited while its lookup runs: the late answer is not taken', () => {
      page.contactChanged(CUSTOMER.mobileNo);
      page.serchContact();
      page.contactChanged('9181800002');
      // This answer belongs to the number searched first, while the field already holds another
      // one. Taking it would tie the request to the wrong customer.
      lookups[0].next(envelope([CUSTOMER]));
      expect(page.customer_id).toBe('');
      expect(controls().name.value).toBe('');
    });

    it('a second lookup finding another customer replaces him and clears the tractor choice', () => {
      findCustomer();
      fillTheRest();
      // The second customer has neither address nor tractors, so anything of the first one still
      // in the form would show up in the checks below.
      findCustomer('9181800002', {
        ...CUSTOMER,
        id: 'cust-2',
        name: 'Kavita',
        address: null,
        tractors: [],
      });
      expect([page.customer_id, controls().name.value, controls().stateCtrl.value]).toEqual([
        'cust-2',
        'Kavita',
        '',
      ]);
      // With no address to read from, the country is the advisor's own from the session.
      expect(controls().country.value).toBe('India');
      expect([page.lat, page.lng, controls().tractorModel.value]).toEqual([
        undefined,
        undefined,
        null,
      ]);
      // The description is the advisor's entry, not customer data, so a change of customer leaves
      // it alone.
      expect(controls().description.value).toBe('Engine oil leak');
    });

    it.each([
      ['an empty field', '', [TEXTS.contactTitle, TEXTS.contactMissing]],
      ['a number nobody has', '9999999999', [TEXTS.unknownTitle, TEXTS.unknownNumber]],
    ])('%s empties the form and says so', (_label, number, [title, message]) => {
      findCustomer();
      fillTheRest();
      // `findCustomer` has to answer a new lookup, so the row with the empty field types and
      // searches without it.
      if (number) findCustomer(number, null);
      else {
        page.contactChanged('');
        page.serchContact();
      }
      expect(alerts().at(-1)).toBe(alertText(title, message));
      // `getRawValue` includes disabled controls, which `value` would leave out.
      expect(page.raiseRequestForm.getRawValue()).toMatchObject({
        name: '',
        description: '',
        date: null,
      });
      expect(page.customer_id).toBe('');
    });
  });

  describe('the address', () => {
    it.each(placeSearchCases('fromFiveTyped'))('$text: $step', async ({ text, step }) => {
      // Adapter between the shared place search cases and this form: they set and read the
      // suggestions through it, and type through the control and the input event together, as a
      // user's typing would.
      const form: PlaceSearchDriver = {
        show: (items) => (page.autocompleteItems = items),
        shown: () => page.autocompleteItems,
        ...onFakeMap(maps, (typed) => {
          controls().stateCtrl.setValue(typed);
          return page.updateSearch({ target: { value: typed } } as unknown as Event);
        }),
      };
      await expectPlaceSearch(form, text, step, 'IN');
    });

    it('typed by hand loses the point of the earlier customer, and PROCEED asks for a choice', async () => {
      findCustomer();
      fillTheRest();
      typeAddress('Connaught Place Road');
      // The new text resembles the old address, but the point was found for the old one, so it is
      // dropped at the first edit.
      expect([page.lat, page.lng]).toEqual([undefined, undefined]);
      page.save();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.pointMissing).toBe(true);
    });

    it('a chosen suggestion gives the point back, unless the text was typed on meanwhile', async () => {
      findCustomer();
      fillTheRest();
      typeAddress('Powai Naka');
      // The promise is kept and awaited only after the geocode is answered; awaiting it here would
      // block the case, since the answer comes from the lines below.
      const chosen = page.chooseItem({ description: 'Powai Naka, Satara', place_id: 'p1' });
      await maps.geocodes[0].answer(
        geocoded('p1', 'Powai Naka, Satara', { lat: 17.68, lng: 74.01 }, [
          { long_name: 'Satara', short_name: 'Satara', types: ['administrative_area_level_2'] },
        ]),
      );
      await chosen;
      // The geocoder named only a district, which becomes the city, so the state keeps 'Delhi'
      // from the customer found earlier.
      expect([page.lat, page.lng, controls().city.value, controls().state.value]).toEqual([
        17.68,
        74.01,
        'Satara',
        'Delhi',
      ]);
      page.save();
      // The page holds latitude 17.68 and longitude 74.01 separately; the draft puts the longitude
      // first.
      expect(draft().userAddress.location.coordinates).toEqual([74.01, 17.68]);

      const late = page.chooseItem({ description: 'Other', place_id: 'p2' });
      // Typing after the choice makes that choice outdated, so its late point (1, 2) must not be
      // attached to the newer text.
      typeAddress('Other place typed');
      await maps.geocodes[1].answer(geocoded('p2', 'Other', { lat: 1, lng: 2 }));
      await late;
      expect([page.lat, page.lng]).toEqual([undefined, undefined]);
    });

    it('a place picked on the map brings its names and point', async () => {
      findCustomer();
      fillTheRest();
      picked = {
        location: 'Picked road',
        city: 'New Satara',
        state: 'MH',
        country: 'India',
        latitude: 17.5,
        longitude: 74.2,
      };
      await page.pickLocationMap();
      // The picked `location` is the address line and lands in `stateCtrl`, while the state has a
      // control of its own.
      expect([controls().stateCtrl.value, controls().city.value, page.lat, page.lng]).toEqual([
        'Picked road',
        'New Satara',
        17.5,
        74.2,
      ]);
    });
  });

  it('refuses a time that is already past', () => {
    findCustomer();
    fillTheRest();
    // Set after `fillTheRest`, which would otherwise put tomorrow back. 60,000 milliseconds make
    // it one minute ago.
    controls().date.setValue(new Date(Date.now() - 60_000));
    page.save();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(controls().date.hasError('notBefore')).toBe(true);
  });

  it("offers the service types of the advisor's country only", () => {
    const answer = new Subject<unknown>();
    // Replaces the default answer, which never emits, and must do so before the page is entered,
    // as that is when the types are asked for.
    (api['getServiceType'] as ReturnType<typeof vi.fn>).mockReturnValue(answer);
    page.ionViewWillEnter();
    answer.next(
      envelope([
        {
          serviceTypeDetails: [
            { serviceTypeDetailId: 'a-in', serviceTypeName: 'General Service', country: 'India' },
            { serviceTypeDetailId: 'a-fr', serviceTypeName: 'Entretien', country: 'France' },
          ],
        },
        {
          serviceTypeDetails: [
            { serviceTypeDetailId: 'b-in', serviceTypeName: 'Repair', country: 'India' },
          ],
        },
      ]),
    );
    // Both groups are merged into one list in their order, the French entry is left out, and the
    // remaining ones are reduced to `id` and `typeName`.
    expect(page.serviceNames).toEqual([
      { id: 'a-in', typeName: 'General Service' },
      { id: 'b-in', typeName: 'Repair' },
    ]);
  });
});
