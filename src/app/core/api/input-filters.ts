/** Characters each keyup filter removes (everything outside the kept set; ASCII only). */
export const FILTER_PATTERNS = {
  moveFocus: /[^0-9]/g,
  validSerial: /[^A-Za-z0-9]/g,
  validName: /[^A-Za-z0-9_ ]/g,
  validDescription: /[^A-Za-z0-9_ (),?.]/g,
  validAddress: /[^A-Za-z0-9_ ,]/g,
} as const;

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(node: unknown): node is TextField {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

/** The native field the key was released in; a page-kit input host resolves to its inner field. */
function fieldOf(event: Event): TextField | undefined {
  const origin =
    (typeof event.composedPath === 'function' && event.composedPath()[0]) || event.target;
  if (isTextField(origin)) return origin;
  if (origin instanceof Element) {
    const inner = origin.querySelector('input, textarea');
    if (isTextField(inner)) return inner;
  }
  return undefined;
}

/**
 * Strips every removed character from the field's whole text and writes it back. When the text
 * changed, an `input` event tells the bound form control (directly, or through the page kit's
 * input host) about the filtered value.
 */
export function filterField(event: Event, removed: RegExp): void {
  const field = fieldOf(event);
  if (!field) return;
  const text = field.value ?? '';
  const filtered = text.replace(removed, '');
  const caret = field.selectionStart;
  field.value = filtered;
  if (filtered === text) return;
  if (caret !== null) {
    const kept = text.slice(0, caret).replace(removed, '').length;
    try {
      field.setSelectionRange(kept, kept);
    } catch {
      // some input types (e.g. number) have no selection
    }
  }
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
