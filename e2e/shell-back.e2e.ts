/*
 * Presses the back button and signs out in the running app shell, and checks what is dismissed,
 * where the app ends up and which stored keys are left. The back button tests bring the app to a
 * certain page, overlay or dialog first and then watch what one press does. The sign-out tests
 * start from a mechanic whose session and position entry share one key, and run with the back end
 * working, with its logout call failing, and with the question cancelled. Tests place their
 * browser context on the shared h, which also carries the stack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { presented, pressBack } from './support/app';
import { SESSION_DEVICE_IDS } from './support/stack';
import {
  FAILED_SIGN_OUT_KEYS,
  KEPT_KEYS,
  MEMO_KEYS,
  SESSION_END_KEYS,
  storage,
  useShellStack,
} from './support/shell';

describe('app shell back button and sign-out', () => {
  const h = useShellStack();

  describe('back button', () => {
    async function onLogin() {
      h.context = await h.stack.newContext();
      const page = await h.stack.open(h.context, '/');
      await page.waitForURL('**/login');
      await page.locator('app-login').waitFor();
      return page;
    }

    it('dismisses only the modal when a modal and an alert are open, then the alert', async () => {
      const page = await onLogin();
      await page.evaluate(async () => {
        // The modal is fully presented before the alert is made, so the alert is the newer
        // overlay; the modal still has to go first.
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
      expect(await presented(page, 'ion-alert')).toBe(1);
      await pressBack(page);
      await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
      expect(page.url()).toMatch(/\/login$/);
    });

    it('asks before leaving the app on a listed path', async () => {
      const page = await onLogin();
      await pressBack(page);
      const question = page.locator('ion-alert');
      // While the alert is missing, textContent can end in a timeout error; turning that into null
      // lets the poll try again.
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
      // A second press shows that cancelling does not use the question up.
      await pressBack(page);
      await expect.poll(() => presented(page, 'ion-alert')).toBe(1);
    });

    it('goes back one step on a path that is not listed', async () => {
      const page = await onLogin();
      await page.evaluate(() => {
        // pushState fires no popstate by itself, so one is dispatched to make the router read the
        // new path. The history now has login one step behind.
        history.pushState({}, '', '/signup-country-select');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.locator('app-signup-country-select').waitFor();
      await pressBack(page);
      await page.waitForURL('**/login');
      expect(await presented(page, 'ion-alert')).toBe(0);
    });

    it('closes a form-control dialog and asks the exit question in the same press', async () => {
      h.context = await h.stack.newContext({ session: await h.stack.sessionFor('Customer') });
      const page = await h.stack.open(h.context, '/');
      await page.waitForURL('**/your-door-step-customer');
      await page
        .locator('app-your-door-step')
        .getByRole('button', { name: 'Cancel' })
        .first()
        .click();
      const dialog = page.locator('cancel-request-popup-dialog');
      await dialog.waitFor();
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
    // Used both in the path of the position entry and as the session's mykey value, which ties the
    // entry to this sign-in.
    const entryKey = '-Nshell0000000000001';

    async function signedInMechanic() {
      // The position of the phone the account names, as its position watch wrote it.
      await h.stack.control.rtdbPut(`geolocations/${entryKey}`, {
        uuid: SESSION_DEVICE_IDS.Mechanic,
        latitude: 18.5,
        longitude: 73.8,
      });
      // These extra keys are filled so that a null after sign-out means the key was removed and
      // not that it was never there. Values written here replace any of the same name from
      // sessionFor.
      const session: Record<string, string> = {
        ...(await h.stack.sessionFor('Mechanic')),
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
      h.context = await h.stack.newContext({ session });
      const page = await h.stack.open(h.context, '/');
      await page.waitForURL('**/your-door-step-mechanic');
      // The home path can be reached before uuid is stored, so it is polled for here rather than
      // read once.
      await expect.poll(() => storage(page, ['uuid']).then((s) => !!s['uuid'])).toBe(true);
      return { page, userId: session.userId };
    }

    // Returns only once login is reached, so callers read the storage after the sign-out has run.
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
      const left = await storage(page, [...SESSION_END_KEYS, ...KEPT_KEYS, ...MEMO_KEYS]);
      // The key is passed as the message, so a failure names the key that was left.
      for (const key of [...SESSION_END_KEYS, ...MEMO_KEYS]) expect(left[key], key).toBeNull();
      for (const key of KEPT_KEYS) expect(left[key], key).not.toBeNull();
      // Polled, as the entry may be deleted a little after the app reaches login.
      await expect.poll(() => h.stack.control.rtdbGet(`geolocations/${entryKey}`)).toBeNull();
      const calls = (await h.stack.control.log()).filter(
        (entry) => entry.path === '/api/user/logout',
      );
      expect(calls.map((entry) => [entry.method, entry.body])).toEqual([['POST', { userId }]]);
    });

    it('with a failing back end removes eight keys and keeps the position entry', async () => {
      const { page } = await signedInMechanic();
      // Set after sign-in and before the question is confirmed, so that the logout call meets the
      // 500.
      await h.stack.control.faults([{ method: 'POST', path: '/api/user/logout', status: 500 }]);
      await confirmLogout(page);
      // What a failed sign-out leaves behind is the difference of the two lists: a key in
      // SESSION_END_KEYS but not in FAILED_SIGN_OUT_KEYS must still have its value.
      const kept = SESSION_END_KEYS.filter((key) => !FAILED_SIGN_OUT_KEYS.includes(key));
      const left = await storage(page, [...SESSION_END_KEYS, ...KEPT_KEYS, ...MEMO_KEYS]);
      for (const key of [...FAILED_SIGN_OUT_KEYS, ...MEMO_KEYS]) expect(left[key], key).toBeNull();
      for (const key of [...kept, ...KEPT_KEYS]) expect(left[key], key).not.toBeNull();
      expect(await h.stack.control.rtdbGet(`geolocations/${entryKey}`)).not.toBeNull();
    });

    it('cancelling the question keeps the session', async () => {
      const { page } = await signedInMechanic();
      await page.locator('app-side-menu .side-menu-logout').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => presented(page, 'ion-alert')).toBe(0);
      expect(page.url()).toMatch(/\/your-door-step-mechanic$/);
      expect((await storage(page, ['access_token']))['access_token']).not.toBeNull();
      // The question alone must not reach the back end: no logout request may be in the log after
      // Cancel.
      expect((await h.stack.control.log()).some((entry) => entry.path === '/api/user/logout')).toBe(
        false,
      );
    });
  });
});
