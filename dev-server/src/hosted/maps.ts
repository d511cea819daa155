/*
 * Turns gazetteer places into answers shaped like those of a phone geocoder and a map web service.
 * The functions hold no state: the caller passes the place list, and the look-ups and distances
 * come from the geo helpers. Query values arrive as unknown and are checked here. Failures are not
 * thrown but reported in a status field beside an empty list, so callers can return the result as
 * it is.
 */
import {
  distanceMetres,
  findPlace,
  nearestPlaces,
  parseLatLng,
  searchPlaces,
  type LatLng,
} from '../geo';
import type { Place } from '../types';

/** The phone geocoder and the map service, answered from the gazetteer. */

export function geocoderCandidate(place: Place) {
  return {
    latitude: place.lat,
    longitude: place.lng,
    countryCode: place.countryCode,
    countryName: place.country,
    postalCode: place.postalCode,
    administrativeArea: place.state,
    subAdministrativeArea: place.district,
    locality: place.locality,
    subLocality: place.subLocality,
    thoroughfare: place.thoroughfare,
    subThoroughfare: '',
  };
}

function mapsResult(place: Place) {
  // An empty subLocality makes the first element an empty string, which filter(Boolean) removes,
  // so the result carries no blank sublocality component.
  const components = [
    place.subLocality && {
      long_name: place.subLocality,
      short_name: place.subLocality,
      types: ['sublocality', 'political'],
    },
    { long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] },
    {
      long_name: place.district,
      short_name: place.district,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: place.state,
      short_name: place.state,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: place.country, short_name: place.countryCode, types: ['country', 'political'] },
    { long_name: place.postalCode, short_name: place.postalCode, types: ['postal_code'] },
  ].filter(Boolean);
  return {
    place_id: place.placeId,
    formatted_address: place.formattedAddress,
    geometry: { location: { lat: place.lat, lng: place.lng } },
    address_components: components,
  };
}

const MAX_RESULTS = 5;

export function autocomplete(places: Place[], input: unknown, country: unknown) {
  if (typeof input !== 'string' || input.trim() === '') {
    return { status: 'INVALID_REQUEST', predictions: [] };
  }
  // A country that is not text is dropped, which leaves the search unrestricted instead of failing
  // it.
  const found = searchPlaces(places, input, typeof country === 'string' ? country : undefined);
  const predictions = found
    .slice(0, MAX_RESULTS)
    .map((place) => ({ description: place.formattedAddress, place_id: place.placeId }));
  return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
}

export function geocode(places: Place[], query: Record<string, unknown>) {
  // The first parameter present decides, in the order latlng, place_id, address. An unreadable
  // latlng is therefore an invalid request even when a usable address came with it, while an
  // unknown place_id gives ZERO_RESULTS.
  let found: Place[];
  if (query['latlng'] !== undefined) {
    const point = parseLatLng(query['latlng']);
    if (!point) return { status: 'INVALID_REQUEST', results: [] };
    found = nearestPlaces(places, point).slice(0, MAX_RESULTS);
  } else if (query['place_id'] !== undefined) {
    found = places.filter((place) => place.placeId === query['place_id']);
  } else if (typeof query['address'] === 'string' && query['address'].trim() !== '') {
    const place = findPlace(places, query['address']);
    found = place ? [place] : [];
  } else {
    return { status: 'INVALID_REQUEST', results: [] };
  }
  return { status: found.length ? 'OK' : 'ZERO_RESULTS', results: found.map(mapsResult) };
}

function durationText(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3570 seconds (59.5 minutes)
  // reads "1 hour" and not "60 mins". 7500 seconds gives 125 minutes, "2 hours 5 mins"; 20 seconds
  // is raised to "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = `${hours} hour${hours === 1 ? '' : 's'}`;
  return rest ? `${hourText} ${rest} min${rest === 1 ? '' : 's'}` : hourText;
}

/** A road-like path: points along the straight line, bent a little to one side. */
function roadPath(from: LatLng, to: LatLng): LatLng[] {
  const steps = 10;
  const path: LatLng[] = [];
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The sideways shift follows half a sine wave: zero at both ends, so the path still meets
    // them, and 8% of the span in the middle. It is applied at right angles, as (-dLng, dLat).
    // From 0,0 to 0,1 the midpoint becomes -0.08,0.5. Rounding to six decimals also removes the
    // tiny remainder that sin(π) leaves at the last point.
    const bend = Math.sin(Math.PI * t) * 0.08;
    path.push({
      lat: Number((from.lat + dLat * t - dLng * bend).toFixed(6)),
      lng: Number((from.lng + dLng * t + dLat * bend).toFixed(6)),
    });
  }
  return path;
}

/**
 * Road length is estimated as the straight line plus a quarter, driven at a steady 40 km/h. For
 * 10,000 m apart that gives 12,500 m and 1125 seconds, shown as "12.5 km" and "19 mins".
 */
const ROAD_FACTOR = 1.25;
const SPEED_M_PER_S = 40_000 / 3600;

export function directions(places: Place[], origin: unknown, destination: unknown) {
  const start = parseLatLng(origin);
  if (!start || typeof destination !== 'string' || destination.trim() === '') {
    return { status: 'INVALID_REQUEST', routes: [] };
  }
  // The origin must be coordinates, but the destination may also be an address. Coordinates are
  // tried first; text that does not parse as a point goes to findPlace. A matched place supplies
  // its own address, otherwise the address of the nearest place is used.
  let end = parseLatLng(destination);
  let endAddress: string | undefined;
  if (!end) {
    const place = findPlace(places, destination);
    if (!place) return { status: 'NOT_FOUND', routes: [] };
    end = { lat: place.lat, lng: place.lng };
    endAddress = place.formattedAddress;
  }
  const nearestAddress = (point: LatLng) => nearestPlaces(places, point)[0]?.formattedAddress ?? '';
  const metres = Math.round(distanceMetres(start, end) * ROAD_FACTOR);
  const seconds = Math.round(metres / SPEED_M_PER_S);
  return {
    status: 'OK',
    routes: [
      {
        overview_path: roadPath(start, end),
        legs: [
          {
            distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_location: start,
            end_location: end,
            start_address: nearestAddress(start),
            end_address: endAddress ?? nearestAddress(end),
          },
        ],
      },
    ],
  };
}
