/*
 * Takes a new customer from the login page through country choice, sign-up form and OTP page to
 * his home, and checks that an empty form is refused without a request. The helpers from
 * useSignInStack share one stack, and openLogin comes first because the others act on the page it
 * returns. The code typed at the end is taken from the registration answer.
 */
import { describe, expect, it } from 'vitest';
import { menuRows, typeInto } from './support/app';
import {
  CUSTOMER_MENU,
  NEW_CUSTOMER_PHONE,
  alertText,
  apiCalls,
  rows,
  useSignInStack,
} from './support/sign-in';

describe('registration', () => {
  const h = useSignInStack();
  const { openLogin, chooseCountry, openSignUpForm, typeCode, expectNoSecretsLogged } = h;

  describe('registration', () => {
    it('a new customer chooses a country, its language shows, he signs up and lands on his home', async () => {
      const page = await openLogin();
      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      await page.waitForURL('**/signup-country-select');
      const countryPage = page.locator('app-signup-country-select');
      // Checked before any choice, to show that the page starts in English and that the later
      // French text comes from choosing France.
      await expect.poll(() => countryPage.locator('ion-button').textContent()).toContain('Proceed');

      await chooseCountry(page, 'France');
      await expect
        .poll(() => countryPage.locator('ion-button').textContent())
        .toContain('Continuer');
      // No translation file holds the language label, so it stays English.
      expect(await countryPage.getByLabel('Language').inputValue()).toBe('French');
      const lang = await page.evaluate(() => JSON.parse(localStorage.getItem('lang') ?? '{}'));
      expect(lang).toMatchObject({ countryCode: 'FR', languagecode: 'fr', languageName: 'French' });

      // This opens the form and the keyboard hint together; the hint has to be closed before the
      // fields can be filled.
      await countryPage.locator('ion-button').click();
      await expect
        .poll(() => alertText(page))
        .toBe(
          'If your keyboard language is not English,please go to settings->Languages & input->Languages to change.',
        );
      await page.waitForURL('**/signup-with-customer');
      await page.getByRole('alertdialog').getByRole('button').click();

      const form = page.locator('app-signup-with-customer');
      await expect.poll(() => form.locator('ion-title').textContent()).toBe("S'inscrire");
      // From here on the labels are the French ones, so the lookups depend on the language chosen
      // above.
      await typeInto(form.getByLabel('Nom'), 'Claire Martin');
      await typeInto(form.getByLabel('Mobile'), NEW_CUSTOMER_PHONE);
      expect(await form.locator('.calling-code').textContent()).toContain('+33');
      await typeInto(form.getByLabel('Adresse'), 'Chartres');
      await page.getByRole('option', { name: /Chartres/ }).click();
      // City and state are filled by the chosen address suggestion, not typed. Once the city has
      // arrived, the state is read without polling.
      await expect.poll(() => form.getByLabel('Ville').inputValue()).toBe('Eure-et-Loir');
      expect(await form.getByLabel('État').inputValue()).toBe('Centre-Val de Loire');

      // Registered before the click, as a response that came earlier would be missed.
      const registered = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
      await form.locator('.footer-bar').click();
      const { content } = (await (await registered).json()) as { content: { otp: string } };
      await expect.poll(() => alertText(page)).toBe('You have successfully registered!');
      await page.waitForURL('**/otp-verify');
      await page.getByRole('alertdialog').getByRole('button').click();
      const [registration] = await apiCalls(h.stack, '/api/user/register');
      // Coordinates are in GeoJSON order, longitude first, and mobileNo is the number without the
      // +33 shown beside it.
      expect(registration.body).toMatchObject({
        user: {
          mobileNo: NEW_CUSTOMER_PHONE,
          name: 'Claire Martin',
          country: 'France',
          city: 'Eure-et-Loir',
          state: 'Centre-Val de Loire',
          language: 'French',
          location: { type: 'Point', coordinates: [1.489, 48.4439] },
        },
      });

      await typeCode(page, content.otp);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-customer');
      // Compares only the count, since the list holds English texts and this menu belongs to a
      // French-speaking customer.
      await expect.poll(() => menuRows(page).count()).toBe(CUSTOMER_MENU.length);
      expect(await page.evaluate(() => localStorage.getItem('languagecode'))).toBe('fr');
      expectNoSecretsLogged(content.otp);
    });

    it('SIGNUP on the empty form shows every row and sends nothing', async () => {
      const page = await openLogin();
      const form = await openSignUpForm(page);
      await form.locator('.footer-bar').click();
      await expect
        .poll(() => rows(page))
        .toEqual([
          'Please enter your correct name',
          'Please enter your correct Phone Number',
          'Please enter your correct address',
          'Please enter your correct city name',
          'Please enter your correct state name',
        ]);
      // The rows are already on screen at this point, so the click has been handled, and the log
      // must hold no registration.
      expect(await apiCalls(h.stack, '/api/user/register')).toEqual([]);
    });
  });
});
