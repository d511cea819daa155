import { AddressComponent, MapPort, PlacePrediction } from '../../../core/platform/map/map.port';

/** The long names of a place's city, state and country, by the first type of each component. */
export function placeNames(components: readonly AddressComponent[] | undefined): {
  city?: string;
  state?: string;
  country?: string;
} {
  const names: { city?: string; state?: string; country?: string } = {};
  for (const component of components ?? []) {
    const type = component?.types?.[0];
    if (type === 'administrative_area_level_2') names.city = component.long_name;
    else if (type === 'administrative_area_level_1') names.state = component.long_name;
    else if (type === 'country') names.country = component.long_name;
  }
  return names;
}

/** A suggestion resolved to its point and names. */
export interface ResolvedPlace {
  lat: number;
  lng: number;
  city?: string;
  state?: string;
  country?: string;
}

/**
 * Place suggestions for a typed address, from the sixth trimmed character on. `undefined` means
 * "keep what is shown" (the service is over its query limit); a failure gives no suggestions.
 */
export async function suggestPlaces(
  map: MapPort,
  text: string,
  country?: string,
): Promise<PlacePrediction[] | undefined> {
  if (text.trim().length <= 5) return [];
  try {
    const answer = await map.getPlacePredictions(text, country);
    if (answer.status === 'OVER_QUERY_LIMIT') return undefined;
    return answer.predictions ?? [];
  } catch {
    return [];
  }
}

/** The point and names of a chosen suggestion; `undefined` when it can't be looked up. */
export async function resolvePlace(
  map: MapPort,
  item: PlacePrediction,
): Promise<ResolvedPlace | undefined> {
  try {
    const answer = await map.geocode({ placeId: item.place_id });
    const place = answer.results?.[0];
    if (!place) return undefined;
    return {
      lat: place.location.lat,
      lng: place.location.lng,
      ...placeNames(place.address_components),
    };
  } catch {
    return undefined;
  }
}
