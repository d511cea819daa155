/*
 * Gives the app remote values for a flag and a store version and checks which update dialog its
 * start-up opens. The user agent decides the platform: on Android the store version must also be
 * newer than the running one, elsewhere the flag is enough. The values are set before a page loads
 * or reloads, because the check runs during start-up. `openWith` serves the tests that handle one
 * dialog, while the table test reloads one page per platform through its rows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { ANDROID_UA, useShellStack } from './support/shell';

describe('app shell forced update', () => {
  const h = useShellStack();

  describe('forced update', () => {
    // Without a user agent the context keeps the browser's default, which counts as the other
    // platform. Store addresses are answered with a small local page, so pressing UPDATE does not
    // depend on the network.
    async function openWith(values: Record<string, string>, userAgent?: string) {
      await h.stack.control.remoteConfig(values);
      h.context = await h.stack.newContext(userAgent ? { userAgent } : {});
      await h.context.route(/https:\/\/(play\.google\.com|apps\.apple\.com)\/.*/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
      );
      const page = await h.context.newPage();
      await page.goto('/');
      await page.waitForURL('**/login');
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
      // Listening starts before the click, since the store page may open at once; the promise is
      // awaited afterwards.
      const storePage = h.context!.waitForEvent('page');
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
      // Holds one promise per platform, which yields the function that reloads that platform's
      // page; later rows for the platform reuse it instead of opening a new context.
      const pages = new Map<string, Promise<() => Promise<string | null>>>();
      const contexts: BrowserContext[] = [];
      /** A page of the platform that reloads and tells which dialog, if any, the check opened. */
      const pageFor = async (platform: string) => {
        const browserContext = await h.stack.newContext(
          platform === 'android' ? { userAgent: ANDROID_UA } : {},
        );
        contexts.push(browserContext);
        const page = await browserContext.newPage();
        // The frame tells how the check ended: the dialog it opened, or none.
        const outcome = () => page.locator('ion-app').getAttribute('data-update-check');
        // `kind` is the platform name the check reported, which is also the first part of the
        // dialog's class.
        const shown = (kind: string) =>
          page
            .locator(`.${kind}-update-dialog`)
            .getByRole('dialog', { name: 'Update available' })
            .count();
        // A new page is still at `about:blank` and has to be opened first; later calls reload it,
        // which runs the check again with the values set in the meantime.
        return async () => {
          if (page.url() === 'about:blank') await page.goto('/');
          else await page.reload();
          return vi.waitFor(
            async () => {
              const ended = await outcome();
              // Throwing makes `waitFor` try again. An ended check without a dialog is thus told
              // apart from one still under way, which a mere count of dialogs could not do.
              if (!ended || ended === 'running') throw new Error('the update check has not ended');
              if (ended === 'none') return null;
              // The attribute can be set before the dialog is on screen, so both have to agree
              // before the row counts as opened.
              if (!(await shown(ended))) throw new Error(`the ${ended} dialog is not shown yet`);
              return ended;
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
          // Set after the page exists but before its reload. `pageFor` does not load the app
          // itself, so a row's check cannot run with the values of the row before. The rows go one
          // at a time because both pages read the same remote values.
          await h.stack.control.remoteConfig({
            force_update_required: required,
            force_update_current_version: current,
          });
          // Results are gathered and compared once at the end, so one failure shows the mismatches
          // of the whole table with their labels.
          observed.push([label, await reload()]);
        }
      } finally {
        // These contexts are not kept in `h.context`, so the test closes them itself, even when a
        // row has thrown.
        for (const browserContext of contexts) await browserContext.close();
      }
      expect(observed).toEqual(table.map(([label, , , , dialog]) => [label, dialog]));
    });

    it('on the other platform the flag alone opens the dialog, and UPDATE opens the store listing', async () => {
      // The store version equals the running 1.4.0, which opens nothing on Android; here the flag
      // alone has to be enough.
      const { dialog } = await openWith({
        force_update_required: 'true',
        force_update_current_version: '1.4.0',
      });
      await dialog.waitFor();
      const storePage = h.context!.waitForEvent('page');
      await dialog.getByRole('button', { name: 'UPDATE' }).click();
      expect((await storePage).url()).toContain('apps.apple.com/app/id');
    });

    it('pulling the dialog away closes it without any update', async () => {
      const { page, dialog } = await openWith({
        force_update_required: 'true',
        force_update_current_version: '1.4.0',
      });
      await dialog.waitFor();
      let opened = 0;
      // Added when the app's own page is already open, so the counter takes in just the pages
      // opened from here on, such as a store page.
      h.context!.on('page', () => opened++);
      const box = (await dialog.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // The drag starts 20 pixels below the top edge, at the middle, and goes 160 pixels to the
      // right. Eight steps of 20 pixels give the dialog a run of move events instead of a single
      // jump.
      await page.mouse.move(box.x + box.width / 2 + 160, box.y + 20, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => dialog.count()).toBe(0);
      // Checked after the dialog has gone: closing it by dragging must not open the store as
      // UPDATE does.
      expect(opened).toBe(0);
    });
  });
});
