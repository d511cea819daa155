import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import { alertText, apiCalls, nb, rows, useSignInStack } from './support/sign-in';
import { SEEDED_PHONES } from './support/stack';

describe('sign-in error rows', () => {
  const h = useSignInStack();
  const { openLogin, phoneSignIn, chooseCountry, openSignUpForm, typeCode } = h;

  describe('error rows', () => {
    const PHONE_PATTERN = nb('Please enter your correct Phone Number.');
    const LABELS: Record<string, Record<string, string>> = {
      'phone form': { phone: 'Enter Phone Number' },
      'advisor form': {
        phone: 'Enter Phone Number',
        password: 'Password',
        code: 'Verification Code',
      },
      'sign-up form': { name: 'Name', phone: 'Mobile' },
    };
    // What each field's key filter leaves of typed text; inserted text skips the filters.
    const KEY_FILTERS: Record<string, RegExp> = { phone: /\D/g, name: /[^A-Za-z0-9_ ]/g };

    // "inserted" is text that arrives without key presses, as a keyboard's suggestion does.
    it.each([
      ['phone form', 'phone', '', 'typed', ['Please enter your correct Phone Number']],
      ['advisor form', 'phone', '', 'typed', [nb('Please enter your correct Phone Number')]],
      ['phone form', 'phone', '12ab34', 'typed', []],
      ['phone form', 'phone', '12ab34', 'inserted', [PHONE_PATTERN]],
      ['advisor form', 'phone', '91a', 'inserted', [PHONE_PATTERN]],
      ['advisor form', 'password', 'abc', 'typed', ['Minimum length of password should be 4.']],
      ['advisor form', 'password', '    ', 'typed', ['Please enter a valid password.']],
      [
        'advisor form',
        'code',
        'AB12c',
        'typed',
        ['Minimum verification code length is 6 characters.'],
      ],
      ['advisor form', 'code', 'AB 12c', 'typed', ['Please enter a valid verification Code.']],
      ['sign-up form', 'name', '', 'typed', ['Please enter your correct name']],
      ['sign-up form', 'name', 'Ra', 'typed', ['Minimum name length is 3 characters.']],
      ['sign-up form', 'name', 'R'.repeat(26), 'typed', ['Maximum name length is 25 characters.']],
      ['sign-up form', 'name', 'Ravi2', 'typed', ['Please enter a valid name.']],
      ['sign-up form', 'name', '   ', 'typed', []],
      ['sign-up form', 'name', 'Ravi-K', 'typed', []],
      ['sign-up form', 'name', 'Ravi-K', 'inserted', ['Please enter a valid name.']],
      ['sign-up form', 'phone', '91a', 'typed', []],
      ['sign-up form', 'phone', '91a', 'inserted', [PHONE_PATTERN]],
    ])(
      '%s: %s %j %s shows %j after leaving the field',
      async (form, field, value, how, expected) => {
        const page = await openLogin();
        if (form === 'advisor form')
          await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
        const host =
          form === 'sign-up form' ? await openSignUpForm(page) : page.locator('app-login');
        const input = host.getByLabel(LABELS[form][field], { exact: true });
        await input.click();
        if (how === 'typed') await input.pressSequentially(value);
        else await input.fill(value);
        await host.locator(form === 'sign-up form' ? 'ion-title' : '.logo').click();
        await expect.poll(() => rows(page)).toEqual(expected);
        const filter = how === 'typed' ? KEY_FILTERS[field] : undefined;
        expect(await input.inputValue()).toBe(filter ? value.replace(filter, '') : value);
      },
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
        expect(await apiCalls(h.stack, '/api/user/userdetails')).toEqual([]);
        expect(page.url()).toMatch(/\/otp-verify$/);
      },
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
        for (const choice of choices) await chooseCountry(page, choice);
        await page.locator('app-signup-country-select ion-button').click();
        await expect.poll(() => alertText(page)).toBe('Please select Country and Language.');
        expect(await rows(page)).toEqual(expected);
        expect(page.url()).toMatch(/\/signup-country-select$/);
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
