/*
 * Runs the station map page against a mocked map, position service and question dialog, with the
 * search answer chosen by each test. `setup` fills the hand-over, creates the page and returns the
 * mocks. Each test then calls `ionViewWillEnter` itself and waits with `flush` for the search and
 * the map drawing to finish. Covered are an unusable point, a normal search with its hand-over to
 * the list, an empty answer and a failed search.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { silenceLogger } from '../../core/logging/logger';
import { MapPort } from '../../core/platform/map/map.port';
import { CommonService } from '../../core/services/common.service';
import { GeoService } from '../../core/services/geo.service';
import { configurePageTestBed } from '../../../testing/page-test-bed';
import { handedOver } from '../../core/routing/hand-over';
import { ServiceRequestDraft } from '../../core/requests/request-draft';
import { NearByLocationPage } from './near-by-location.page';
import { NearByLocationPageModule } from './near-by-location.module';

/**
 * Coordinates are longitude first, so the marker is expected at lat 18.52, lng 73.85. The distance
 * 950 is expected to show as '0.9'.
 */
const STATION = {
  id: 'ss-1',
  serviceStationName: 'Pune',
  distance: 950,
  address: {
    addressLine: 'Road 1',
    city: 'Pune',
    state: 'MH',
    country: 'India',
    location: { type: 'Point', coordinates: [73.85, 18.52] },
  },
};

type Point = [number | undefined, number | undefined];

/**
 * `point` is latitude then longitude. An `Error` as `answer` makes the search fail; any other
 * value is emitted as its answer.
 */
function setup(point: Point, answer: unknown) {
  silenceLogger();
  const markers: unknown[] = [];
  const view = {
    addCircle: vi.fn(() => ({ remove: vi.fn() })),
    addMarker: vi.fn((options: unknown) => {
      markers.push(options);
      return { remove: vi.fn() };
    }),
    destroy: vi.fn(),
  };
  const geo = {
    getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 1, longitude: 2 } })),
  };
  // Answers OK at once, so asking the question leads straight to the page's way back.
  const common = {
    yesOrNo: vi.fn(async (_h: string, _m: string, cb: (ok: boolean) => void) => cb(true)),
  };
  const { nav } = configurePageTestBed(NearByLocationPageModule, {
    providers: [
      { provide: MapPort, useValue: { createMap: vi.fn(async () => view) } },
      { provide: GeoService, useValue: geo },
      { provide: CommonService, useValue: common },
    ],
  });
  const api = TestBed.inject(ApiService);
  const draft = { requestDescription: 'x' } as ServiceRequestDraft;
  // Has to be set before the page is created, because the page reads the hand-over in its field
  // initialisers.
  api.serviceData = {
    road: 'requestDraft',
    data: {
      tractorDetails: { tractorName: 'T', serialNo: 'S', purchasedOn: '2022-01-01' },
      currentLatitude: point[0],
      currentLongitude: point[1],
      scheduleDetails: draft,
    },
  };
  const search = vi
    .spyOn(api, 'getServiceStationByVicinity')
    .mockReturnValue((answer instanceof Error ? throwError(() => answer) : of(answer)) as never);
  const fixture = TestBed.createComponent(NearByLocationPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, api, search, geo, common, nav, markers, draft };
}

/**
 * A timer fires after the promise callbacks already queued, which lets the awaited map creation
 * and the drawing behind it run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An answer in the shape the page reads, with the radius as the first additional query option.
 */
const found = (payLoad: unknown[]) => ({
  succeeded: true,
  content: {
    payLoad,
    queryOptions: { additionalQueryOptions: [{ key: 'radius', value: 100000 }] },
  },
});

describe('NearByLocationPage', () => {
  afterEach(() => silenceLogger(false));

  // A zero in either coordinate makes the point as unusable as a missing one.
  it.each([[[0, 73.8]], [[18.5, 0]], [[undefined, undefined]]])(
    'with no usable point %o searches nowhere else',
    async (point) => {
      const { page, search, geo } = setup(point as Point, found([STATION]));
      page.ionViewWillEnter();
      await flush();
      expect(search).not.toHaveBeenCalled();
      // The device's position must not be used in place of the request's point.
      expect(geo.getCurrentPosition).not.toHaveBeenCalled();
      expect(page.serviceCenters).toEqual([]);
    },
  );

  it('searches at the request point and draws each station with its distance', async () => {
    const { page, search, markers, api, nav, draft } = setup([18.53, 73.84], found([STATION]));
    page.ionViewWillEnter();
    await flush();
    await flush();
    // The page holds latitude first, the search takes longitude first: 18.53, 73.84 becomes
    // [73.84, 18.53].
    expect(search).toHaveBeenCalledWith({ type: 'Point', coordinates: [73.84, 18.53] });
    expect(markers).toEqual([
      expect.objectContaining({ position: { lat: 18.53, lng: 73.84 }, infoText: undefined }),
      expect.objectContaining({ position: { lat: 18.52, lng: 73.85 }, infoText: '0.9 km' }),
    ]);
    page.gotoserviceList();
    const handed = handedOver(api.serviceData, 'stationMap')!;
    // The draft is passed on as the same object, not a copy.
    expect(handed.scheduleDetails).toBe(draft);
    // The list receives the bare number text; ' km' is added only for the marker's label.
    expect(handed.serviceCenters.map((s) => s.distance)).toEqual(['0.9']);
    expect(nav.navigateForward).toHaveBeenCalledWith('service-center-list');
  });

  // `asks` tells the two cases apart: an empty answer brings up the question, a failure does not.
  it.each([
    ['no station', found([]), true],
    ['a failed search', new Error('Internal Server Error (500)'), false],
  ])('%s leaves PROCEED WITH NEAREST without stations', async (_case, answer, asks) => {
    const { page, common, nav } = setup([18.53, 73.84], answer);
    page.ionViewWillEnter();
    await flush();
    expect(page.serviceCenters).toEqual([]);
    expect(common.yesOrNo).toHaveBeenCalledTimes(asks ? 1 : 0);
    // OK of the no-station question goes back to the form.
    expect(nav.back).toHaveBeenCalledTimes(asks ? 1 : 0);
    // With no stations the button must do nothing, whatever the reason they are missing.
    page.gotoserviceList();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
