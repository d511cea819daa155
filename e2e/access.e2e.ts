/*
 * Drives the app in a browser to check whose service requests a signed-in user can list and that
 * the pages start under their Content Security Policy. One customer signs in through the form;
 * list calls are then made from inside his page with the token the app stored, first for his own
 * id and then for another's. The remaining tests start from a stored session or open the advisor's
 * sign-in form. Network and console watchers are attached before the first navigation, and what
 * they gathered is read at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { typeInto } from './support/app';
import { journeyStack } from './support/journey';
import type { Role } from './support/stack';

// The second customer of users.access.json and his own request.
const SECOND_CUSTOMER = { phone: '9000210001', id: 'cust-2101', request: 'SR002101' };
const FIRST_CUSTOMER_ID = 'cust-0001';

/**
 * The Record type makes the compiler ask for a path per role, and the keys also supply the cases
 * of the it.each below.
 */
const HOME: Record<Role, string> = {
  Customer: 'your-door-step-customer',
  Mechanic: 'your-door-step-mechanic',
  FrontLineAdvisor: 'your-door-step-fla',
};

interface Listed {
  status: number;
  body: {
    succeeded: boolean;
    /**
     * Null when the call is refused, which is why the tests reach payLoad through optional
     * chaining.
     */
    content: { payLoad: { customerId: string; requestIdentificationNo: string }[] } | null;
    errors?: { code?: string; description: string }[];
  };
}

/** A list call made from inside the page with the session the app stored. */
const listFromPage = (page: Page, path: string, body: unknown) =>
  page.evaluate(
    async ({ path, body }) => {
      // This callback runs in the browser and cannot close over test variables, so path and body
      // are passed in as an argument. The token is read from that page's own localStorage.
      const response = await fetch(`/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${localStorage.getItem('access_token') ?? ''}`,
        },
        body: JSON.stringify(body),
      });
      // A Response cannot be handed back from the page, so the status and the parsed body are
      // copied into a plain object.
      return { status: response.status, body: await response.json() } as unknown;
    },
    { path, body },
  ) as Promise<Listed>;

/** Every /api answer and every policy violation a page meets. */
function watch(page: Page) {
  const refused: string[] = [];
  const violations: string[] = [];
  // Playwright does not replay past events, so watch has to be called before the navigation it
  // should observe.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/') && response.status() === 403) refused.push(url.pathname);
  });
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  // Both arrays keep filling after the return, so assertions on them belong after the steps they
  // cover.
  return { refused, violations };
}

describe('what each user may see', () => {
  const stack = journeyStack();

  const context = (session?: Record<string, string>) =>
    stack.newContext(session ? { session } : {});

  it("a second customer signs in and sees none of the first one's requests", async () => {
    const page = await (await context()).newPage();
    const seen = watch(page);
    await page.goto('/');
    await page.waitForURL('**/login');
    await typeInto(page.getByLabel('Enter Phone Number'), SECOND_CUSTOMER.phone);
    // The wait starts before the click; started afterwards, it could miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/verifyuser'));
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const { otp } = ((await (await answer).json()) as { content: { otp: string } }).content;
    await page.waitForURL('**/otp-verify');
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type(otp);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(`**/${HOME.Customer}`);
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe(SECOND_CUSTOMER.id);

    // His own lists, as his pages ask for them, hold only his requests.
    const open = { filters: [{ member: 'status', value: 'Accepted' }], itemsPerPage: -1 };
    const own = await listFromPage(
      page,
      `servicerequest/byoptions?userId=${SECOND_CUSTOMER.id}`,
      open,
    );
    const history = await listFromPage(
      page,
      `servicerequest/history?userId=${SECOND_CUSTOMER.id}`,
      {},
    );
    // Exact equality: an extra request, a missing one or a null content fails here.
    expect(own.body.content?.payLoad.map((r) => r.requestIdentificationNo)).toEqual([
      SECOND_CUSTOMER.request,
    ]);
    for (const list of [own, history]) {
      // An empty list passes this check, while a null content gives undefined and fails it.
      expect(list.body.content?.payLoad.every((r) => r.customerId === SECOND_CUSTOMER.id)).toBe(
        true,
      );
    }

    // The first customer's lists are refused, with a reason.
    for (const path of ['servicerequest/byoptions', 'servicerequest/history']) {
      // The token stays the second customer's and the query names the first. These refusals also
      // land in seen.refused, so the last check leaves out paths under /api/servicerequest/.
      const other = await listFromPage(page, `${path}?userId=${FIRST_CUSTOMER_ID}`, open);
      expect(other.status).toBe(403);
      expect(other.body).toMatchObject({ succeeded: false, content: null });
      expect(other.body.errors?.[0].description).toBe('You cannot act for another user.');
    }

    // The first customer, signed in beside him, still sees his own and none of the second's.
    const first = await stack.open(await context(await stack.sessionFor('Customer')), '/');
    await first.waitForURL(`**/${HOME.Customer}`);
    const firstOwn = await listFromPage(
      first,
      `servicerequest/byoptions?userId=${FIRST_CUSTOMER_ID}`,
      open,
    );
    const numbers = firstOwn.body.content?.payLoad.map((r) => r.requestIdentificationNo) ?? [];
    // Without this, an empty list would satisfy the next check and prove nothing.
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers).not.toContain(SECOND_CUSTOMER.request);

    // Nothing the app itself sent on the way was refused.
    expect(seen.refused.filter((path) => !path.startsWith('/api/servicerequest/'))).toEqual([]);
  });

  it.each(Object.keys(HOME) as Role[])(
    "a %s's start runs under the security policy with nothing refused",
    async (role) => {
      const page = await (await context(await stack.sessionFor(role))).newPage();
      const seen = watch(page);
      const start = await page.goto('/');
      await page.waitForURL(`**/${HOME[role]}`);
      await page.locator('custom-side-menu').waitFor({ state: 'attached' });
      // The policy is checked twice, in the document's response header and in the page's meta tag.
      expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
      expect(
        await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
      ).toContain("script-src 'self'");
      // Styles are in force: no stylesheet is left waiting for a blocked handler.
      expect(
        await page.evaluate(
          () =>
            [...document.styleSheets].filter((sheet) => sheet.media.mediaText === 'print').length,
        ),
      ).toBe(0);
      expect(seen.violations).toEqual([]);
      expect(seen.refused).toEqual([]);
    },
  );

  it('the advisor form shows its captcha picture under the policy', async () => {
    const page = await (await context()).newPage();
    const seen = watch(page);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
    // naturalWidth stays 0 until the image has loaded, and a blocked image keeps it there, so a
    // width above 0 shows the picture arrived.
    const picture = page.getByAltText('Captcha');
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(seen.violations).toEqual([]);
  });
});
