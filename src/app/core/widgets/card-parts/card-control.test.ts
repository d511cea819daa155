/*
 * Checks which events on a card list count as a card's action, and that the action is matched to
 * the shown entry with the card's id. One detached element tree serves all cases, which only read
 * it.
 */
import { cardAction, cardControl } from './card-control';

describe('cardControl', () => {
  const list = document.createElement('div');
  list.innerHTML = `
    <article data-id="sr-2">
      <button data-action="cancel"><span class="icon"></span>Cancel</button>
      <label><input type="checkbox" data-action="Reached" />Reached</label>
      <p class="line">SR2</p>
    </article>
    <button data-action="cancel" class="outside">Outside</button>`;
  const find = (selector: string) => list.querySelector(selector);
  // The event is never dispatched, so its target is defined on the object itself, which also
  // allows a null target.
  const event = (type: string, target: Element | null) => {
    const happened = new Event(type);
    Object.defineProperty(happened, 'target', { value: target });
    return happened;
  };

  // Tapping a checkbox fires both click and change; only the change counts, so one tap gives one
  // action.
  it.each([
    [
      "a tap on the icon inside a card's button",
      'click',
      '.icon',
      { action: 'cancel', id: 'sr-2' },
    ],
    ["a box's change", 'change', 'input', { action: 'Reached', id: 'sr-2' }],
    ["a box's own click, before its change", 'click', 'input', undefined],
    ['a tap on a line of the card', 'click', '.line', undefined],
    ['a button outside any card', 'click', '.outside', undefined],
  ])('%s', (_what, type, selector, expected) => {
    expect(cardControl(event(type, find(selector)))).toEqual(expected);
  });

  it('an event without an element target', () => {
    expect(cardControl(event('click', null))).toBeUndefined();
  });

  it.each([
    ['the shown entry of the card', [{ id: 'sr-1' }, { id: 'sr-2' }], { id: 'sr-2' }],
    ['a card no longer listed', [{ id: 'sr-1' }], undefined],
  ])('cardAction finds %s', (_what, shown, entry) => {
    const hit = cardAction(event('click', find('.icon')), shown);
    // Both sides stay undefined when the card's id is not among the shown entries.
    expect(hit && { action: hit.action, entry: hit.entry }).toEqual(
      entry && { action: 'cancel', entry },
    );
  });
});
