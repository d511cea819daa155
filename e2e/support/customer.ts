import type { Page, Request } from 'playwright-core';
import type { Stack } from './stack';

/** Signs a customer or technician in through the API by phone; the storage keys the app keeps. */
export async function sessionForPhone(
  stack: Stack,
  mobileNo: string,
): Promise<Record<string, string>> {
  const signIn = await apiCall<{ jwtToken: string; userId: string; tokenType?: string }>(
    stack,
    'POST',
    'user/verifyuser',
    { mobileNo, deviceId: 'e2e', deviceToken: 'e2e' },
  );
  const token = signIn.jwtToken;
  const detail = await apiCall<Record<string, unknown>>(
    stack,
    'GET',
    'user/userdetails',
    undefined,
    token,
  );
  return {
    access_token: token,
    tokenType: signIn.tokenType ?? 'Bearer',
    userId: signIn.userId,
    UserType: String(detail['usertype']),
    userDetail: JSON.stringify(detail),
    languagecode: String(detail['languagecode'] ?? 'en'),
    phone_no: mobileNo,
  };
}

/** One back-end call as the app makes it; the envelope's `content`. */
export async function apiCall<T>(
  stack: Stack,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(`${stack.url}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { succeeded: boolean; content: T };
  if (!answer.succeeded) throw new Error(`${method} ${path} failed: ${response.status}`);
  return answer.content;
}

/** The `tel:` addresses the page hands to the dialler. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith('tel:')) calls.push(request.url());
  });
  return calls;
}

/** The text of the logo alert on screen, once it shows. */
export async function logoAlertText(page: Page): Promise<string> {
  const text = page.locator('app-logo-alert .logo-alert-text');
  await text.waitFor();
  return (await text.textContent()) ?? '';
}

/** Presses the logo alert's button and waits until it is gone. */
export { closeLogoAlert } from './app';

/** The bodies the app sent to one back-end path, oldest first. */
export async function sentBodies(stack: Stack, method: string, path: string): Promise<unknown[]> {
  const log = await stack.control.log();
  return log.filter((e) => e.method === method && e.path === `/api/${path}`).map((e) => e.body);
}
