import { PlacePrediction } from '../app/core/platform/map/map.port';
import { PLACE_SEARCH, PlaceSearchStep } from '../app/dialogs/shared/address/place-search';
import { FakeMapPort } from './fake-map';

type Rule = keyof typeof PLACE_SEARCH;
type Step = PlaceSearchStep;

/**
 * Addresses of 4, 5 and 6 characters, with and without blanks, and what each search rule does
 * with them. Written out rather than computed, so that a form on the wrong rule fails.
 */
const CASES: [text: string, fromSixTrimmed: Step, fromFiveTrimmed: Step, fromFiveTyped: Step][] = [
  ['Pune', 'clear', 'clear', 'keep'],
  ['Pune ', 'clear', 'clear', 'ask'],
  ['  Pune', 'clear', 'clear', 'ask'],
  ['Karad', 'clear', 'ask', 'ask'],
  [' Karad ', 'clear', 'ask', 'ask'],
  ['Ka rd', 'clear', 'ask', 'ask'],
  ['Satara', 'ask', 'ask', 'ask'],
  [' Satara  ', 'ask', 'ask', 'ask'],
  ['Sat ra', 'ask', 'ask', 'ask'],
  ['      ', 'clear', 'clear', 'clear'],
];
const COLUMN: Record<Rule, 1 | 2 | 3> = { fromSixTrimmed: 1, fromFiveTrimmed: 2, fromFiveTyped: 3 };

/** The table for one rule, as rows of `it.each`. */
export function placeSearchCases(rule: Rule): { text: string; step: Step }[] {
  return CASES.map((row) => ({ text: row[0], step: row[COLUMN[rule]] }));
}

/** The suggestions shown before the text is typed. */
export const SHOWN: PlacePrediction[] = [{ description: 'Shown before', place_id: 'shown' }];
/** What the map service answers to every search. */
export const FOUND: PlacePrediction[] = [{ description: 'Karad, Satara', place_id: 'found' }];

/** One form's address search as a test drives it. */
export interface PlaceSearchDriver {
  /** Puts suggestions on show. */
  show(items: PlacePrediction[]): void;
  shown(): readonly PlacePrediction[];
  /** One input event with `text`; a search it starts is answered with {@link FOUND}. */
  type(text: string): Promise<void>;
  /** The searches the map service was asked for. */
  asked(): { input: string; country?: string }[];
}

/** `type` and `asked` of a form on the {@link FakeMapPort}; `input` sends the input event. */
export function onFakeMap(
  maps: FakeMapPort,
  input: (text: string) => unknown,
): Pick<PlaceSearchDriver, 'type' | 'asked'> {
  return {
    async type(text) {
      const before = maps.searches.length;
      const typed = input(text);
      await maps.searches[before]?.answer({ status: 'OK', predictions: FOUND });
      await typed;
      await new Promise((resolve) => setTimeout(resolve));
    },
    asked: () => maps.searches.map((search) => search.request),
  };
}

/** Types `text` into a form with suggestions on show and checks what `step` says happens. */
export async function expectPlaceSearch(
  form: PlaceSearchDriver,
  text: string,
  step: PlaceSearchStep,
  country: string | undefined,
): Promise<void> {
  form.show(SHOWN);
  await form.type(text);
  // Asked for as typed, blanks kept.
  expect(form.asked()).toEqual(step === 'ask' ? [{ input: text, country }] : []);
  expect(form.shown()).toEqual({ ask: FOUND, keep: SHOWN, clear: [] }[step]);
}
