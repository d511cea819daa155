/*
 * Picks a language on the advisor's board and checks that the texts follow, that the choice is
 * stored, and that the sheet offers only languages the app can show. Each test opens the board,
 * waits for the picker and reads the options from the action sheet. The second test replaces the
 * country list before the board opens and watches which translation files the page asks for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advisorSession, goByMenu, openBoard } from './support/advisor';
import { journeyStack } from './support/journey';

/**
 * Pages that were left stay hidden in the DOM with titles of their own, so only the visible page's
 * title is read.
 */
const title = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title').textContent();
/**
 * The sheet's cancel button is no language and is left out; blanks around the labels are trimmed
 * for the comparison.
 */
const sheetOptions = (page: Page) =>
  page
    .locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)')
    .allTextContents()
    .then((texts) => texts.map((text) => text.trim()));

describe('advisor language picker', () => {
  const stack = journeyStack();

  async function board(): Promise<{ page: Page; files: string[] }> {
    const opened = await openBoard(stack, await advisorSession(stack));
    // The listener goes on adding paths after board() has returned, so a test reads this array at
    // its end, when the picked language has been loaded.
    const files: string[] = [];
    opened.page.on('request', (r) => {
      if (r.url().includes('/assets/i18n/')) files.push(new URL(r.url()).pathname);
    });
    await opened.page.locator('app-language-picker ion-button').waitFor();
    return { page: opened.page, files };
  }

  async function openPicker(page: Page) {
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-language-picker ion-button')
      .click();
    await page.locator('ion-action-sheet').waitFor();
  }

  it("switches the advisor pages' texts and stores the code", async () => {
    const { page } = await board();
    await expect.poll(() => title(page)).toBe('Your Door Step');
    await openPicker(page);
    // Each country's first language, once: India's and the United Kingdom's are both English.
    expect(await sheetOptions(page)).toEqual([
      'English',
      'French',
      'Spanish',
      'Portuguese',
      'Turkish',
      'Arabic',
      'Swahili',
      'Indonesian',
      'Nepali',
      'Dzongkha',
      'Bengali',
    ]);
    await page.locator('ion-action-sheet button', { hasText: 'French' }).click();
    await expect.poll(() => title(page)).toBe('À votre porte');
    expect(await page.locator('ion-segment-button').first().textContent()).toContain('Attribuées');
    // The code is stored, not the language's name.
    expect(await page.evaluate(() => localStorage.getItem('languagecode'))).toBe('fr');

    // The menu is translated as well, so its entry has to be named in French. The title of the
    // next page shows that the choice outlasts the navigation.
    await goByMenu(page, 'Historique des services');
    await page.waitForURL('**/service-history-fla');
    await expect.poll(() => title(page)).toBe('Historique des services');
  });

  it('offers no language without a translation file and never asks for its file', async () => {
    // One language with a translation file, one without, and one whose code is a path instead of a
    // language code. Only French may be left in the sheet.
    const countries = {
      succeeded: true,
      content: {
        payLoad: [
          { countryName: 'France', languages: [{ languageCode: 'fr', languageName: 'French' }] },
          { countryName: 'Germany', languages: [{ languageCode: 'de', languageName: 'German' }] },
          {
            countryName: 'Nowhere',
            languages: [{ languageCode: '../../api/user/all?', languageName: 'Sneaky' }],
          },
        ],
      },
    };
    // Has to be in place before the board opens. Five uses mean that a repeated request for the
    // countries gets this list too.
    await stack.control.faults([
      { method: 'POST', path: '/api/country/all', status: 200, body: countries, times: 5 },
    ]);
    const { page, files } = await board();
    await openPicker(page);
    await expect.poll(() => sheetOptions(page)).toEqual(['French']);
    await page.locator('ion-action-sheet button', { hasText: 'French' }).click();
    await expect.poll(() => title(page)).toBe('À votre porte');
    // English is allowed because the page starts in it; French is the one picked. Any other file
    // the listener saw would be listed in the failure.
    expect(files.filter((file) => !/^\/assets\/i18n\/(en|fr)\.json$/.test(file))).toEqual([]);
  });
});
