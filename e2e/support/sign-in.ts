import { beforeEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { typeInto } from './app';
import { useStack } from './journey';
import type { Stack } from './stack';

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

export type RowsForm = 'phone form' | 'advisor form' | 'sign-up form';

export const PHONE_PATTERN = nb('Please enter your correct Phone Number.');
const LABELS: Record<string, Record<string, string>> = {
  'phone form': { phone: 'Enter Phone Number' },
  'advisor form': {
    phone: 'Enter Phone Number',
    password: 'Password',
    code: 'Verification Code',
  },
  'sign-up form': { name: 'Name', phone: 'Mobile' },
};
// What each field's key filter leaves of typed text; inserted text skips the filters.
const KEY_FILTERS: Record<string, RegExp> = { phone: /\D/g, name: /[^A-Za-z0-9_ ]/g };

/**
 * Text typed or inserted in one field of a form, and the error rows it shows once the field is
 * left. "inserted" is text that arrives without key presses, as a keyboard's suggestion does.
 */
export const FIELD_ROWS: [RowsForm, string, string, 'typed' | 'inserted', string[]][] = [
  ['phone form', 'phone', '', 'typed', ['Please enter your correct Phone Number']],
  ['advisor form', 'phone', '', 'typed', [nb('Please enter your correct Phone Number')]],
  ['phone form', 'phone', '12ab34', 'typed', []],
  ['phone form', 'phone', '12ab34', 'inserted', [PHONE_PATTERN]],
  ['advisor form', 'phone', '91a', 'inserted', [PHONE_PATTERN]],
  ['advisor form', 'password', 'abc', 'typed', ['Minimum length of password should be 4.']],
  ['advisor form', 'password', '    ', 'typed', ['Please enter a valid password.']],
  ['advisor form', 'code', 'AB12c', 'typed', ['Minimum verification code length is 6 characters.']],
  ['advisor form', 'code', 'AB 12c', 'typed', ['Please enter a valid verification Code.']],
  ['sign-up form', 'name', '', 'typed', ['Please enter your correct name']],
  ['sign-up form', 'name', 'Ra', 'typed', ['Minimum name length is 3 characters.']],
  ['sign-up form', 'name', 'R'.repeat(26), 'typed', ['Maximum name length is 25 characters.']],
  ['sign-up form', 'name', 'Ravi2', 'typed', ['Please enter a valid name.']],
  ['sign-up form', 'name', '   ', 'typed', []],
  ['sign-up form', 'name', 'Ravi-K', 'typed', []],
  ['sign-up form', 'name', 'Ravi-K', 'inserted', ['Please enter a valid name.']],
  ['sign-up form', 'phone', '91a', 'typed', []],
  ['sign-up form', 'phone', '91a', 'inserted', [PHONE_PATTERN]],
];

/** Signs in by phone; returns the sign-in answer's content. */
export async function phoneSignIn(page: Page, phone: string) {
  await typeInto(page.getByLabel('Enter Phone Number'), phone);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/verifyuser'));
  await page.getByRole('button', { name: 'LOG IN' }).click();
  const body = (await (await answer).json()) as {
    content: { jwtToken: string; otp: string };
  };
  await page.waitForURL('**/otp-verify');
  return body.content;
}

/** Types the one-time code into the code page's digit fields. */
export async function typeCode(page: Page, code: string) {
  const first = page.getByLabel('Digit 1');
  await first.waitFor();
  await first.click();
  await page.keyboard.type(code);
}

/**
 * One local back end and browser for a file of sign-in journeys, reset before each journey, with
 * the steps they share. Call it at the top of the file's `describe`.
 */
export function useSignInStack() {
  const base = useStack();
  let consoleLines: string[] = [];
  beforeEach(() => {
    consoleLines = [];
  });

  async function openLogin(): Promise<Page> {
    const context = await base.stack.newContext();
    base.context = context;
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
    return base.stack.control.captcha();
  }

  function expectNoSecretsLogged(...secrets: string[]) {
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  }

  /** Fills one field of a form as `how` says and leaves it; checks its rows and what it holds. */
  async function expectFieldRows(
    form: RowsForm,
    field: string,
    value: string,
    how: 'typed' | 'inserted',
    expected: string[],
  ) {
    const page = await openLogin();
    if (form === 'advisor form')
      await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
    const host = form === 'sign-up form' ? await openSignUpForm(page) : page.locator('app-login');
    const input = host.getByLabel(LABELS[form][field], { exact: true });
    await input.click();
    if (how === 'typed') await input.pressSequentially(value);
    else await input.fill(value);
    await host.locator(form === 'sign-up form' ? 'ion-title' : '.logo').click();
    await expect.poll(() => rows(page)).toEqual(expected);
    const filter = how === 'typed' ? KEY_FILTERS[field] : undefined;
    expect(await input.inputValue()).toBe(filter ? value.replace(filter, '') : value);
  }

  return {
    expectFieldRows,
    get stack() {
      return base.stack;
    },
    get context() {
      return base.context;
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
