import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import {
  pullToRefresh,
  settled,
  settledCards,
  shownPage,
  tapSegment,
  toastMessage,
} from './support/homes';
import { journeyStack } from './support/journey';
import { OFFLINE_TEXT } from './support/shell';
import type { Role, Stack } from './support/stack';

interface Home {
  role: Role;
  path: string;
  /** The back-end path of the home's list queries. */
  listPath: string;
  /** The two segments, the one each entry shows first; none for a single list. */
  segments?: [string, string];
  /** Whether the list can be pulled down to refresh. */
  refresh: boolean;
  /** Leaves the home for another page of the role, through the app's own controls. */
  away: (page: Page) => Promise<void>;
}

const byBell = async (page: Page) => {
  await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
  await page.waitForURL('**/push-notification');
};

const HOMES: Home[] = [
  {
    role: 'Customer',
    path: 'your-door-step-customer',
    listPath: '/api/servicerequest/byoptions',
    refresh: true,
    away: byBell,
  },
  {
    role: 'Mechanic',
    path: 'your-door-step-mechanic',
    listPath: '/api/mechanic/getservicerequests',
    segments: ['ACCEPTED', 'ASSIGNED'],
    refresh: false,
    away: byBell,
  },
  {
    role: 'FrontLineAdvisor',
    path: 'your-door-step-fla',
    listPath: '/api/servicerequest/all',
    segments: ['ACCEPTED', 'REQUESTED'],
    refresh: false,
    away: async (page) => {
      await openFromMenu(page, 'Raise Request');
      await page.waitForURL('**/raise-request-fla');
    },
  },
];

/** The cards of a segment once its list is in (the segment tapped first when it isn't shown). */
async function segmentCards(page: Page, segment: string): Promise<string[]> {
  const now = await settled(page);
  if (now?.segment !== segment) await tapSegment(page, segment);
  let cards: string[] = [];
  await expect
    .poll(async () => {
      const shown = await settled(page);
      cards = shown?.segment === segment ? shown.cards : [];
      return cards.length;
    })
    .toBeGreaterThan(0);
  return cards;
}

/** The titles of the notification cards in view, once no placeholder shows. */
const notificationTitles = (page: Page) =>
  shownPage(page).evaluate((view) =>
    view.querySelector('ion-skeleton-text')
      ? null
      : [...view.querySelectorAll('ion-card.notification .notification-title')].map(
          (title) => title.textContent,
        ),
  );

/**
 * Once the connection is gone: the toast, and the home with the first segment's last list and
 * the offline text. Returns what the home shows offline for a segment: its last list and the
 * offline text, never "no data".
 */
async function offlineShows(page: Page, home: Home, lists: Record<string, string[]>) {
  const keeps = (segment: string) => ({
    segment: home.segments ? segment : null,
    cards: lists[segment],
    offline: true,
    empty: false,
  });
  await expect.poll(() => toastMessage(page)).toBe(OFFLINE_TEXT);
  await expect.poll(() => settled(page)).toEqual(keeps(home.segments?.[0] ?? ''));
  return keeps;
}

const listCalls = async (stack: Stack, path: string) =>
  (await stack.control.log()).filter((entry) => entry.path === path).length;

/** One pull to refresh, waited for until the refresher is back at rest. */
async function refreshOnce(page: Page): Promise<void> {
  const refresher = shownPage(page).locator('ion-refresher');
  await pullToRefresh(page);
  await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-refreshing');
  await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-active');
}

describe('offline at any moment after start', () => {
  const stack = journeyStack();

  /** A phone signed in to the home's role, on the home. */
  async function openHome(home: Home) {
    const session = await stack.sessionFor(home.role);
    const context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await page.waitForURL(`**/${home.path}`);
    return { context, page };
  }

  it.each(HOMES)(
    '$role: the toast shows, the home keeps its cards through what the user does offline and loads again once online',
    async (home) => {
      const { context, page } = await openHome(home);

      // Online: each segment's list once, and the page away and back.
      const first = home.segments?.[0] ?? '';
      const lists: Record<string, string[]> = { [first]: await settledCards(page) };
      if (home.segments) {
        lists[home.segments[1]] = await segmentCards(page, home.segments[1]);
        expect(await segmentCards(page, first)).toEqual(lists[first]);
      }
      await home.away(page);
      const notes = home.away === byBell ? await settledNotes(page) : undefined;
      await openFromMenu(page, 'Your Door Step');
      await page.waitForURL(`**/${home.path}`);
      expect(await settledCards(page)).toEqual(lists[first]);

      await context.setOffline(true);
      const keeps = await offlineShows(page, home, lists);

      if (home.refresh) {
        await refreshOnce(page);
        await refreshOnce(page);
        expect(await settled(page)).toEqual(keeps(first));
      }
      if (home.segments) {
        const [, second] = home.segments;
        await tapSegment(page, second);
        await expect.poll(() => settled(page)).toEqual(keeps(second));
        // A quick tap back: the list follows the segment.
        await tapSegment(page, first);
        await tapSegment(page, second);
        await tapSegment(page, first);
        await expect.poll(() => settled(page)).toEqual(keeps(first));
      }

      // Away and back while offline; the notification list ends its placeholders and says why.
      await home.away(page);
      if (notes) {
        await expect.poll(() => notificationTitles(page)).toEqual(notes);
        expect(await shownPage(page).locator('.offline-notice').textContent()).toBe(OFFLINE_TEXT);
        expect(await shownPage(page).locator('.no-data').count()).toBe(0);
      }
      await openFromMenu(page, 'Your Door Step');
      await page.waitForURL(`**/${home.path}`);
      await expect.poll(() => settled(page)).toEqual(keeps(first));

      // Back online: the toast goes and the home asks the back end again.
      const before = await listCalls(stack, home.listPath);
      await context.setOffline(false);
      await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
      await expect.poll(() => listCalls(stack, home.listPath)).toBeGreaterThan(before);
      await expect.poll(() => settled(page)).toEqual({ ...keeps(first), offline: false });
    },
  );

  it.each(HOMES)(
    '$role: after a restart of the app, offline as soon as the home shows its cards',
    async (home) => {
      const { context, page } = await openHome(home);
      await settledCards(page);
      await page.reload();
      const first = home.segments?.[0] ?? '';
      const lists: Record<string, string[]> = { [first]: await settledCards(page) };
      await context.setOffline(true);
      const keeps = await offlineShows(page, home, lists);
      if (home.refresh) {
        await refreshOnce(page);
        expect(await settled(page)).toEqual(keeps(first));
      }
      if (home.segments) {
        // Not loaded since the restart: no cards, and the offline text rather than "no data".
        const [, second] = home.segments;
        lists[second] = [];
        await tapSegment(page, second);
        await expect.poll(() => settled(page)).toEqual(keeps(second));
        await tapSegment(page, first);
        await expect.poll(() => settled(page)).toEqual(keeps(first));
      }
    },
  );

  /** The notification titles once the list is in, and at least one of them. */
  async function settledNotes(page: Page): Promise<(string | null)[]> {
    let titles: (string | null)[] = [];
    await expect
      .poll(async () => {
        titles = (await notificationTitles(page)) ?? [];
        return titles.length;
      })
      .toBeGreaterThan(0);
    return titles;
  }
});
