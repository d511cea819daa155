import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Fires the hardware back button, again until the page kit takes it: the kit starts listening
 * only once the app is idle after start, and drops presses while the previous one is handled.
 */
export const pressBack = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        let taken = false;
        const seen = () => (taken = true);
        document.addEventListener('ionBackButton', seen);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', seen);
        return taken;
      }),
    )
    .toBe(true);

/** How many overlays of a tag are on screen (presented and not hidden). */
export const presented = (page: Page, tag: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll(name)].filter((el) => !el.classList.contains('overlay-hidden'))
        .length,
    tag,
  );
