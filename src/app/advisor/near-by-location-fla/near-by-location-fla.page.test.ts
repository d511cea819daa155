/*
 * Runs the nearby stations page through its real module with a fake map, a fake phone position and
 * searches answered by hand. `open` builds the page for a draft's coordinates, and the case then
 * enters it, since creating it starts no search. A search leaves its body and an open Subject in
 * `searches`, so the case decides when and how it is answered, then checks the map, the markers or
 * the question shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { provideIonicForTests } from '../../../testing/ionic';
import { ApiService } from '../../core/api/api.service';
import { MapPort } from '../../core/platform/map/map.port';
import { FakeMapPort } from '../../../testing/fake-map';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { NetworkService } from '../../core/services/network.service';
import { NearByLocationFLAPageModule } from './near-by-location-fla.module';
import { NearByLocationFLAPage, purchaseDate } from './near-by-location-fla.page';

/**
 * Coordinates are longitude first, as in GeoJSON. The distance is in metres: 800 is expected on
 * the map as "0.8 km".
 */
const station = (id: string, distance: number, coordinates: [number, number]) => ({
  id,
  serviceStationName: id,
  distance,
  address: { location: { type: 'Point', coordinates } },
});
/**
 * Called with no stations, this is still a successful answer, which the page treats differently
 * from a refusal. The page takes its radius from the first additional option.
 */
const found = (...stations: unknown[]) => ({
  succeeded: true,
  content: { payLoad: stations, queryOptions: { additionalQueryOptions: [{ value: 100000 }] } },
});

describe('NearByLocationFLAPage', () => {
  let fixture: ComponentFixture<NearByLocationFLAPage>;
  let page: NearByLocationFLAPage;
  let maps: FakeMapPort;
  let searches: { body: unknown; answer: Subject<unknown> }[];
  let geo: { getCurrentPosition: ReturnType<typeof vi.fn> };
  let confirm: ReturnType<typeof vi.fn>;
  let nav: { back: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };

  // The page reads the draft in its constructor, so the coordinates must be in the fake API before
  // the component is created. That is why the cases call this themselves with their own point.
  function open(coordinates: unknown): void {
    maps = new FakeMapPort();
    searches = [];
    // The phone's position differs from the points in the drafts, so a search body shows which of
    // the two was used.
    geo = {
      getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 17.1, longitude: 74.1 } })),
    };
    confirm = vi.fn();
    nav = { back: vi.fn(), navigateForward: vi.fn() };
    const api = {
      serviceData: {
        road: 'advisorDraft',
        data: {
          tractor: {
            tractorName: 'Tolva 575 DI',
            serialNo: 'S1',
            purchasedOn: '2021-08-15T10:00:00',
          },
          userAddress: { location: { type: 'Point', coordinates } },
        },
      },
      getServiceStationByVicinity: vi.fn((body: unknown) => {
        const answer = new Subject<unknown>();
        searches.push({ body, answer });
        return answer;
      }),
    };
    TestBed.configureTestingModule({
      imports: [NearByLocationFLAPageModule],
      providers: [
        provideIonicForTests(),
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: MapPort, useValue: maps },
        { provide: GeoService, useValue: geo },
        { provide: CommonService, useValue: { yesOrNo: confirm } },
        { provide: NetworkService, useValue: { networkStatus: false } },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(NearByLocationFLAPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  afterEach(() => fixture.destroy());

  // A zero timeout fires after the promise callbacks already queued, which lets the position and
  // the map drawing get through their awaits before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    ['no point', [null, null]],
    ['the point [0, 0]', [0, 0]],
    ['only a longitude', [74, null]],
  ])('a draft with %s searches around the phone', async (_label, coordinates) => {
    open(coordinates);
    page.ionViewWillEnter();
    await settle();
    // The phone's latitude 17.1 and longitude 74.1 are swapped into longitude-first order for the
    // search body.
    expect(searches.map((s) => s.body)).toEqual([{ type: 'Point', coordinates: [74.1, 17.1] }]);
  });

  it('each entry draws a fresh map with the stations of its own answer', async () => {
    open([74.01, 17.68]);
    page.ionViewWillEnter();
    // A usable point in the draft is enough, so the phone is not asked for its position.
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    searches[0].answer.next(
      found(station('a', 800, [74.0, 17.69]), station('b', 49, [74.1, 17.6])),
    );
    await settle();
    const first = maps.map!;
    expect(first.options.center).toEqual({ lat: 17.68, lng: 74.01 });
    // The first marker has no distance text. The stations follow in the order of the answer, and
    // 49 metres rounds down to "0.0 km", while the 50 metres further below round up to "0.1 km".
    expect(first.markers.map((m) => m.infoText)).toEqual([undefined, '0.8 km', '0.0 km']);

    page.ionViewWillEnter();
    // The old list is emptied as soon as the new search starts, before any answer arrives.
    expect(page.serviceCenters).toEqual([]);
    searches[1].answer.next(found(station('c', 50, [74.2, 17.5])));
    await settle();
    expect(first.destroyed).toBe(true);
    expect(maps.map!.markers.map((m) => m.infoText)).toEqual([undefined, '0.1 km']);
  });

  it.each([
    ['a server error', (answer: Subject<unknown>) => answer.error({ status: 500 })],
    [
      'a refusal',
      (answer: Subject<unknown>) => answer.next({ succeeded: false, content: null, errors: [] }),
    ],
  ])('%s keeps the earlier map and the footer disabled, silently', async (_label, fail) => {
    open([74.01, 17.68]);
    page.ionViewWillEnter();
    searches[0].answer.next(found(station('a', 800, [74.0, 17.69])));
    await settle();
    page.ionViewWillEnter();
    fail(searches[1].answer);
    await settle();
    expect(maps.maps).toHaveLength(1);
    expect(maps.map!.destroyed).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    // The second search emptied the station list and its failure did not refill it, so there is
    // nothing to go on with although the earlier map still stands.
    page.gotoserviceList();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('no station found asks to go back; OK goes back to the form', async () => {
    open([74.01, 17.68]);
    page.ionViewWillEnter();
    searches[0].answer.next(found());
    await settle();
    expect(maps.maps).toHaveLength(0);
    expect(confirm).toHaveBeenCalledWith(
      'Error!',
      'No service center nearby, Please go back and change address.',
      expect.any(Function),
    );
    // The third argument is the callback that receives the user's reply; only `true` may leave the
    // page.
    confirm.mock.calls[0][2](false);
    expect(nav.back).not.toHaveBeenCalled();
    confirm.mock.calls[0][2](true);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  // A missing value must not turn into today's date, and unreadable text must not show as "Invalid
  // Date".
  it.each([
    ['2021-08-05T10:00:00', 'August 05, 2021'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('shows the purchase date %j as %j', (value, shown) => {
    expect(purchaseDate(value)).toBe(shown);
  });
});
