import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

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

/**
 * Types into a field key by key, once the field holds the focus. A page is in the document before
 * the page kit has drawn its components (they stay hidden until then), and a hidden field can't
 * take the focus: keys sent at that moment go to the page body and are lost.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await expect
    .poll(() =>
      field.evaluate((element) => {
        (element as HTMLElement).focus();
        return element === element.ownerDocument.activeElement;
      }),
    )
    .toBe(true);
  await field.pressSequentially(text);
}

/** The labels of the side menu's entry rows. */
export const menuRows = (page: Page) => page.locator('custom-side-menu ion-item ion-label');

/** Closes the logo alert on screen with its button and waits until it has gone. */
export async function closeLogoAlert(page: Page): Promise<void> {
  await page.locator('app-logo-alert .logo-alert-ok').click();
  await expect.poll(() => page.locator('app-logo-alert').count()).toBe(0);
}
