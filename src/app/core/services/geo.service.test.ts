/*
 * Checks the position service with its device, toast and database dependencies replaced by fakes
 * that setUp wires together. Fixes pushed into the fake's feed pass through the service's watch
 * and come out as `set` writes, which published() reads back. The watch tests run on a fake clock,
 * so the spacing between writes depends only on the times they set. The stored uuid is put in
 * place before each test because it becomes part of the published record.
 */
import { TestBed } from '@angular/core/testing';
import { ToastControl } from '../alerts/overlay-controls';
import { Observable, Subject } from 'rxjs';
import { GeocoderPort, GeocoderResult } from '../platform/geocoder.port';
import { GeolocationPort, PositionReport, WatchOptions } from '../platform/geolocation.port';
import { LocationDiagnosticsPort } from '../platform/location-diagnostics.port';
import { RealtimeDatabasePort } from '../platform/realtime-database.port';
import { SessionKey } from '../session/session-keys';
import { FakeRealtimeDatabase } from '../../../testing/fake-realtime-database';
import { GPS_OFF_MESSAGE, GeoService } from './geo.service';
import { logger } from '../logging/logger';

/** A position plug-in whose watches the test feeds by hand. */
class FakeGeolocation extends GeolocationPort {
  /**
   * A Subject keeps nothing for later: a fix pushed while nobody is subscribed is lost, so a test
   * must start the watch before feeding it.
   */
  readonly feed = new Subject<PositionReport>();
  /**
   * `subscriptions` only rises and counts starts, while `active` falls again on unsubscribe and
   * shows whether a watch is still running.
   */
  subscriptions = 0;
  active = 0;
  lastOptions?: WatchOptions;

  getCurrentPosition = vi.fn(async () => fix(1, 2));

  watchPosition(options: WatchOptions): Observable<PositionReport> {
    this.lastOptions = options;
    // Counting happens on subscription, not when watchPosition is called. The test of the watch
    // that starts only when read depends on this difference.
    return new Observable<PositionReport>((subscriber) => {
      this.subscriptions++;
      this.active++;
      const inner = this.feed.subscribe(subscriber);
      return () => {
        this.active--;
        inner.unsubscribe();
      };
    });
  }
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

/**
 * The candidates differ in locality alone, which is enough to tell which ones were kept and in
 * what order.
 */
function place(locality: string): GeocoderResult {
  return {
    latitude: 0,
    longitude: 0,
    countryCode: 'IN',
    countryName: 'India',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality,
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

function setUp() {
  const geolocation = new FakeGeolocation();
  const db = new FakeRealtimeDatabase();
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: unknown) => toast) };
  const diagnostics = {
    isLocationEnabled: vi.fn(async () => true),
    switchToLocationSettings: vi.fn(),
    switchToSettings: vi.fn(),
  };
  // Seven and six candidates are both more than the limit of five, and these fakes ignore
  // maxResults, so the cut has to come from the service.
  const geocoder = {
    reverseGeocode: vi.fn(async () => ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(place)),
    forwardGeocode: vi.fn(async () => ['a', 'b', 'c', 'd', 'e', 'f'].map(place)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: GeolocationPort, useValue: geolocation },
      { provide: RealtimeDatabasePort, useValue: db },
      { provide: ToastControl, useValue: toastCtrl },
      { provide: LocationDiagnosticsPort, useValue: diagnostics },
      { provide: GeocoderPort, useValue: geocoder },
    ],
  });
  const service = TestBed.inject(GeoService);
  /** The positions written to the database, in order. */
  const published = () =>
    db.writes
      .filter((w) => w.method === 'set')
      .map((w) => w.value as { uuid: string; latitude: number; longitude: number });
  return { service, geolocation, db, toastCtrl, diagnostics, geocoder, published };
}

describe('GeoService', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SessionKey.uuid, 'device-1');
  });

  describe('technician position watch', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // With the clock at 0, the first fix can arrive at time 0 and must still be published,
      // although no time has passed since the start.
      vi.setSystemTime(0);
    });
    afterEach(() => vi.useRealTimers());

    /** Delivers one fix per arrival time (ms) and answers which of them were published. */
    function arriveAt(times: number[]) {
      const { service, geolocation, published } = setUp();
      service.geolocation_watch();
      times.forEach((time, index) => {
        // The clock moves before the fix is delivered, because the service judges a fix by the
        // time at which it arrives.
        vi.setSystemTime(time);
        geolocation.feed.next(fix(index, index));
      });
      // The index was sent as the latitude, so it leads back to the arrival time: for 0, 5999 and
      // 6000 the latitudes 0 and 2 are published, which gives 0 and 6000.
      return published().map((entry) => times[entry.latitude]);
    }

    // The gap is measured from the last published fix and 6000 ms exactly is enough. In the last
    // row 11999 is 5999 after 6000 and is dropped, while 12000 passes. If dropped fixes moved the
    // reference, no later gap would reach 6000 and only the fix at 0 would be published.
    it.each([
      ['fixes at 0, 5999 and 6000 ms', [0, 5999, 6000], [0, 6000]],
      [
        'fixes every 1000 ms (1st, 7th, 13th)',
        [...Array(13).keys()].map((i) => i * 1000),
        [0, 6000, 12000],
      ],
      [
        'a dropped fix does not move the reference',
        [0, 3000, 6000, 9000, 11999, 12000],
        [0, 6000, 12000],
      ],
    ])('publishes at most one fix per 6000 ms: %s', (_label, times, expected) => {
      expect(arriveAt(times)).toEqual(expected);
    });

    it('watches with low accuracy and fixes up to 3000 ms old, publishing under the stored uuid', () => {
      const { service, geolocation, published } = setUp();
      service.geolocation_watch();
      geolocation.feed.next(fix(18.5, 73.8));
      // Changing the uuid while the watch runs shows that it is read for each write and not kept
      // from the start.
      localStorage.setItem(SessionKey.uuid, 'device-2');
      vi.setSystemTime(6000);
      geolocation.feed.next(fix(18.6, 73.9));
      expect(geolocation.lastOptions).toEqual({ enableHighAccuracy: false, maximumAge: 3000 });
      expect(published()).toEqual([
        { uuid: 'device-1', latitude: 18.5, longitude: 73.8 },
        { uuid: 'device-2', latitude: 18.6, longitude: 73.9 },
      ]);
      expect(service.lastUpdateTime).toBe(6000);
    });

    it('runs one watch however often it is started', () => {
      const { service, geolocation, published } = setUp();
      service.geolocation_watch();
      service.geolocation_watch();
      expect(geolocation.subscriptions).toBe(1);
      geolocation.feed.next(fix(1, 1));
      // A second subscription would deliver the same fix twice, but the 6000 ms rule could hide
      // that here, so the subscription count above is the stricter check.
      expect(published()).toHaveLength(1);
    });

    it('stopWatch ends the watch; a later start publishes its first fix at once', () => {
      const { service, geolocation, published } = setUp();
      service.geolocation_watch();
      geolocation.feed.next(fix(1, 1));
      service.stopWatch();
      expect(geolocation.active).toBe(0);
      geolocation.feed.next(fix(2, 2));
      expect(published()).toHaveLength(1);

      // Only 1000 ms have passed since the last write, so the next fix gets through only if
      // stopping also reset the 6000 ms reference.
      vi.setSystemTime(1000);
      service.geolocation_watch();
      geolocation.feed.next(fix(3, 3));
      expect(published().map((p) => p.latitude)).toEqual([1, 3]);
      expect(geolocation.active).toBe(1);
    });

    it('stopWatch without a watch does nothing', () => {
      const { service } = setUp();
      expect(() => service.stopWatch()).not.toThrow();
    });

    it.each([
      ['a failure report', { error: { code: 3, message: 'Timeout expired' } }],
      ['a fix without numbers', { coords: { latitude: Number.NaN, longitude: 73 } }],
    ])('skips %s and keeps watching', (_label, report) => {
      const { service, geolocation, published } = setUp();
      service.geolocation_watch();
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      // The failure comes as an ordinary value, not as a stream error, so the subscription
      // survives it. The good fix follows at the same clock time and is still published, so a
      // skipped report does not use up the 6000 ms interval.
      geolocation.feed.next(report as PositionReport);
      geolocation.feed.next(fix(5, 6));
      expect(published()).toEqual([{ uuid: 'device-1', latitude: 5, longitude: 6 }]);
      expect(geolocation.active).toBe(1);
      warn.mockRestore();
    });
  });

  describe('location check', () => {
    // After the label, the columns are the diagnostics answer (an Error is thrown), how the
    // promise settles, the value it settles with, and whether the toast appears. A failed check
    // rejects with plain `false`, not with the Error, and shows the same toast as location being
    // off.
    it.each<[string, boolean | Error, 'resolves' | 'rejects', boolean, boolean]>([
      ['on', true, 'resolves', true, false],
      ['off', false, 'resolves', false, true],
      ['unknown', new Error('diagnostics unavailable'), 'rejects', false, true],
    ])('location %s: %s %s', async (_label, answer, outcome, value, toasted) => {
      const { service, diagnostics, toastCtrl } = setUp();
      diagnostics.isLocationEnabled.mockImplementation(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
      const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      if (outcome === 'resolves') await expect(service.locationStatus()).resolves.toBe(value);
      else await expect(service.locationStatus()).rejects.toBe(value);
      error.mockRestore();
      if (toasted) {
        expect(toastCtrl.create).toHaveBeenCalledExactlyOnceWith({
          message: GPS_OFF_MESSAGE,
          position: 'top',
          duration: 3500,
          animated: true,
          cssClass: 'toast-custom-class',
        });
      } else {
        expect(toastCtrl.create).not.toHaveBeenCalled();
      }
    });
  });

  describe('fixes and geocoding', () => {
    it('takes one fix without options', async () => {
      const { service, geolocation } = setUp();
      await expect(service.getCurrentPosition()).resolves.toEqual(fix(1, 2));
      // The empty argument list is the point: the call must pass no options at all.
      expect(geolocation.getCurrentPosition).toHaveBeenCalledWith();
    });

    // A failed one-shot fix falls back to the last fix of a running watch. Without such a fix the
    // plug-in's own error reaches the caller.
    it.each([
      ['no watch runs', false, false, 'fails'],
      ['the watch has reported nothing yet', true, false, 'fails'],
      ['the watch has a fix', true, true, 'watch fix'],
    ])('a one-shot fix that fails while %s: %s', async (_, watching, reported, outcome) => {
      const { service, geolocation } = setUp();
      geolocation.getCurrentPosition.mockRejectedValue(new Error('timed out'));
      if (watching) service.geolocation_watch();
      // These coordinates differ from the fake's one-shot answer of 1 and 2, so the result shows
      // where it came from.
      if (reported) geolocation.feed.next(fix(7, 8));
      const result = service.getCurrentPosition();
      if (outcome === 'fails') await expect(result).rejects.toThrow('timed out');
      else await expect(result).resolves.toEqual(fix(7, 8));
    });

    it("forgets the watch's fix when the watch stops", async () => {
      const { service, geolocation } = setUp();
      service.geolocation_watch();
      geolocation.feed.next(fix(7, 8));
      // Once stopped, the watch no longer vouches for its last position, so the fallback is gone
      // and the original error comes through.
      service.stopWatch();
      geolocation.getCurrentPosition.mockRejectedValue(new Error('timed out'));
      await expect(service.getCurrentPosition()).rejects.toThrow('timed out');
    });

    it('hands out a watch that starts only when read', async () => {
      const { service, geolocation } = setUp();
      const stream = await service.getWatchPosition();
      // Getting the stream does not start the position plug-in; the subscribe call below does, and
      // unsubscribing ends that watch again.
      expect(geolocation.subscriptions).toBe(0);
      const subscription = stream.subscribe();
      expect(geolocation.lastOptions).toEqual(service.optionsWatch);
      subscription.unsubscribe();
      expect(geolocation.active).toBe(0);
    });

    it('never answers more than 5 candidates, asked in the phone locale', async () => {
      const { service, geocoder } = setUp();
      const reverse = await service.reverseGeocode(18.5, 73.8);
      const forward = await service.forwardGeocode('Pune');
      // The first five are kept in the geocoder's order; 'f' and 'g' are dropped.
      expect(reverse.map((p) => p.locality)).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect(forward).toHaveLength(5);
      expect(geocoder.reverseGeocode).toHaveBeenCalledWith(18.5, 73.8, {
        useLocale: true,
        maxResults: 5,
      });
      expect(geocoder.forwardGeocode).toHaveBeenCalledWith('Pune', service.options);
    });
  });
});
