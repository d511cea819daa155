import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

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

/** Records the tag of every element the app adds, so a page shown only briefly is still seen. */
function recordTags() {
  const seen = new Set<string>();
  (window as unknown as { __tags: Set<string> }).__tags = seen;
  new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) seen.add(node.tagName.toLowerCase());
      });
  }).observe(document, { childList: true, subtree: true });
}

describe('app foundation', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    await stack.control.reset();
  });

  it.each(pages)('opening /%s directly shows its page', async (path, selector) => {
    const context = await stack.newContext();
    await context.addInitScript(recordTags);
    const page = await stack.open(context, path);
    await expect
      .poll(() => page.evaluate((tag) => (window as unknown as { __tags: Set<string> }).__tags.has(tag), selector))
      .toBe(true);
    await context.close();
  });

  it('a navigation to an unknown path leaves the page on screen', async () => {
    const context = await stack.newContext();
    const page = await stack.open(context, 'login');
    await page.locator('app-login').waitFor();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.evaluate(() => {
      history.pushState({}, '', '/no-such-page');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect.poll(() => errors.some((text) => text.includes('no-such-page'))).toBe(true);
    await expect.poll(() => page.locator('app-login').isVisible()).toBe(true);
    await context.close();
  });
});
