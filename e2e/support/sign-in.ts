import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { typeInto } from './app';
import { startStack, type Stack } from './stack';

export const ADVISOR_PHONE = process.env['E2E_ADVISOR_PHONE'] ?? '9000000003';
export const ADVISOR_PASSWORD = process.env['E2E_ADVISOR_PASSWORD'] ?? 'Tolva@123';
export const NEW_CUSTOMER_PHONE = '9111111111';
export const OFFLINE_TEXT =
  'Internet connection not available, please connect your device internet or WiFi.';
export const UNAVAILABLE_TEXT = 'Service is not available right now. Please try again later.';
export const nb = (text: string) => text.replace(/ /g, '\u00a0');

export const CUSTOMER_MENU = [
  'Your Door Step',
  'Notifications',
  'Tractors',
  'Service History',
  'Profile',
  'Queries & Feedback',
  'About',
];

export const rows = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .error-row')
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));
export const alertText = (page: Page) =>
  page
    .getByRole('alertdialog')
    .locator('.logo-alert-text')
    .textContent()
    .catch(() => null);
export const apiCalls = async (stack: Stack, path: string) =>
  (await stack.control.log()).filter((entry) => entry.path === path);

/**
 * One local back end and browser for a file of sign-in journeys, reset before each journey, with
 * the steps they share. Call it at the top of the file's `describe`.
 */
export function useSignInStack() {
  let stack: Stack;
  let context: BrowserContext | undefined;
  let consoleLines: string[];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await context?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.close();
    context = undefined;
    consoleLines = [];
    await stack.control.reset();
  });

  async function openLogin(): Promise<Page> {
    context = await stack.newContext();
    const page = await context.newPage();
    page.on('console', (message) => consoleLines.push(message.text()));
    // The page asks for a captcha as it opens; waiting for that answer keeps it apart from the
    // one the advisor form asks for.
    const captcha = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.locator('app-login form').waitFor();
    await captcha;
    return page;
  }

  /** Signs in by phone; returns the sign-in answer's content. */
  async function phoneSignIn(page: Page, phone: string) {
    await typeInto(page.getByLabel('Enter Phone Number'), phone);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/verifyuser'));
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const body = (await (await answer).json()) as {
      content: { jwtToken: string; otp: string };
    };
    await page.waitForURL('**/otp-verify');
    return body.content;
  }

  /**
   * Picks a country in the country page's action sheet. The select takes the focus back only
   * once the sheet has finished leaving, so nothing else is done before the sheet is gone:
   * keys typed meanwhile would land in the select (a space even reopens the sheet).
   */
  async function chooseCountry(page: Page, name: string) {
    await page.locator('app-signup-country-select ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: name }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  /** Opens the sign-up form for a country, past the keyboard hint. */
  async function openSignUpForm(page: Page, country = 'United Kingdom') {
    await page.getByRole('button', { name: 'Sign up as customer' }).click();
    await chooseCountry(page, country);
    await page.locator('app-signup-country-select ion-button').click();
    await page.waitForURL('**/signup-with-customer');
    await page.getByRole('alertdialog').getByRole('button').click();
    return page.locator('app-signup-with-customer');
  }

  async function advisorForm(page: Page) {
    const captcha = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
    await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
    const { captchBase64Data } = (await (await captcha).json()) as { captchBase64Data: string };
    await page.getByLabel('Password', { exact: true }).waitFor();
    // Shown means taken in: the form sends the id of the captcha it shows.
    await expect
      .poll(() => page.getByAltText('Captcha').getAttribute('src'))
      .toBe(`data:image/png;base64,${captchBase64Data}`);
    return stack.control.captcha();
  }

  async function typeCode(page: Page, code: string) {
    const first = page.getByLabel('Digit 1');
    await first.waitFor();
    await first.click();
    await page.keyboard.type(code);
  }

  function expectNoSecretsLogged(...secrets: string[]) {
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  }

  return {
    get stack() {
      return stack;
    },
    get context() {
      return context;
    },
    openLogin,
    phoneSignIn,
    chooseCountry,
    openSignUpForm,
    advisorForm,
    typeCode,
    expectNoSecretsLogged,
  };
}
