import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { OFFLINE_TEXT } from './shell';

/** The page in view (the page kit keeps left pages hidden in the outlet). */
export const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** What a page in view shows once no load is under way (no placeholders), else null. */
export async function settled(page: Page): Promise<{
  segment: string | null;
  cards: string[];
  offline: boolean;
  empty: boolean;
} | null> {
  return shownPage(page)
    .evaluate((view, offlineText) => {
      if (view.querySelector('ion-skeleton-text, app-placeholder-cards')) return null;
      const segment = view.querySelector('ion-segment') as HTMLIonSegmentElement | null;
      return {
        segment: segment ? String(segment.value) : null,
        cards: [...view.querySelectorAll(':is(.request-card, .job-card)[data-request]')].map(
          (card) => card.getAttribute('data-request') ?? '',
        ),
        offline: view.querySelector('.offline-notice')?.textContent?.trim() === offlineText,
        empty: !!view.querySelector('.empty-state'),
      };
    }, OFFLINE_TEXT)
    .catch(() => null);
}

/** Waits for the page in view to settle with cards, and returns them. */
export async function settledCards(page: Page): Promise<string[]> {
  let cards: string[] = [];
  await expect
    .poll(async () => {
      cards = (await settled(page))?.cards ?? [];
      return cards.length;
    })
    .toBeGreaterThan(0);
  return cards;
}

/** Taps a segment button of the page in view. */
export const tapSegment = (page: Page, value: string) =>
  shownPage(page).locator(`ion-segment-button[value="${value}"]`).click();

/** The message of the toast on screen, if any. */
export const toastMessage = (page: Page) =>
  page
    .locator('ion-toast:not(.overlay-hidden)')
    .evaluate((toast: HTMLIonToastElement) => toast.message)
    .catch(() => null);

/**
 * Pulls the content of the page in view down far enough to refresh it, once the side menu has
 * closed (the page kit takes no pull while it is closing) and no loading indicator covers the
 * page. A mouse stands in for the finger: its press selects text where a finger's doesn't, and a
 * press on selected text would drag the selection instead of the page, so no selection is left
 * from an earlier pull.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-menu.show-menu, ion-loading').count()).toBe(0);
  const box = await shownPage(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 30 + step * 25);
  await page.mouse.up();
}
