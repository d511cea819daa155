/*
 * Signs in one customer under three language codes and checks that a tractor's purchase date reads
 * the same on the tractor list and on the request form opened from it. The language travels in the
 * session, so it is in place before the first page is drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyStack } from './support/journey';

const PHONE = { width: 390, height: 844 };
const WAIT = { timeout: 10000 };
/** Ramesh Patil's first tractor, bought on 14 March 2022 (Indian time). */
const SERIAL = 'TLV575A1001';

/**
 * The label shares the line with the date, so it is excluded to compare the date alone.
 */
const purchaseShown = (page: Page) =>
  page
    .locator(`app-tractors ion-card[data-serial="${SERIAL}"] .purchase span:not(.label)`)
    .textContent();
const cardPurchaseShown = (page: Page) =>
  page.locator('app-service-request app-request-tractor-card .purchased').textContent();

describe('purchase dates in the language the texts show in', () => {
  const stack = journeyStack();

  // Only the month name changes with the language; month, day and year keep their order.
  it.each([
    ['en', 'March 14, 2022'],
    ['fr', 'mars 14, 2022'],
    ['dz', 'ཟླ་གསུམ་པ་ 14, 2022'],
  ])(
    'a customer reading %s sees %s on his tractors and on the request form',
    async (code, date) => {
      const session = {
        ...(await stack.sessionFor('Customer')),
        phone_no: '9000000001',
        selectedLanguage: code,
      };
      // The fixed time zone keeps the calendar day independent of the machine that runs the test.
      const context = await stack.newContext({
        session,
        viewport: PHONE,
        timezoneId: 'Asia/Kolkata',
        permissions: ['geolocation'],
        geolocation: { latitude: 18.5308, longitude: 73.8475 },
      });
      const page = await stack.open(context, '/');
      await page.waitForURL('**/your-door-step-customer');
      await page.locator('app-your-door-step ion-fab-button').click();
      await page.waitForURL('**/tractors');
      await expect.poll(() => purchaseShown(page), WAIT).toBe(date);

      await page
        .locator(`app-tractors ion-card[data-serial="${SERIAL}"] button.action`)
        .first()
        .click();
      await page.waitForURL('**/service-request');
      await expect.poll(() => cardPurchaseShown(page), WAIT).toBe(date);
    },
  );
});
