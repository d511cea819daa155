import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Stack } from './stack';
import { typeInto } from './app';

/** Shivaji Nagar, Pune: a seeded place, so reverse geocoding names it. */
export const PUNE = { latitude: 18.5308, longitude: 73.8475 };
/** Every journey runs in this time zone, so the expected UTC time is fixed. */
export const TIME_ZONE = 'Asia/Kolkata';

export interface HandedTractor {
  id?: string;
  tractorName: string;
  serialNo: string;
  purchasedOn: string;
}

/** The tractor list's SERVICE CENTER on one tractor, as the customer opens the request form. */
export async function serviceCenterFor(page: Page, tractor: HandedTractor): Promise<void> {
  await goInApp(page, '/tractors');
  const card = page.locator(`ion-card.tractor-card[data-serial="${tractor.serialNo}"]`);
  await card.locator('button.action').filter({ hasText: 'Service Center' }).click();
  await page.waitForURL('**/service-request');
}

/** One API call with a bearer token, for reading the back end's state in a test. */
export async function api<T = unknown>(
  stack: Stack,
  token: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${stack.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** The first tractor of the signed-in customer, as the back end lists it. */
export async function firstTractor(
  stack: Stack,
  session: Record<string, string>,
): Promise<HandedTractor> {
  const answer = await api<{ content: { payLoad: HandedTractor[] } }>(
    stack,
    session['access_token'],
    `user/gettractors?userId=${session['userId']}`,
  );
  return answer.body.content.payLoad[0];
}

/** A signed-in customer's phone at the seeded place, with location granted. */
export async function customerPhone(
  stack: Stack,
  session: Record<string, string>,
  position = PUNE,
): Promise<BrowserContext> {
  const context = await stack.newContext({
    session,
    viewport: { width: 390, height: 844 },
    timezoneId: TIME_ZONE,
    permissions: ['geolocation'],
    geolocation: position,
  });
  return context;
}

/**
 * Moves the running app to a path through its router (as a link would), so that the start-up's
 * own navigation to the home page does not replace it.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Opens the form with the tractor in hand and waits for the address from the position. */
export async function openForm(
  context: BrowserContext,
  stack: Stack,
  tractor: HandedTractor,
  fill = true,
) {
  const page = await stack.open(context, '/');
  await page.waitForURL('**/your-door-step-customer');
  await serviceCenterFor(page, tractor);
  await page.locator('app-service-request').waitFor();
  if (fill) {
    await expect.poll(() => page.locator('input[name=address]').inputValue()).not.toBe('');
  }
  return page;
}

/** The local date `days` ahead, as the calendar's cell label reads it. */
function dayLabel(days: number): { label: string; monthsAhead: number } {
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: TIME_ZONE }));
  const day = new Date(now);
  day.setDate(now.getDate() + days);
  const label = day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  const monthsAhead =
    (day.getFullYear() - now.getFullYear()) * 12 + (day.getMonth() - now.getMonth());
  return { label, monthsAhead };
}

/** In the open (or opening) calendar: turns `monthsAhead` pages on, then taps the day. */
export async function pickDay(
  page: Page,
  { label, monthsAhead }: { label: string; monthsAhead: number },
): Promise<void> {
  const calendar = page.locator('mat-calendar');
  await calendar.waitFor();
  for (let i = 0; i < monthsAhead; i++) await page.locator('.mat-calendar-next-button').click();
  await calendar.locator(`button[aria-label="${label}"]`).click();
}

/** Picks a day `days` ahead in the calendar, then the time of day in the list that follows. */
export async function pickDateTime(page: Page, days: number, clock: string): Promise<void> {
  await page.locator('input[name=date]').click();
  await pickDay(page, dayLabel(days));
  const option = page.locator('mat-option', { hasText: clock }).first();
  await option.waitFor();
  await option.click();
  await expect.poll(() => page.locator('input[name=time]').inputValue()).toBe(clock);
}

/** Chooses the first offered service type; returns its name. */
export async function pickServiceType(page: Page): Promise<string> {
  await page.locator('mat-select[formcontrolname=selectedserviceName]').click();
  const option = page.locator('.service-type-panel mat-option').first();
  await option.waitFor();
  const name = (await option.innerText()).trim();
  await option.click();
  await expect.poll(() => page.locator('.service-type-panel').count()).toBe(0);
  return name;
}

export async function typeDescription(page: Page, text: string): Promise<void> {
  await typeInto(page.locator('textarea[name=description]'), text);
}

/** The error rows the form shows, in order. */
export const errorRows = (page: Page) =>
  page.locator('app-service-request .error-row').allInnerTexts();

/** The ISO time in UTC of `clock` on the day `days` ahead in the journeys' time zone. */
export function expectedUtc(days: number, clock: string): string {
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: TIME_ZONE }));
  const day = new Date(now);
  day.setDate(now.getDate() + days);
  const [hours, minutes] = clock.split(':').map(Number);
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hours)}:${pad(minutes)}:00+05:30`;
  return new Date(local).toISOString();
}

/** Fills the rest of the form (type, date, description) and presses PROCEED. */
export async function fillAndProceed(page: Page, days = 1, clock = '10:00'): Promise<void> {
  await pickServiceType(page);
  await pickDateTime(page, days, clock);
  await typeDescription(page, 'Brakes need a check');
  await page.locator('app-service-request .footer-bar').click();
  await page.waitForURL('**/near-by-location');
}

/** From the station map to the list, then chooses the first station. */
export async function chooseFirstStation(page: Page): Promise<void> {
  const map = page.locator('app-near-by-location');
  await expect.poll(() => map.locator('.local-map-marker').count()).toBeGreaterThan(1);
  await map.locator('.footer-bar').click();
  await page.waitForURL('**/service-center-list');
  const row = page.locator('app-service-center-list .station-row').first();
  await row.click();
  await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
}

/** PROCEED WITH NEAREST on the list. */
export const createButton = (page: Page) => page.locator('app-service-center-list .footer-bar');

/** The text of the logo alert on top, once one shows. */
export async function logoAlertText(page: Page): Promise<string> {
  const alert = page.locator('app-logo-alert').last();
  await alert.waitFor();
  return alert.innerText();
}

/** Closes every logo alert on screen. */
export async function closeLogoAlerts(page: Page): Promise<void> {
  const alerts = page.locator('app-logo-alert');
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button').click();
  }
}

/** The calls the app made to one back-end path, oldest first. */
export async function calls(stack: Stack, path: string) {
  return (await stack.control.log()).filter((entry) => entry.path === `/api/${path}`);
}
