/*
 * Runs the service request page with faked position, map, recorder and dialog. setup() installs
 * the fakes before it creates the page and returns handles that let a test decide when slow steps
 * finish: fix() releases the held position, record() takes a memo from start to stored row, and
 * pick() sets what the map dialog will return. Memos pass through the recorder fake into
 * RecordedAudioFiles and the list kept in localStorage, which setup() clears first.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiService } from '../../core/api/api.service';
import { silenceLogger } from '../../core/logging/logger';
import { AudioMediaPort, MediaEvents, MediaObject } from '../../core/platform/audio-media.port';
import { RecordedAudioFiles } from '../../core/platform/recorded-audio-files.port';
import { LocationDiagnosticsPort } from '../../core/platform/location-diagnostics.port';
import { GeocodeAnswer, MapPort } from '../../core/platform/map/map.port';
import { GeoService } from '../../core/services/geo.service';
import { DialogHost } from '../../dialogs/dialog-host';
import { configurePageTestBed } from '../../../testing/page-test-bed';
import {
  FOUND,
  PlaceSearchDriver,
  expectPlaceSearch,
  placeSearchCases,
} from '../../../testing/place-search-cases';
import { handedOver } from '../../core/routing/hand-over';
import { ServiceRequestPage } from './service-request.page';
import { ServiceRequestPageModule } from './service-request.module';

const TRACTOR = { tractorName: 'Tolva 575 DI', serialNo: 'TLV1', purchasedOn: '2022-03-13' };

/**
 * One geocoding result whose place id and text are both the address. City, state and country are
 * the same for each call, so answers differ in address and point alone.
 */
const place = (address: string, lat: number, lng: number): GeocodeAnswer => ({
  status: 'OK',
  results: [
    {
      place_id: address,
      formatted_address: address,
      location: { lat, lng },
      address_components: [
        { long_name: 'Pune', short_name: 'Pune', types: ['administrative_area_level_2'] },
        { long_name: 'Maharashtra', short_name: 'MH', types: ['administrative_area_level_1'] },
        { long_name: 'India', short_name: 'IN', types: ['country'] },
      ],
    },
  ],
});

function setup() {
  silenceLogger();
  // Cleared before the user id is set, so a memo list left by an earlier test cannot show up in
  // this one.
  localStorage.clear();
  localStorage.setItem('userId', 'cust-1');
  // Stays undefined until the page asks for the position. Holding the answer back lets a test type
  // an address before the fix arrives.
  let releaseFix: (() => void) | undefined;
  const geo = {
    locationStatus: vi.fn(async () => true),
    getCurrentPosition: vi.fn(
      () =>
        new Promise((resolve) => {
          releaseFix = () => resolve({ coords: { latitude: 18.53, longitude: 73.84 } });
        }),
    ),
  };
  // A geocode request with a place id stands for a chosen suggestion and answers Hadapsar; one
  // without it stands for the reverse lookup of the position and answers Shivaji Nagar.
  const map = {
    getPlacePredictions: vi.fn(async (_input: string, _country?: string) => ({
      status: 'OK',
      predictions: FOUND,
    })),
    geocode: vi.fn(async (request: { placeId?: string }) =>
      request.placeId
        ? place('Hadapsar, Pune', 18.5, 73.92)
        : place('Shivaji Nagar, Pune', 18.53, 73.84),
    ),
  };
  // Every recorder or player the page creates is appended, so media.at(-1) is the latest one and
  // its events can be fired by hand.
  const media: { path: string; events: MediaEvents; object: MediaObject }[] = [];
  /** What the fake recorder hands over when stopped; undefined: nothing was recorded. */
  let sound: Blob | undefined = new Blob(['sound']);
  // Stopping writes the sound under the recorder's own path as a promise. `sound` is read at that
  // moment, so record() can change it after setup.
  const audio = {
    create: (path: string, events: MediaEvents = {}) => {
      const object = {
        path,
        startRecord: vi.fn(),
        stopRecord: vi.fn(
          () => void TestBed.inject(RecordedAudioFiles).write(path, Promise.resolve(sound)),
        ),
        play: vi.fn(),
        pause: vi.fn(),
        stop: vi.fn(),
        seekTo: vi.fn(),
        setVolume: vi.fn(),
        release: vi.fn(),
      };
      media.push({ path, events, object });
      return object;
    },
  };
  // Read when the dialog opens, not when the fake is built, so pick() works any time before
  // pickLocationMap().
  let picked: unknown;
  const { nav } = configurePageTestBed(ServiceRequestPageModule, {
    browser: true,
    providers: [
      { provide: GeoService, useValue: geo },
      { provide: MapPort, useValue: map },
      { provide: AudioMediaPort, useValue: audio },
      { provide: DialogHost, useValue: { openModal: vi.fn(async () => picked) } },
      {
        provide: LocationDiagnosticsPort,
        useValue: { switchToLocationSettings: vi.fn(), switchToSettings: vi.fn() },
      },
    ],
  });
  const api = TestBed.inject(ApiService);
  api.serviceData = { road: 'tractor', data: TRACTOR };
  // Replaced so that alerts can be counted without one being opened.
  vi.spyOn(api, 'logoAlert').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ServiceRequestPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  return {
    page,
    fixture,
    api,
    nav,
    geo,
    media,
    http,
    map,
    files: TestBed.inject(RecordedAudioFiles),
    /** Records a memo through the fake recorder; null: it hands over nothing. */
    record: async (recorded: Blob | null = new Blob(['sound'])) => {
      // Nothing recorded is passed as null because an undefined argument would bring in the
      // default Blob.
      sound = recorded ?? undefined;
      page.startRecord();
      // The recorder has to report that it is running before the stop, as on a device; until then
      // the page keeps its stop button disabled.
      media.at(-1)!.events.onRecording!();
      await page.stopRecord();
      return page.audioList[0]?.filename;
    },
    /** Lets the position fix arrive, then the reverse geocoding. */
    fix: async () => {
      // The page awaits other work before it asks for the position, so a few turns are allowed for
      // the request to appear. If it never does, the release below does nothing.
      for (let i = 0; i < 3 && !releaseFix; i++) await flush();
      releaseFix?.();
      for (let i = 0; i < 3; i++) await flush();
    },
    pick: (value: unknown) => (picked = value),
  };
}

/**
 * Waits one timer turn, which also lets the promise callbacks already queued run. It needs the
 * real setTimeout, so it would hang in a test that fakes that timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServiceRequestPage', () => {
  afterEach(() => {
    silenceLogger(false);
    vi.useRealTimers();
  });

  it('a late fix from the position leaves an address the customer typed meanwhile', async () => {
    const { page, fix } = setup();
    page.ionViewWillEnter();
    const { stateCtrl } = page.scheduleForm.controls;
    stateCtrl.setValue('My farm');
    // A stub event holding just the target's value is enough to drive the search.
    await page.updateSearch({ target: { value: 'My farm' } } as unknown as Event);
    await fix();
    expect(stateCtrl.value).toBe('My farm');
    // The late fix is dropped as a whole: keeping its point would tie the typed text to a place it
    // does not name.
    expect(page.lat).toBeUndefined();
  });

  it.each(placeSearchCases('fromFiveTyped'))('address $text: $step', async ({ text, step }) => {
    const { page, map } = setup();
    // Adapts this page to the shared search cases: set the suggestions, read them, type, and list
    // the lookups made so far with their country.
    const form: PlaceSearchDriver = {
      show: (items) => (page.autocompleteItems = items),
      shown: () => page.autocompleteItems,
      type: (typed) => page.updateSearch({ target: { value: typed } } as unknown as Event),
      asked: () =>
        map.getPlacePredictions.mock.calls.map(([input, country]) => ({ input, country })),
    };
    await expectPlaceSearch(form, text, step, undefined);
  });

  it('a chosen suggestion brings its point; typing over it asks to choose again', async () => {
    const { page, fix } = setup();
    page.ionViewWillEnter();
    await fix();
    expect(page.scheduleForm.controls.stateCtrl.value).toBe('Shivaji Nagar, Pune');
    // The place id leads the faked geocoder to Hadapsar, so the point moves from 18.53, 73.84 to
    // 18.5, 73.92.
    await page.chooseItem({ description: 'Hadapsar, Pune', place_id: 'pl-h' });
    expect([page.lat, page.lng]).toEqual([18.5, 73.92]);
    const { stateCtrl } = page.scheduleForm.controls;
    expect(stateCtrl.errors).toBeNull();
    // With one letter gone the text no longer equals the address the point was found for, which is
    // the comparison addressChosen makes.
    stateCtrl.setValue('Hadapsar, Pun');
    expect(stateCtrl.errors).toEqual({ unchosen: true });
  });

  // The second pick has no coordinates. Its text still fills the field, but without a point the
  // address counts as unchosen.
  it.each([
    [{ location: 'Picked road', city: 'Pune', state: 'MH', latitude: 18.6, longitude: 73.9 }, null],
    [{ location: 'Picked road', city: 'Pune', state: 'MH' }, { unchosen: true }],
  ])('a map pick %o leaves the address errors %o', async (result, errors) => {
    const { page, pick } = setup();
    pick(result);
    await page.pickLocationMap();
    expect(page.scheduleForm.controls.stateCtrl.value).toBe('Picked road');
    expect(page.scheduleForm.controls.stateCtrl.errors).toEqual(errors);
  });

  it('PROCEED hands the draft on with the point as [lng, lat] and the time in UTC', async () => {
    const { page, fix, api, nav } = setup();
    page.ionViewWillEnter();
    await fix();
    // A day ahead, so the time passes the check against past times. Clearing seconds and
    // milliseconds makes the expected text end on a whole minute.
    const at = new Date(Date.now() + 24 * 3600 * 1000);
    at.setSeconds(0, 0);
    page.scheduleForm.patchValue({
      selectedserviceName: 'Repair',
      date: at,
      description: 'Engine noise',
    });
    page.save();
    expect(nav.navigateForward).toHaveBeenCalledWith('near-by-location');
    const handed = handedOver(api.serviceData, 'requestDraft')!;
    expect(handed.tractorDetails).toBe(TRACTOR);
    expect([handed.currentLatitude, handed.currentLongitude]).toEqual([18.53, 73.84]);
    // The stored point puts longitude first, the reverse of the latitude and longitude pair
    // checked above; swapping them would move the place.
    expect(handed.scheduleDetails.userAddress.location.coordinates).toEqual([73.84, 18.53]);
    expect(handed.scheduleDetails.scheduledDateTime).toBe(at.toISOString());
    expect(handed.scheduleDetails.userId).toBe('cust-1');
  });

  it('playback ends by itself 60 s after Play; Stop brings the play icon back at once', async () => {
    // Only these two timer functions are faked, so the promises inside record() still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, media, record } = setup();
    const name = (await record()) as string;
    page.playAudio(name);
    expect(page.playEnebled).toBe(false);
    // 59999 ms is one short of the limit, so the next single millisecond must end playback.
    vi.advanceTimersByTime(59999);
    expect(page.playEnebled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.playEnebled).toBe(true);
    expect(media.at(-1)?.object.stop).toHaveBeenCalled();

    // Played again without moving the clock, so it is stopAudio() and not the time limit that
    // brings the icon back.
    page.playAudio(name);
    page.stopAudio();
    expect(page.playEnebled).toBe(true);
  });

  it('a refused microphone leaves the section idle, keeps the memo before and says so', async () => {
    const { page, media, api, record } = setup();
    const before = await record();
    page.startRecord();
    // The error comes before any onRecording, as when access is denied. The earlier memo must
    // survive, since the new one never replaced it.
    media.at(-1)!.events.onError!(new Error('refused'));
    expect(page.recording).toBe(false);
    expect(page.audioList.map((entry) => entry.filename)).toEqual([before]);
    expect(api.logoAlert).toHaveBeenCalledTimes(1);
  });

  it('a memo that will not play leaves no row and is no longer stored', async () => {
    const { page, media, api, files, record } = setup();
    const name = (await record()) as string;
    page.playAudio(name);
    media.at(-1)!.events.onError!(new Error('unplayable'));
    expect(page.audioList).toEqual([]);
    // The stored copy is removed asynchronously, so one turn is given before storage is read. With
    // no memo left, the key itself is gone.
    await flush();
    expect(localStorage.getItem('audiolist')).toBeNull();
    expect(await files.read(name)).toBeUndefined();
    expect(api.logoAlert).toHaveBeenCalledTimes(1);
  });

  it('Stop Record waits for the recorder; a recording of nothing keeps the memo before', async () => {
    // Faking Date alone makes the file names predictable while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2020, 2, 5, 9, 7, 3));
    const { page, fixture, media, record } = setup();
    const before = await record();
    vi.setSystemTime(new Date(2020, 2, 5, 9, 8, 0));
    const stopButton = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.stop-record');

    page.startRecord();
    fixture.detectChanges();
    expect(stopButton()?.disabled).toBe(true);
    media.at(-1)!.events.onRecording!();
    fixture.detectChanges();
    expect(stopButton()?.disabled).toBe(false);

    const created = media.length;
    const kept = page.stopRecord();
    // A second tap while the recording is being kept starts nothing.
    page.startRecord();
    // Compared with the count taken before the stop: a recorder created by the second tap would
    // raise it.
    expect(media.length).toBe(created);
    await kept;
    // The name joins day, month from zero, year, hour, minute and second without padding: 5, 2,
    // 2020, 9, 7, 3 gives 522020973.
    expect(before).toBe('record522020973.webm');
    expect(page.audioList.map((entry) => entry.filename)).toEqual(['record522020980.webm']);

    vi.setSystemTime(new Date(2020, 2, 5, 9, 9, 0));
    // The third recording yields no sound, so its name is never listed and the memo of 9:08 stays.
    await record(null);
    expect(page.audioList.map((entry) => entry.filename)).toEqual(['record522020980.webm']);
  });

  it('a delete while the list loads leaves no row', async () => {
    const { page, record } = setup();
    await record();
    // Deliberately not awaited: the delete falls between the start of the load and its end, and
    // the finished load must not put the row back.
    const loading = page.getAudioList();
    page.delete();
    await loading;
    expect(page.audioList).toEqual([]);
    await flush();
    expect(localStorage.getItem('audiolist')).toBeNull();
  });

  it('a recording running when the form is left back is kept, and the next form shows it', async () => {
    const { page, fixture, media } = setup();
    page.startRecord();
    media.at(-1)!.events.onRecording!();
    // Read before the page is destroyed, to compare with the name the next page finds.
    const name = page.fileName;
    fixture.destroy();
    // A second page in the same test bed shares storage with the first, so it can list the memo
    // only if leaving stopped the recorder and kept the result.
    const next = TestBed.createComponent(ServiceRequestPage).componentInstance;
    await next.getAudioList();
    expect(next.audioList.map((entry) => entry.filename)).toEqual([name]);
  });
});
