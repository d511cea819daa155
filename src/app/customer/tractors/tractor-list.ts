import { Tractor } from '../../core/api/api.models';

/** Purchase dates on the cards. */
export const PURCHASE_FORMAT = 'MMMM DD, YYYY';

/** What the tractor dialog hands back. */
export interface TractorChange {
  id?: string | null;
  action?: string;
  tractorName: string;
  serialNo: string;
  purchasedOn: string | Date | null | undefined;
}

/** Why a change was not applied to the list. */
export type Refusal = 'duplicate' | 'missing';

export type ChangeOutcome = { list: Tractor[] } | { refused: Refusal };

function hasId(tractor: { id?: unknown }): boolean {
  return tractor.id !== undefined && tractor.id !== null && tractor.id !== '';
}

/** The entries of a load that the list keeps: those without `id`, and stored ones still active. */
export function keptTractors(payLoad: unknown): Tractor[] {
  if (!Array.isArray(payLoad)) return [];
  return payLoad.filter(
    (entry): entry is Tractor =>
      !!entry &&
      typeof entry === 'object' &&
      (!hasId(entry as Tractor) || (entry as Tractor).active === true),
  );
}

/** The search box's text with everything but ASCII letters and digits removed. */
export function searchText(text: unknown): string {
  return String(text ?? '').replace(/[^A-Za-z0-9]/g, '');
}

/** Entries whose model or serial number holds the text, letter case ignored. */
export function matchingTractors(list: readonly Tractor[], text: string): Tractor[] {
  const wanted = text.toUpperCase();
  return list.filter(
    (tractor) =>
      String(tractor.tractorName ?? '')
        .toUpperCase()
        .includes(wanted) ||
      String(tractor.serialNo ?? '')
        .toUpperCase()
        .includes(wanted),
  );
}

/** A picked day goes to the back end as ISO text; a stored text stays as it is. */
export function purchaseText(value: TractorChange['purchasedOn']): string {
  if (value instanceof Date) return value.toISOString();
  return value ?? '';
}

/**
 * The list with one change applied. An added serial number that is already listed is refused.
 * An edit finds its tractor by `id` when the tractor had one, else by the serial number it had
 * when the dialog opened; it is refused when that tractor is gone, or when its new serial number
 * belongs to another tractor. Every other entry stays as it was, in its place.
 */
export function applyChange(
  list: readonly Tractor[],
  change: TractorChange,
  original?: Partial<Tractor> | null,
): ChangeOutcome {
  const fields = {
    tractorName: change.tractorName,
    serialNo: change.serialNo,
    purchasedOn: purchaseText(change.purchasedOn),
  };
  if (change.action !== 'Edit') {
    if (list.some((tractor) => tractor.serialNo === fields.serialNo))
      return { refused: 'duplicate' };
    return { list: [...list, fields] };
  }
  const id = hasId(change) ? change.id : original && hasId(original) ? original.id : undefined;
  const index =
    id !== undefined
      ? list.findIndex((tractor) => tractor.id === id)
      : list.findIndex((tractor) => !hasId(tractor) && tractor.serialNo === original?.serialNo);
  if (index < 0) return { refused: 'missing' };
  if (list.some((tractor, at) => at !== index && tractor.serialNo === fields.serialNo)) {
    return { refused: 'duplicate' };
  }
  return { list: list.map((tractor, at) => (at === index ? { ...tractor, ...fields } : tractor)) };
}

/** The list without the entries that carry this tractor's serial number. */
export function withoutTractor(list: readonly Tractor[], target: Tractor): Tractor[] {
  return list.filter((tractor) => tractor.serialNo !== target.serialNo);
}

/** The list a save sends: the first entry of each serial number, in list order. */
export function savedList(list: readonly Tractor[]): Tractor[] {
  const seen = new Set<string>();
  return list.filter((tractor) => {
    if (seen.has(tractor.serialNo)) return false;
    seen.add(tractor.serialNo);
    return true;
  });
}
