/** A card control that a tap or a box change inside a card list came from. */
export interface CardControl {
  /** The control's `data-action`. */
  action: string;
  /** Its card's `data-id`: the id of the request shown on the card. */
  id: string;
}

/**
 * The card control of an event caught once for a whole card list: the nearest element with a
 * `data-action` (so a tap on a button's icon counts for the button) inside an element with a
 * `data-id`. Buttons act on click and boxes on change: a box's own click, which comes before its
 * change, counts for nothing, and so does a tap outside the controls.
 */
export function cardControl(event: Event): CardControl | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const control = target.closest('[data-action]');
  if (!control || control instanceof HTMLInputElement !== (event.type === 'change'))
    return undefined;
  const action = control.getAttribute('data-action');
  const id = control.closest('[data-id]')?.getAttribute('data-id');
  return action && id ? { action, id } : undefined;
}

/**
 * The card control of such an event with the shown entry of its card, found by the card's
 * `data-id`; none when the event came from no control or the card is no longer listed.
 */
export function cardAction<T extends { id: string }>(
  event: Event,
  shown: readonly T[],
): { action: string; entry: T } | undefined {
  const control = cardControl(event);
  const entry = control && shown.find((candidate) => candidate.id === control.id);
  return control && entry ? { action: control.action, entry } : undefined;
}
