/*
 * Keeps one centre and one zoom as the whole state of the view and rebuilds the SVG contents from
 * them on each draw. Gestures, buttons, new routes, own-position updates and resizes change that
 * state or just ask for a redraw through `render`, which leads to `draw`. Markers, circles and
 * routes register a drawing callback in a fixed layer, and the callback turns coordinates into
 * pixels again each time. Listeners and frames run through the zone's outside path, and handlers
 * registered with `on` are called through its inside path. `destroy` undoes whatever `start` set
 * up.
 */
import {
  CircleOptions,
  DrivingRoute,
  LatLng,
  MapEvent,
  MapOptions,
  MapOverlay,
  MapView,
  MarkerOptions,
  RouteDisplay,
  RouteDisplayOptions,
} from './map.port';
import {
  Pixel,
  clampLatitude,
  clampZoom,
  fitBounds,
  formatDegrees,
  formatDistance,
  gridStep,
  metresPerPixel,
  project,
  scaleBar,
  unproject,
  worldSize,
  wrapLongitude,
} from './mercator';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** A press that moves less than this is a tap, not a drag. */
const DRAG_THRESHOLD_PX = 3;
const ROUTE_COLOUR = '#1a73e8';

/** Runs code outside change detection and brings event handlers back into it. */
export interface MapZone {
  /**
   * Both methods hand back what the work returns; `render` relies on this to get the frame id out
   * of `runOutside`.
   */
  runOutside<T>(work: () => T): T;
  runInside<T>(work: () => T): T;
}

/**
 * Layers from bottom to top. SVG paints in document order, so the order in which the constructor
 * appends the groups decides what covers what, not the order in which overlays are added.
 */
type Layer = 'grid' | 'circles' | 'routes' | 'own' | 'markers' | 'info' | 'chrome';

/**
 * One overlay on the map. Its group stays in the layer for the overlay's whole life, while its
 * children are thrown away and drawn anew on each pass, so `draw` only appends and never has to
 * clean up.
 */
interface Drawable {
  layer: Layer;
  group: SVGGElement;
  draw(group: SVGGElement): void;
}

/**
 * SVG elements need the SVG namespace; `document.createElement` would make unknown HTML elements
 * that show nothing. Numbers are turned into strings here, so callers can pass coordinates as they
 * are.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/**
 * The content goes in as `textContent`, so markup characters in an address or a title show as
 * plain characters.
 */
function text(content: string, attributes: Record<string, string | number>): SVGTextElement {
  const element = svg('text', attributes);
  element.textContent = content;
  return element;
}

/**
 * The result has at most `max` characters, the ellipsis included: with 48, a text of 60 keeps its
 * first 47, loses spaces at the cut and gets "…". A text of exactly 48 stays whole.
 */
function shorten(value: string, max = 48): string {
  return value.length > max ? `${value.slice(0, max - 1).trimEnd()}…` : value;
}

/**
 * A map drawn in SVG in Web Mercator: a light graticule with degree labels, a scale bar, circles,
 * routes, markers with info windows and the own position. Dragging pans it, two fingers zoom it.
 */
export class LocalMapView implements MapView {
  private center: LatLng;
  private zoom: number;
  private readonly root: HTMLDivElement;
  private readonly canvas: SVGSVGElement;
  /**
   * Filled once in the constructor; overlays look up their layer here, so it has to be complete
   * before the first one is added.
   */
  private readonly layers = new Map<Layer, SVGGElement>();
  private readonly drawables = new Set<Drawable>();
  /**
   * A set for each event, so the same handler registered twice runs once, and a single unsubscribe
   * removes it.
   */
  private readonly handlers = new Map<MapEvent, Set<() => void>>();
  /**
   * Last known position of each pressed pointer, by pointer id. Its size tells a drag (one) from a
   * pinch (two).
   */
  private readonly pointers = new Map<number, Pixel>();
  /**
   * `start` is in client pixels, `startCentre` in world pixels at the zoom of that moment. `moved`
   * turns true once the press passes the tap threshold and then stays true until all pointers are
   * up.
   */
  private drag?: { start: Pixel; startCentre: Pixel; moved: boolean };
  /**
   * Finger distance and zoom at the moment the second finger came down; later distances are
   * compared with these, not with the previous move.
   */
  private pinch?: { distance: number; zoom: number };
  private ownPosition?: LatLng;
  private ownWatch?: number;
  private resizeObserver?: ResizeObserver;
  /**
   * Id of the frame that is waiting, or undefined when none is. It also serves as the flag that a
   * redraw is already on its way.
   */
  private frame?: number;
  private destroyed = false;
  /**
   * Undo steps collected by `listen` and `start`, run once by `destroy`. Anything new that
   * outlives a draw, such as a timer or a listener, belongs here too.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly options: MapOptions,
    private readonly zone: MapZone,
  ) {
    // The centre is copied, so later changes to the caller's options object don't move the map.
    // Latitude is clamped because Mercator runs to infinity at the poles.
    this.center = { lat: clampLatitude(options.center.lat), lng: options.center.lng };
    this.zoom = clampZoom(options.zoom);
    this.root = document.createElement('div');
    this.root.className = 'local-map';
    // `touchAction: 'none'` matters for the gestures: without it the browser would take a touch
    // drag for scrolling and cancel the pointer. The relative position anchors the absolutely
    // placed canvas and buttons.
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      touchAction: 'none',
      userSelect: 'none',
      background: '#f3f0e8',
      cursor: 'grab',
    });
    this.root.setAttribute('role', 'application');
    this.root.setAttribute('aria-label', 'Map');
    this.canvas = svg('svg', { width: '100%', height: '100%' });
    Object.assign(this.canvas.style, { position: 'absolute', inset: '0', display: 'block' });
    for (const layer of [
      'grid',
      'circles',
      'routes',
      'own',
      'markers',
      'info',
      'chrome',
    ] as Layer[]) {
      const group = svg('g', { class: `local-map-${layer}` });
      this.layers.set(layer, group);
      this.canvas.appendChild(group);
    }
    this.root.appendChild(this.canvas);
    this.host.appendChild(this.root);
    // Listeners are attached outside change detection, so the stream of pointer moves doesn't
    // trigger a check for each event. The layers exist by now, which the first draw needs.
    this.zone.runOutside(() => this.start());
    this.render();
  }

  getCenter(): LatLng {
    // A copy, so a caller that changes the result doesn't shift the map behind the view's back.
    return { ...this.center };
  }

  getZoom(): number {
    return this.zoom;
  }

  on(event: MapEvent, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set<() => void>();
    this.handlers.set(event, set);
    set.add(handler);
    return () => set.delete(handler);
  }

  addMarker(options: MarkerOptions): MapOverlay {
    // The options are kept by reference and read again on each draw.
    return this.addDrawable('markers', (group) => this.drawMarker(group, options));
  }

  addCircle(options: CircleOptions): MapOverlay {
    return this.addDrawable('circles', (group) => {
      const centre = this.toScreen(options.center);
      // The radius comes in metres and is converted at the circle's own latitude, since the
      // Mercator scale changes with latitude. At 4 metres per pixel, a radius of 200 becomes 50
      // pixels; after zooming, the next draw works it out anew.
      const radius = options.radius / metresPerPixel(options.center.lat, this.zoom);
      group.appendChild(
        svg('circle', {
          cx: centre.x,
          cy: centre.y,
          r: Math.max(radius, 0),
          fill: options.fillColor ?? '#1e8e3e',
          'fill-opacity': options.fillOpacity ?? 0.15,
          stroke: options.strokeColor ?? '#137333',
          'stroke-opacity': options.strokeOpacity ?? 0.8,
          'stroke-width': options.strokeWeight ?? 1,
        }),
      );
    });
  }

  /**
   * The drawable is registered once and reads `route` from the closure, so `setRoute` and `clear`
   * only swap that variable and redraw. After `clear` the empty drawable stays registered, and the
   * next `setRoute` shows up in the same place.
   */
  addRouteDisplay(options: RouteDisplayOptions = {}): RouteDisplay {
    let route: DrivingRoute | undefined;
    this.addDrawable('routes', (group) => {
      if (route) this.drawRoute(group, route);
    });
    return {
      setRoute: (next) => {
        route = next;
        if (!options.preserveViewport) {
          // Fits the view to the path with the element's present size. When no fit comes back, the
          // centre and zoom stay as they were and the route is still drawn.
          const fit = fitBounds(next.path, this.root.clientWidth, this.root.clientHeight);
          if (fit) {
            this.center = fit.center;
            this.zoom = fit.zoom;
          }
        }
        this.render();
      },
      clear: () => {
        route = undefined;
        this.render();
      },
    };
  }

  /**
   * May be called more than once; later calls return at once. The flag is set first, so a `render`
   * that comes in during or after the cleanup schedules nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.handlers.clear();
    this.drawables.clear();
    this.root.remove();
  }

  /**
   * Adds a listener together with its removal. The same function and options go to both calls,
   * because the browser only removes a listener that matches.
   */
  private listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.cleanups.push(() => target.removeEventListener(type, listener, options));
  }

  private start(): void {
    this.listen(this.root, 'pointerdown', (e) => this.pointerDown(e));
    this.listen(this.root, 'pointermove', (e) => this.pointerMove(e));
    this.listen(this.root, 'pointerup', (e) => this.pointerUp(e));
    this.listen(this.root, 'pointercancel', (e) => this.pointerUp(e));
    if (this.options.scrollwheel) {
      this.listen(
        this.root,
        'wheel',
        (e) => {
          // Keeps the page from scrolling while the wheel zooms; this works only because the
          // listener is registered with `passive: false`.
          e.preventDefault();
          // Only the direction of the wheel counts, not its speed: at zoom 12, a `deltaY` of 120
          // or of 3 gives 11.5, a negative one 12.5, and 0 changes nothing.
          this.setZoom(this.zoom - Math.sign(e.deltaY) * 0.5);
        },
        { passive: false },
      );
    }
    this.addControls();
    if (typeof ResizeObserver !== 'undefined') {
      // The draw reads the element's size, and the grid and scale bar are skipped while it is
      // zero, so a map created in a hidden element fills in once it gets a size.
      this.resizeObserver = new ResizeObserver(() => this.render());
      this.resizeObserver.observe(this.root);
      this.cleanups.push(() => this.resizeObserver?.disconnect());
    }
    if (this.options.showOwnPosition && typeof navigator !== 'undefined' && navigator.geolocation) {
      // A refused or failed position is ignored: the dot then stays away, or stays at the last
      // known place. Positions up to three seconds old are accepted.
      this.ownWatch = navigator.geolocation.watchPosition(
        (position) => {
          this.ownPosition = { lat: position.coords.latitude, lng: position.coords.longitude };
          this.render();
        },
        () => undefined,
        { enableHighAccuracy: false, maximumAge: 3000 },
      );
      this.cleanups.push(() => {
        if (this.ownWatch !== undefined) navigator.geolocation.clearWatch(this.ownWatch);
      });
    }
    // A frame still waiting at `destroy` is cancelled here.
    this.cleanups.push(() => {
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  private addControls(): void {
    const button = (label: string, symbol: string, place: Partial<CSSStyleDeclaration>) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = symbol;
      element.setAttribute('aria-label', label);
      Object.assign(element.style, {
        position: 'absolute',
        // A thumb's size.
        width: '44px',
        height: '44px',
        border: 'none',
        borderRadius: '4px',
        background: '#fff',
        color: '#333',
        font: '22px/44px sans-serif',
        boxShadow: '0 1px 4px rgba(0,0,0,.3)',
        cursor: 'pointer',
        padding: '0',
        ...place,
      });
      // Keeps a press on a button from reaching the root, where it would start a drag and capture
      // the pointer, which could take the click away from the button.
      element.addEventListener('pointerdown', (e) => e.stopPropagation());
      this.root.appendChild(element);
      return element;
    };
    if (!this.options.disableDefaultUI) {
      // Rounds first, so the buttons land on whole levels even after a wheel or pinch left a
      // fraction: from 12.4, zooming in gives 13 and zooming out gives 11.
      this.listen(button('Zoom in', '+', { right: '10px', bottom: '76px' }), 'click', () =>
        this.setZoom(Math.round(this.zoom) + 1),
      );
      this.listen(button('Zoom out', '−', { right: '10px', bottom: '24px' }), 'click', () =>
        this.setZoom(Math.round(this.zoom) - 1),
      );
    }
    if (this.options.fullscreenControl) {
      this.listen(button('Full screen', '⤢', { right: '10px', top: '10px' }), 'click', () => {
        if (document.fullscreenElement) void document.exitFullscreen?.();
        else void this.root.requestFullscreen?.();
      });
    }
  }

  /**
   * The way for wheel, buttons and pinch to change the zoom. The value is clamped here, so callers
   * may pass one beyond the limits; the centre stays put.
   */
  private setZoom(zoom: number): void {
    this.zoom = clampZoom(zoom);
    this.render();
  }

  /**
   * The first pointer starts a drag and the second a pinch. The drag is kept during the pinch,
   * because `pointerUp` needs it to carry on with the finger that stays. Mouse buttons other than
   * the main one are ignored.
   */
  private pointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      this.root.setPointerCapture?.(event.pointerId);
    } catch {
      // the pointer is already gone; the drag still works without capture
    }
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) {
      this.drag = {
        start: { x: event.clientX, y: event.clientY },
        startCentre: project(this.center, this.zoom),
        moved: false,
      };
      this.root.style.cursor = 'grabbing';
    } else if (this.pointers.size === 2) {
      this.pinch = { distance: this.pointerDistance(), zoom: this.zoom };
    }
  }

  private pointerMove(event: PointerEvent): void {
    // Moves also arrive when nothing is pressed, as with a hovering mouse; only pointers that
    // `pointerDown` recorded count.
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinch && this.pointers.size >= 2) {
      const distance = this.pointerDistance();
      if (this.pinch.distance > 0 && distance > 0) {
        // Each zoom level doubles the scale, hence the logarithm: fingers going from 100 to 200
        // pixels apart add one level, from 100 to 50 take one away. The check for zero above keeps
        // the result finite.
        this.setZoom(this.pinch.zoom + Math.log2(distance / this.pinch.distance));
      }
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    const dx = event.clientX - drag.start.x;
    const dy = event.clientY - drag.start.y;
    // Small tremors of a finger don't move the map. Once the threshold is passed, `moved` switches
    // this check off, so dragging back to the start still follows the finger.
    if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
    drag.moved = true;
    const size = worldSize(this.zoom);
    // The new centre is worked out from where the drag began, so rounding doesn't add up over many
    // moves. The map follows the finger: with a start centre at x 5000, moving 30 pixels right
    // gives 4970. Vertically the centre is held within the world, while x is left free.
    const y = Math.max(0, Math.min(size, drag.startCentre.y - dy));
    this.center = unproject({ x: drag.startCentre.x - dx, y }, this.zoom);
    this.render();
  }

  private pointerUp(event: PointerEvent): void {
    // Also serves `pointercancel`. A pointer that was never recorded, such as a right mouse
    // button, ends here.
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size === 1 && this.drag) {
      // A pinch ended: carry on dragging from the finger that stays, from the current view.
      const [remaining] = [...this.pointers.values()];
      // Without a new start, the map would jump by the distance between the two fingers. `moved`
      // is carried over, so a drag that turned into a pinch still reports its end.
      this.drag = { ...this.drag, start: remaining, startCentre: project(this.center, this.zoom) };
      this.pinch = undefined;
      return;
    }
    if (this.pointers.size > 0) return;
    const moved = this.drag?.moved ?? false;
    this.drag = undefined;
    this.pinch = undefined;
    this.root.style.cursor = 'grab';
    // A tap or a pure pinch emits nothing; `dragend` comes once, after the last pointer is up and
    // the drag state is cleared, so handlers see the final centre.
    if (moved) this.emit('dragend');
  }

  private pointerDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  private emit(event: MapEvent): void {
    // Works on a copy, so a handler that unsubscribes itself or adds another doesn't disturb this
    // round.
    const handlers = [...(this.handlers.get(event) ?? [])];
    this.zone.runInside(() => handlers.forEach((handler) => handler()));
  }

  /**
   * The group goes into its layer at once but stays empty until the next draw. Within a layer,
   * overlays added later lie on top. `remove` may be called twice without effect.
   */
  private addDrawable(layer: Layer, draw: (group: SVGGElement) => void): MapOverlay {
    const drawable: Drawable = { layer, group: svg('g'), draw };
    this.drawables.add(drawable);
    this.layers.get(layer)?.appendChild(drawable.group);
    this.render();
    return {
      remove: () => {
        this.drawables.delete(drawable);
        drawable.group.remove();
        this.render();
      },
    };
  }

  /** Redraws on the next frame; several changes in one frame draw once. */
  private render(): void {
    if (this.destroyed || this.frame !== undefined) return;
    const draw = () => {
      // Cleared before drawing, so a change made from within the draw can ask for another frame.
      this.frame = undefined;
      if (!this.destroyed) this.draw();
    };
    if (typeof requestAnimationFrame === 'function') {
      this.frame = this.zone.runOutside(() => requestAnimationFrame(draw));
    } else {
      // Without animation frames the draw happens right away, inside the call that asked for it.
      draw();
    }
  }

  private size(): { width: number; height: number } {
    return { width: this.root.clientWidth, height: this.root.clientHeight };
  }

  /** Screen pixel of a point, taking the copy of the world nearest the centre. */
  private toScreen(point: LatLng): Pixel {
    const { width, height } = this.size();
    const centre = project(this.center, this.zoom);
    const world = project(point, this.zoom);
    const size = worldSize(this.zoom);
    let dx = world.x - centre.x;
    // Brings the distance into half a world either side. With a world 1000 pixels wide, a point
    // 900 to the right becomes 900 − 1000 = −100, so a place just across the 180° meridian shows
    // beside the centre, not a world away.
    dx -= Math.round(dx / size) * size;
    return { x: width / 2 + dx, y: height / 2 + world.y - centre.y };
  }

  private draw(): void {
    const grid = this.layers.get('grid');
    const own = this.layers.get('own');
    const chrome = this.layers.get('chrome');
    // Must come before the drawables: markers add their info windows to this shared layer while
    // they draw. Clearing it later would wipe the new windows, and not clearing it would pile up
    // old ones.
    this.layers.get('info')?.replaceChildren();
    if (grid) this.drawGrid(grid);
    if (own) this.drawOwnPosition(own);
    for (const drawable of this.drawables) {
      drawable.group.replaceChildren();
      drawable.draw(drawable.group);
    }
    if (chrome) this.drawChrome(chrome);
  }

  private drawGrid(group: SVGGElement): void {
    group.replaceChildren();
    const { width, height } = this.size();
    if (width <= 0 || height <= 0) return;
    const step = gridStep(this.zoom);
    const size = worldSize(this.zoom);
    const centre = project(this.center, this.zoom);
    // Longitude is linear in Mercator, so one factor serves the full width. Latitude is not, which
    // is why north, south and `yOf` go through the projection.
    const degreesPerPx = 360 / size;
    const west = this.center.lng - (width / 2) * degreesPerPx;
    const east = this.center.lng + (width / 2) * degreesPerPx;
    // The upper and lower edges are held within the world, since a view zoomed far out can reach
    // beyond it.
    const north = unproject({ x: centre.x, y: Math.max(0, centre.y - height / 2) }, this.zoom).lat;
    const south = unproject(
      { x: centre.x, y: Math.min(size, centre.y + height / 2) },
      this.zoom,
    ).lat;
    const line = { stroke: '#d8d2c2', 'stroke-width': 1 };
    const minor = { stroke: '#e9e4d6', 'stroke-width': 1 };
    const label = { fill: '#8c8471', 'font-size': 10, 'font-family': 'sans-serif' };
    const minorStep = step / 5;
    const xOf = (lng: number) => width / 2 + (lng - this.center.lng) / degreesPerPx;
    const yOf = (lat: number) =>
      height / 2 + project({ lat, lng: this.center.lng }, this.zoom).y - centre.y;
    // Counts lines in whole numbers, which avoids adding up fractions and makes every fifth line
    // an exact major one. With a step of 10 the minor step is 2; from a west edge of 3.5, `i`
    // starts at 2 (4°), and `i` = 5 gives the major line at 10°. The west edge may lie below −180,
    // so the label wraps its value.
    for (let i = Math.ceil(west / minorStep); i * minorStep <= east; i++) {
      const x = xOf(i * minorStep);
      group.appendChild(
        svg('line', { x1: x, y1: 0, x2: x, y2: height, ...(i % 5 === 0 ? line : minor) }),
      );
      // Labels stay clear of the top-right control.
      if (i % 5 === 0 && x < width - 72) {
        group.appendChild(
          text(formatDegrees(wrapLongitude(i * minorStep), step, 'lng'), {
            x: x + 3,
            y: 12,
            ...label,
          }),
        );
      }
    }
    for (let i = Math.ceil(south / minorStep); i * minorStep <= north; i++) {
      const lat = i * minorStep;
      const y = yOf(lat);
      const major = i % 5 === 0;
      const equator = i === 0;
      group.appendChild(
        svg('line', {
          x1: 0,
          y1: y,
          x2: width,
          y2: y,
          ...(major ? line : minor),
          ...(equator ? { stroke: '#bdb49c' } : {}),
        }),
      );
      // Labels stay clear of the longitude labels on top and the scale bar below.
      if (major && y > 24 && y < height - 30) {
        group.appendChild(text(formatDegrees(lat, step, 'lat'), { x: 3, y: y - 3, ...label }));
      }
    }
  }

  private drawOwnPosition(group: SVGGElement): void {
    group.replaceChildren();
    if (!this.ownPosition) return;
    const at = this.toScreen(this.ownPosition);
    group.appendChild(
      svg('circle', { cx: at.x, cy: at.y, r: 14, fill: ROUTE_COLOUR, 'fill-opacity': 0.18 }),
    );
    group.appendChild(
      svg('circle', {
        cx: at.x,
        cy: at.y,
        r: 7,
        fill: ROUTE_COLOUR,
        stroke: '#fff',
        'stroke-width': 2,
      }),
    );
  }

  private drawMarker(group: SVGGElement, options: MarkerOptions): void {
    const at = this.toScreen(options.position);
    // The group's origin is the marked point, so the shapes use offsets from it: the tip of the
    // pin sits at 0,0, and an icon has the middle of its lower edge there.
    const marker = svg('g', { class: 'local-map-marker', transform: `translate(${at.x} ${at.y})` });
    if (options.icon) {
      marker.appendChild(
        svg('image', { href: options.icon, x: -16, y: -32, width: 32, height: 32 }),
      );
    } else {
      marker.appendChild(
        svg('path', {
          d: 'M0 0 C-3 -9 -11 -13 -11 -21 A11 11 0 1 1 11 -21 C11 -13 3 -9 0 0 Z',
          fill: '#d93025',
          stroke: '#a50e0e',
          'stroke-width': 1,
        }),
      );
      marker.appendChild(svg('circle', { cx: 0, cy: -21, r: 4, fill: '#7a0b0b' }));
    }
    if (options.title) {
      const title = svg('title');
      title.textContent = options.title;
      marker.appendChild(title);
    }
    group.appendChild(marker);
    if (options.infoText) this.drawInfo(at, options.infoText);
  }

  /** An info window above a marker, drawn on the top layer so markers never cover it. */
  private drawInfo(at: Pixel, content: string): void {
    const layer = this.layers.get('info');
    if (!layer) return;
    // The width is estimated at 7 pixels a character plus padding, without measuring the text: 20
    // characters give 156, and very short ones at least 32. The tail ends 6 below the bubble's
    // origin, so at 38 above the point it touches the top of the pin, 32 up.
    const width = Math.max(32, content.length * 7 + 16);
    const bubble = svg('g', {
      class: 'local-map-infowindow',
      transform: `translate(${at.x} ${at.y - 38})`,
    });
    bubble.appendChild(
      svg('path', {
        d: `M${-width / 2} -26 H${width / 2} V0 H6 L0 6 L-6 0 H${-width / 2} Z`,
        fill: '#fff',
        stroke: '#bbb',
        'stroke-width': 1,
      }),
    );
    bubble.appendChild(
      text(content, {
        x: 0,
        y: -9,
        'text-anchor': 'middle',
        'font-size': 12,
        'font-family': 'sans-serif',
        fill: '#202124',
      }),
    );
    layer.appendChild(bubble);
  }

  private drawRoute(group: SVGGElement, route: DrivingRoute): void {
    if (route.path.length === 0) return;
    const points = route.path.map((point) => this.toScreen(point));
    const d = points
      .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`)
      .join(' ');
    const line = { d, fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };
    // A wider white line goes underneath, leaving a white edge of 2 pixels on each side of the
    // coloured one; it has to be appended first.
    group.appendChild(svg('path', { ...line, stroke: '#fff', 'stroke-width': 9 }));
    const path = svg('path', {
      ...line,
      class: 'local-map-route',
      stroke: ROUTE_COLOUR,
      'stroke-width': 5,
    });
    const leg = route.legs[0];
    if (leg) {
      const title = svg('title');
      title.textContent = `${leg.distance.text}, ${leg.duration.text}`;
      path.appendChild(title);
    }
    group.appendChild(path);
    const start = points[0];
    const end = points[points.length - 1];
    // Each entry holds the end, the opposite end, the letter and the address. The start address
    // comes from the first leg and the end address from the last; without legs both are undefined
    // and only the lettered circles are drawn.
    const ends: [Pixel, Pixel, string, string | undefined][] = [
      [start, end, 'A', leg?.start_address],
      [end, start, 'B', route.legs[route.legs.length - 1]?.end_address],
    ];
    for (const [at, other, letter, address] of ends) {
      group.appendChild(
        svg('circle', {
          cx: at.x,
          cy: at.y,
          r: 10,
          fill: '#d93025',
          stroke: '#fff',
          'stroke-width': 2,
        }),
      );
      group.appendChild(
        text(letter, {
          x: at.x,
          y: at.y + 4,
          'text-anchor': 'middle',
          'font-size': 11,
          'font-weight': 'bold',
          'font-family': 'sans-serif',
          fill: '#fff',
        }),
      );
      if (!address) continue;
      // Each end's label goes on the side away from the other end, so the two never overlap.
      const caption = shorten(address);
      const estimate = caption.length * 6.6;
      const { width } = this.size();
      let right = at.x > other.x || (at.x === other.x && letter === 'A');
      // Switches sides when the caption would run off the map and the other side has room. On a
      // map 400 wide, an end at 390 with a caption of 10 characters (66 pixels) would reach 470,
      // so it goes left, down to 310. If neither side fits, the first choice stays.
      if (right && at.x + 14 + estimate > width && at.x - 14 - estimate >= 0) right = false;
      else if (!right && at.x - 14 - estimate < 0 && at.x + 14 + estimate <= width) right = true;
      const below = at.y > other.y || (at.y === other.y && letter === 'A');
      const label = text(caption, {
        x: at.x + (right ? 14 : -14),
        y: at.y + (below ? 18 : -8),
        'text-anchor': right ? 'start' : 'end',
        'font-size': 12,
        'font-family': 'sans-serif',
        fill: '#202124',
        stroke: '#fff',
        'stroke-width': 3,
        'paint-order': 'stroke',
      });
      label.setAttribute('class', 'local-map-place');
      group.appendChild(label);
    }
  }

  private drawChrome(group: SVGGElement): void {
    group.replaceChildren();
    const { width, height } = this.size();
    if (width <= 0 || height <= 0) return;
    // Worked out for the centre's latitude, so the bar's length or label may change while panning
    // north or south, even at the same zoom.
    const scale = scaleBar(this.center.lat, this.zoom);
    const y = height - 12;
    group.appendChild(
      svg('path', {
        d: `M10 ${y - 5} V${y} H${10 + scale.px} V${y - 5}`,
        fill: 'none',
        stroke: '#555',
        'stroke-width': 1.5,
      }),
    );
    group.appendChild(
      text(formatDistance(scale.metres), {
        x: 14,
        y: y - 7,
        'font-size': 10,
        'font-family': 'sans-serif',
        fill: '#444',
      }),
    );
    group.appendChild(
      text('Tolva local map', {
        x: width - 6,
        y: height - 6,
        'text-anchor': 'end',
        'font-size': 9,
        'font-family': 'sans-serif',
        fill: '#9a9280',
      }),
    );
  }
}
