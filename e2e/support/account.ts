import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Stack } from './stack';

/**
 * Opens the side menu and takes one of its entries; again if the menu closed before the tap
 * landed (it closes itself when a page change it started ends late).
 */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  const entry = page.locator('custom-side-menu ion-item').getByText(label, { exact: true });
  const deadline = Date.now() + 30_000;
  for (;;) {
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
      await menu?.open(false);
    });
    try {
      await entry.click({ timeout: 3_000 });
      break;
    } catch (failure) {
      if (Date.now() > deadline) throw failure;
    }
  }
  await menuShut(page);
}

/**
 * Waits until the side menu has shut after a tap on one of its entries. A closing menu blurs
 * whatever has the focus when it starts, and pulls the focus back into itself until it has
 * closed: the page is the user's only once it is shut.
 */
export async function menuShut(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false), {
      timeout: 10_000,
    })
    .toBe(false);
}

/** The back end's record of a user, as the user search lists it. */
export async function userAccount(
  stack: Stack,
  token: string,
  member: 'mobileNo' | 'userid',
  value: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack.url}/api/user/all`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ filters: [{ member, value, operation: 'EqualTo' }] }),
  });
  const answer = (await response.json()) as { content: { payLoad: Record<string, unknown>[] } };
  return answer.content.payLoad[0];
}
