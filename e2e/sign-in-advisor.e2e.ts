/*
 * Checks the sign-in form for advisors, which asks for a phone number, a password and a captcha.
 * Each test opens login, switches to that form and gets the captcha's id and code from the helper.
 * The tests then follow that pair through submission, rejection and renewal, comparing the picture
 * on screen, the captcha known to the control interface and the logged requests.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './support/app';
import {
  ADVISOR_PASSWORD,
  ADVISOR_PHONE,
  alertText,
  apiCalls,
  rows,
  useSignInStack,
} from './support/sign-in';

describe('advisor sign-in', () => {
  // The whole object is kept next to the helpers taken from it, because the tests also reach the
  // running stack through it.
  const h = useSignInStack();
  const { openLogin, advisorForm, expectNoSecretsLogged } = h;

  describe('advisor sign-in', () => {
    it('signs in with password and captcha and lands on his home without a code', async () => {
      const page = await openLogin();
      // Records each address the page passes through. The final URL alone could not show whether
      // the code page appeared briefly on the way.
      const visited: string[] = [];
      page.on('framenavigated', (frame) => visited.push(frame.url()));
      const { captchaId, code } = await advisorForm(page);
      await expect
        .poll(() => page.getByAltText('Captcha').getAttribute('src'))
        .toMatch(/^data:image\/png;base64,/);
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      await page.getByLabel('Verification Code').fill(code);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.waitForURL('**/your-door-step-fla');
      expect(visited.some((url) => url.endsWith('/otp-verify'))).toBe(false);
      const [signIn] = await apiCalls(h.stack, '/api/user/login');
      // The log masks the password and the captcha text but keeps the captcha id, so the exact
      // shape of the request can still be compared.
      expect(signIn.body).toEqual({
        mobileNo: ADVISOR_PHONE,
        captchaCode: '[redacted]',
        password: '[redacted]',
        captchaId,
      });
      expectNoSecretsLogged(ADVISOR_PASSWORD, code);
    });

    it("a wrong captcha shows the back end's message and loads a new picture", async () => {
      const page = await openLogin();
      const { code, captchaId } = await advisorForm(page);
      const picture = await page.getByAltText('Captcha').getAttribute('src');
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      // The entry has to be wrong whatever the real code is: ZZZZZZ is used unless that happens to
      // be the code, and then YYYYYY.
      await page.getByLabel('Verification Code').fill(code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect.poll(() => alertText(page)).toBe('Error!The verification code is not correct.');
      expect(await rows(page)).toEqual(['Invalid phone number and password.']);
      await expect.poll(() => page.getByAltText('Captcha').getAttribute('src')).not.toBe(picture);
      expect((await h.stack.control.captcha()).captchaId).not.toBe(captchaId);
      expect(await page.getByLabel('Verification Code').inputValue()).toBe('');
    });

    it('after a wrong password the advisor types the new code on screen and signs in', async () => {
      const page = await openLogin();
      const first = await advisorForm(page);
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill('Wrong@123');
      await page.getByLabel('Verification Code').fill(first.code);
      // The wait is set up before the click, since the rejected login itself triggers the new
      // captcha and its answer could arrive before a later wait began.
      const renewed = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
      await page.getByRole('button', { name: 'LOG IN' }).click();
      const { captchBase64Data } = (await (await renewed).json()) as { captchBase64Data: string };
      // The picture shown must be the one from that answer. Only then is the code fetched below
      // the one the advisor would see.
      await expect
        .poll(() => page.getByAltText('Captcha').getAttribute('src'))
        .toBe(`data:image/png;base64,${captchBase64Data}`);
      await page.getByRole('alertdialog').getByRole('button').click();
      const second = await h.stack.control.captcha();
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      await page.getByLabel('Verification Code').fill(second.code);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.waitForURL('**/your-door-step-fla');
      const logins = await apiCalls(h.stack, '/api/user/login');
      // One login was sent for each captcha, in this order, so the second attempt did not reuse
      // the first id.
      expect(logins.map((l) => (l.body as { captchaId: string }).captchaId)).toEqual([
        first.captchaId,
        second.captchaId,
      ]);
    });

    it('the refresh button loads a new captcha', async () => {
      const page = await openLogin();
      const first = await advisorForm(page);
      const reload = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
      await page.getByRole('button', { name: 'Refresh captcha' }).click();
      await reload;
      expect((await h.stack.control.captcha()).captchaId).not.toBe(first.captchaId);
    });
  });
});
