/*
 * Drives the login and OTP pages in a browser and checks which error rows appear once a field is
 * left. The table cases come from FIELD_ROWS without those of the sign-up form, and
 * expectFieldRows runs each one. The remaining tests act on the page through the helpers that
 * useSignInStack hands out.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import { FIELD_ROWS, apiCalls, rows, useSignInStack } from './support/sign-in';
import { SEEDED_PHONES } from './support/stack';

describe('sign-in error rows', () => {
  const h = useSignInStack();
  const { openLogin, phoneSignIn, typeCode } = h;

  describe('error rows', () => {
    it.each(FIELD_ROWS.filter(([form]) => form !== 'sign-up form'))(
      '%s: %s %j %s shows %j after leaving the field',
      (form, field, value, how, expected) => h.expectFieldRows(form, field, value, how, expected),
    );

    it.each([
      ['', ['Please enter valid OTP number.']],
      ['123', []],
      ['12345', []],
    ])(
      'the code page with %j typed shows %j, keeps Submit off and sends nothing on Enter',
      async (digits, expected) => {
        const page = await openLogin();
        await phoneSignIn(page, SEEDED_PHONES.Customer);
        await typeCode(page, digits);
        await page.keyboard.press('Enter');
        await page.locator('app-otp-verify .logo').click();
        await expect.poll(() => rows(page)).toEqual(expected);
        expect(await page.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
        // Read through h inside the test: a describe body runs while tests are collected, before
        // any hook has run.
        expect(await apiCalls(h.stack, '/api/user/userdetails')).toEqual([]);
        expect(page.url()).toMatch(/\/otp-verify$/);
      },
    );

    it('the phone field takes no twelfth digit', async () => {
      const page = await openLogin();
      const input = page.getByLabel('Enter Phone Number');
      await typeInto(input, '123456789012');
      expect(await input.inputValue()).toBe('12345678901');
    });
  });
});
