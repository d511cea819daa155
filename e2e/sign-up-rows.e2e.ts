/*
 * Checks the error rows of the sign-up form and of the country page before it. Field cases are the
 * sign-up entries of FIELD_ROWS, run by expectFieldRows; the country cases press PROCEED without a
 * valid choice.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_ROWS, alertText, rows, useSignInStack } from './support/sign-in';

describe('sign-up error rows', () => {
  const h = useSignInStack();
  const { openLogin, chooseCountry } = h;

  it.each(FIELD_ROWS.filter(([form]) => form === 'sign-up form'))(
    '%s: %s %j %s shows %j after leaving the field',
    (form, field, value, how, expected) => h.expectFieldRows(form, field, value, how, expected),
  );

  it.each([
    ['nothing chosen', ['Please select Country and Language.'], []],
    ['"Select" after a country', [], ['France', 'Select']],
  ])(
    'PROCEED on the country page with %s asks for a choice, shows %j and stays',
    async (_label, expected, choices) => {
      const page = await openLogin();
      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      await page.waitForURL('**/signup-country-select');
      // France followed by Select ends with no choice, yet it gives no row, only the alert; with
      // an empty list the loop is skipped and both appear.
      for (const choice of choices) await chooseCountry(page, choice);
      await page.locator('app-signup-country-select ion-button').click();
      await expect.poll(() => alertText(page)).toBe('Please select Country and Language.');
      expect(await rows(page)).toEqual(expected);
      expect(page.url()).toMatch(/\/signup-country-select$/);
    },
  );
});
