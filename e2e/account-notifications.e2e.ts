/*
 * Tests the notifications page on a phone-sized screen. The entries live in the database under
 * MobileNotifications, and the tests read or write them there through stack.control while the page
 * shows them as cards. Most tests open the page through the side menu with a stored session, then
 * wait for the cards to match the database. The later tests cover what a card does with its
 * attachment, and which titles, texts and addresses it must treat with care.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/account';
import { journeyStack } from './support/journey';

/**
 * One database entry. Recipients are told apart by which id field is set, and NotificationDate is
 * a date string that Date.parse can read.
 */
interface Note {
  CustomerId?: string;
  MechanicId?: string;
  Title: string;
  Body: string;
  NotificationDate: string;
  FileType?: string;
  File?: string;
}

/**
 * Leaves out the placeholder cards shown while loading. It reads the page as it is at that moment
 * and does not wait, so callers poll it.
 */
const cardTitles = (page: Page) =>
  page.locator('ion-card.notification:not(.placeholder) .notification-title').allTextContents();

describe('notifications', () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  /** The titles the database holds for one recipient, newest first. */
  async function expectedTitles(field: 'CustomerId' | 'MechanicId', id: string) {
    // The database gives null when there are no entries, which is read as an empty set.
    const all = (await stack.control.rtdbGet<Record<string, Note>>('MobileNotifications')) ?? {};
    return Object.values(all)
      .filter((note) => note[field] === id)
      .sort((a, b) => Date.parse(b.NotificationDate) - Date.parse(a.NotificationDate))
      .map((note) => note.Title);
  }

  // Signs in by stored session and goes through the menu as a user would. Returns the user id as
  // well, which the tests need to look up or write entries for the same person.
  async function openNotifications(role: 'Customer' | 'Mechanic') {
    const session = await stack.sessionFor(role);
    context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await openFromMenu(page, 'Notifications');
    await page.waitForURL('**/push-notification');
    return { page, userId: session['userId'] };
  }

  it.each([
    ['Customer', 'CustomerId'],
    ['Mechanic', 'MechanicId'],
  ] as const)('a %s sees his own entries, newest first', async (role, field) => {
    const { page, userId } = await openNotifications(role);
    const expected = await expectedTitles(field, userId);
    // At least two entries are needed, since a single one would say nothing about the order.
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => cardTitles(page)).toEqual(expected);
  });

  it('an entry written while the page is open shows once, also after leaving and coming back', async () => {
    const { page, userId } = await openNotifications('Customer');
    const before = await expectedTitles('CustomerId', userId);
    // The first list must be on screen before the new entry is written; otherwise the entry could
    // arrive with the first load and live updating would go untested.
    await expect.poll(() => cardTitles(page)).toEqual(before);
    // The date is the present moment, so the entry belongs at the top. The page is not reloaded
    // between this write and the next check.
    await stack.control.rtdbPut('MobileNotifications/-Nlive19000001', {
      CustomerId: userId,
      Title: 'Just now',
      Body: 'Written while the page was open.',
      NotificationDate: new Date().toISOString(),
      FileType: '',
      File: '',
    });
    await expect.poll(() => cardTitles(page)).toEqual(['Just now', ...before]);

    // Leaving and returning would show the entry twice if the page kept an old listener or list
    // next to the new one.
    await openFromMenu(page, 'About');
    await page.waitForURL('**/about-us');
    await openFromMenu(page, 'Notifications');
    await page.waitForURL('**/push-notification');
    await expect.poll(() => cardTitles(page)).toEqual(['Just now', ...before]);
  });

  it('a picture opens full screen with its title and text', async () => {
    const { page } = await openNotifications('Customer');
    // Picks the card by its text, so its place in the list does not matter.
    const card = page.locator('ion-card.notification').filter({ hasText: 'Field visit' });
    await card.locator('.attachment.picture').click();
    const viewer = page.locator('app-image-viewer');
    await viewer.waitFor();
    expect(await viewer.locator('ion-title').textContent()).toBe('Field visit');
    expect(await viewer.locator('.text').textContent()).toBe('Pictures of your last field visit.');
    expect(await viewer.locator('img').getAttribute('src')).toMatch(
      /\/attachments\/field-visit\.png$/,
    );
  });

  it('a document is downloaded and opened as a PDF', async () => {
    const { page } = await openNotifications('Customer');
    const card = page.locator('ion-card.notification').filter({ hasText: 'Your service invoice' });
    // Both waits are set up before the click, so neither the download nor the new tab can slip by
    // unnoticed.
    const downloaded = page.waitForResponse((r) =>
      r.url().endsWith('/attachments/service-invoice.pdf'),
    );
    // Listens on the context and not on the page, because the document opens in a tab of its own.
    // The context was set by openNotifications.
    const opened = context!.waitForEvent('page');
    await card.locator('.attachment.document').click();
    expect((await downloaded).status()).toBe(200);
    const viewer = await opened;
    // A blob: address means the tab shows the downloaded bytes and not the file's own address.
    expect(viewer.url()).toMatch(/^blob:/);
  });

  it('a video plays in its card', async () => {
    const { page } = await openNotifications('Customer');
    const video = page
      .locator('ion-card.notification')
      .filter({ hasText: 'How we service your tractor' })
      .locator('video');
    await video.waitFor();
    expect(await video.getAttribute('controls')).not.toBeNull();
    // readyState rises above 0 once the browser has the video's metadata, so this proves that the
    // file was found and can be read. Playback itself is not started.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
  });

  it('mark-up in a title stays text, and only safe attachment addresses are offered', async () => {
    const { page, userId } = await openNotifications('Customer');
    const now = Date.now();
    // The first entry carries mark-up in title and body. The other three have harmless texts but a
    // script address, a data address and a plain http address, each with a FileType that would
    // normally give an attachment.
    const entries: [string, Note][] = [
      [
        '-Nmarkup19000001',
        {
          Title: '<img src=x onerror="document.title=1">Offer',
          Body: '<b>bold</b>',
          FileType: '',
          File: '',
        } as Note,
      ],
      [
        '-Nscript19000001',
        {
          Title: 'Script document',
          Body: 'b',
          FileType: 'PDF',
          File: 'javascript:alert(1)',
        } as Note,
      ],
      [
        '-Ndata19000001',
        {
          Title: 'Data picture',
          Body: 'b',
          FileType: 'Image',
          File: 'data:image/png;base64,AAAA',
        } as Note,
      ],
      [
        '-Nplain19000001',
        {
          Title: 'Plain http video',
          Body: 'b',
          FileType: 'Video',
          File: 'http://files.example.com/v.mp4',
        } as Note,
      ],
    ];
    // Adds recipient and date to each entry. The dates lie one second apart, the fourth being 3 *
    // 1000 ms before now, so their order is fixed.
    for (const [key, note] of entries.map(
      ([k, n], i) =>
        [
          k,
          { ...n, CustomerId: userId, NotificationDate: new Date(now - i * 1000).toISOString() },
        ] as const,
    )) {
      // Written while the page is open, so the cards have to appear through the live update.
      await stack.control.rtdbPut(`MobileNotifications/${key}`, note);
    }
    const title = '<img src=x onerror="document.title=1">Offer';
    // Looks for the mark-up as literal, exact text. Had the browser parsed it, only "Offer" would
    // be left as text and the wait below would time out.
    const markup = page
      .locator('ion-card.notification')
      .filter({ has: page.locator('.notification-title').getByText(title, { exact: true }) });
    await markup.waitFor();
    expect(await markup.locator('.notification-body').textContent()).toBe('<b>bold</b>');
    // A parsed title would have put an img element with this source into the page.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    for (const title of ['Script document', 'Data picture', 'Plain http video']) {
      const card = page.locator('ion-card.notification').filter({ hasText: title });
      // count() does not wait, so without this line a card that had not appeared yet would also
      // give 0 and pass.
      await card.waitFor();
      // The entry is still listed with its text; only the attachment is withheld.
      expect(await card.locator('.attachment').count()).toBe(0);
    }
  });

  it('with no entries the bell and "No Data To Display" show', async () => {
    // Empties the list before the page opens, so the page never has an entry to show.
    await stack.control.rtdbPut('MobileNotifications', null);
    const { page } = await openNotifications('Customer');
    await expect.poll(() => page.locator('.no-data h4').textContent()).toBe('No Data To Display');
    // The placeholders must give way even though no card replaces them.
    expect(await page.locator('ion-card.placeholder').count()).toBe(0);
  });
});
