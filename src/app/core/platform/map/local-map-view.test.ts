/*
 * Exercises LocalMapView through the DOM it builds, using synthetic pointer events and a fake zone
 * that counts calls into change detection. Each test creates a view in a fresh host element, acts
 * on the host's first child, which is the view's root, and then reads the centre and zoom or the
 * SVG nodes. Centre and zoom change at once, but drawing waits for an animation frame, so tests
 * that look at SVG content await nextFrame first.
 */
import { LocalMapView, MapZone } from './local-map-view';
import { DrivingRoute, MapOptions } from './map.port';
import { project, unproject } from './mercator';

const PUNE = { lat: 18.5204, lng: 73.8567 };
const OPTIONS: MapOptions = { center: PUNE, zoom: 13, disableDefaultUI: true, scrollwheel: false };

/**
 * Builds a MouseEvent and adds the two pointer fields the view reads. The type "touch" skips the
 * view's mouse button check, and distinct ids let a test press with two fingers.
 */
function pointer(type: string, x: number, y: number, pointerId = 1): Event {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperties(event, {
    pointerId: { value: pointerId },
    pointerType: { value: 'touch' },
  });
  return event;
}

/**
 * The view requests its frame before the test calls this, and frame callbacks run in request
 * order, so the drawing is done when the promise resolves.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const ROUTE: DrivingRoute = {
  path: [PUNE, { lat: 18.6, lng: 73.9 }, { lat: 20.0059, lng: 73.765 }],
  legs: [
    {
      distance: { text: '210.0 km', value: 210000 },
      duration: { text: '5 hours 15 mins', value: 18900 },
      start_location: PUNE,
      end_location: { lat: 20.0059, lng: 73.765 },
      start_address: 'Shivaji Nagar, Pune, Maharashtra 411005, India',
      end_address: 'College Road, Nashik, Maharashtra 422005, India',
    },
  ],
};

describe('LocalMapView', () => {
  let host: HTMLElement;
  let zone: MapZone & { inside: number };

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    // Both methods run the work directly. Only runInside counts, so the count shows how often
    // handlers were brought back into change detection.
    zone = {
      inside: 0,
      runOutside: (work) => work(),
      runInside(work) {
        this.inside++;
        return work();
      },
    };
    // The grid and the scale bar are skipped at zero width or height, and route fitting uses the
    // size too, so the tests fix it at 360 by 640.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  });

  afterEach(() => {
    host.remove();
    // Puts the real size getters back on the shared prototype, so the fixed size does not leak
    // into other tests.
    vi.restoreAllMocks();
  });

  function map(options: MapOptions = OPTIONS): LocalMapView {
    return new LocalMapView(host, options, zone);
  }

  it('pans with a drag and fires "dragend" once, inside change detection, when let go', () => {
    const view = map();
    const dragends: unknown[] = [];
    view.on('dragend', () => dragends.push(view.getCenter()));
    const surface = host.firstElementChild as HTMLElement;
    surface.dispatchEvent(pointer('pointerdown', 100, 100));
    surface.dispatchEvent(pointer('pointermove', 150, 120));
    surface.dispatchEvent(pointer('pointermove', 200, 150));
    // The event belongs to the end of the gesture; the two moves alone must not fire it.
    expect(dragends).toEqual([]);
    surface.dispatchEvent(pointer('pointerup', 200, 150));

    const start = project(PUNE, 13);
    // The finger went 100 px right and 50 px down, so the map content follows it and the centre
    // moves the same distance left and up in world pixels.
    const expected = unproject({ x: start.x - 100, y: start.y - 50 }, 13);
    expect(dragends).toHaveLength(1);
    expect(view.getCenter().lat).toBeCloseTo(expected.lat, 9);
    expect(view.getCenter().lng).toBeCloseTo(expected.lng, 9);
    expect(view.getCenter().lng).toBeLessThan(PUNE.lng);
    // Three pointer events reached the view before the release, yet only the "dragend" emission
    // may enter the zone.
    expect(zone.inside).toBe(1);
  });

  it('treats a press without movement as a tap: no "dragend", same centre', () => {
    const view = map();
    const handler = vi.fn();
    const stop = view.on('dragend', handler);
    const surface = host.firstElementChild as HTMLElement;
    surface.dispatchEvent(pointer('pointerdown', 100, 100));
    // The move is 1 px on each axis, about 1.41 px in all, which is below the 3 px threshold.
    surface.dispatchEvent(pointer('pointermove', 101, 101));
    surface.dispatchEvent(pointer('pointerup', 101, 101));
    expect(handler).not.toHaveBeenCalled();
    expect(view.getCenter()).toEqual(PUNE);

    // After unsubscribing, a real 100 px drag must not reach the handler either.
    stop();
    surface.dispatchEvent(pointer('pointerdown', 100, 100));
    surface.dispatchEvent(pointer('pointermove', 200, 100));
    surface.dispatchEvent(pointer('pointerup', 200, 100));
    expect(handler).not.toHaveBeenCalled();
  });

  it('zooms with two fingers without firing "dragend"', () => {
    const view = map();
    const handler = vi.fn();
    view.on('dragend', handler);
    const surface = host.firstElementChild as HTMLElement;
    surface.dispatchEvent(pointer('pointerdown', 100, 100, 1));
    surface.dispatchEvent(pointer('pointerdown', 200, 100, 2));
    // The fingers go from 100 px to 200 px apart. Doubling the distance adds log2(2) = 1 level, so
    // zoom 13 becomes 14.
    surface.dispatchEvent(pointer('pointermove', 300, 100, 2));
    // Lifting one finger hands the gesture back to dragging. The other finger never moves, so no
    // drag is recorded and its release stays silent.
    surface.dispatchEvent(pointer('pointerup', 300, 100, 2));
    surface.dispatchEvent(pointer('pointerup', 100, 100, 1));
    expect(view.getZoom()).toBeCloseTo(14, 6);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'keeps the viewport'],
    [false, 'fits the route in view'],
  ])('a route display with preserveViewport %s %s', async (preserveViewport) => {
    const view = map({ ...OPTIONS, zoom: 9 });
    const display = view.addRouteDisplay({ preserveViewport });
    display.setRoute(ROUTE);
    await nextFrame();
    if (preserveViewport) {
      expect(view.getCenter()).toEqual(PUNE);
      expect(view.getZoom()).toBe(9);
    } else {
      expect(view.getCenter().lat).toBeGreaterThan(19);
      expect(view.getZoom()).toBe(8);
    }
    // A route is two stacked paths, but only the coloured one carries this class, so one route
    // counts as one.
    expect(host.querySelectorAll('path.local-map-route')).toHaveLength(1);
    const places = [...host.querySelectorAll('text.local-map-place')].map((t) => t.textContent);
    // The addresses have 46 and 47 characters, just within the 48 at which captions are shortened,
    // so they appear whole.
    expect(places).toEqual([
      'Shivaji Nagar, Pune, Maharashtra 411005, India',
      'College Road, Nashik, Maharashtra 422005, India',
    ]);

    // A second route replaces the first in the same display instead of adding another line.
    display.setRoute({ ...ROUTE, path: [PUNE, { lat: 18.55, lng: 73.9 }] });
    await nextFrame();
    expect(host.querySelectorAll('path.local-map-route')).toHaveLength(1);
    display.clear();
    await nextFrame();
    expect(host.querySelectorAll('path.local-map-route')).toHaveLength(0);
  });

  it('draws markers with their info window text as plain text, and circles by metres', async () => {
    const view = map({ ...OPTIONS, zoom: 6 });
    view.addCircle({ center: PUNE, radius: 50000 });
    const marker = view.addMarker({ position: PUNE, infoText: '<b>1.0 km</b>' });
    view.addMarker({ position: { lat: 18.6, lng: 73.9 }, icon: 'assets/img/station.png' });
    await nextFrame();
    expect(host.querySelectorAll('.local-map-marker')).toHaveLength(2);
    // The tags must show up as literal characters, and the next check proves that no element was
    // made from them.
    expect(host.querySelector('.local-map-infowindow text')?.textContent).toBe('<b>1.0 km</b>');
    expect(host.querySelector('.local-map-infowindow b')).toBeNull();
    const radiusPx = Number(host.querySelector('.local-map-circles circle')?.getAttribute('r'));
    // A radius of 50,000 m between 20 and 40 px means a scale between 1,250 and 2,500 m per pixel
    // at this zoom and latitude.
    expect(radiusPx).toBeGreaterThan(20);
    expect(radiusPx).toBeLessThan(40);
    expect(host.querySelectorAll('.local-map-grid line').length).toBeGreaterThan(2);

    marker.remove();
    await nextFrame();
    expect(host.querySelectorAll('.local-map-marker')).toHaveLength(1);
    // The info window lives in another layer than its marker, so this checks that removing the
    // marker takes the window away as well.
    expect(host.querySelector('.local-map-infowindow')).toBeNull();
  });

  it('shows the own position while it lives and stops watching it when destroyed', async () => {
    let report: ((position: GeolocationPosition) => void) | undefined;
    const geolocation = {
      watchPosition: vi.fn((success: (position: GeolocationPosition) => void) => {
        // Keeps the success callback so that the test can report a position when it chooses. The
        // returned id 7 is what clearWatch must receive later.
        report = success;
        return 7;
      }),
      clearWatch: vi.fn(),
    };
    // The property has to be configurable, or the delete after the test would fail and the fake
    // would remain on navigator.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    onTestFinished(() => {
      delete (navigator as { geolocation?: unknown }).geolocation;
    });
    const view = map({ ...OPTIONS, showOwnPosition: true });
    report?.({ coords: { latitude: 18.53, longitude: 73.85 } } as GeolocationPosition);
    await nextFrame();
    // The own position is drawn as a pale halo and a solid dot, hence two circles.
    expect(host.querySelectorAll('.local-map-own circle')).toHaveLength(2);

    const handler = vi.fn();
    view.on('dragend', handler);
    // Taken before destroy, because the view then removes its root from the host; events sent to
    // the detached element prove that its listeners are gone.
    const surface = host.firstElementChild as HTMLElement;
    view.destroy();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(host.children).toHaveLength(0);
    surface.dispatchEvent(pointer('pointerdown', 0, 0));
    surface.dispatchEvent(pointer('pointermove', 90, 0));
    surface.dispatchEvent(pointer('pointerup', 90, 0));
    expect(handler).not.toHaveBeenCalled();
  });
});
