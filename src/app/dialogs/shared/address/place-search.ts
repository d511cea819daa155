import { logger } from '../../../core/logging/logger';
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

/** When a typed address is long enough to ask the map service for place suggestions. */
export interface PlaceSearchRule {
  /** Characters needed before suggestions are asked for. */
  from: number;
  /** Counted without the blanks at both ends; otherwise as typed. */
  trimmed: boolean;
  /** A text that is too short (and not blank) keeps the suggestions shown instead of emptying them. */
  shortKeeps: boolean;
}

/** The address searches of the forms; blank text always empties the suggestions. */
export const PLACE_SEARCH = {
  /** From the sixth character, blanks at both ends not counted. */
  fromSixTrimmed: { from: 6, trimmed: true, shortKeeps: false },
  /** From the fifth character, blanks at both ends not counted. */
  fromFiveTrimmed: { from: 5, trimmed: true, shortKeeps: false },
  /** From the fifth character as typed, blanks counted; a shorter text keeps the list. */
  fromFiveTyped: { from: 5, trimmed: false, shortKeeps: true },
} as const satisfies Record<string, PlaceSearchRule>;

/** What a typed address does to the suggestions: empty them, ask for new ones, or keep them. */
export type PlaceSearchStep = 'clear' | 'ask' | 'keep';

function placeSearchStep(text: string | null | undefined, rule: PlaceSearchRule): PlaceSearchStep {
  const typed = text ?? '';
  const trimmed = typed.trim();
  if (trimmed === '') return 'clear';
  if ((rule.trimmed ? trimmed : typed).length >= rule.from) return 'ask';
  return rule.shortKeeps ? 'keep' : 'clear';
}

/**
 * Place suggestions for a typed address (asked for as typed, blanks kept), as `rule` allows.
 * `undefined` means "keep what is shown" (too short under a keeping rule, or the service is over
 * its query limit); a failure gives no suggestions.
 */
export async function suggestPlaces(
  map: MapPort,
  text: string,
  rule: PlaceSearchRule,
  country?: string,
): Promise<PlacePrediction[] | undefined> {
  const step = placeSearchStep(text, rule);
  if (step !== 'ask') return step === 'clear' ? [] : undefined;
  try {
    const answer = await map.getPlacePredictions(text, country);
    if (answer.status === 'OVER_QUERY_LIMIT') return undefined;
    return answer.predictions ?? [];
  } catch (failure) {
    logger.warn('place suggestions failed', failure);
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
