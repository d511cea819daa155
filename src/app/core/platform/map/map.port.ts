/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** How a new map looks and behaves. Options a map service has no use for are ignored. */
export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapTypeId?: 'roadmap';
  /** Hides the service's default controls (zoom buttons and the like). */
  disableDefaultUI?: boolean;
  streetViewControl?: boolean;
  overviewMapControl?: boolean;
  fullscreenControl?: boolean;
  /** Whether the mouse wheel zooms the map. */
  scrollwheel?: boolean;
  /** Shows the phone's own position on the map. */
  showOwnPosition?: boolean;
}

/** Events a map raises; "dragend" fires when the user lets go after dragging the map. */
export type MapEvent = 'dragend';

export interface MarkerOptions {
  position: LatLng;
  /** Address of the marker's picture; a plain pin when absent. */
  icon?: string;
  title?: string;
  /** Text of an info window that opens with the marker. */
  infoText?: string;
}

export interface CircleOptions {
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface RouteDisplayOptions {
  /** Keeps the map's centre and zoom when a route is shown. */
  preserveViewport?: boolean;
}

export interface MapOverlay {
  remove(): void;
}

export interface RouteDisplay {
  /** Shows this route in place of the one shown before. */
  setRoute(route: DrivingRoute): void;
  clear(): void;
}

/** A map bound to one screen element. */
export interface MapView {
  getCenter(): LatLng;
  getZoom(): number;
  /** Calls the handler on each event; returns a function that stops it. */
  on(event: MapEvent, handler: () => void): () => void;
  addMarker(options: MarkerOptions): MapOverlay;
  addCircle(options: CircleOptions): MapOverlay;
  addRouteDisplay(options?: RouteDisplayOptions): RouteDisplay;
  /** Removes the map from its element and stops everything it runs. */
  destroy(): void;
}

/** One place suggestion. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** Statuses are the map service's own words: "OK", "ZERO_RESULTS", "OVER_QUERY_LIMIT", ... */
export interface PlacePredictionsAnswer {
  status: string;
  predictions: PlacePrediction[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  place_id: string;
  formatted_address: string;
  location: LatLng;
  address_components: AddressComponent[];
}

export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

export type GeocodeRequest = { location: LatLng } | { placeId: string };

export interface RouteLeg {
  distance: { text: string; value: number };
  duration: { text: string; value: number };
  start_location: LatLng;
  end_location: LatLng;
  start_address: string;
  end_address: string;
}

export interface DrivingRoute {
  /** The route's line, from start to end. */
  path: LatLng[];
  legs: RouteLeg[];
}

export interface DirectionsRequest {
  origin: LatLng;
  /** A point, or an address text the service resolves. */
  destination: LatLng | string;
  travelMode: 'DRIVING';
}

export interface DirectionsAnswer {
  status: string;
  routes: DrivingRoute[];
}

/**
 * The map service: map display with markers, circles and routes, place suggestions, geocoding
 * and driving directions. Answers that fail in transport come back with a status other than "OK".
 */
export abstract class MapPort {
  /** Fetches what drawing a map needs, so that a map created later shows without the network. */
  abstract prepare(): Promise<void>;
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  /** Suggestions for a typed text, restricted to one country (ISO 3166-1 alpha-2) when given. */
  abstract getPlacePredictions(input: string, country?: string): Promise<PlacePredictionsAnswer>;
  abstract geocode(request: GeocodeRequest): Promise<GeocodeAnswer>;
  abstract route(request: DirectionsRequest): Promise<DirectionsAnswer>;
}
