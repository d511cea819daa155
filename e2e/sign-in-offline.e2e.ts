/*
 * Checks how the sign-in pages behave when the connection drops after they have loaded. Both forms
 * run through the same steps, driven by a list of labels and values, and must show the offline
 * row, refuse to sign in and keep what was typed. The country page is checked for the row only.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import {
  ADVISOR_PASSWORD,
  ADVISOR_PHONE,
  OFFLINE_TEXT,
  alertText,
  apiCalls,
  useSignInStack,
} from './support/sign-in';
import { SEEDED_PHONES } from './support/stack';

describe('sign-in offline', () => {
  const h = useSignInStack();
  const { openLogin, advisorForm } = h;

  describe('offline', () => {
    it.each([
      ['phone form', '/api/user/verifyuser'],
      ['advisor form', '/api/user/login'],
    ])(
      'the %s shows the offline row and a clear message instead of signing in',
      async (form, path) => {
        const page = await openLogin();
        // Label and value pairs to type, starting with the phone form; the advisor form replaces
        // them. The same pairs serve later to check that the inputs were kept.
        let fields = [['Enter Phone Number', SEEDED_PHONES.Customer]];
        if (form === 'advisor form') {
          const { code } = await advisorForm(page);
          fields = [
            ['Enter Phone Number', ADVISOR_PHONE],
            ['Password', ADVISOR_PASSWORD],
            ['Verification Code', code],
          ];
        }
        // Cut off only now, because the page and the advisor's captcha need the connection to
        // load.
        await h.context!.setOffline(true);
        await expect
          .poll(() =>
            page
              .locator('app-login .offline-row')
              .textContent()
              .catch(() => null),
          )
          .toBe(OFFLINE_TEXT);
        for (const [label, value] of fields)
          await typeInto(page.getByLabel(label, { exact: true }), value);
        await page.getByRole('button', { name: 'LOG IN' }).click();
        await expect.poll(() => alertText(page)).toBe(`Error!${OFFLINE_TEXT}`);
        for (const [label, value] of fields)
          expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);
        // An empty log for this path shows that the attempt never reached the back end.
        expect(await apiCalls(h.stack, path)).toEqual([]);
        await h.context!.setOffline(false);
        await expect.poll(() => page.locator('app-login .offline-row').count()).toBe(0);
      },
    );

    it('the country page shows the offline row', async () => {
      const page = await openLogin();
      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      await page.waitForURL('**/signup-country-select');
      await h.context!.setOffline(true);
      await expect
        .poll(() =>
          page
            .locator('app-signup-country-select .offline-row')
            .textContent()
            .catch(() => null),
        )
        .toBe(OFFLINE_TEXT);
    });
  });
});
