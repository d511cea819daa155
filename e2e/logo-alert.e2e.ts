/*
 * Has the back end refuse a sign-in with a reason made of HTML and checks that the alert displays
 * it as plain characters. Listeners collect dialogs, page errors, console errors and image
 * requests from before the page loads until the alert has closed, so a script that ran at some
 * point in between would leave a trace.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import { journeyStack } from './support/journey';

// A back-end description that would run script if it were ever treated as mark-up.
const PAYLOAD = '<img src=x onerror="window.__x=1;console.error(\'xss\')">';

describe('logo alert with outside text', () => {
  const stack = journeyStack();

  it('shows a 4xx description literally and runs nothing', async () => {
    await stack.control.faults([
      {
        method: 'POST',
        path: '/api/user/verifyuser',
        status: 400,
        body: { succeeded: false, errors: [{ description: PAYLOAD }] },
      },
    ]);
    const context = await stack.newContext();
    const page = await context.newPage();
    const problems: string[] = [];
    const imageRequests: string[] = [];
    page.on('dialog', (dialog) => {
      problems.push(`dialog: ${dialog.message()}`);
      // Once a dialog listener is registered, Playwright no longer closes dialogs by itself; one
      // left open would freeze the page and hang the test.
      void dialog.dismiss();
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // The refused sign-in itself is reported by the browser as a failed resource load.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(`console: ${message.text()}`);
    });
    page.on('request', (request) => {
      // On /login the relative source "x" resolves to /x, so a request for that path means the
      // image was created.
      if (new URL(request.url()).pathname === '/x') imageRequests.push(request.url());
    });

    await page.goto('/login');
    const phone = page.getByLabel('Enter Phone Number');
    await typeInto(phone, '9000000001');
    await page.getByRole('button', { name: 'LOG IN' }).click();

    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.isVisible()).toBe(true);
    await expect
      .poll(() => alert.locator('.logo-alert-text').textContent())
      .toBe(`Error!${PAYLOAD}`);
    // The logo in the title is a genuine image, so only the text part has to be free of them.
    expect(await alert.locator('.logo-alert-text img').count()).toBe(0);
    expect(await alert.locator('.logo-alert-title img').getAttribute('src')).toBe(
      'assets/img/logo.png',
    );
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined();

    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('app-logo-alert').count()).toBe(0);
    // Read again after closing, in case taking the alert down is what sets the script off.
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined();
    expect(imageRequests).toEqual([]);
    expect(problems).toEqual([]);

    const sent = (await stack.control.log()).filter(
      (entry) => entry.path === '/api/user/verifyuser',
    );
    // One entry shows that the refused call was not repeated on its own.
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
