import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Stack } from './stack';
import { menuRows, typeInto } from './app';
import { pickDay } from './request-road';

/** The seeded world of the advisor's raise-request road. */
export const RAISE = {
  customer: { id: 'cust-1801', phone: '9181800001', name: 'Mahesh Shinde' },
  otherCustomer: { id: 'cust-1802', phone: '9181800002', name: 'Kavita Jagtap' },
  tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV575K1801' },
  station: { id: 'ss-1801', name: 'Tolva Service Point Satara' },
  emptyStation: { id: 'ss-1802', name: 'Tolva Service Point Karad' },
  technician: { id: 'mech-1801', phone: '9181800011', name: 'Rahul Gaikwad' },
  otherTechnician: { id: 'mech-1802', name: 'Sachin Mane' },
  place: {
    typed: 'Powai Naka',
    description: 'Powai Naka, Satara, Maharashtra 415001, India',
    lat: 17.6805,
    lng: 74.0183,
  },
} as const;

export type Api = <T = Record<string, unknown>>(
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: { succeeded: boolean; content: T } }>;

/** Calls the back end as the holder of a token. */
export function apiAs(stack: Stack, token: string): Api {
  return async (path, body) => {
    const response = await fetch(`${stack.url}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };
}

/** Signs a customer or technician in by phone number through the back end; returns the token. */
export async function tokenForPhone(stack: Stack, mobileNo: string): Promise<string> {
  const response = await fetch(`${stack.url}/api/user/verifyuser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNo, deviceId: 'e2e', deviceToken: 'e2e' }),
  });
  const answer = (await response.json()) as { succeeded: boolean; content: { jwtToken: string } };
  if (!answer.succeeded) throw new Error(`sign-in of ${mobileNo} failed`);
  return answer.content.jwtToken;
}

/**
 * The stored session of a customer or technician signed in by phone number, with the same keys
 * `stack.sessionFor` gives for the seeded users.
 */
export async function sessionForPhone(
  stack: Stack,
  mobileNo: string,
): Promise<Record<string, string>> {
  const response = await fetch(`${stack.url}/api/user/verifyuser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNo, deviceId: 'e2e', deviceToken: 'e2e' }),
  });
  const signIn = (await response.json()) as {
    succeeded: boolean;
    content: { jwtToken: string; tokenType?: string; userId: string };
  };
  if (!signIn.succeeded) throw new Error(`sign-in of ${mobileNo} failed`);
  const token = signIn.content.jwtToken;
  const detail = (await apiAs(stack, token)('user/userdetails')).body.content;
  return {
    access_token: token,
    tokenType: signIn.content.tokenType ?? 'Bearer',
    userId: signIn.content.userId,
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
    languagecode: String(detail['languagecode'] ?? 'en'),
  };
}

/** A phone-sized context signed in as the seeded advisor, on the raise-request form. */
export async function openRaiseForm(
  stack: Stack,
  options: { session?: Record<string, string> } = {},
): Promise<{ context: BrowserContext; page: Page; session: Record<string, string> }> {
  const session = options.session ?? (await stack.sessionFor('FrontLineAdvisor'));
  const context = await stack.newContext({
    session,
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: RAISE.place.lat, longitude: RAISE.place.lng },
  });
  // Start-up sends a signed-in advisor to his board; the side menu leads on.
  const page = await stack.open(context, '/');
  await page.waitForURL(/your-door-step-fla$/);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await menuRows(page)
    .filter({ hasText: /raise request/i })
    .click();
  await page.waitForURL(/raise-request-fla$/);
  await page.locator('app-raise-request input[name="contact"]').waitFor();
  return { context, page, session };
}

const form = (page: Page) => page.locator('app-raise-request');

/** The texts of the logo alert on screen. */
export const logoAlertText = (page: Page) => page.locator('app-logo-alert .logo-alert-text');

export { closeLogoAlert } from './app';

export async function lookUp(page: Page, phone: string): Promise<void> {
  const field = form(page).locator('input[name="contact"]');
  await field.fill('');
  await typeInto(field, phone);
  await form(page).getByLabel('Search the customer').click();
}

/** Opens a select of the form by its control name and picks the option with that text. */
export async function choose(page: Page, control: string, option: string): Promise<void> {
  await form(page).locator(`mat-select[formcontrolname="${control}"]`).click();
  await page.locator('mat-option', { hasText: option }).first().click();
  await expect.poll(() => page.locator('.cdk-overlay-pane mat-option').count()).toBe(0);
}

/**
 * Types the address and picks the suggestion with that text. A loading indicator that comes up
 * late (on a busy machine, after the answer it belonged to) takes the focus and closes the panel;
 * then the address is typed again.
 */
export async function chooseAddress(page: Page, typed: string, description: string) {
  const field = form(page).locator('input[name="address"]');
  const option = page.locator('mat-option.suggestion', { hasText: description });
  for (let attempt = 1; ; attempt++) {
    await field.fill('');
    await typeInto(field, typed);
    try {
      await option.click({ timeout: 8000 });
      break;
    } catch (failure) {
      if (attempt === 3) throw failure;
    }
  }
  await expect(field.inputValue()).resolves.toBe(description);
}

/** Picks a day `daysAhead` from the browser's today, then the time of day with that label. */
export async function pickDateTime(page: Page, daysAhead: number, clock: string): Promise<void> {
  // The browser's own today: the calendar counts from it.
  const target = await page.evaluate((ahead) => {
    const now = new Date();
    const day = new Date(now);
    day.setDate(day.getDate() + ahead);
    return {
      label: day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }),
      monthsAhead: (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth(),
    };
  }, daysAhead);
  await form(page).locator('input[name="date"]').click();
  await pickDay(page, target);
  await page.locator('mat-option', { hasText: clock }).first().click();
  await expect.poll(() => page.locator('.cdk-overlay-pane mat-option').count()).toBe(0);
}

export async function describeJob(page: Page, text: string): Promise<void> {
  await typeInto(form(page).locator('textarea[name="description"]'), text);
}

export const proceed = (page: Page) =>
  page.locator('app-raise-request ion-footer .footer-bar').click();

/** Everything the form needs for the seeded customer, up to (not including) PROCEED. */
export async function fillForSeededCustomer(page: Page): Promise<void> {
  await lookUp(page, RAISE.customer.phone);
  await expect
    .poll(() => form(page).locator('input[name="name"]').inputValue())
    .toBe(RAISE.customer.name);
  await choose(page, 'tractorModel', RAISE.tractor.tractorName);
  await choose(page, 'selectedserviceName', 'General Service');
  await chooseAddress(page, RAISE.place.typed, RAISE.place.description);
  await pickDateTime(page, 1, '10:00');
  await describeJob(page, 'Engine oil leak near filter');
}

/** The error rows of the form, as shown. */
export const errorRows = (page: Page) => form(page).locator('.error-row').allTextContents();
