import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import { openRaiseForm } from './support/advisor-raise';
import { journeyStack } from './support/journey';
import { customerPhone, firstTractor, openForm } from './support/request-road';
import type { Stack } from './support/stack';

type Asks = 'fromSixTrimmed' | 'fromFiveTrimmed' | 'fromFiveTyped';

/** Addresses of 4, 5 and 6 characters, with and without blanks, and the rules that ask for them. */
const TEXTS: { text: string; askedBy: Asks[] }[] = [
  { text: 'Pune', askedBy: [] },
  { text: 'Pune ', askedBy: ['fromFiveTyped'] },
  { text: '  Pune', askedBy: ['fromFiveTyped'] },
  { text: 'Karad', askedBy: ['fromFiveTrimmed', 'fromFiveTyped'] },
  { text: ' Karad ', askedBy: ['fromFiveTrimmed', 'fromFiveTyped'] },
  { text: 'Ka rd', askedBy: ['fromFiveTrimmed', 'fromFiveTyped'] },
  { text: 'Satara', askedBy: ['fromSixTrimmed', 'fromFiveTrimmed', 'fromFiveTyped'] },
  { text: ' Satara  ', askedBy: ['fromSixTrimmed', 'fromFiveTrimmed', 'fromFiveTyped'] },
  { text: '      ', askedBy: [] },
];
/** Asked for by every form: once its search is seen, the text before it has had its turn. */
const MARK = 'Hadapsar';

/** The texts the page asked the map service's place search for, in order. */
function recordSearches(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/maps/autocomplete'))
      asked.push(url.searchParams.get('input') ?? '');
  });
  return asked;
}

/**
 * Puts each text into the address field as one input event, each followed by the mark, and
 * checks which of them the form asked suggestions for. A text that is not asked for empties the
 * list under a trimmed rule; a blank text empties it under every rule.
 */
async function expectSearches(page: Page, field: Locator, rule: Asks): Promise<void> {
  // A side menu still closing, or a loading indicator, takes the focus and the panel with it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menus = [...document.querySelectorAll('ion-menu')] as HTMLIonMenuElement[];
        const open = await Promise.all(menus.map((menu) => menu.isOpen()));
        return open.some(Boolean) || document.querySelector('ion-loading') !== null;
      }),
    )
    .toBe(false);
  const asked = recordSearches(page);
  const options = page.locator('mat-option');
  const expected: string[] = [];
  let marks = 0;
  for (const { text, askedBy } of TEXTS) {
    await field.fill(text);
    const asks = askedBy.includes(rule);
    if (asks) expected.push(text);
    if (text.trim() === '' || (!asks && rule !== 'fromFiveTyped')) {
      await expect.poll(() => options.count()).toBe(0);
    }
    await field.fill(MARK);
    expected.push(MARK);
    marks++;
    await expect.poll(() => asked.filter((input) => input === MARK).length).toBe(marks);
    await expect.poll(() => options.count()).toBeGreaterThan(0);
  }
  expect(asked).toEqual(expected);
}

const address = (host: Locator) => host.locator('input[formcontrolname="stateCtrl"]');

async function openProfile(stack: Stack): Promise<Page> {
  const session = await stack.sessionFor('Customer');
  const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
  const page = await stack.open(context, '/');
  await openFromMenu(page, 'Profile');
  await page.waitForURL('**/edit-profile');
  const form = page.locator('app-edit-profile .customer-form');
  await expect.poll(() => address(form).inputValue()).not.toBe('');
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  return page;
}

describe('place suggestions of the address forms', () => {
  const stack = journeyStack();

  it('sign-up asks from the sixth character without the blanks at both ends', async () => {
    const context = await stack.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Sign up as customer' }).click();
    await page.locator('app-signup-country-select ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'India' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('app-signup-country-select ion-button').click();
    await page.waitForURL('**/signup-with-customer');
    await page.getByRole('alertdialog').getByRole('button').click();
    await expectSearches(page, address(page.locator('app-signup-with-customer')), 'fromSixTrimmed');
  });

  it('the location picker asks from the sixth character without the blanks at both ends', async () => {
    const page = await openProfile(stack);
    await page.locator('app-edit-profile .customer-form .icon-button').click();
    const picker = page.locator('app-map-picker');
    await expect.poll(() => address(picker).inputValue()).not.toBe('');
    await expectSearches(page, address(picker), 'fromSixTrimmed');
  });

  it('the profile asks from the fifth character without the blanks at both ends', async () => {
    const page = await openProfile(stack);
    await expectSearches(
      page,
      address(page.locator('app-edit-profile .customer-form')),
      'fromFiveTrimmed',
    );
  });

  it('the service-request form asks from the fifth character as typed', async () => {
    const session = await stack.sessionFor('Customer');
    const context = await customerPhone(stack, session);
    const page = await openForm(context, stack, await firstTractor(stack, session));
    await expectSearches(page, address(page.locator('app-service-request')), 'fromFiveTyped');
  });

  it('the raise-request form asks from the fifth character as typed', async () => {
    const { page } = await openRaiseForm(stack);
    await expectSearches(page, address(page.locator('app-raise-request')), 'fromFiveTyped');
  });
});
