/*
 * Opens the app with different stored sessions, screen sizes and network states and checks what
 * start-up shows: the landing page, the menu, the splash and the offline toast. An empty session
 * has to end on login, and a stored one on the home that homes lists for its role. The first-load
 * tests read the browser's performance records and preload links to tell whether the sign-in
 * page's chunks were fetched early, which is wanted without a session and not with one. Held
 * routes, offline mode and seeded sessions are set before the page is opened, since they must hold
 * from its first request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menuRows } from './support/app';
import {
  COUNTRY_CLAIM,
  MOBILE_PHONE_CLAIM,
  OFFLINE_TEXT,
  homes,
  storage,
  useShellStack,
} from './support/shell';

describe('app shell start-up', () => {
  const h = useShellStack();

  describe('start-up', () => {
    it('with an empty session lands on login with an empty menu', async () => {
      h.context = await h.stack.newContext();
      const page = await h.stack.open(h.context, '/');
      await page.waitForURL('**/login');
      await expect.poll(() => storage(page, ['uuid']).then((s) => !!s['uuid'])).toBe(true);
      expect(await menuRows(page).count()).toBe(0);
      expect((await page.locator('app-side-menu .side-menu-user').textContent())?.trim()).toBe('');
    });

    it('the splash is drawn before any style sheet or script has come, and is gone once start-up has run', async () => {
      h.context = await h.stack.newContext();
      const page = await h.context.newPage();
      // The Promise runs its function at once, so release is the real resolver before any route
      // can wait on held; the empty function only fills the variable until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.(css|js)$/, async (route) => {
        await held;
        await route.continue();
      });
      // Not awaited here: the load cannot finish while scripts and style sheets are held, so
      // awaiting it before release would run into the timeout.
      const opened = page.goto('/login');
      const splash = page.locator('#app-splash');
      // Only the splash can be drawn while every style sheet and script is held back.
      await expect
        .poll(() =>
          page
            .evaluate(() => performance.getEntriesByName('first-contentful-paint').length)
            .catch(() => 0),
        )
        .toBe(1);
      // A natural width above zero shows that the picture was decoded, and a data URL that it
      // needed no request to the server.
      const picture = await splash.locator('img').evaluate((img: HTMLImageElement) => ({
        shown: img.complete && img.naturalWidth > 0,
        inline: img.src.startsWith('data:image/png;base64,'),
      }));
      expect(picture).toEqual({ shown: true, inline: true });
      expect(await splash.isVisible()).toBe(true);
      release();
      await opened;
      await page.waitForSelector('app-login ion-button', { state: 'visible' });
      await expect.poll(() => splash.count()).toBe(0);
    });

    it.each(homes)(
      'a stored %s session lands on %s with its menu and header',
      async (role, home, labels) => {
        const session = await h.stack.sessionFor(role);
        // userDetail is stored as JSON text; its claims give the three lines expected at the
        // menu's user block, with an empty line when there is no country claim.
        const detail = JSON.parse(session['userDetail']) as Record<string, string>;
        h.context = await h.stack.newContext({ session });
        const page = await h.stack.open(h.context, '/');
        await page.waitForURL(`**/${home}`);
        await expect.poll(() => menuRows(page).allTextContents()).toEqual(labels);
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
      h.context = await h.stack.newContext({
        session: await h.stack.sessionFor('Customer'),
        viewport: { width: 400, height: 800 },
      });
      const page = await h.stack.open(h.context, '/');
      await page.waitForURL('**/your-door-step-customer');
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      // Three quarters of the 400 pixel viewport is 300.
      await expect
        .poll(() =>
          page
            .locator('app-side-menu')
            .boundingBox()
            .then((box) => box?.width),
        )
        .toBe(300);
      await page.locator('app-side-menu').getByText('Tractors', { exact: true }).click();
      await page.waitForURL('**/tractors');
      await expect
        .poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen()))
        .toBe(false);
    });

    it('offline at start shows the offline toast at the bottom until the connection returns', async () => {
      h.context = await h.stack.newContext();
      // Serve the app from the test side so it can load while the browser is offline.
      await h.context.route(
        (url) => !url.pathname.startsWith('/__hosted/push/events'),
        async (route) => route.fulfill({ response: await route.fetch() }),
      );
      // From here the browser has no network of its own, but routed requests are answered through
      // the test process. Paths under /__hosted/push/events are not routed and so do meet the
      // offline state.
      await h.context.setOffline(true);
      const page = await h.stack.open(h.context, '/');
      const toast = page.locator('ion-toast');
      await expect
        .poll(() => toast.evaluate((t: HTMLIonToastElement) => t.message).catch(() => null))
        .toBe(OFFLINE_TEXT);
      // With a duration of 0 Ionic does not close the toast on a timer, so its going further down
      // comes from the returned connection.
      expect(
        await toast.evaluate((t: HTMLIonToastElement) => [t.position, t.duration, t.cssClass]),
      ).toEqual(['bottom', 0, 'toast-custom-class']);
      const box = await toast.locator('.toast-wrapper').boundingBox();
      expect(box!.y).toBeGreaterThan(page.viewportSize()!.height / 2);
      expect(await toast.locator('.toast-wrapper').isVisible()).toBe(true);
      await h.context.setOffline(false);
      await expect.poll(() => toast.count()).toBe(0);
    });
  });

  describe('first load', () => {
    /** The sign-in page's own chunks, as index.html lists them for its preloader. */
    async function signInChunks(): Promise<string[]> {
      const html = await (await fetch(`${h.stack.url}/`)).text();
      // The dot does not match line breaks, so the list has to stand on one line in index.html.
      // Without the element, list is null and the test fails with an error.
      const list = html.match(
        /<script type="application\/json" id="sign-in-chunks">(.*?)<\/script>/,
      );
      return JSON.parse(list![1]) as string[];
    }

    /** When each of the given files was requested, in the page's clock (absent if not). */
    const requestedAt = (page: Page, names: string[]) =>
      page.evaluate((files) => {
        const entries = performance.getEntriesByType('resource');
        return Object.fromEntries(
          files.map((file) => [
            file,
            entries.find((entry) => new URL(entry.name).pathname === `/${file}`)?.startTime ?? null,
          ]),
        );
      }, names);

    it("without a session the sign-in page's chunks are requested while index.html is read", async () => {
      const chunks = await signInChunks();
      expect(chunks.length).toBeGreaterThan(0);
      h.context = await h.stack.newContext();
      const page = await h.stack.open(h.context, '/');
      await page.waitForSelector('app-login ion-button', { state: 'visible' });
      // The start of DOMContentLoaded comes after index.html has been parsed and is on the same
      // clock as the resource times.
      const read = await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventStart,
      );
      const at = await requestedAt(page, chunks);
      // Must come before the comparison: Number(null) is 0, so a chunk that was never requested
      // would count as early. With chunks at 40 and 55 and the event at 120, the largest, 55, is
      // below 120 and the test passes.
      for (const chunk of chunks) expect(at[chunk], chunk).not.toBeNull();
      expect(Math.max(...Object.values(at).map(Number))).toBeLessThan(read);
    });

    it.each(homes)(
      "a stored %s session starts on %s without fetching the sign-in page's chunks",
      async (role, home) => {
        const chunks = await signInChunks();
        h.context = await h.stack.newContext({ session: await h.stack.sessionFor(role) });
        const page = await h.stack.open(h.context, '/');
        await page.waitForURL(`**/${home}`);
        await page.waitForSelector('app-your-door-step :is(.request-card, .job-card)', {
          state: 'visible',
        });
        // The home may load a chunk it shares with the sign-in page itself, later; what must not
        // happen is the sign-in page's preloading.
        const preloaded = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) =>
            new URL(link.href).pathname.slice(1),
          ),
        );
        // An empty list would pass the next check without showing anything, so some preload links
        // must exist.
        expect(preloaded.length).toBeGreaterThan(0);
        expect(preloaded.filter((name) => chunks.includes(name))).toEqual([]);
      },
    );
  });
});
