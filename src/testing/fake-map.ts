import {
  CircleOptions,
  DirectionsAnswer,
  DirectionsRequest,
  DrivingRoute,
  GeocodeAnswer,
  GeocodeRequest,
  LatLng,
  MapEvent,
  MapOptions,
  MapOverlay,
  MapPort,
  MapView,
  MarkerOptions,
  PlacePredictionsAnswer,
  RouteDisplay,
  RouteDisplayOptions,
} from '../app/core/platform/map/map.port';

/** A call to the fake service, answered whenever the test decides. */
export interface Pending<Q, A> {
  request: Q;
  answer(value: A): Promise<void>;
}

function pending<Q, A>(list: Pending<Q, A>[], request: Q): Promise<A> {
  return new Promise<A>((resolve) => {
    list.push({
      request,
      answer: async (value) => {
        resolve(value);
        // Let the caller's then-callbacks run before the test looks again.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
    });
  });
}

export class FakeRouteDisplay implements RouteDisplay {
  route?: DrivingRoute;
  constructor(readonly options: RouteDisplayOptions) {}
  setRoute(route: DrivingRoute): void {
    this.route = route;
  }
  clear(): void {
    this.route = undefined;
  }
}

/** A map that draws nothing; tests drag it with {@link FakeMapView.drag}. */
export class FakeMapView implements MapView {
  destroyed = false;
  readonly markers: MarkerOptions[] = [];
  readonly circles: CircleOptions[] = [];
  readonly routeDisplays: FakeRouteDisplay[] = [];
  private center: LatLng;
  private readonly handlers = new Set<() => void>();

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  getZoom(): number {
    return this.options.zoom;
  }
  on(_event: MapEvent, handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  addMarker(options: MarkerOptions): MapOverlay {
    this.markers.push(options);
    return { remove: () => undefined };
  }
  addCircle(options: CircleOptions): MapOverlay {
    this.circles.push(options);
    return { remove: () => undefined };
  }
  addRouteDisplay(options: RouteDisplayOptions = {}): RouteDisplay {
    const display = new FakeRouteDisplay(options);
    this.routeDisplays.push(display);
    return display;
  }
  destroy(): void {
    this.destroyed = true;
    this.handlers.clear();
  }
  /** The user drags the map to a new centre and lets go. */
  drag(to: LatLng): void {
    this.center = to;
    for (const handler of [...this.handlers]) handler();
  }
}

/** The map service for component tests: every answer waits until the test gives it. */
export class FakeMapPort extends MapPort {
  readonly maps: FakeMapView[] = [];
  readonly searches: Pending<{ input: string; country?: string }, PlacePredictionsAnswer>[] = [];
  readonly geocodes: Pending<GeocodeRequest, GeocodeAnswer>[] = [];
  readonly routes: Pending<DirectionsRequest, DirectionsAnswer>[] = [];

  get map(): FakeMapView | undefined {
    return this.maps[this.maps.length - 1];
  }

  async prepare(): Promise<void> {
    // nothing to fetch
  }
  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }
  getPlacePredictions(input: string, country?: string): Promise<PlacePredictionsAnswer> {
    return pending(this.searches, { input, country });
  }
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer> {
    return pending(this.geocodes, request);
  }
  route(request: DirectionsRequest): Promise<DirectionsAnswer> {
    return pending(this.routes, request);
  }
}

/** A straight route between two points. */
export function straightRoute(from: LatLng, to: LatLng): DrivingRoute {
  return {
    path: [from, to],
    legs: [
      {
        distance: { text: '1 km', value: 1000 },
        duration: { text: '2 mins', value: 120 },
        start_location: from,
        end_location: to,
        start_address: '',
        end_address: '',
      },
    ],
  };
}
