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
  const h = useSignInStack();
  const { openLogin, advisorForm, expectNoSecretsLogged } = h;

  describe('advisor sign-in', () => {
    it('signs in with password and captcha and lands on his home without a code', async () => {
      const page = await openLogin();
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
      expect(signIn.body).toEqual({
        mobileNo: ADVISOR_PHONE,
        captchaCode: '[redacted]',
        password: '[redacted]',
        captchaId,
      });
      expectNoSecretsLogged(ADVISOR_PASSWORD, code);
    });

    it("a wrong captcha shows the back end's message and keeps the picture", async () => {
      const page = await openLogin();
      const { code } = await advisorForm(page);
      const picture = await page.getByAltText('Captcha').getAttribute('src');
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      await page.getByLabel('Verification Code').fill(code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect.poll(() => alertText(page)).toBe('Error!The verification code is not correct.');
      expect(await rows(page)).toEqual(['Invalid phone number and password.']);
      expect(await page.getByAltText('Captcha').getAttribute('src')).toBe(picture);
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
