/*
 * Checks sign-in by phone number and one-time code for customers and technicians, from the login
 * page to the role's home and back out again. The helpers submit the number and type the code,
 * which comes either from the back end's answer or from the control interface. The tests also
 * cover wrong codes, unknown numbers, a failing server, the browser history after sign-in and
 * sign-out.
 */
import { describe, expect, it } from 'vitest';
import { menuRows, typeInto } from './support/app';
import {
  CUSTOMER_MENU,
  UNAVAILABLE_TEXT,
  alertText,
  apiCalls,
  rows,
  useSignInStack,
} from './support/sign-in';
import { SEEDED_PHONES } from './support/stack';

describe('phone sign-in', () => {
  const h = useSignInStack();
  const { openLogin, phoneSignIn, typeCode, expectNoSecretsLogged } = h;

  describe('a customer or technician', () => {
    it('a customer types the code from the answer and lands on his home with his menu', async () => {
      const page = await openLogin();
      const { otp, jwtToken } = await phoneSignIn(page, SEEDED_PHONES.Customer);
      expect(otp).toMatch(/^\d{6}$/);
      await typeCode(page, otp);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-customer');
      await expect.poll(() => menuRows(page).allTextContents()).toEqual(CUSTOMER_MENU);
      // Read in one step once the home is shown. The phone number and role must be stored by then,
      // while the one-time code must not be left behind.
      const stored = await page.evaluate(() => ({
        otp: localStorage.getItem('otp'),
        phone: localStorage.getItem('phone_no'),
        role: localStorage.getItem('UserType'),
      }));
      expect(stored).toEqual({ otp: null, phone: SEEDED_PHONES.Customer, role: 'Customer' });
      const [signIn] = await apiCalls(h.stack, '/api/user/verifyuser');
      expect(signIn.body).toMatchObject({ mobileNo: SEEDED_PHONES.Customer });
      expectNoSecretsLogged(otp, jwtToken);
    });

    it('a technician lands on his home', async () => {
      const page = await openLogin();
      await phoneSignIn(page, SEEDED_PHONES.Mechanic);
      // Here the code is read from the control interface instead of from the answer to the sign-in
      // request.
      const { otp } = await h.stack.control.otp(SEEDED_PHONES.Mechanic);
      await typeCode(page, otp);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-mechanic');
    });

    it('a wrong code shows "Invalid OTP code." and sends nothing; the right one goes on', async () => {
      const page = await openLogin();
      const { otp } = await phoneSignIn(page, SEEDED_PHONES.Customer);
      // Changes just the last digit, adding one and wrapping round: a final 4 becomes 5 and a
      // final 9 becomes 0. The result always differs from the real code and still has six digits.
      const wrong = otp.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10));
      await typeCode(page, wrong);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => rows(page)).toEqual(['Invalid OTP code.']);
      // No request for the user's details may follow a wrong code, so the rejection has to happen
      // before that call.
      expect(await apiCalls(h.stack, '/api/user/userdetails')).toEqual([]);
      expect(page.url()).toMatch(/\/otp-verify$/);

      // The first five digits are still right, so correcting the sixth is enough. This also shows
      // that the boxes keep their content after a rejection.
      await page.getByLabel('Digit 6').fill(otp.slice(-1));
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-customer');
    });

    it("an unknown number shows the back end's description and the failure row", async () => {
      const page = await openLogin();
      await typeInto(page.getByLabel('Enter Phone Number'), '9876543210');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect
        .poll(() => alertText(page))
        .toBe('Error!This mobile number is not registered. Please sign up first.');
      expect(await rows(page)).toEqual(['Invalid phone number.']);
    });

    it('a server error says the service is unavailable and keeps the number', async () => {
      // Prepared before the page opens, so the first sign-in request already meets the error.
      await h.stack.control.faults([{ method: 'POST', path: '/api/user/verifyuser', status: 503 }]);
      const page = await openLogin();
      await typeInto(page.getByLabel('Enter Phone Number'), SEEDED_PHONES.Customer);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect.poll(() => alertText(page)).toBe(`Error!${UNAVAILABLE_TEXT}`);
      // Unlike an unknown number, a server error must not be blamed on the input: no failure row
      // appears and the number stays in its field.
      expect(await rows(page)).toEqual([]);
      expect(await page.getByLabel('Enter Phone Number').inputValue()).toBe(SEEDED_PHONES.Customer);
    });
  });

  describe('the browser history of a signed-in user', () => {
    // The const assertion keeps the role names as literal types, so they can index SEEDED_PHONES
    // in the test body.
    it.each([
      ['Customer', 'your-door-step-customer'],
      ['Mechanic', 'your-door-step-mechanic'],
    ] as const)(
      "back from the %s's home shows neither the code page nor the sign-in page",
      async (role, home) => {
        const page = await openLogin();
        await phoneSignIn(page, SEEDED_PHONES[role]);
        const { otp } = await h.stack.control.otp(SEEDED_PHONES[role]);
        await typeCode(page, otp);
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.waitForURL(`**/${home}`);
        // The code page's entry gave way to the home; the entry before it is the sign-in page's.
        await page.goBack();
        // Polled because the path may pass through the sign-in entry before the app brings the
        // user back to his home.
        await expect.poll(() => page.evaluate(() => location.pathname)).toBe(`/${home}`);
        // Only visible elements are counted, so a page that remains hidden in the document does
        // not fail the check.
        await expect
          .poll(() => page.locator('app-login:visible, app-otp-verify:visible').count())
          .toBe(0);
        // The token must still be there: going back may not end the session.
        expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBeNull();
      },
    );
  });

  it('sign-out returns to the sign-in page', async () => {
    const page = await openLogin();
    const { otp } = await phoneSignIn(page, SEEDED_PHONES.Customer);
    await typeCode(page, otp);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL('**/your-door-step-customer');
    // Stands in for the home page's menu button, which enables and opens the side menu.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      // A disabled ion-menu does not open, so it is enabled before the call to open.
      menu.disabled = false;
      await menu.open();
    });
    await page.locator('app-side-menu .side-menu-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL('**/login');
    // Waits for the form as well as the URL, so the token is read after the login page has been
    // rendered.
    await page.locator('app-login form').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });
});
