/*
 * Runs the app in a browser against a started stack and checks ground the other journeys stand on:
 * that the listed paths render their page, and how navigation errors, exit confirmations, the
 * loading indicator and missing translations behave. The path cases share one browser page per
 * sign-in state and move it along through the router, so they run in order on a page that is never
 * reloaded. The later tests each open and close a context of their own, but share one stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { menuRows, pressBack, presented, typeInto } from './support/app';
import { SEEDED_PHONES, startStack, type Stack } from './support/stack';
import { journeyStack } from './support/journey';

// Page selectors by path; the three home pages and the two history pages share a selector.
const pages: [string, string][] = [
  ['login', 'app-login'],
  ['signup-country-select', 'app-signup-country-select'],
  ['signup-with-customer', 'app-signup-with-customer'],
  ['otp-verify', 'app-otp-verify'],
  ['your-door-step-customer', 'app-your-door-step'],
  ['about-us', 'app-about-us'],
  ['edit-profile', 'app-edit-profile'],
  ['push-notification', 'app-push-notification'],
  ['your-door-step-mechanic', 'app-your-door-step'],
  ['tractors', 'app-tractors'],
  ['service-history', 'app-service-history'],
  ['near-by-location', 'app-near-by-location'],
  ['service-center-list', 'app-service-center-list'],
  ['service-detail', 'app-service-detail'],
  ['service-request', 'app-service-request'],
  ['queries-feedback', 'app-queries-feedback'],
  ['your-door-step-fla', 'app-your-door-step'],
  ['raise-request-fla', 'app-raise-request'],
  ['service-history-fla', 'app-service-history'],
  ['select-mechanic', 'app-select-mechanic'],
  ['accept-request', 'app-accept-request'],
  ['near-by-location-fla', 'app-near-by-location-fla'],
  ['job-done-form', 'app-job-done-form'],
  ['job-done-document', 'app-job-done-document'],
];

/** An in-app navigation, as the router sees a step of the web view's history. */
async function navigateInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand;
  // without it the router would not notice the new address. The document is not reloaded, so the
  // session and listeners already in place stay alive.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/${path}`);
}

// The sign-in pages are visited signed out (they send a signed-in user home); every other page
// signed in, so that the calls its page makes are answered instead of ending the session.
describe('every page path', () => {
  // Started once for both sign-in groups, which then open their own contexts on it.
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // If startStack rejected, there is no stack yet; the optional call keeps this hook from adding
    // a second error on top of the real one.
    await stack?.close();
  });

  // These four paths split the table of 24 into 4 cases visited signed out and 20 visited signed
  // in. A new path not named here lands in the signed-in group.
  const SIGN_IN_PATHS = ['login', 'signup-country-select', 'signup-with-customer', 'otp-verify'];
  describe.each([
    ['signed out', pages.filter(([path]) => SIGN_IN_PATHS.includes(path))],
    ['signed in', pages.filter(([path]) => !SIGN_IN_PATHS.includes(path))],
  ])('%s', (state, paths) => {
    // Context and page are shared by the paths of one group, so a case starts on whatever page the
    // case before it left on screen.
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      if (state === 'signed out') {
        context = await stack.newContext();
        page = await stack.open(context, 'login');
        await page.locator('app-login').waitFor();
      } else {
        context = await stack.newContext({ session: await stack.sessionFor('Customer') });
        page = await stack.open(context, '/');
        // The start path redirects to the home page. Waiting for that to finish keeps a late
        // redirect from overtaking the first navigation under test.
        await page.waitForURL('**/your-door-step-customer');
      }
    });
    afterAll(async () => {
      await context?.close();
    });

    it.each(paths)('/%s shows its page', async (path, selector) => {
      await navigateInApp(page, path);
      // pushState sets the address at once, so this check mainly catches a redirect away from the
      // path. Whether the page was really rendered is settled by the wait that follows.
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(`/${path}`);
      // The outlet can keep earlier pages in the DOM, marked ion-page-hidden, and several paths
      // share a selector. Leaving out hidden pages and taking the last match picks the page now
      // shown, not a leftover of the same kind.
      await page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`).last().waitFor();
    });
  });
});

describe('app foundation', () => {
  const stack = journeyStack();

  it('a navigation to an unknown path leaves the page on screen', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context, 'login');
    await page.locator('app-login').waitFor();
    const errors: string[] = [];
    // Listening starts after the login page is up, so console errors from the start of the app are
    // not collected.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await navigateInApp(page, 'no-such-page');
    // The logged error proves that the router has dealt with the path. Checking the login page
    // before that would pass even if the page were about to vanish.
    await expect.poll(() => errors.some((text) => text.includes('no-such-page'))).toBe(true);
    await expect.poll(() => page.locator('app-login').isVisible()).toBe(true);
    await context.close();
  });

  it('a second confirmation asked for while one is open only closes it; the next one shows again', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context, 'login');
    await page.locator('app-login').waitFor();
    // A locator is looked up afresh on each use, so this one serves for the first alert and for
    // the one shown later.
    const question = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Are you sure you want to exit the app?' });

    await pressBack(page);
    await question.waitFor();
    // The back button dismisses the open alert itself, which leaves the alert service's guard set.
    await pressBack(page);
    await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
    // So the next confirmation only clears the guard and shows nothing, and the one after it is
    // shown again: of these two presses only one brings an alert into the page.
    await page.evaluate(() => {
      // The count of open alerts cannot tell one alert from two shown in turn, so insertions are
      // counted as well. The observer goes in after the first alert is gone; that one is therefore
      // not in the count, which must end at 1.
      const counter = window as unknown as { __alertsAdded: number };
      counter.__alertsAdded = 0;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.tagName === 'ION-ALERT') counter.__alertsAdded++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pressBack(page);
    await pressBack(page);
    await question.waitFor();
    expect(await presented(page, 'ion-alert')).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { __alertsAdded: number }).__alertsAdded),
    ).toBe(1);
    await context.close();
  });

  it('a slow back-end call shows one loading indicator until its answer is in', async () => {
    // The delay of 1500 ms keeps the call open long enough for polling to see the indicator.
    await stack.control.faults([{ method: 'POST', path: '/api/user/verifyuser', delayMs: 1500 }]);
    const context = await stack.newContext();
    const page = await stack.open(context, 'login');
    await typeInto(page.getByLabel('Enter Phone Number'), SEEDED_PHONES.Customer);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await expect.poll(() => presented(page, 'ion-loading')).toBe(1);
    await page.waitForURL('**/otp-verify');
    await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
    await context.close();
  });

  it("a text missing from the user's language shows the default language's, and one missing from both its key", async () => {
    const context = await stack.newContext();
    // Serve the real files, less one key in Hindi and one key everywhere.
    await context.route('**/assets/i18n/*.json', async (route) => {
      const response = await route.fetch();
      const texts = (await response.json()) as Record<string, string>;
      delete texts['LOGOUT'];
      if (route.request().url().endsWith('/hi.json')) delete texts['ABOUT'];
      // Passing the fetched response keeps its status and headers; only the body is replaced by
      // the reduced texts.
      await route.fulfill({ response, json: texts });
    });
    const page = await stack.open(context, 'login');
    // The menu is expected in Hindi further down, so the user with this number must have Hindi as
    // his language.
    await typeInto(page.getByLabel('Enter Phone Number'), '9000000005');
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.waitForURL('**/otp-verify');
    const { otp } = await stack.control.otp('9000000005');
    // Only the first box is clicked and the whole code is then typed, so the test relies on the
    // page to spread the digits over its boxes.
    await page.getByLabel('Digit 1').click();
    await page.keyboard.type(otp);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/your-door-step-customer');

    const menu = menuRows(page);
    // Hindi where the Hindi file has the text, English where only the default file has it.
    await expect.poll(() => menu.first().textContent()).toBe('आपके द्वार पर');
    await expect.poll(() => menu.last().textContent()).toBe('About');
    // LOGOUT was removed from both files, so the key itself is what remains to be shown.
    await expect.poll(() => page.locator('ion-menu ion-footer').textContent()).toContain('LOGOUT');
    await context.close();
  });
});
