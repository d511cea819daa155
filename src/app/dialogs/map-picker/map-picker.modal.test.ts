import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatAutocompleteHarness } from '@angular/material/autocomplete/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicForTests } from '../../../testing/ionic';
import { ApiService } from '../../core/api/api.service';
import { GeocodeAnswer, GeocodeResult, MapPort } from '../../core/platform/map';
import { FakeMapPort } from '../../../testing/fake-map';
import {
  PlaceSearchDriver,
  expectPlaceSearch,
  onFakeMap,
  placeSearchCases,
} from '../../../testing/place-search-cases';
import { GeoService } from '../../core/services/geo.service';
import { NetworkService } from '../../core/services/network.service';
import { SessionKey } from '../../core/session/session-keys';
import { MapPickerModal } from './map-picker.modal';
import { logger } from '../../core/logging/logger';

const PUNE = { lat: 18.5204, lng: 73.8567 };
const HADAPSAR = { lat: 18.5089, lng: 73.926 };

/**
 * Builds one geocoder result. Only the names passed in become components, which lets a spec leave
 * one out and check that the picker keeps the name it already had.
 */
function result(
  formatted: string,
  location: { lat: number; lng: number },
  names: { city?: string; state?: string; country?: string } = {},
): GeocodeResult {
  // The sublocality entry is present in every result and matches none of the types the picker
  // reads, so it also shows that unrelated components are skipped. Names left out turn into
  // undefined entries, which the filter at the end removes.
  const components = [
    { long_name: 'Hadapsar', short_name: 'Hadapsar', types: ['sublocality', 'political'] },
    names.city && {
      long_name: names.city,
      short_name: names.city,
      types: ['administrative_area_level_2'],
    },
    names.state && {
      long_name: names.state,
      short_name: 'MH',
      types: ['administrative_area_level_1'],
    },
    names.country && {
      long_name: names.country,
      short_name: 'IN',
      types: ['country', 'political'],
    },
  ].filter((c) => !!c);
  return { place_id: 'p', formatted_address: formatted, location, address_components: components };
}

const ok = (...results: GeocodeResult[]): GeocodeAnswer => ({ status: 'OK', results });

describe('MapPickerModal', () => {
  let fixture: ComponentFixture<MapPickerModal>;
  let picker: MapPickerModal;
  let maps: FakeMapPort;
  let geo: { getCurrentPosition: ReturnType<typeof vi.fn> };
  let api: { logoAlert: ReturnType<typeof vi.fn>; validAddress: ReturnType<typeof vi.fn> };
  // True stands for being offline here: the offline spec sets it to true and expects the
  // connection message, while the default false shows the map and the field.
  let network: { networkStatus: boolean };
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The stored user record supplies the country for searches. Without this clearing, the record
    // written by the search specs would leak into the one that expects no restriction.
    localStorage.clear();
    maps = new FakeMapPort();
    geo = {
      getCurrentPosition: vi.fn().mockResolvedValue({ coords: { latitude: 1, longitude: 2 } }),
    };
    api = { logoAlert: vi.fn(), validAddress: vi.fn() };
    network = { networkStatus: false };
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [MapPickerModal],
      providers: [
        provideIonicForTests(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: MapPort, useValue: maps },
        { provide: GeoService, useValue: geo },
        { provide: ApiService, useValue: api },
        { provide: NetworkService, useValue: network },
      ],
    });
    // An override replaces the controller wherever it is provided, including by a module that the
    // component itself imports, so a dismissal reaches the stub instead of a real Ionic overlay.
    TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  });

  afterEach(() => {
    // The optional call covers a spec that fails before it has created a fixture. Autocomplete
    // panels are rendered in an overlay container outside the fixture's element, so the leftovers
    // are removed from the document by hand.
    fixture?.destroy();
    document.querySelectorAll('.cdk-overlay-container').forEach((el) => el.remove());
  });

  // Brings the picker to the state it has after being shown. The order matters: inputs are set
  // first, the first change detection renders the map element, and only then is the enter hook
  // called, because `loadMap` gives up when that element is not there. Waiting for stability lets
  // the position and map promises settle before the second render.
  async function open(inputs: Partial<MapPickerModal> = {}): Promise<void> {
    fixture = TestBed.createComponent(MapPickerModal);
    picker = fixture.componentInstance;
    Object.assign(picker, inputs);
    fixture.detectChanges();
    // No Ionic overlay presents the component here, so the lifecycle hook has to be called
    // directly.
    picker.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const field = () => picker.mapForm.controls.stateCtrl;

  // Goes through the DOM input event rather than the form control, because that event both updates
  // the control and starts the search. Calling `setValue` on the control, as some specs do,
  // changes the text without starting a search.
  function type(text: string): void {
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input[name="address"]');
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  describe('entry', () => {
    it('with a point shows the given address, builds the map there and geocodes the point', async () => {
      await open({
        location: 'My farm',
        city: 'Pune',
        state: 'MH',
        latitude: PUNE.lat,
        longitude: PUNE.lng,
      });
      expect(field().value).toBe('My farm');
      expect(geo.getCurrentPosition).not.toHaveBeenCalled();
      // The options are written out as literals, so a change to the zoom constant or to a map flag
      // has to be repeated here deliberately.
      expect(maps.map?.options).toEqual({
        center: PUNE,
        zoom: 13,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        streetViewControl: false,
        overviewMapControl: false,
        fullscreenControl: false,
        scrollwheel: false,
        showOwnPosition: true,
      });
      expect(maps.map?.element.classList).toContain('map');
      expect(maps.geocodes.map((g) => g.request)).toEqual([{ location: PUNE }]);

      await maps.geocodes[0].answer(
        ok(
          result('Hadapsar, Pune, Maharashtra 411028, India', HADAPSAR, {
            state: 'Maharashtra',
            country: 'India',
          }),
        ),
      );
      expect(field().value).toBe('Hadapsar, Pune, Maharashtra 411028, India');
      // The point moves from the one passed in to the one in the answer: 18.5204, 73.8567 becomes
      // 18.5089, 73.926.
      expect([picker.latitude, picker.longitude]).toEqual([HADAPSAR.lat, HADAPSAR.lng]);
      // The answer has no district, so the given city stays.
      expect([picker.city, picker.state, picker.country]).toEqual(['Pune', 'Maharashtra', 'India']);
    });

    // Half a point is no point: with latitude 18 and no longitude the picker ignores the 18 and
    // asks for the current position, which the stub reports as 1, 2.
    it.each([
      ['no point', {}],
      ['only a latitude', { latitude: 18 }],
      ['only a longitude', { longitude: 73 }],
    ])('with %s centres the map on the current position', async (_label, inputs) => {
      await open(inputs);
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(maps.map?.options.center).toEqual({ lat: 1, lng: 2 });
      expect(maps.geocodes[0].request).toEqual({ location: { lat: 1, lng: 2 } });
    });

    // Callers may hold coordinates as strings, hence the casts around the typed inputs. The text
    // '18.5' must reach the map as the number 18.5.
    it('takes a point given as text as numbers', async () => {
      await open({ latitude: '18.5' as unknown as number, longitude: '73.8' as unknown as number });
      expect(maps.map?.options.center).toEqual({ lat: 18.5, lng: 73.8 });
    });

    it('without a position builds no map, and the search still works', async () => {
      // The rejection has to be in place before `open`, since the position is requested in the
      // enter hook. The logger is silenced and observed at once.
      geo.getCurrentPosition.mockRejectedValue(new Error('denied'));
      const log = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      await open({ location: 'x' });
      expect(maps.maps).toHaveLength(0);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.any(Error));
      // Eight letters pass the minimum length, and the search needs no map, so exactly one request
      // goes out.
      type('Hadapsar');
      expect(maps.searches).toHaveLength(1);
    });

    it('offline shows only the offline line: no map, no field, no SUBMIT', async () => {
      network.networkStatus = true;
      // A valid point is given on purpose: the map stays unbuilt because its element is not
      // rendered, not because coordinates are lacking.
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      const page: HTMLElement = fixture.nativeElement;
      expect(page.textContent).toContain(
        'Internet connection not available, please connect your device internet or WiFi.',
      );
      expect(page.querySelector('.map')).toBeNull();
      expect(page.querySelector('input')).toBeNull();
      expect(page.querySelector('ion-footer')).toBeNull();
      expect(maps.maps).toHaveLength(0);
    });
  });

  describe('place search', () => {
    it.each(placeSearchCases('fromSixTrimmed'))('$text: $step', async ({ text, step }) => {
      localStorage.setItem(SessionKey.userDetail, JSON.stringify({ countryCode: 'IN' }));
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      const form: PlaceSearchDriver = {
        show: (items) => (picker.autocompleteItems = items),
        shown: () => picker.autocompleteItems,
        ...onFakeMap(maps, type),
      };
      await expectPlaceSearch(form, text, step, 'IN');
    });

    it('has no country restriction without a stored user record', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      type('Baramati');
      expect(maps.searches[0].request).toEqual({ input: 'Baramati', country: undefined });
    });

    // Each row gives the status, the predictions in the answer and the list expected afterwards,
    // starting from one entry called 'kept'. Only OVER_QUERY_LIMIT preserves that entry; the other
    // statuses replace the list with whatever predictions came, even none.
    it.each([
      [
        'OK',
        [{ description: 'Hadapsar, Pune', place_id: 'h' }],
        [{ description: 'Hadapsar, Pune', place_id: 'h' }],
      ],
      ['ZERO_RESULTS', [], []],
      ['OVER_QUERY_LIMIT', [], [{ description: 'kept', place_id: 'k' }]],
      ['UNKNOWN_ERROR', [], []],
    ])(
      'an answer with status %s leaves the list as expected',
      async (status, predictions, list) => {
        await open({ latitude: PUNE.lat, longitude: PUNE.lng });
        picker.autocompleteItems = [{ description: 'kept', place_id: 'k' }];
        type('Hadapsar');
        await maps.searches[0].answer({ status, predictions });
        expect(picker.autocompleteItems).toEqual(list);
      },
    );

    it('applies only the answer to the latest text', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      type('Hadaps');
      type('Hadapsar Pune');
      // The answers arrive in reverse. The second search is the current one and fills the list;
      // the first, arriving afterwards, must not overwrite it.
      await maps.searches[1].answer({
        status: 'OK',
        predictions: [{ description: 'latest', place_id: 'l' }],
      });
      await maps.searches[0].answer({
        status: 'OK',
        predictions: [{ description: 'late', place_id: 'x' }],
      });
      expect(picker.autocompleteItems.map((p) => p.description)).toEqual(['latest']);

      // 'Had' is too short to send a request, yet it still outdates the search for the longer text
      // before it. Otherwise that answer would bring suggestions back under a three-letter field.
      type('Hadapsar Pune City');
      type('Had');
      await maps.searches[2].answer({
        status: 'OK',
        predictions: [{ description: 'late', place_id: 'x' }],
      });
      expect(picker.autocompleteItems).toEqual([]);
    });

    it('choosing an option in the panel writes it into the field and looks the place up', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      // Settles the opening lookup first, so that the only geocode made from here on is the one
      // caused by the choice.
      await maps.geocodes[0].answer(ok(result('Shivaji Nagar, Pune', PUNE)));
      type('Hadapsar');
      await maps.searches[0].answer({
        status: 'OK',
        predictions: [
          {
            description: 'Hadapsar, Pune, Maharashtra 411028, India',
            place_id: 'pl-in-pune-hadapsar',
          },
          { description: 'Hadapsar Road, Pune', place_id: 'road' },
        ],
      });
      // The options exist in the panel only after the new suggestions have been rendered.
      fixture.detectChanges();
      // The panel lies outside the fixture's own element, so the harness has to be looked up from
      // the document root.
      const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
      const panel = await loader.getHarness(MatAutocompleteHarness);
      await panel.focus();
      await panel.selectOption({ text: 'Hadapsar, Pune, Maharashtra 411028, India' });
      // Here the autocomplete itself writes the text into the field. The specs that call
      // `chooseItem` directly skip that step.
      expect(field().value).toBe('Hadapsar, Pune, Maharashtra 411028, India');
      expect(picker.autocompleteItems).toEqual([]);
      expect(maps.geocodes[1].request).toEqual({ placeId: 'pl-in-pune-hadapsar' });
    });
  });

  describe('a chosen suggestion', () => {
    const choice = { description: 'Hadapsar, Pune, Maharashtra 411028, India', place_id: 'h' };

    it('takes the place names and point and rebuilds the map there', async () => {
      // Opening leaves geocode 0 unanswered. Geocode 1 is then the lookup by place id, and geocode
      // 2 the address lookup that the rebuilt map starts for its new centre.
      await open({ city: 'Old city', latitude: PUNE.lat, longitude: PUNE.lng });
      const first = maps.map;
      picker.chooseItem(choice);
      await maps.geocodes[1].answer(
        ok(result('Hadapsar', HADAPSAR, { city: 'Pune', state: 'Maharashtra' })),
      );
      expect(first?.destroyed).toBe(true);
      expect(maps.maps).toHaveLength(2);
      expect(maps.map?.options.center).toEqual(HADAPSAR);
      expect([picker.city, picker.state]).toEqual(['Pune', 'Maharashtra']);
      expect(maps.geocodes[2].request).toEqual({ location: HADAPSAR });
    });

    it.each(['ZERO_RESULTS', 'NOT_FOUND'])(
      'with a lookup answering %s changes nothing',
      async (status) => {
        await open({ city: 'Pune', latitude: PUNE.lat, longitude: PUNE.lng });
        // Set by hand to imitate the panel, because `chooseItem` does not write the field. After
        // the failed lookup the text stays, along with the old point, the city and the single map.
        field().setValue(choice.description);
        picker.chooseItem(choice);
        await maps.geocodes[1].answer({ status, results: [] });
        expect(field().value).toBe(choice.description);
        expect([picker.latitude, picker.longitude, picker.city]).toEqual([
          PUNE.lat,
          PUNE.lng,
          'Pune',
        ]);
        expect(maps.maps).toHaveLength(1);
      },
    );

    it('is dropped when its answer comes after a later drag', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      picker.chooseItem(choice);
      // The drag is the newer action, so its point wins: the place answer may neither move the
      // point to 18.5089, 73.926 nor build a second map.
      maps.map?.drag({ lat: 18.6, lng: 73.9 });
      await maps.geocodes[1].answer(ok(result('Hadapsar', HADAPSAR)));
      expect(maps.maps).toHaveLength(1);
      expect([picker.latitude, picker.longitude]).toEqual([18.6, 73.9]);
    });
  });

  describe('dragging the map', () => {
    it('geocodes the new centre once per drag and applies only the latest', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      const map = maps.map!;
      map.drag({ lat: 18.6, lng: 73.9 });
      map.drag(HADAPSAR);
      expect(maps.geocodes.map((g) => g.request)).toEqual([
        { location: PUNE },
        { location: { lat: 18.6, lng: 73.9 } },
        { location: HADAPSAR },
      ]);
      // Answers come newest first: 2, then 1, then 0. Only the lookup for the last drag is
      // current, so 'Late' and 'Later' leave no trace. The map count of one shows that dragging
      // reuses the map instead of rebuilding it.
      await maps.geocodes[2].answer(ok(result('Hadapsar', HADAPSAR, { city: 'Pune' })));
      await maps.geocodes[1].answer(ok(result('Late', { lat: 18.6, lng: 73.9 }, { city: 'Late' })));
      await maps.geocodes[0].answer(ok(result('Later', PUNE)));
      expect(field().value).toBe('Hadapsar');
      expect(picker.city).toBe('Pune');
      expect(maps.maps).toHaveLength(1);
    });

    it('text typed after a drag outlasts its address, and a drag drops earlier suggestions', async () => {
      await open({ latitude: PUNE.lat, longitude: PUNE.lng });
      await maps.geocodes[0].answer(ok(result('Shivaji Nagar, Pune', PUNE)));
      maps.map?.drag(HADAPSAR);
      // Typing after the drag marks the pending address lookup as outdated, so its answer cannot
      // replace the user's text.
      type('Hadapsar Pune');
      await maps.geocodes[1].answer(ok(result('Hadapsar', HADAPSAR, { city: 'Pune' })));
      expect(field().value).toBe('Hadapsar Pune');

      // The search for 'Hadapsar Pune' is still pending at this moment. The second drag outdates
      // it, and its prediction must not open a list for text typed before the drag.
      maps.map?.drag({ lat: 18.6, lng: 73.9 });
      await maps.searches[0].answer({
        status: 'OK',
        predictions: [{ description: 'late', place_id: 'x' }],
      });
      expect(picker.autocompleteItems).toEqual([]);
    });

    it('keeps everything when the geocoder finds nothing', async () => {
      await open({ location: 'typed', latitude: PUNE.lat, longitude: PUNE.lng });
      maps.map?.drag(HADAPSAR);
      await maps.geocodes[1].answer({ status: 'ZERO_RESULTS', results: [] });
      expect(field().value).toBe('typed');
      // The point follows the drag at once, without waiting for the geocoder, so it is the new
      // centre although the address line is still the old one.
      expect([picker.latitude, picker.longitude]).toEqual([HADAPSAR.lat, HADAPSAR.lng]);
    });
  });

  describe('SUBMIT', () => {
    it('closes with the typed text and the names and point of the last answer', async () => {
      await open({ location: 'x', city: 'Pune', latitude: PUNE.lat, longitude: PUNE.lng });
      await maps.geocodes[0].answer(
        ok(result('Shivaji Nagar', PUNE, { state: 'Maharashtra', country: 'India' })),
      );
      // Changing the control alone leaves the looked-up names and point in place, so the result
      // pairs the user's own wording with the data of the last answer.
      field().setValue('Near the temple');
      fixture.nativeElement.querySelector('ion-footer ion-button').click();
      expect(dismiss).toHaveBeenCalledWith({
        location: 'Near the temple',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        latitude: PUNE.lat,
        longitude: PUNE.lng,
      });
    });

    it('leaves out what nobody supplied', async () => {
      // The opening lookup stays unanswered, so no city, state or country ever becomes known and
      // the result holds just the line and the point.
      await open({ location: 'Farm road', latitude: PUNE.lat, longitude: PUNE.lng });
      picker.saveModel();
      expect(dismiss).toHaveBeenCalledWith({
        location: 'Farm road',
        latitude: PUNE.lat,
        longitude: PUNE.lng,
      });
    });

    // No location is given, so the required field is empty in all three rows. The last column says
    // whether the alert appears: a known city or state brings it up, while with neither the field
    // is only marked as touched.
    it.each([
      ['a known city', { city: 'Pune' }, true],
      ['a known state', { state: 'Maharashtra' }, true],
      ['neither', {}, false],
    ])(
      'with an empty field and %s stays open, marks the field, alert %s',
      async (_label, names, alerted) => {
        await open({ ...names, latitude: PUNE.lat, longitude: PUNE.lng });
        picker.saveModel();
        expect(dismiss).not.toHaveBeenCalled();
        expect(field().touched).toBe(true);
        if (alerted) {
          expect(api.logoAlert).toHaveBeenCalledWith(
            '<b style="font-size:12pt;color:black">Error!<br> Entered address is not valid. </b>',
          );
        } else {
          expect(api.logoAlert).not.toHaveBeenCalled();
        }
      },
    );
  });

  it('the back arrow closes with false', async () => {
    await open({ latitude: PUNE.lat, longitude: PUNE.lng });
    fixture.nativeElement.querySelector('ion-button.back').click();
    // False, rather than an object, is how the opener can tell leaving from submitting.
    expect(dismiss).toHaveBeenCalledWith(false);
  });

  it('the address field runs the address filter on key release', async () => {
    await open({ latitude: PUNE.lat, longitude: PUNE.lng });
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input[name="address"]');
    // Releasing a key triggers the address filter, separately from the input event that drives the
    // search.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: '#' }));
    expect(api.validAddress).toHaveBeenCalledTimes(1);
  });

  it('closing removes the map and drops answers that come later', async () => {
    await open({ latitude: PUNE.lat, longitude: PUNE.lng });
    type('Hadapsar');
    const map = maps.map!;
    // Destroying does not advance the search counter, so the pending search still counts as the
    // latest. Its answer is dropped only because the picker remembers that it is closed.
    fixture.destroy();
    expect(map.destroyed).toBe(true);
    await maps.geocodes[0].answer(ok(result('Late', HADAPSAR)));
    await maps.searches[0].answer({
      status: 'OK',
      predictions: [{ description: 'late', place_id: 'x' }],
    });
    expect(field().value).toBe('Hadapsar');
    expect(picker.autocompleteItems).toEqual([]);
  });
});
