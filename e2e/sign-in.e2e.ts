/*
 * Runs sign-in, registration and sign-out in a real browser against a stack that is started once
 * and reset before each test. A test begins with openLogin, which creates the browser context and
 * hooks up the console capture; the other helpers then carry that page on to the OTP page, the
 * advisor form or the sign-up form. Results are checked from three sides: what the page shows,
 * what localStorage holds, and which requests the back end logged. Codes and captchas come from
 * responses or from stack.control, so nothing has to be read out of a picture.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { menuRows, typeInto } from './support/app';
import { SEEDED_PHONES, startStack, type Stack } from './support/stack';

/**
 * The fallback applies only when the variable is unset; a variable set to an empty string is used
 * as it is.
 */
const ADVISOR_PHONE = process.env['E2E_ADVISOR_PHONE'] ?? '9000000003';
const ADVISOR_PASSWORD = process.env['E2E_ADVISOR_PASSWORD'] ?? 'Tolva@123';
/**
 * Used for registration, so it has to be a number the freshly reset back end doesn't hold yet.
 */
const NEW_CUSTOMER_PHONE = '9111111111';
const OFFLINE_TEXT =
  'Internet connection not available, please connect your device internet or WiFi.';
const UNAVAILABLE_TEXT = 'Service is not available right now. Please try again later.';
/**
 * Swaps ordinary spaces for no-break spaces (U+00A0). Some error rows contain these, and toEqual
 * treats the two characters as different even though they look alike.
 */
const nb = (text: string) => text.replace(/ /g, '\u00a0');

/**
 * Phone sign-in compares these texts and their order exactly. The registration test uses only the
 * length, because its customer signs up in French.
 */
const CUSTOMER_MENU = [
  'Your Door Step',
  'Notifications',
  'Tractors',
  'Service History',
  'Profile',
  'Queries & Feedback',
  'About',
];

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden, so without the :not() part the
 * rows of a page left behind would be counted too. allTextContents doesn't wait for anything and
 * gives an empty list when there is no row, which is why callers poll while a row is still
 * expected.
 */
const rows = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .error-row')
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));
/**
 * Gives null when no alert turns up in time or when more than one matches, so a poll gets a plain
 * value to compare instead of a rejected promise.
 */
const alertText = (page: Page) =>
  page
    .getByRole('alertdialog')
    .locator('.logo-alert-text')
    .textContent()
    .catch(() => null);
/**
 * Compares the whole path and ignores the method. An empty result means the back end has logged no
 * request for that path, which is how tests prove that nothing was sent.
 */
const apiCalls = async (stack: Stack, path: string) =>
  (await stack.control.log()).filter((entry) => entry.path === path);

describe('sign-in and registration', () => {
  let stack: Stack;
  // Set by openLogin, so it is undefined until a test has called that; the offline tests rely on
  // this order when they write context!.
  let context: BrowserContext | undefined;
  // The console listener looks this variable up for each message, so it writes to the array of the
  // current test.
  let consoleLines: string[];

  beforeAll(async () => {
    stack = await startStack();
  });
  // The optional call covers a failed startStack, where stack was never assigned and a second
  // error would hide the first.
  afterAll(async () => {
    await stack?.close();
  });
  // The old context is closed before the back end is reset. The other way round, a page left from
  // the previous test could still send a request into the fresh state and show up in the next
  // test's log.
  beforeEach(async () => {
    // With ignoreErrors, route handlers that are still running are not waited for, and what they
    // throw is swallowed.
    await context?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.close();
    // Cleared so that a failure in newContext doesn't leave the next round working on a context
    // that is already closed.
    context = undefined;
    consoleLines = [];
    await stack.control.reset();
  });

  async function openLogin(): Promise<Page> {
    context = await stack.newContext();
    const page = await context.newPage();
    // Attached before goto, so that lines logged while the app starts are captured as well.
    page.on('console', (message) => consoleLines.push(message.text()));
    // The page asks for a captcha as it opens; waiting for that answer keeps it apart from the
    // one the advisor form asks for.
    const captcha = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.locator('app-login form').waitFor();
    await captcha;
    return page;
  }

  /** Signs in by phone; returns the sign-in answer's content. */
  async function phoneSignIn(page: Page, phone: string) {
    await typeInto(page.getByLabel('Enter Phone Number'), phone);
    // Waiting starts before the click because waitForResponse sees only responses that arrive
    // after it was called. The same order is kept wherever a click triggers a request.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/verifyuser'));
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const body = (await (await answer).json()) as {
      content: { jwtToken: string; otp: string };
    };
    // Returning only once the route has changed lets callers go straight on to typeCode. It also
    // means this helper suits accepted numbers only: a refused one never reaches this page.
    await page.waitForURL('**/otp-verify');
    return body.content;
  }

  /**
   * Picks a country in the country page's action sheet. The select takes the focus back only
   * once the sheet has finished leaving, so nothing else is done before the sheet is gone:
   * keys typed meanwhile would land in the select (a space even reopens the sheet).
   */
  async function chooseCountry(page: Page, name: string) {
    await page.locator('app-signup-country-select ion-select').click();
    // hasText matches any part of the button text, ignoring case, so the name must fit a single
    // button; click refuses to choose between several.
    await page.locator('ion-action-sheet button', { hasText: name }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  /** Opens the sign-up form for a country, past the keyboard hint. */
  async function openSignUpForm(page: Page, country = 'United Kingdom') {
    // Expects the login page to be open. The default country keeps the form in English, which the
    // label lookups of the error-row tests need: with France the name field is labelled "Nom".
    await page.getByRole('button', { name: 'Sign up as customer' }).click();
    await chooseCountry(page, country);
    await page.locator('app-signup-country-select ion-button').click();
    await page.waitForURL('**/signup-with-customer');
    await page.getByRole('alertdialog').getByRole('button').click();
    return page.locator('app-signup-with-customer');
  }

  // Switches the open login page to the advisor form and returns the captcha's id and code from
  // the control side. The steps run in order: catch the response, wait until its picture is on
  // screen, then ask for the captcha, so that the code returned belongs to the picture shown.
  async function advisorForm(page: Page) {
    const captcha = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
    await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
    const { captchBase64Data } = (await (await captcha).json()) as { captchBase64Data: string };
    // Without exact, getByLabel would also accept a longer label that merely contains this word.
    await page.getByLabel('Password', { exact: true }).waitFor();
    // Shown means taken in: the form sends the id of the captcha it shows.
    await expect
      .poll(() => page.getByAltText('Captcha').getAttribute('src'))
      .toBe(`data:image/png;base64,${captchBase64Data}`);
    return stack.control.captcha();
  }

  // Types into whichever element has the focus, starting at the first box; the page itself has to
  // move the focus on from digit to digit. An empty code presses no key and just leaves the focus
  // in the first box, which the empty-code case needs.
  async function typeCode(page: Page, code: string) {
    const first = page.getByLabel('Digit 1');
    await first.waitFor();
    await first.click();
    await page.keyboard.type(code);
  }

  // Looks at the lines captured up to this moment, so it belongs at the end of a test. Each secret
  // must be non-empty, since every string contains the empty one.
  function expectNoSecretsLogged(...secrets: string[]) {
    for (const secret of secrets) {
      expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  }

  describe('phone sign-in', () => {
    it('a customer types the code from the answer and lands on his home with his menu', async () => {
      const page = await openLogin();
      const { otp, jwtToken } = await phoneSignIn(page, SEEDED_PHONES.Customer);
      expect(otp).toMatch(/^\d{6}$/);
      await typeCode(page, otp);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-customer');
      await expect.poll(() => menuRows(page).allTextContents()).toEqual(CUSTOMER_MENU);
      // getItem gives null for a key that doesn't exist, so otp: null in the comparison means the
      // code isn't kept under that key after sign-in.
      const stored = await page.evaluate(() => ({
        otp: localStorage.getItem('otp'),
        phone: localStorage.getItem('phone_no'),
        role: localStorage.getItem('UserType'),
      }));
      expect(stored).toEqual({ otp: null, phone: SEEDED_PHONES.Customer, role: 'Customer' });
      const [signIn] = await apiCalls(stack, '/api/user/verifyuser');
      expect(signIn.body).toMatchObject({ mobileNo: SEEDED_PHONES.Customer });
      expectNoSecretsLogged(otp, jwtToken);
    });

    it('a technician lands on his home', async () => {
      const page = await openLogin();
      await phoneSignIn(page, SEEDED_PHONES.Mechanic);
      // The code comes from the control side here, while the customer test uses the one in the
      // sign-in answer.
      const { otp } = await stack.control.otp(SEEDED_PHONES.Mechanic);
      await typeCode(page, otp);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-mechanic');
    });

    it('a wrong code shows "Invalid OTP code." and sends nothing; the right one goes on', async () => {
      const page = await openLogin();
      const { otp } = await phoneSignIn(page, SEEDED_PHONES.Customer);
      // Raises the last digit by one and wraps 9 to 0: 123456 becomes 123457, and 123459 becomes
      // 123450. The result keeps six digits, so Submit can be pressed, and it always differs from
      // the real code.
      const wrong = otp.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10));
      await typeCode(page, wrong);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => rows(page)).toEqual(['Invalid OTP code.']);
      // The refusal happens without a userdetails request, and the page stays where it is.
      expect(await apiCalls(stack, '/api/user/userdetails')).toEqual([]);
      expect(page.url()).toMatch(/\/otp-verify$/);

      // Only the last digit was changed, so correcting the sixth box restores the whole code.
      await page.getByLabel('Digit 6').fill(otp.slice(-1));
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL('**/your-door-step-customer');
    });

    it("an unknown number shows the back end's description and the failure row", async () => {
      const page = await openLogin();
      await typeInto(page.getByLabel('Enter Phone Number'), '9876543210');
      // Clicked directly, because phoneSignIn would wait for the OTP page, which a refused number
      // doesn't reach.
      await page.getByRole('button', { name: 'LOG IN' }).click();
      // The heading and the message are joined without a space because textContent simply strings
      // the text nodes together.
      await expect
        .poll(() => alertText(page))
        .toBe('Error!This mobile number is not registered. Please sign up first.');
      expect(await rows(page)).toEqual(['Invalid phone number.']);
    });

    it('a server error says the service is unavailable and keeps the number', async () => {
      // Set before the page opens, but it names only the sign-in request, so the captcha request
      // made on opening is answered as usual.
      await stack.control.faults([{ method: 'POST', path: '/api/user/verifyuser', status: 503 }]);
      const page = await openLogin();
      await typeInto(page.getByLabel('Enter Phone Number'), SEEDED_PHONES.Customer);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect.poll(() => alertText(page)).toBe(`Error!${UNAVAILABLE_TEXT}`);
      // Unlike an unknown number, a server failure must not mark the phone number as invalid.
      expect(await rows(page)).toEqual([]);
      expect(await page.getByLabel('Enter Phone Number').inputValue()).toBe(SEEDED_PHONES.Customer);
    });
  });

  describe('advisor sign-in', () => {
    it('signs in with password and captcha and lands on his home without a code', async () => {
      const page = await openLogin();
      // waitForURL at the end shows only where the browser arrived. framenavigated also fires for
      // route changes within the app, so this list would reveal a brief stop at the OTP page.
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
      const [signIn] = await apiCalls(stack, '/api/user/login');
      // toEqual rejects extra fields. The logged body has placeholders for the password and the
      // code, while captchaId is readable and ties the request to the picture that was shown.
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
      // Remembered before signing in, to be compared with the picture that replaces it.
      const picture = await page.getByAltText('Captcha').getAttribute('src');
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      // Picks a wrong code even if the real one happens to be ZZZZZZ. Both candidates have six
      // characters, so the minimum-length check doesn't stop the form before the back end can
      // answer.
      await page.getByLabel('Verification Code').fill(code === 'ZZZZZZ' ? 'YYYYYY' : 'ZZZZZZ');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect.poll(() => alertText(page)).toBe('Error!The verification code is not correct.');
      expect(await rows(page)).toEqual(['Invalid phone number and password.']);
      // Waiting for the new picture comes first; the captcha id and the emptied code field are
      // then read once each, without polling.
      await expect.poll(() => page.getByAltText('Captcha').getAttribute('src')).not.toBe(picture);
      expect((await stack.control.captcha()).captchaId).not.toBe(captchaId);
      expect(await page.getByLabel('Verification Code').inputValue()).toBe('');
    });

    it('after a wrong password the advisor types the new code on screen and signs in', async () => {
      const page = await openLogin();
      const first = await advisorForm(page);
      await typeInto(page.getByLabel('Enter Phone Number'), ADVISOR_PHONE);
      await page.getByLabel('Password', { exact: true }).fill('Wrong@123');
      await page.getByLabel('Verification Code').fill(first.code);
      // The failed sign-in itself makes the page fetch a new captcha, so the wait has to be in
      // place before LOG IN is clicked.
      const renewed = page.waitForResponse((r) => r.url().endsWith('/api/user/captcha'));
      await page.getByRole('button', { name: 'LOG IN' }).click();
      const { captchBase64Data } = (await (await renewed).json()) as { captchBase64Data: string };
      // The response alone isn't enough: until the new picture is shown, the form would still send
      // the id of the old captcha.
      await expect
        .poll(() => page.getByAltText('Captcha').getAttribute('src'))
        .toBe(`data:image/png;base64,${captchBase64Data}`);
      // The alert lies over the form and has to be closed before the fields can be used again.
      await page.getByRole('alertdialog').getByRole('button').click();
      const second = await stack.control.captcha();
      await page.getByLabel('Password', { exact: true }).fill(ADVISOR_PASSWORD);
      await page.getByLabel('Verification Code').fill(second.code);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.waitForURL('**/your-door-step-fla');
      const logins = await apiCalls(stack, '/api/user/login');
      // Exactly two sign-in requests, in this order: the refused one with the first captcha, then
      // the accepted one with its successor. Reusing the first id would fail here.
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
      expect((await stack.control.captcha()).captchaId).not.toBe(first.captchaId);
    });
  });

  describe('error rows', () => {
    // The row for a malformed number has no-break spaces and ends in a full stop; the rows for an
    // empty number lack the full stop, and only the advisor form's has no-break spaces. The table
    // keeps these differences because the comparison is exact.
    const PHONE_PATTERN = nb('Please enter your correct Phone Number.');
    // Maps form and field, the first two columns of the table below, to the label on screen. A new
    // table row needs an entry here.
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
        // Clicks the button directly instead of calling advisorForm, as these cases send nothing
        // and need no captcha code.
        if (form === 'advisor form')
          await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
        // Lookups are limited to this host element, since the login page can remain in the
        // document behind the sign-up form.
        const host =
          form === 'sign-up form' ? await openSignUpForm(page) : page.locator('app-login');
        const input = host.getByLabel(LABELS[form][field], { exact: true });
        await input.click();
        // pressSequentially sends key events for each character, so the key filters run. fill sets
        // the whole value at once without key presses and gets past them. An empty typed value
        // leaves the field merely focused.
        if (how === 'typed') await input.pressSequentially(value);
        else await input.fill(value);
        // Clicking something that isn't a field takes the focus away, and leaving the field is
        // what brings up its row.
        await host.locator(form === 'sign-up form' ? 'ion-title' : '.logo').click();
        await expect.poll(() => rows(page)).toEqual(expected);
        const filter = how === 'typed' ? KEY_FILTERS[field] : undefined;
        // Typing 12ab34 into the phone field leaves 1234 and no row, while inserting it leaves
        // 12ab34 and the pattern row. Likewise a typed Ravi-K becomes RaviK. Password and code
        // have no entry in KEY_FILTERS, so their text must stay unchanged.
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
        // Takes the focus off the digit boxes. Only the empty code then gets a row; three or five
        // digits get none, yet Submit stays disabled for them too.
        await page.locator('app-otp-verify .logo').click();
        await expect.poll(() => rows(page)).toEqual(expected);
        expect(await page.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
        expect(await apiCalls(stack, '/api/user/userdetails')).toEqual([]);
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
        // One after the other, because each choice must see its sheet gone before the next one
        // opens. France followed by Select puts the field back to no choice; the first case has an
        // empty list and skips the loop.
        for (const choice of choices) await chooseCountry(page, choice);
        await page.locator('app-signup-country-select ion-button').click();
        await expect.poll(() => alertText(page)).toBe('Please select Country and Language.');
        // Both cases raise the alert, but the row appears only where nothing was ever chosen.
        expect(await rows(page)).toEqual(expected);
        expect(page.url()).toMatch(/\/signup-country-select$/);
      },
    );

    it('the phone field takes no twelfth digit', async () => {
      const page = await openLogin();
      const input = page.getByLabel('Enter Phone Number');
      await typeInto(input, '123456789012');
      // Twelve digits are typed and eleven remain: the final 2 is dropped and the earlier digits
      // are untouched.
      expect(await input.inputValue()).toBe('12345678901');
    });
  });

  describe('offline', () => {
    it.each([
      ['phone form', '/api/user/verifyuser'],
      ['advisor form', '/api/user/login'],
    ])(
      'the %s shows the offline row and a clear message instead of signing in',
      async (form, path) => {
        const page = await openLogin();
        // Pairs of label and value, used once for typing and again for checking that the values
        // survived. The advisor form replaces the list with its own three fields.
        let fields = [['Enter Phone Number', SEEDED_PHONES.Customer]];
        if (form === 'advisor form') {
          const { code } = await advisorForm(page);
          fields = [
            ['Enter Phone Number', ADVISOR_PHONE],
            ['Password', ADVISOR_PASSWORD],
            ['Verification Code', code],
          ];
        }
        // Done only after the page and, for the advisor form, the captcha have loaded, since both
        // need the network. It affects the browser context alone, so stack.control can still be
        // asked while the page is offline.
        await context!.setOffline(true);
        // Waits until the page has noticed the lost connection before LOG IN is tried.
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
        // The refused attempt must leave the input in place, so the user can try again once
        // connected.
        for (const [label, value] of fields)
          expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);
        expect(await apiCalls(stack, path)).toEqual([]);
        // The row has to vanish by itself when the connection returns, without a reload.
        await context!.setOffline(false);
        await expect.poll(() => page.locator('app-login .offline-row').count()).toBe(0);
      },
    );

    it('the country page shows the offline row', async () => {
      const page = await openLogin();
      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      await page.waitForURL('**/signup-country-select');
      await context!.setOffline(true);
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

  describe('registration', () => {
    it('a new customer chooses a country, its language shows, he signs up and lands on his home', async () => {
      const page = await openLogin();
      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      await page.waitForURL('**/signup-country-select');
      const countryPage = page.locator('app-signup-country-select');
      await expect.poll(() => countryPage.locator('ion-button').textContent()).toContain('Proceed');

      await chooseCountry(page, 'France');
      // Choosing the country switches the page's language at once, before anything is confirmed.
      await expect
        .poll(() => countryPage.locator('ion-button').textContent())
        .toContain('Continuer');
      // No translation file holds the language label, so it stays English.
      expect(await countryPage.getByLabel('Language').inputValue()).toBe('French');
      // A missing entry becomes an empty object, so the comparison below fails with a readable
      // difference.
      const lang = await page.evaluate(() => JSON.parse(localStorage.getItem('lang') ?? '{}'));
      expect(lang).toMatchObject({ countryCode: 'FR', languagecode: 'fr', languageName: 'French' });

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
      await typeInto(form.getByLabel('Nom'), 'Claire Martin');
      await typeInto(form.getByLabel('Mobile'), NEW_CUSTOMER_PHONE);
      // The calling code is displayed beside the number and isn't part of it: the registration
      // body below carries the number as typed.
      expect(await form.locator('.calling-code').textContent()).toContain('+33');
      await typeInto(form.getByLabel('Adresse'), 'Chartres');
      // Choosing the suggestion is what fills in city and state. City is polled; state is then
      // read once.
      await page.getByRole('option', { name: /Chartres/ }).click();
      await expect.poll(() => form.getByLabel('Ville').inputValue()).toBe('Eure-et-Loir');
      expect(await form.getByLabel('État').inputValue()).toBe('Centre-Val de Loire');

      const registered = page.waitForResponse((r) => r.url().endsWith('/api/user/register'));
      await form.locator('.footer-bar').click();
      // The registration answer already carries the code, so the new customer goes to the OTP page
      // without a separate phone sign-in.
      const { content } = (await (await registered).json()) as { content: { otp: string } };
      await expect.poll(() => alertText(page)).toBe('You have successfully registered!');
      await page.waitForURL('**/otp-verify');
      await page.getByRole('alertdialog').getByRole('button').click();
      const [registration] = await apiCalls(stack, '/api/user/register');
      // toMatchObject tolerates further fields in the body. The coordinates are a GeoJSON point,
      // so longitude comes before latitude.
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
      // Only the number of entries is compared, because CUSTOMER_MENU holds the English texts and
      // this customer uses French.
      await expect.poll(() => menuRows(page).count()).toBe(CUSTOMER_MENU.length);
      expect(await page.evaluate(() => localStorage.getItem('languagecode'))).toBe('fr');
      expectNoSecretsLogged(content.otp);
    });

    it('SIGNUP on the empty form shows every row and sends nothing', async () => {
      const page = await openLogin();
      const form = await openSignUpForm(page);
      await form.locator('.footer-bar').click();
      // The rows come back in document order, so this also fixes the order of the fields on the
      // form.
      await expect
        .poll(() => rows(page))
        .toEqual([
          'Please enter your correct name',
          'Please enter your correct Phone Number',
          'Please enter your correct address',
          'Please enter your correct city name',
          'Please enter your correct state name',
        ]);
      expect(await apiCalls(stack, '/api/user/register')).toEqual([]);
    });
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
      menu.disabled = false;
      // open() is awaited inside the page, so the menu has been opened before the logout entry is
      // clicked.
      await menu.open();
    });
    await page.locator('app-side-menu .side-menu-logout').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL('**/login');
    await page.locator('app-login form').waitFor();
    // Reaching the login page isn't enough; the stored token must be gone as well.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });
});
