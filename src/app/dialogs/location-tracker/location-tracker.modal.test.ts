/*
 * Drives the tracker modal against in-memory fakes for the map, the position source and the
 * realtime database. A test first sets the hand-over target and any database entries, then opens
 * the modal for a stored role, resolves the first fix and finally sends position reports. That
 * order matters, because the first fix builds the map and starts the watch that hears the reports.
 * A customer's phone listens to the technician's entries and asks for routes to them, while a
 * mechanic's phone writes its own fixes to the same database.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { provideIonicForTests } from '../../../testing/ionic';
import { ApiService } from '../../core/api/api.service';
import { HandOver, TrackerTarget, handedOver } from '../../core/routing/hand-over';
import { GeocoderPort } from '../../core/platform/geocoder.port';
import {
  GeoPosition,
  GeolocationPort,
  PositionReport,
  WatchOptions,
} from '../../core/platform/geolocation.port';
import { LocationDiagnosticsPort } from '../../core/platform/location-diagnostics.port';
import { MapPort } from '../../core/platform/map';
import { FakeMapPort, straightRoute } from '../../../testing/fake-map';
import {
  DbEntry,
  DbListener,
  DbPushed,
  DbQuery,
  RealtimeDatabasePort,
  entriesOf,
} from '../../core/platform/realtime-database.port';
import { SessionKey } from '../../core/session/session-keys';
import {
  FINDING_POSITION,
  LocationTrackerModal,
  NO_MAP,
  NO_POSITION,
} from './location-tracker.modal';
import { logger } from '../../core/logging/logger';

/**
 * Two different points, so an assertion on a route shows which end is which.
 */
const CUSTOMER = { lat: 18.5089, lng: 73.926 };
const TECHNICIAN = { lat: 18.5204, lng: 73.8567 };
const DEVICE = 'mech-device-1';

/** A realtime database in memory whose listeners hear every change, like the hosted one. */
class FakeDatabase extends RealtimeDatabasePort {
  /**
   * Maps a root path to its entries by key. Assigning it directly tells no listener, so tests seed
   * it before opening and use change() afterwards.
   */
  tree: Record<string, unknown> = {};
  /**
   * Operation, full path and value of each push and set, in call order. Seeding, remove() and
   * change() are not recorded, so the assertions see only what the modal wrote.
   */
  readonly writes: [string, string, unknown][] = [];
  /**
   * Each on() call adds an object of its own, so two trackers with the same query count as two
   * listeners.
   */
  readonly listeners = new Set<{
    path: string;
    child: string;
    value: string;
    listener: DbListener<unknown>;
  }>();
  private next = 0;

  push(path: string, value: unknown): DbPushed {
    // The number is padded to 15 digits so that keys sort in the order they were pushed; unpadded,
    // 10 would sort before 2.
    const key = `-Nkey${String(++this.next).padStart(15, '0')}`;
    this.writes.push(['push', `${path}/${key}`, value]);
    // put contains no await, so the tree is changed and the listeners have been told before push
    // returns.
    return { key, written: this.put(`${path}/${key}`, value) };
  }
  set(path: string, value: unknown): Promise<void> {
    this.writes.push(['set', path, value]);
    return this.put(path, value);
  }
  async remove(path: string): Promise<void> {
    const [root, key] = path.split('/');
    delete (this.tree[root] as Record<string, unknown>)?.[key];
    this.notify();
  }
  query<T>(path: string, child: string, value: string): DbQuery<T> {
    return {
      on: (listener) => {
        const entry = { path, child, value, listener: listener as DbListener<unknown> };
        this.listeners.add(entry);
        // The first snapshot comes in a microtask, after on() has handed back its unsubscribe
        // function. The has() check drops it when the listener was removed in between.
        queueMicrotask(
          () => this.listeners.has(entry) && listener(this.matching(entry) as DbEntry<T>[]),
        );
        return () => this.listeners.delete(entry);
      },
      once: async () => this.matching({ path, child, value }) as DbEntry<T>[],
    };
  }
  /** Another phone, or the control surface, changes an entry. */
  async change(path: string, value: unknown): Promise<void> {
    // Goes straight to put, which keeps the change out of `writes`; the flush then lets the
    // tracker react before the test asserts.
    await this.put(path, value);
    await flush();
  }
  private async put(path: string, value: unknown): Promise<void> {
    const [root, key] = path.split('/');
    // Builds a new root object, so a literal that a test assigned stays as it was. The entry under
    // the key is replaced whole, not merged, while its siblings remain.
    this.tree[root] = { ...((this.tree[root] as object) ?? {}), [key]: value };
    this.notify();
  }
  private notify(): void {
    // A change reaches listeners on other paths too, and those without a match; they get their
    // current list again, which may be empty.
    for (const entry of this.listeners) entry.listener(this.matching(entry));
  }
  private matching(q: { path: string; child: string; value: string }): DbEntry<unknown>[] {
    // Both sides are compared as text, so an entry whose uuid is the number 7 matches a query for
    // '7'.
    return entriesOf<Record<string, unknown>>(this.tree[q.path]).filter(
      (e) => String(e.value?.[q.child]) === q.value,
    );
  }
}

class FakeGeolocation extends GeolocationPort {
  /**
   * These settle the latest getCurrentPosition call and are undefined until the modal has made
   * one, so a test must open the tracker first. A further call replaces both.
   */
  resolveFix!: (fix: GeoPosition) => void;
  rejectFix!: (failure: unknown) => void;
  /**
   * One subject feeds all watches, so with two trackers open a single report reaches both. It
   * keeps nothing for later subscribers.
   */
  readonly reports = new Subject<PositionReport>();
  readonly watchOptions: WatchOptions[] = [];
  activeWatches = 0;

  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.resolveFix = resolve;
      this.rejectFix = reject;
    });
  }
  watchPosition(options: WatchOptions): Observable<PositionReport> {
    this.watchOptions.push(options);
    return new Observable((subscriber) => {
      // Counted on subscription rather than on the watchPosition call, and taken back in the
      // teardown, so the number shows whether the modal really unsubscribed.
      this.activeWatches++;
      const inner = this.reports.subscribe(subscriber);
      return () => {
        this.activeWatches--;
        inner.unsubscribe();
      };
    });
  }
}

async function flush(): Promise<void> {
  // Gives chained promises ten microtask turns to finish without using a timer. A longer chain
  // would still be pending when the assertions run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const fix = (p: { lat: number; lng: number }): GeoPosition => ({
  coords: { latitude: p.lat, longitude: p.lng },
});

/**
 * The road has to be the same one that open() asks handedOver for.
 */
const tracking = (data: TrackerTarget): HandOver => ({ road: 'tracker', data });

describe('LocationTrackerModal', () => {
  let maps: FakeMapPort;
  let db: FakeDatabase;
  let geo: FakeGeolocation;
  // The provider holds this very object, so a test can replace serviceData before open() and the
  // modal finds the new target.
  let api: { serviceData: HandOver | undefined };
  let dismiss: ReturnType<typeof vi.fn>;
  let fixtures: ComponentFixture<LocationTrackerModal>[];

  beforeEach(() => {
    localStorage.clear();
    fixtures = [];
    maps = new FakeMapPort();
    db = new FakeDatabase();
    geo = new FakeGeolocation();
    api = { serviceData: tracking({ title: 'Track Mechanic', mechanicDeviceId: DEVICE }) };
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [LocationTrackerModal],
      providers: [
        provideIonicForTests(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: MapPort, useValue: maps },
        { provide: RealtimeDatabasePort, useValue: db },
        { provide: GeolocationPort, useValue: geo },
        { provide: GeocoderPort, useValue: {} },
        { provide: LocationDiagnosticsPort, useValue: {} },
        { provide: ApiService, useValue: api },
      ],
    });
    // An override replaces the token even where the component's own imports provide it, so closing
    // reaches the mock.
    TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  });

  afterEach(() => {
    // Ends the listeners and watches of trackers still open. A test may have destroyed its fixture
    // already; a second destroy does nothing.
    fixtures.forEach((f) => f.destroy());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Opens a tracker as the page kit does: created, inputs set, then about to show. */
  async function open(role: string | null): Promise<LocationTrackerModal> {
    // Stored before the component is created, because the target is already settled when creation
    // ends. A null role stores nothing, which stands for a phone without one.
    if (role) localStorage.setItem(SessionKey.UserType, role);
    const fixture = TestBed.createComponent(LocationTrackerModal);
    fixtures.push(fixture);
    Object.assign(fixture.componentInstance, handedOver(api.serviceData, 'tracker'));
    fixture.detectChanges();
    // Called by hand, since no Ionic overlay presents the component here.
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    return fixture.componentInstance;
  }

  async function firstFix(at = CUSTOMER): Promise<void> {
    // Settles the pending position request; the flush gives the modal time to build the map and
    // subscribe to the watch.
    geo.resolveFix(fix(at));
    await flush();
  }

  async function report(value: PositionReport): Promise<void> {
    geo.reports.next(value);
    await flush();
  }

  // A function, because `maps` is replaced for each test and its routes grow during one.
  const routeRequests = () => maps.routes.map((r) => [r.request.origin, r.request.destination]);

  describe('header and target by role', () => {
    // Only the Customer case gets the technician header and a database listener. The other two
    // roles and the missing one share the customer header and listen to nothing.
    it.each([
      ['Customer', 'Technician Tracker', 1],
      ['Mechanic', 'Customer Tracker', 0],
      ['FrontLineAdvisor', 'Customer Tracker', 0],
      [null, 'Customer Tracker', 0],
    ])('stored role %s: "%s", listeners %i', async (role, header, listeners) => {
      await open(role);
      const fixture = fixtures[0];
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(header);
      expect(db.listeners.size).toBe(listeners);
    });

    it.each(['Mechanic', 'FrontLineAdvisor'])(
      'for a %s routes from his taken fixes to the address in the target title',
      async (role) => {
        api.serviceData = tracking({ title: 'Hadapsar, Pune', mechanicDeviceId: 'SR100104' });
        const tracker = await open(role);
        expect(tracker.OthersPosition).toBe('Hadapsar, Pune');
        await firstFix(TECHNICIAN);
        // The first fix centres the map but asks for no route; that waits for the first report
        // from the watch.
        expect(maps.routes).toHaveLength(0);
        await report(fix(TECHNICIAN));
        // The destination stays the address text from the title, not a pair of coordinates.
        expect(routeRequests()).toEqual([[TECHNICIAN, 'Hadapsar, Pune']]);
        expect(maps.routes[0].request.travelMode).toBe('DRIVING');
      },
    );

    it('takes the target from the hand-over slot, not from the inputs', async () => {
      localStorage.setItem(SessionKey.UserType, 'Mechanic');
      api.serviceData = tracking({ title: 'From the slot', mechanicDeviceId: 'x' });
      const fixture = TestBed.createComponent(LocationTrackerModal);
      fixtures.push(fixture);
      // Neither change detection nor ionViewWillEnter has run: the target is set by construction
      // alone, so inputs assigned afterwards do not alter it.
      Object.assign(fixture.componentInstance, { title: 'From the inputs' });
      expect(fixture.componentInstance.OthersPosition).toBe('From the slot');
    });
  });

  describe('entry', () => {
    it('builds the map once on the first fix, keeps its viewport for routes and starts the watch', async () => {
      await open('Customer');
      expect(maps.maps).toHaveLength(0);
      await firstFix();
      expect(maps.map?.options).toEqual({
        center: CUSTOMER,
        zoom: 9,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
        streetViewControl: false,
        overviewMapControl: false,
        fullscreenControl: true,
        scrollwheel: false,
        showOwnPosition: true,
      });
      expect(maps.map?.routeDisplays.map((d) => d.options)).toEqual([{ preserveViewport: true }]);
      expect(maps.map?.markers).toEqual([]);
      expect(geo.watchOptions).toEqual([{ enableHighAccuracy: false, maximumAge: 3000 }]);
      fixtures[0].componentInstance.ionViewWillEnter();
      await flush();
      expect(maps.maps).toHaveLength(1);
    });

    /** The notice over the map area: its role and text, or null when the map shows alone. */
    function notice(): [string | null, string] | null {
      // Reads the first fixture only, so it suits tests that open a single tracker.
      const fixture = fixtures[0];
      fixture.detectChanges();
      const shown = fixture.nativeElement.querySelector('.map-notice') as HTMLElement | null;
      if (!shown) return null;
      return [shown.getAttribute('role'), shown.textContent?.trim() ?? ''];
    }

    it.each(['Customer', 'Mechanic'])(
      'on a %s phone says the position is being found until the map is up',
      async (role) => {
        await open(role);
        expect(notice()).toEqual(['status', FINDING_POSITION]);
        expect(fixtures[0].nativeElement.querySelector('.map-notice ion-spinner')).not.toBeNull();
        await firstFix();
        expect(notice()).toBeNull();
      },
    );

    // The last column causes the failure. It is a function because rejectFix and resolveFix exist
    // only once the tracker is open.
    it.each([
      ['the fix fails', NO_POSITION, () => geo.rejectFix({ code: 3, message: 'Timeout expired' })],
      [
        'the fix carries no coordinates',
        NO_POSITION,
        () => geo.resolveFix({ coords: undefined } as unknown as GeoPosition),
      ],
      [
        'the map cannot be drawn',
        NO_MAP,
        () => {
          // Set up before the fix resolves, because the fix is what leads to createMap.
          vi.spyOn(maps, 'createMap').mockRejectedValue(new Error('chunk failed'));
          geo.resolveFix(fix(TECHNICIAN));
        },
      ],
    ])('when %s, says so in place of the map', async (_case, text, happen) => {
      vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      await open('Mechanic');
      happen();
      await flush();
      // The role is now alert instead of status, which screen readers announce at once.
      expect(notice()).toEqual(['alert', text]);
      expect(maps.maps).toHaveLength(0);
      // This also holds for the third case, where the position was good and only the map failed:
      // the watch needs a map first.
      expect(geo.watchOptions).toHaveLength(0);
    });

    it('without a first fix logs it, builds no map and starts no watch; the listener still runs', async () => {
      const log = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      db.tree = { geolocations: { '-a': { uuid: DEVICE, latitude: 1, longitude: 2 } } };
      await open('Customer');
      const failure = { code: 1, message: 'denied' };
      geo.rejectFix(failure);
      await flush();
      expect(log).toHaveBeenCalledWith('Error getting location', failure);
      expect(maps.maps).toHaveLength(0);
      expect(geo.watchOptions).toHaveLength(0);
      expect(db.listeners.size).toBe(1);
      // The listener hears this change, but without an own position there is no origin for a
      // route.
      await db.change('geolocations/-a', { uuid: DEVICE, latitude: 3, longitude: 4 });
      expect(maps.routes).toHaveLength(0);
    });
  });

  describe("following the technician's entries", () => {
    it('asks for no route before the first fix, then one per taken fix and per change', async () => {
      db.tree = {
        geolocations: {
          '-a': { uuid: DEVICE, latitude: TECHNICIAN.lat, longitude: TECHNICIAN.lng },
          '-b': { uuid: 'someone-else', latitude: 0, longitude: 0 },
        },
      };
      const tracker = await open('Customer');
      // The listener's first snapshot arrived during open(), so the target is known before the
      // phone's own position.
      expect(tracker.OthersPosition).toEqual(TECHNICIAN);
      await firstFix();
      expect(maps.routes).toHaveLength(0);

      await report(fix(CUSTOMER));
      expect(routeRequests()).toEqual([[CUSTOMER, TECHNICIAN]]);
      await maps.routes[0].answer({ status: 'OK', routes: [straightRoute(CUSTOMER, TECHNICIAN)] });
      const display = maps.map!.routeDisplays[0];
      expect(display.route?.path).toEqual([CUSTOMER, TECHNICIAN]);

      const moved = { lat: 18.6, lng: 73.9 };
      // No new report is sent: the entry's change alone asks for a route, starting from the last
      // taken fix.
      await db.change('geolocations/-a', {
        uuid: DEVICE,
        latitude: moved.lat,
        longitude: moved.lng,
      });
      expect(routeRequests()[1]).toEqual([CUSTOMER, moved]);
      await maps.routes[1].answer({ status: 'OK', routes: [straightRoute(CUSTOMER, moved)] });
      expect(display.route?.path).toEqual([CUSTOMER, moved]);
    });

    it('with two entries asks for both routes in key order and draws only the latest', async () => {
      // '-k2' is listed first although '-k1' sorts before it, so the result shows that key order
      // counts. Its coordinates are strings and have to come out as numbers.
      db.tree = {
        geolocations: {
          '-k2': { uuid: DEVICE, latitude: '20.0059', longitude: '73.765' },
          '-k1': { uuid: DEVICE, latitude: TECHNICIAN.lat, longitude: TECHNICIAN.lng },
        },
      };
      const tracker = await open('Customer');
      await firstFix();
      await report(fix(CUSTOMER));
      const nashik = { lat: 20.0059, lng: 73.765 };
      expect(tracker.OthersPosition).toEqual(nashik);
      // '-k0' has no usable coordinates and gets no route, yet its arrival makes the tracker ask
      // again for the two good entries. slice(1) skips the request that the report made.
      await db.change('geolocations/-k0', { uuid: DEVICE, latitude: 'not a number' });
      expect(routeRequests().slice(1)).toEqual([
        [CUSTOMER, TECHNICIAN],
        [CUSTOMER, nashik],
      ]);
      // The answers come in reverse: request 2 is drawn first, then the answer to the older
      // request 1 arrives and must not replace it.
      await maps.routes[2].answer({ status: 'OK', routes: [straightRoute(CUSTOMER, nashik)] });
      await maps.routes[1].answer({ status: 'OK', routes: [straightRoute(CUSTOMER, TECHNICIAN)] });
      expect(maps.map!.routeDisplays[0].route?.path).toEqual([CUSTOMER, nashik]);
    });

    it('keeps the old route and logs the status when directions fail', async () => {
      const log = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      db.tree = { geolocations: { '-a': { uuid: DEVICE, latitude: 1, longitude: 2 } } };
      await open('Customer');
      await firstFix();
      await report(fix(CUSTOMER));
      await maps.routes[0].answer({
        status: 'OK',
        routes: [straightRoute(CUSTOMER, { lat: 1, lng: 2 })],
      });
      await db.change('geolocations/-a', { uuid: DEVICE, latitude: 3, longitude: 4 });
      await maps.routes[1].answer({ status: 'NOT_FOUND', routes: [] });
      expect(log).toHaveBeenCalledWith('Directions request failed due to NOT_FOUND');
      // The line still ends at 1, 2 although the technician has moved to 3, 4, because only an OK
      // answer changes what is drawn.
      expect(maps.map!.routeDisplays[0].route?.path).toEqual([CUSTOMER, { lat: 1, lng: 2 }]);
    });

    it('follows nobody when the target has no device id', async () => {
      vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      api.serviceData = tracking({ title: 'Track Mechanic', mechanicDeviceId: null });
      // The entry's uuid is null like the target's device id, so a tracker that simply compared
      // them would find a match. No listener may start at all.
      db.tree = { geolocations: { '-a': { uuid: null, latitude: 1, longitude: 2 } } };
      await open('Customer');
      expect(db.listeners.size).toBe(0);
    });
  });

  describe('the position watch', () => {
    const T0 = new Date('2026-03-05T10:00:00Z').getTime();

    // A fix is taken when at least 6000 ms have passed since the last taken one, so 5999 is
    // dropped and 6000 is taken. In the third case 5000 is dropped and 10000 is measured from 0,
    // so it is taken; measured from 5000 it would be dropped. 11000 comes only 1000 ms after the
    // taken 10000.
    it.each([
      ['every second', [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 12000], [0, 6000, 12000]],
      ['at the edge', [0, 5999, 6000, 11999, 12000], [0, 6000, 12000]],
      ['dropped fixes do not move the reference', [0, 5000, 10000, 11000], [0, 10000]],
    ])('takes at most one fix per 6000 ms (%s)', async (_label, arrivals, taken) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      localStorage.setItem(SessionKey.uuid, 'tech-phone');
      api.serviceData = tracking({ title: 'Hadapsar, Pune', mechanicDeviceId: 'SR1' });
      await open('Mechanic');
      await firstFix();
      for (const offset of arrivals) {
        // The clock moves before the report is sent, because the interval is judged when a report
        // arrives.
        vi.setSystemTime(T0 + offset);
        // The latitude carries the offset, 18.006 for 6000, so the written values show which
        // arrivals were taken.
        await report(fix({ lat: 18 + offset / 1e6, lng: 73 }));
      }
      const written = db.writes.map(([, , value]) => (value as { latitude: number }).latitude);
      expect(written).toEqual(taken.map((offset) => 18 + offset / 1e6));
      // The limit covers routes as well as writes: a dropped fix asks for neither.
      expect(maps.routes).toHaveLength(taken.length);
    });

    it('skips a report without coordinates, which keeps no slot', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.spyOn(logger, 'info').mockImplementation(() => undefined);
      await open('Mechanic');
      await firstFix();
      vi.setSystemTime(T0);
      await report({ error: { code: 3, message: 'timeout' } });
      vi.setSystemTime(T0 + 10);
      // Only 10 ms after the failed report, yet taken: a report without coordinates does not start
      // the interval.
      await report(fix(TECHNICIAN));
      vi.setSystemTime(T0 + 6010);
      // Exactly 6000 ms after the taken fix, so the interval has passed and only the lack of
      // coordinates stops this report. The last position has to stay in place.
      await report({ coords: undefined, error: 'no signal' });
      expect(db.writes).toHaveLength(1);
      expect(fixtures[0].componentInstance.SelfPosition).toEqual(TECHNICIAN);
    });

    it("on a technician's phone writes each taken fix to the phone's one entry", async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      localStorage.setItem(SessionKey.uuid, 'tech-phone');
      await open('Mechanic');
      await firstFix();
      vi.setSystemTime(T0);
      await report(fix(TECHNICIAN));
      vi.setSystemTime(T0 + 6000);
      await report(fix(CUSTOMER));
      // The key made by the push is kept in local storage, and the next fix reuses it with set.
      // Without it, each fix would add another entry for the same phone. The fix from firstFix is
      // not among the writes; only the two reports are.
      const key = localStorage.getItem(SessionKey.mykey);
      expect(db.writes).toEqual([
        [
          'push',
          `geolocations/${key}`,
          { uuid: 'tech-phone', latitude: TECHNICIAN.lat, longitude: TECHNICIAN.lng },
        ],
        [
          'set',
          `geolocations/${key}`,
          { uuid: 'tech-phone', latitude: CUSTOMER.lat, longitude: CUSTOMER.lng },
        ],
      ]);
    });

    it.each(['Customer', 'FrontLineAdvisor'])('on a %s phone writes nothing', async (role) => {
      await open(role);
      await firstFix();
      await report(fix(CUSTOMER));
      expect(db.writes).toEqual([]);
    });
  });

  describe('closing', () => {
    it('the back arrow closes with false', async () => {
      await open('Customer');
      fixtures[0].nativeElement.querySelector('ion-button.back').click();
      expect(dismiss).toHaveBeenCalledWith(false);
    });

    it('stops the listener, the watch and the map, and drops answers that come later', async () => {
      db.tree = { geolocations: { '-a': { uuid: DEVICE, latitude: 1, longitude: 2 } } };
      // Two trackers stay open together, so a leftover from either shows in the counts. firstFix
      // settles only the latest request, so it must follow each open() directly.
      for (let opening = 0; opening < 2; opening++) {
        await open('Customer');
        await firstFix();
        await report(fix(CUSTOMER));
      }
      expect(db.listeners.size).toBe(2);
      expect(geo.activeWatches).toBe(2);
      // Asked for but still unanswered when the trackers are destroyed.
      const pendingRoute = maps.routes[maps.routes.length - 1];
      fixtures.forEach((f) => f.destroy());
      expect(db.listeners.size).toBe(0);
      expect(geo.activeWatches).toBe(0);
      expect(maps.maps.every((m) => m.destroyed)).toBe(true);
      await pendingRoute.answer({
        status: 'OK',
        routes: [straightRoute(CUSTOMER, { lat: 1, lng: 2 })],
      });
      // Undefined for both maps: the late answer was dropped and nothing had been drawn before it.
      expect(maps.maps.map((m) => m.routeDisplays[0].route)).toEqual([undefined, undefined]);
      const requested = maps.routes.length;
      // The database change and the report after it would each ask for a route if a subscription
      // had outlived its tracker.
      await db.change('geolocations/-a', { uuid: DEVICE, latitude: 5, longitude: 6 });
      await report(fix(TECHNICIAN));
      expect(maps.routes).toHaveLength(requested);
    });

    it('closed before the first fix comes: no map, no watch', async () => {
      await open('Customer');
      // Destroyed while the position request is pending. A map built after this point would have
      // no component left to destroy it.
      fixtures[0].destroy();
      await firstFix();
      expect(maps.maps).toHaveLength(0);
      expect(geo.watchOptions).toHaveLength(0);
    });
  });
});
