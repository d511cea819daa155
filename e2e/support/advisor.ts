import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { typeInto } from './app';
import { menuShut } from './account';
import type { Stack } from './stack';

export const ADVISOR_PHONE = process.env['E2E_ADVISOR_PHONE'] ?? '9000000003';
export const ADVISOR_PASSWORD = process.env['E2E_ADVISOR_PASSWORD'] ?? 'Tolva@123';

export interface Envelope<T = unknown> {
  succeeded: boolean;
  content: T;
  errors?: { description: string }[];
}

/** Calls the REST back end directly, as the holder of `token`. */
export async function apiAs<T = unknown>(
  stack: Stack,
  token: string,
  path: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const response = await fetch(`${stack.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/** The stored session of an advisor signed in through the API (phone, password, captcha). */
export async function advisorSession(
  stack: Stack,
  phone = ADVISOR_PHONE,
): Promise<Record<string, string>> {
  const post = async (path: string, body?: unknown, token?: string) =>
    (await (
      await fetch(`${stack.url}/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as { succeeded?: boolean; content: Record<string, unknown>; captchaId?: string };
  const captcha = await post('user/captcha');
  const { code } = await stack.control.captcha();
  const signIn = await post('user/login', {
    mobileNo: phone,
    password: ADVISOR_PASSWORD,
    captchaId: captcha.captchaId,
    captchaCode: code,
  });
  if (!signIn.succeeded) throw new Error(`advisor sign-in for ${phone} failed`);
  const token = String(signIn.content['jwtToken']);
  const detail = (await post('user/userdetails', undefined, token)).content;
  return {
    access_token: token,
    tokenType: 'Bearer',
    userId: String(signIn.content['userId']),
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
    languagecode: 'en',
  };
}

/** Opens the app in a context with a stored advisor session; start-up lands on the board. */
export async function openBoard(
  stack: Stack,
  session: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
  const page = await stack.open(context, '/');
  await page.waitForURL('**/your-door-step-fla');
  return { context, page };
}

/** The card of a request on the page in view, by its number. */
export const card = (page: Page, number: string) =>
  page.locator(
    `ion-router-outlet > .ion-page:not(.ion-page-hidden) .request-card[data-request="${number}"]`,
  );

/** Switches the board's segment and waits for its list to arrive. */
export async function showSegment(page: Page, label: 'Assigned' | 'Requested'): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/servicerequest/all'));
  await page.locator('ion-segment-button', { hasText: label }).click();
  await answer;
}

/** The text of the logo alert on screen. */
export const logoAlertText = (page: Page) =>
  page.getByRole('alertdialog').locator('.logo-alert-text').textContent();

export { closeLogoAlert } from './app';

/** Opens the side menu and goes to one of its entries. */
export async function goByMenu(page: Page, label: string): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('custom-side-menu ion-item', { hasText: label }).first().click();
  await menuShut(page);
}

/** Signs an advisor in through the sign-in page's advisor form. */
export async function signInAdvisor(page: Page, phone = ADVISOR_PHONE): Promise<void> {
  const captcha = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
  await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
  const { captchBase64Data } = (await (await captcha).json()) as { captchBase64Data: string };
  await expect
    .poll(() => page.getByAltText('Captcha').getAttribute('src'))
    .toBe(`data:image/png;base64,${captchBase64Data}`);
  const { code } = await stackCaptcha(page);
  await typeInto(page.getByLabel('Enter Phone Number'), phone);
  await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
  await page.getByLabel('Verification Code').fill(code);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/** The code of the captcha the page shows, read from the control surface of its origin. */
async function stackCaptcha(page: Page): Promise<{ code: string }> {
  const origin = new URL(page.url()).origin;
  return (await (await fetch(`${origin}/__control/captcha`)).json()) as { code: string };
}
