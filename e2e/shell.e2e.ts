/*
 * Drives the app shell in a browser and checks what it does at start-up, on a forced update, on
 * the back button and at sign-out. One stack is started for the whole suite. Before each test the
 * last browser context is closed and the stack's control interface is reset, so a session or
 * remote setting does not pass from one test to the next. Tests and helpers put their context in
 * the shared variable, which is how that clean-up finds it. Results that arrive asynchronously are
 * polled, and single reads follow once a poll or a URL wait has settled the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { menuRows, presented, pressBack } from './support/app';
import { startStack, type Role, type Stack } from './support/stack';

/**
 * The parsed userDetail object uses whole claim URIs as its keys. This one gives the second line
 * of the menu header, and the country claim gives the third.
 */
const MOBILE_PHONE_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/mobilephone';
const COUNTRY_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/country';
const OFFLINE_TEXT =
  'Internet connection not available, please connect your device internet or WiFi.';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * These thirteen localStorage entries must read null after a sign-out that the back end accepted.
 * The tests use the list both to fetch the values and to check them, so a key added here must also
 * be present before sign-out for its removal to prove anything.
 */
const SESSION_END_KEYS = [
  'isSignin',
  'phone_no',
  'userId',
  'access_token',
  'UserType',
  'userDetail',
  'uuid',
  'languagecode',
  'language',
  'otp',
  'tokenType',
  'usercountryCode',
  'mykey',
];
/**
 * A subset of the list above: what must go even when the logout request fails. The remaining five
 * (languagecode, language, otp, tokenType, usercountryCode) are expected to stay in that case.
 */
const FAILED_SIGN_OUT_KEYS = [
  'isSignin',
  'phone_no',
  'userId',
  'access_token',
  'UserType',
  'userDetail',
  'uuid',
  'mykey',
];
/**
 * Entries that must outlive both kinds of sign-out. The check is for a non-null value, so
 * signedInMechanic has to seed each of them first.
 */
const KEPT_KEYS = ['lang', 'pushToken', 'audiolist', 'selectedLanguage'];

/**
 * Each row holds a role, the path of its home and its menu labels. The labels are compared as an
 * ordered list, so their order here matters as much as their text.
 */
const homes: [Role, string, string[]][] = [
  [
    'Customer',
    'your-door-step-customer',
    [
      'Your Door Step',
      'Notifications',
      'Tractors',
      'Service History',
      'Profile',
      'Queries & Feedback',
      'About',
    ],
  ],
  [
    'Mechanic',
    'your-door-step-mechanic',
    ['Your Door Step', 'Notifications', 'Service History', 'Profile', 'About'],
  ],
  [
    'FrontLineAdvisor',
    'your-door-step-fla',
    ['Your Door Step', 'Raise Request', 'Service History', 'About'],
  ],
];

/**
 * Reads several localStorage entries in one trip to the page. The key list travels as an argument
 * because the callback runs inside the browser and cannot see variables of the test. An absent key
 * comes back as null rather than being left out, which the sign-out checks rely on.
 */
const storage = (page: Page, keys: string[]) =>
  page.evaluate(
    (names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );
describe('app shell', () => {
  let stack: Stack;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // The stack is still undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await stack?.close();
  });
  beforeEach(async () => {
    // Route handlers may still be running when the context closes. Removing them first, with their
    // errors ignored, keeps a leftover request of one test from failing the next.
    await context?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.close();
    // Cleared so that a test which creates no context of its own does not make the next clean-up
    // close the same one twice.
    context = undefined;
    // The reset comes after the close, so a page of the previous test can no longer send requests
    // into the fresh state.
    await stack.control.reset();
  });

  describe('start-up', () => {
    it('with an empty session lands on login with an empty menu', async () => {
      context = await stack.newContext();
      const page = await stack.open(context, '/');
      await page.waitForURL('**/login');
      // Even without a session the app stores a uuid. Waiting for it shows that start-up code has
      // run, so the empty menu below is not merely a menu read too early.
      await expect.poll(() => storage(page, ['uuid']).then((s) => !!s['uuid'])).toBe(true);
      expect(await menuRows(page).count()).toBe(0);
      expect((await page.locator('app-side-menu .side-menu-user').textContent())?.trim()).toBe('');
    });

    it.each(homes)(
      'a stored %s session lands on %s with its menu and header',
      async (role, home, labels) => {
        const session = await stack.sessionFor(role);
        // The session holds userDetail as JSON text. Parsing the same text that is put into the
        // browser gives the expected header without repeating names or numbers here.
        const detail = JSON.parse(session['userDetail']) as Record<string, string>;
        context = await stack.newContext({ session });
        const page = await stack.open(context, '/');
        await page.waitForURL(`**/${home}`);
        await expect.poll(() => menuRows(page).allTextContents()).toEqual(labels);
        // The header must have exactly three lines: name, phone and country. If the session has no
        // country claim, the third line is still expected, as an empty string.
        await expect
          .poll(() =>
            page
              .locator('app-side-menu .side-menu-user > div')
              .allTextContents()
              .then((lines) => lines.map((line) => line.trim())),
          )
          .toEqual([detail['given_name'], detail[MOBILE_PHONE_CLAIM], detail[COUNTRY_CLAIM] ?? '']);
      },
    );

    it('on a phone-sized screen the menu slides in over three quarters of the width', async () => {
      // The viewport width sets the expected result: three quarters of 400 is 300, the width
      // polled for below. Changing one means changing the other.
      context = await stack.newContext({
        session: await stack.sessionFor('Customer'),
        viewport: { width: 400, height: 800 },
      });
      const page = await stack.open(context, '/');
      await page.waitForURL('**/your-door-step-customer');
      // The menu is opened through the Ionic element's own method, so this test does not depend on
      // a button of the home page.
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      await expect
        .poll(() =>
          page
            .locator('app-side-menu')
            .boundingBox()
            .then((box) => box?.width),
        )
        .toBe(300);
      await page.getByText('Tractors', { exact: true }).click();
      await page.waitForURL('**/tractors');
      // Choosing an entry must close the menu as well as navigate. isOpen returns a promise, which
      // evaluate waits for before handing back the boolean.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen()))
        .toBe(false);
    });

    it('offline at start shows the offline toast at the bottom until the connection returns', async () => {
      context = await stack.newContext();
      // Serve the app from the test side so it can load while the browser is offline.
      await context.route(
        (url) => !url.pathname.startsWith('/__hosted/push/events'),
        async (route) => route.fulfill({ response: await route.fetch() }),
      );
      // Set before the page is opened, so that the app meets the missing connection during
      // start-up and not as a later change. The route above must already be in place, or the app's
      // own files could not load.
      await context.setOffline(true);
      const page = await stack.open(context, '/');
      const toast = page.locator('ion-toast');
      // A failed read of the toast is turned into null, so polling goes on until the toast exists
      // and has its message.
      await expect
        .poll(() => toast.evaluate((t: HTMLIonToastElement) => t.message).catch(() => null))
        .toBe(OFFLINE_TEXT);
      // In Ionic a duration of 0 means that the toast has no timer and stays until it is
      // dismissed. That is why its disappearance at the end can be put down to the connection
      // coming back.
      expect(
        await toast.evaluate((t: HTMLIonToastElement) => [t.position, t.duration, t.cssClass]),
      ).toEqual(['bottom', 0, 'toast-custom-class']);
      // The position property alone does not prove where the toast is drawn, so the box is
      // measured too: its top edge must lie in the lower half of the viewport.
      const box = await toast.locator('.toast-wrapper').boundingBox();
      expect(box!.y).toBeGreaterThan(page.viewportSize()!.height / 2);
      expect(await toast.locator('.toast-wrapper').isVisible()).toBe(true);
      await context.setOffline(false);
      await expect.poll(() => toast.count()).toBe(0);
    });
  });

  describe('forced update', () => {
    // Opens the app with given remote values and waits for login. Passing the Android user agent
    // selects the Android behaviour; leaving it out gives the other platform. The remote values
    // are set first because the check reads them as the app starts.
    async function openWith(values: Record<string, string>, userAgent?: string) {
      await stack.control.remoteConfig(values);
      context = await stack.newContext(userAgent ? { userAgent } : {});
      // Registered on the context and not on one page, so it also covers the new page that UPDATE
      // opens. The store addresses are answered locally, and the tests need no outside network for
      // them.
      await context.route(/https:\/\/(play\.google\.com|apps\.apple\.com)\/.*/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
      );
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForURL('**/login');
      // The dialog is a locator that is looked up at each use, so returning it says nothing about
      // whether it is open. Callers wait for it themselves.
      return { page, dialog: page.getByRole('dialog', { name: 'Update available' }) };
    }

    it('on Android a newer store version opens the dialog and UPDATE opens the package page', async () => {
      const { dialog } = await openWith(
        { force_update_required: 'true', force_update_current_version: '1.5.0' },
        ANDROID_UA,
      );
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(
        'Version of App you are using is outdated. Please update your App from Store.',
      );
      // The wait for the new page starts before the click; started afterwards, it could miss the
      // event.
      const storePage = context!.waitForEvent('page');
      await dialog.getByRole('button', { name: 'UPDATE' }).click();
      expect((await storePage).url()).toContain('id=com.pelmark.iotolva');
      await expect.poll(() => dialog.count()).toBe(0);
    });

    it('opens the dialog the version comparison calls for, for each remote value and platform', async () => {
      // The app runs version 1.4.0: [case, flag, store version, platform, dialog that opens].
      const table: [string, string, string, 'android' | 'other', 'android' | 'other' | null][] = [
        ['a newer store version on Android', 'true', '1.5.0', 'android', 'android'],
        ['the same version on Android', 'true', '1.4.0', 'android', null],
        ['a shorter equal version on Android', 'true', '1.4', 'android', null],
        ['an older store version on Android', 'true', '1.3.9', 'android', null],
        ['the same version elsewhere', 'true', '1.4.0', 'other', 'other'],
        ['an older version elsewhere', 'true', '1.0.0', 'other', 'other'],
        ['no flag on Android', 'false', '9.0.0', 'android', null],
        ['no flag elsewhere', 'false', '9.0.0', 'other', null],
        ['flag 0', '0', '9.0.0', 'other', null],
        ['flag null', 'null', '9.0.0', 'other', null],
        ['flag empty text', '""', '9.0.0', 'other', null],
        ['flag not JSON', 'yes', '9.0.0', 'other', null],
        ['flag 1', '1', '2.0', 'android', 'android'],
        ['parts compared as numbers', 'true', '1.10', 'android', 'android'],
        ['one more part', 'true', '1.4.0.1', 'android', 'android'],
        ['a part without a number', 'true', '1.x.0', 'android', null],
        ['a part with a suffix', 'true', '2beta', 'android', 'android'],
        ['an empty store version', 'true', '', 'android', null],
      ];
      // Keeps one reload function for each platform, so the eighteen rows share two browser
      // contexts instead of opening one each.
      const pages = new Map<string, Promise<() => Promise<string | null>>>();
      // The shared context variable has room for one context and this test uses two, so it keeps
      // its own list and closes them itself.
      const contexts: BrowserContext[] = [];
      /** A page of the platform that reloads and tells which dialog, if any, the check opened. */
      const pageFor = async (platform: string) => {
        const browserContext = await stack.newContext(
          platform === 'android' ? { userAgent: ANDROID_UA } : {},
        );
        contexts.push(browserContext);
        const page = await browserContext.newPage();
        // The check logs why it opens no dialog; that line tells that the check has finished.
        let declined = false;
        // The listener stays attached across reloads and only ever sets the flag. Clearing it is
        // the job of the returned function.
        page.on('console', (message) => {
          if (message.text().startsWith('no update dialog')) declined = true;
        });
        // Both dialogs have the same accessible name; the class on the surrounding element is what
        // tells the two kinds apart.
        const shown = (kind: string) =>
          page
            .locator(`.${kind}-update-dialog`)
            .getByRole('dialog', { name: 'Update available' })
            .count();
        return async () => {
          // Must be cleared before navigating. Otherwise a row that opened no dialog would leave
          // the flag set, and the next row would return null at once.
          declined = false;
          // A new page has nothing to reload, so its first use navigates. Later uses reload, which
          // restarts the app and makes it check the newly set remote values.
          if (page.url() === 'about:blank') await page.goto('/');
          else await page.reload();
          // vi.waitFor repeats the callback as long as it throws and returns its first ordinary
          // result. Null is a real answer here, meaning that no dialog opened, so "not finished
          // yet" has to be signalled by the error.
          return vi.waitFor(
            async () => {
              if (declined) return null;
              if (await shown('android')) return 'android';
              if (await shown('other')) return 'other';
              throw new Error('the update check has not finished');
            },
            { timeout: 15000, interval: 100 },
          );
        };
      };
      const observed: [string, string | null][] = [];
      try {
        for (const [label, required, current, platform] of table) {
          if (!pages.has(platform)) pages.set(platform, pageFor(platform));
          const reload = await pages.get(platform)!;
          await stack.control.remoteConfig({
            force_update_required: required,
            force_update_current_version: current,
          });
          // Results are gathered and compared after the loop, so a failure shows every row that
          // differs and not just the first. The label in each pair tells which row it was.
          observed.push([label, await reload()]);
        }
      } finally {
        // Runs even when a row times out, so the two extra contexts do not outlive the test.
        for (const browserContext of contexts) await browserContext.close();
      }
      expect(observed).toEqual(table.map(([label, , , , dialog]) => [label, dialog]));
    });

    it('on the other platform the flag alone opens the dialog, and UPDATE opens the store listing', async () => {
      // No user agent is passed, which selects the other platform. The store version equals the
      // app's own 1.4.0, so a comparison of versions could not be what opens the dialog.
      const { dialog } = await openWith({
        force_update_required: 'true',
        force_update_current_version: '1.4.0',
      });
      await dialog.waitFor();
      const storePage = context!.waitForEvent('page');
      await dialog.getByRole('button', { name: 'UPDATE' }).click();
      expect((await storePage).url()).toContain('apps.apple.com/app/id');
    });

    it('pulling the dialog away closes it without any update', async () => {
      const { page, dialog } = await openWith({
        force_update_required: 'true',
        force_update_current_version: '1.4.0',
      });
      await dialog.waitFor();
      // Counts pages opened from here on. The app's own page already exists and is not included,
      // so any count above zero would mean that the gesture opened the store.
      let opened = 0;
      context!.on('page', () => opened++);
      const box = (await dialog.boundingBox())!;
      // The drag starts in the middle, 20 pixels below the top edge, and goes 160 pixels to the
      // right. Eight steps make it a run of 20-pixel moves, which the page sees as a drag and not
      // as a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 160, box.y + 20, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(opened).toBe(0);
    });
  });

  describe('back button', () => {
    async function onLogin() {
      context = await stack.newContext();
      const page = await stack.open(context, '/');
      await page.waitForURL('**/login');
      // A matching URL does not show that the login component has been rendered, so its element is
      // awaited as well.
      await page.locator('app-login').waitFor();
      return page;
    }

    it('dismisses only the modal when a modal and an alert are open, then the alert', async () => {
      const page = await onLogin();
      // The overlays are built directly in the page, because no screen offers both at once. The
      // alert is presented second and is therefore the newer one, yet the first press must close
      // the modal: the order of closing does not follow the order of opening.
      await page.evaluate(async () => {
        const modal = document.createElement('ion-modal');
        modal.innerHTML = '<ion-content>a modal</ion-content>';
        document.querySelector('ion-app')!.appendChild(modal);
        await modal.present();
        const alert = document.createElement('ion-alert');
        alert.header = 'An alert';
        alert.buttons = ['OK'];
        document.querySelector('ion-app')!.appendChild(alert);
        await alert.present();
      });
      await pressBack(page);
      await expect.poll(() => presented(page, 'ion-modal')).toBe(0);
      // Read once, after the modal has gone. A press that closed both overlays would leave 0 here.
      expect(await presented(page, 'ion-alert')).toBe(1);
      await pressBack(page);
      await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
      expect(page.url()).toMatch(/\/login$/);
    });

    it('asks before leaving the app on a listed path', async () => {
      const page = await onLogin();
      await pressBack(page);
      const question = page.locator('ion-alert');
      await expect
        .poll(() =>
          question
            .locator('.alert-title')
            .textContent()
            .catch(() => null),
        )
        .toBe('Confirm!');
      expect(await question.locator('.alert-message').textContent()).toBe(
        'Are you sure you want to exit the app?',
      );
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
      expect(page.url()).toMatch(/\/login$/);
      // A second press must ask again, which shows that cancelling leaves the back handling ready
      // for use.
      await pressBack(page);
      await expect.poll(() => presented(page, 'ion-alert')).toBe(1);
    });

    it('goes back one step on a path that is not listed', async () => {
      const page = await onLogin();
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the router take up the new path. It also adds a history entry above login, which
      // gives the back press somewhere to return to.
      await page.evaluate(() => {
        history.pushState({}, '', '/signup-country-select');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.locator('app-signup-country-select').waitFor();
      await pressBack(page);
      await page.waitForURL('**/login');
      expect(await presented(page, 'ion-alert')).toBe(0);
    });

    // Needs the customer's home page with its CANCEL button, which opens a form-control dialog.
    it.skip('closes a form-control dialog and asks the exit question in the same press', async () => {
      context = await stack.newContext({ session: await stack.sessionFor('Customer') });
      const page = await stack.open(context, '/');
      await page.waitForURL('**/your-door-step-customer');
      await page
        .locator('app-your-door-step')
        .getByRole('button', { name: 'Cancel' })
        .first()
        .click();
      const dialog = page.locator('cancel-request-popup-dialog');
      await dialog.waitFor();
      // One press is expected to have two effects: the dialog disappears, and the exit question
      // appears without a second press.
      await pressBack(page);
      await expect.poll(() => dialog.count()).toBe(0);
      await expect
        .poll(() =>
          page
            .locator('ion-alert .alert-message')
            .textContent()
            .catch(() => null),
        )
        .toBe('Are you sure you want to exit the app?');
    });
  });

  describe('sign-out', () => {
    // The same key names the position entry in the database and is stored in the session as mykey.
    // That link is how sign-out can find the entry to delete.
    const entryKey = '-Nshell0000000000001';

    async function signedInMechanic() {
      // The entry has to exist beforehand; otherwise finding null after sign-out would prove
      // nothing.
      await stack.control.rtdbPut(`geolocations/${entryKey}`, {
        uuid: 'shell-device',
        latitude: 18.5,
        longitude: 73.8,
      });
      // Later properties win, so these values replace any that the prepared session already has.
      // They fill keys that the tests expect to be removed or kept.
      const session: Record<string, string> = {
        ...(await stack.sessionFor('Mechanic')),
        mykey: entryKey,
        isSignin: 'true',
        phone_no: '9000000002',
        otp: '1234',
        language: 'English',
        usercountryCode: 'IN',
        lang: '{"countryName":"India"}',
        pushToken: 'shell-push-token',
        audiolist: '[]',
        selectedLanguage: 'en',
      };
      context = await stack.newContext({ session });
      const page = await stack.open(context, '/');
      await page.waitForURL('**/your-door-step-mechanic');
      // Waits until uuid is stored, so that its absence after sign-out means it was removed and
      // not that it had yet to be written.
      await expect.poll(() => storage(page, ['uuid']).then((s) => !!s['uuid'])).toBe(true);
      return { page, userId: session.userId };
    }

    // Goes through the question and returns once login is reached. The failing back end test uses
    // it too, so an error from the logout request must not keep the user on his home.
    async function confirmLogout(page: Page) {
      await page.locator('app-side-menu .side-menu-logout').click();
      const question = page.locator('ion-alert');
      await expect
        .poll(() =>
          question
            .locator('.alert-message')
            .textContent()
            .catch(() => null),
        )
        .toBe('Do you want to logout?');
      expect(await question.locator('.alert-title').textContent()).toBe('Confirm!');
      await question.getByRole('button', { name: 'Ok' }).click();
      await page.waitForURL('**/login');
    }

    it('with a working back end deletes the position entry and thirteen keys', async () => {
      const { page, userId } = await signedInMechanic();
      await confirmLogout(page);
      const left = await storage(page, [...SESSION_END_KEYS, ...KEPT_KEYS]);
      // The key is passed as the message, so a failure in the loop names the entry concerned.
      for (const key of SESSION_END_KEYS) expect(left[key], key).toBeNull();
      for (const key of KEPT_KEYS) expect(left[key], key).not.toBeNull();
      // Polled, since reaching login does not show that the deletion in the database is complete.
      await expect.poll(() => stack.control.rtdbGet(`geolocations/${entryKey}`)).toBeNull();
      const calls = (await stack.control.log()).filter(
        (entry) => entry.path === '/api/user/logout',
      );
      // Comparing the whole list also fixes the number of calls: exactly one POST, with the user
      // id as its only field.
      expect(calls.map((entry) => [entry.method, entry.body])).toEqual([['POST', { userId }]]);
    });

    it('with a failing back end removes eight keys and keeps the position entry', async () => {
      const { page } = await signedInMechanic();
      // Set after signing in and limited to this one request, so the rest of the app still has a
      // working back end.
      await stack.control.faults([{ method: 'POST', path: '/api/user/logout', status: 500 }]);
      await confirmLogout(page);
      // Thirteen keys less the eight removed leaves five, which are checked together with the four
      // that survive either way.
      const kept = SESSION_END_KEYS.filter((key) => !FAILED_SIGN_OUT_KEYS.includes(key));
      const left = await storage(page, [...SESSION_END_KEYS, ...KEPT_KEYS]);
      for (const key of FAILED_SIGN_OUT_KEYS) expect(left[key], key).toBeNull();
      for (const key of [...kept, ...KEPT_KEYS]) expect(left[key], key).not.toBeNull();
      expect(await stack.control.rtdbGet(`geolocations/${entryKey}`)).not.toBeNull();
    });

    it('cancelling the question keeps the session', async () => {
      const { page } = await signedInMechanic();
      await page.locator('app-side-menu .side-menu-logout').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
      expect(page.url()).toMatch(/\/your-door-step-mechanic$/);
      expect((await storage(page, ['access_token']))['access_token']).not.toBeNull();
      // Cancelling must have no effect on either side: the token is still stored, and no logout
      // request appears in the log.
      expect((await stack.control.log()).some((entry) => entry.path === '/api/user/logout')).toBe(
        false,
      );
    });
  });
});
