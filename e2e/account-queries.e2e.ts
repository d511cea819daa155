/*
 * Drives the feedback form and the about page in a real browser against the journey stack. Each
 * feedback test opens the form as a customer through the menu, sets any fault the stack should
 * answer with, submits, and then reads the alert and the text area. The stack's request log
 * supplies the other half of the evidence, namely what was sent. Success must clear the text,
 * while a refusal or a server error must leave it for another try.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import { typeInto } from './support/app';
import { journeyStack } from './support/journey';

describe('queries and feedback, about', () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  async function openQueries() {
    const session = await stack.sessionFor('Customer');
    context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await openFromMenu(page, 'Queries & Feedback');
    await page.waitForURL('**/queries-feedback');
    return { page, session };
  }

  // The locator is looked up anew on each use, so it can be built before the form has rendered.
  const text = (page: Page) => page.locator('textarea[formcontrolname="message"]');
  const alertText = (page: Page) => page.locator('app-logo-alert').textContent();

  it('a query is sent with his id and country, thanked and cleared', async () => {
    const { page, session } = await openQueries();
    await typeInto(text(page), 'Please add Sunday visits!');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The alert appears after the answer arrives, so it is polled. The plain checks below rely on
    // this wait having passed.
    await expect.poll(() => alertText(page)).toContain('Thank you for your feedback');
    expect(await text(page).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    // If no request was sent, find gives undefined and the comparison below fails as an ordinary
    // assertion. The expected body lacks the exclamation mark that was typed, so its removal is
    // covered here too.
    const sent = (await stack.control.log()).find((e) => e.path === '/api/user/addcustomerquery');
    expect(sent?.body).toEqual({
      userId: session['userId'],
      CustomerQueryText: 'Please add Sunday visits',
      Country: 'India',
    });
  });

  it.each([
    [
      'a refusal without a reason',
      200,
      { succeeded: false, content: null },
      'Your query could not be sent. Please try again.',
    ],
    [
      'a refusal with mark-up in its reason',
      200,
      { succeeded: false, content: null, errors: [{ description: '<i>Busy</i> now' }] },
      '<i>Busy</i> now',
    ],
    [
      'a 4xx with a reason',
      400,
      { succeeded: false, errors: [{ description: 'Query text is not allowed.' }] },
      'Query text is not allowed.',
    ],
  ])('%s says so and keeps the text', async (_, status, body, shown) => {
    const { page } = await openQueries();
    // The fault has to be in place before Submit is clicked, and it matches on method and path, so
    // other calls are unaffected.
    await stack.control.faults([
      { method: 'POST', path: '/api/user/addcustomerquery', status, body },
    ]);
    // Typed in one go: what is under test is what the answer does to the text.
    await text(page).fill('My tractor needs a check');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alertText(page)).toContain(shown);
    expect(await alertText(page)).not.toContain('Thank you');
    // The reason must appear literally. If its mark-up were parsed, an i element would exist and
    // the visible text would lose its tags.
    expect(await page.locator('app-logo-alert i').count()).toBe(0);
    expect(await text(page).inputValue()).toBe('My tractor needs a check');
  });

  it('a server error ends the indicator and keeps the text', async () => {
    const { page } = await openQueries();
    await stack.control.faults([
      { method: 'POST', path: '/api/user/addcustomerquery', status: 500 },
    ]);
    await text(page).fill('Engine check please');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Waiting for the logged request comes first, because a count of zero indicators could
    // otherwise be read before the submission had even started.
    await expect
      .poll(async () =>
        (await stack.control.log()).some((e) => e.path === '/api/user/addcustomerquery'),
      )
      .toBe(true);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await text(page).inputValue()).toBe('Engine check please');
  });

  it.each(['Customer', 'Mechanic', 'FrontLineAdvisor'] as const)(
    'about shows the version for a %s',
    async (role) => {
      context = await stack.newContext({
        session: await stack.sessionFor(role),
        viewport: { width: 390, height: 844 },
      });
      const page = await stack.open(context, '/');
      await openFromMenu(page, 'About');
      await page.waitForURL('**/about-us');
      // The comparison is exact, and the text starts with a non-breaking space, so an ordinary
      // space there would fail.
      await expect
        .poll(() => page.locator('.about-version').textContent())
        .toBe('\u00a0Version : 1.4.0');
    },
  );
});
