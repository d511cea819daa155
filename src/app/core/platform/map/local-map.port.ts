/*
 * Turns loosely typed JSON from the map service into the typed answers of the port. Each lookup
 * builds its parameters with `query`, fetches through `get`, and passes the body through small
 * readers that check every field they use. Entries lacking what they need are dropped one by one,
 * so a bad entry doesn't spoil the rest of the answer. HTTP failures come back as a status with an
 * empty list, so callers have to look at `status` rather than catch an error.
 */
import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../environment.token';
import {
  AddressComponent,
  DirectionsAnswer,
  DirectionsRequest,
  DrivingRoute,
  GeocodeAnswer,
  GeocodeRequest,
  GeocodeResult,
  LatLng,
  MapOptions,
  MapPort,
  MapView,
  PlacePrediction,
  PlacePredictionsAnswer,
  RouteLeg,
} from './map.port';

type Json = Record<string, unknown>;

const UNKNOWN_ERROR = 'UNKNOWN_ERROR';

/** Encodes every reserved character, so "+" or "&" in a typed text stay what they are. */
const STRICT_CODEC: HttpParameterCodec = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};

/**
 * Leaves out undefined and empty values, so an optional country simply isn't sent. `HttpParams` is
 * immutable: `set` returns a new object, and without the assignment the value would be lost.
 */
function query(values: Record<string, string | undefined>): HttpParams {
  let params = new HttpParams({ encoder: STRICT_CODEC });
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') params = params.set(key, value);
  }
  return params;
}

/**
 * The readers below start here: anything but a plain object, arrays and null included, becomes
 * undefined, and `?.` carries that on to the fields.
 */
function record(value: unknown): Json | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Takes numbers and numeric strings, so "59.3" gives 59.3; text without a leading number, NaN and
 * infinity give undefined. Zero is a valid result, so callers compare with undefined instead of
 * testing for truth.
 */
function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Needs both coordinates; half a point counts as none.
 */
function latLng(value: unknown): LatLng | undefined {
  const point = record(value);
  const lat = numberOf(point?.['lat']);
  const lng = numberOf(point?.['lng']);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

function statusOf(body: unknown, fallback: string): string {
  const status = record(body)?.['status'];
  return typeof status === 'string' && status ? status : fallback;
}

/**
 * Both fields are required, since an entry without a text can't be shown and one without an id
 * can't be looked up.
 */
function prediction(value: unknown): PlacePrediction | undefined {
  const item = record(value);
  const description = textOf(item?.['description']);
  const placeId = textOf(item?.['place_id']);
  return description && placeId ? { description, place_id: placeId } : undefined;
}

function component(value: unknown): AddressComponent | undefined {
  const item = record(value);
  if (!item) return undefined;
  return {
    long_name: textOf(item['long_name']),
    short_name: textOf(item['short_name']),
    types: list(item['types']).filter((t): t is string => typeof t === 'string'),
  };
}

/**
 * Only the location is required; missing texts become empty strings and missing components an
 * empty list.
 */
function geocodeResult(value: unknown): GeocodeResult | undefined {
  const item = record(value);
  const location = latLng(record(item?.['geometry'])?.['location']);
  if (!item || !location) return undefined;
  return {
    place_id: textOf(item['place_id']),
    formatted_address: textOf(item['formatted_address']),
    location,
    address_components: list(item['address_components'])
      .map(component)
      .filter((c): c is AddressComponent => !!c),
  };
}

/**
 * Needs both end points. A missing distance or duration doesn't drop the leg: its text becomes
 * empty and its value 0.
 */
function leg(value: unknown): RouteLeg | undefined {
  const item = record(value);
  const start = latLng(item?.['start_location']);
  const end = latLng(item?.['end_location']);
  if (!item || !start || !end) return undefined;
  const measure = (v: unknown) => ({
    text: textOf(record(v)?.['text']),
    value: numberOf(record(v)?.['value']) ?? 0,
  });
  return {
    distance: measure(item['distance']),
    duration: measure(item['duration']),
    start_location: start,
    end_location: end,
    start_address: textOf(item['start_address']),
    end_address: textOf(item['end_address']),
  };
}

/**
 * Unreadable points are skipped first, and then at least two must be left, since one point makes
 * no line. The legs may end up empty, so users of a route can't count on a first leg.
 */
function route(value: unknown): DrivingRoute | undefined {
  const item = record(value);
  const path = list(item?.['overview_path'])
    .map(latLng)
    .filter((p): p is LatLng => !!p);
  if (path.length < 2) return undefined;
  return {
    path,
    legs: list(item?.['legs'])
      .map(leg)
      .filter((l): l is RouteLeg => !!l),
  };
}

/**
 * The map service of the local build: maps drawn by {@link LocalMapView}, and places, geocoding
 * and routes from the local back end's gazetteer. It calls the service directly, so the app's
 * bearer token never goes to the map service.
 */
@Injectable()
export class LocalMapPort extends MapPort {
  /**
   * A client built on `HttpBackend` skips the app's interceptors, so whatever they add to or do
   * with other requests doesn't happen here.
   */
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly zone = inject(NgZone);
  /**
   * Makes sure of exactly one slash before `maps/`, whether or not the configured address ends in
   * one.
   */
  private readonly base = `${inject(ENVIRONMENT).hostedStandInUrl.replace(/\/?$/, '/')}maps/`;

  async prepare(): Promise<void> {
    // Loads the drawing code ahead of time; a module is loaded once, so `createMap` then gets the
    // same one without waiting for the network.
    await import('./local-map-view');
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    // The drawing code loads with the first map (or `prepare`), not with the app.
    const { LocalMapView } = await import('./local-map-view');
    // Hands over Angular's zone as two plain functions, so the view itself doesn't depend on
    // Angular.
    return new LocalMapView(element, options, {
      runOutside: (work) => this.zone.runOutsideAngular(work),
      runInside: (work) => this.zone.run(work),
    });
  }

  async getPlacePredictions(input: string, country?: string): Promise<PlacePredictionsAnswer> {
    const { body, status } = await this.get('autocomplete', query({ input, country }));
    return {
      status,
      predictions: list(record(body)?.['predictions'])
        .map(prediction)
        .filter((p): p is PlacePrediction => !!p),
    };
  }

  async geocode(request: GeocodeRequest): Promise<GeocodeAnswer> {
    // A request holds either a place id or a location; the presence of the `placeId` key decides
    // which lookup is made.
    const params =
      'placeId' in request
        ? query({ place_id: request.placeId })
        : query({ latlng: `${request.location.lat},${request.location.lng}` });
    const { body, status } = await this.get('geocode', params);
    return {
      status,
      results: list(record(body)?.['results'])
        .map(geocodeResult)
        .filter((r): r is GeocodeResult => !!r),
    };
  }

  async route(request: DirectionsRequest): Promise<DirectionsAnswer> {
    const destination =
      typeof request.destination === 'string'
        ? request.destination
        : `${request.destination.lat},${request.destination.lng}`;
    const params = query({
      origin: `${request.origin.lat},${request.origin.lng}`,
      destination,
      mode: request.travelMode.toLowerCase(),
    });
    const { body, status } = await this.get('directions', params);
    const routes = list(record(body)?.['routes'])
      .map(route)
      .filter((r): r is DrivingRoute => !!r);
    // An `OK` whose routes were all missing or unreadable becomes `ZERO_RESULTS`, so `OK` always
    // comes with at least one route. Other statuses pass through unchanged.
    return { status: status === 'OK' && routes.length === 0 ? 'ZERO_RESULTS' : status, routes };
  }

  /** The answer body and its status; a transport failure keeps a status the body names. */
  private async get(path: string, params: HttpParams): Promise<{ body: unknown; status: string }> {
    try {
      const body = await firstValueFrom(this.http.get<unknown>(this.base + path, { params }));
      return { body, status: statusOf(body, UNKNOWN_ERROR) };
    } catch (failure) {
      // For an HTTP error, `error` holds the parsed answer, and its `status` field is used if it
      // is a non-empty string. Without such an answer, as when the network is down, the status is
      // `UNKNOWN_ERROR`. The body is withheld either way, so the lists come out empty.
      const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
      return { body: undefined, status: statusOf(body, UNKNOWN_ERROR) };
    }
  }
}
