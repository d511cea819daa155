/*
 * Tests the profile page for customers and technicians on a phone-sized screen. Each test opens
 * the form through the side menu, waits until the stored record has filled it, edits it and
 * presses the footer bar. The result is then checked where it counts: in the user record, in the
 * logged update request, or in the error rows when nothing may be sent. The last group changes the
 * language and follows the new token from the answer through the next request into the browser's
 * storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu, userAccount } from './support/account';
import { typeInto } from './support/app';
import { journeyStack } from './support/journey';
import { SEEDED_PHONES } from './support/stack';

describe('profile', () => {
  const stack = journeyStack();
  let context: BrowserContext | undefined;

  // Returns only when the form is ready for editing. The tests rely on this, because a record that
  // arrives late could overwrite what they typed.
  async function openProfile(role: 'Customer' | 'Mechanic') {
    const session = await stack.sessionFor(role);
    context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await openFromMenu(page, 'Profile');
    await page.waitForURL('**/edit-profile');
    // The two roles have separate forms, so the waits are tied to the right one.
    const form = role === 'Customer' ? '.customer-form' : '.mechanic-form';
    await page.locator(`${form} input[formcontrolname="name"]`).waitFor();
    // The input exists before its value does; a name that is not empty shows that the record has
    // arrived.
    await expect
      .poll(() => page.locator(`${form} input[formcontrolname="name"]`).inputValue())
      .not.toBe('');
    // The language select fills from the user record, a call of its own; the form is whole then.
    if (role === 'Customer') {
      await expect
        .poll(() => page.locator('mat-select .mat-mdc-select-value-text').count())
        .toBe(1);
    }
    // A loading overlay covers the page and would catch the clicks that follow.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    return { page, session };
  }

  // Finds an input by its form control name, which does not change with the language.
  const field = (page: Page, name: string) => page.locator(`input[formcontrolname="${name}"]`);

  it('a customer changes his name and address through a suggestion; the next sign-in shows them', async () => {
    const { page, session } = await openProfile('Customer');
    // The old name is cleared first because typeInto is used to enter the new one, as a user
    // would.
    await field(page, 'name').fill('');
    await typeInto(field(page, 'name'), 'Ramesh Kumar');
    const address = field(page, 'stateCtrl');
    await address.fill('');
    // Typed and not filled, as the suggestions react to typing. Choosing one sets the city and the
    // coordinates along with the address.
    await typeInto(address, 'Hadapsar');
    await page
      .locator('mat-option.suggestion')
      .filter({ hasText: 'Hadapsar, Pune, Maharashtra 411028' })
      .first()
      .click();
    // The city fills after the choice. Sending before that could store the old city with the new
    // address.
    await expect.poll(() => field(page, 'city').inputValue()).toBe('Pune');
    await page.locator('ion-footer .footer-bar').click();
    await expect
      .poll(() => page.locator('app-logo-alert').textContent())
      .toContain('You have successfully updated!');

    // Reads the record back from the server with the customer's own token, so it does not depend
    // on what the page shows.
    const stored = await userAccount(
      stack,
      session['access_token'],
      'mobileNo',
      SEEDED_PHONES.Customer,
    );
    expect(stored['name']).toBe('Ramesh Kumar');
    // Coordinates are in GeoJSON order, longitude 73.926 before latitude 18.5089.
    expect(stored['address']).toMatchObject({
      addressLine: expect.stringContaining('Hadapsar'),
      city: 'Pune',
      state: 'Maharashtra',
      country: 'India',
      location: { type: 'Point', coordinates: [73.926, 18.5089] },
    });

    // Closing the context drops its storage, so the second opening cannot show values kept in the
    // browser.
    await context!.close();
    const again = await openProfile('Customer');
    expect(await field(again.page, 'name').inputValue()).toBe('Ramesh Kumar');
    expect(await field(again.page, 'stateCtrl').inputValue()).toContain('Hadapsar');
  }, 120_000);

  it('a place picked on the map goes into the address, and UPDATE sends it', async () => {
    const { page } = await openProfile('Customer');
    await page.locator('.customer-form .icon-button').click();
    const picker = page.locator('app-map-picker');
    await picker.waitFor();
    // The picker finds the address for its starting point by itself, so the test waits for a text
    // and does not type one.
    await expect.poll(() => picker.locator('input').first().inputValue()).not.toBe('');
    // Taken before the picker closes; the form and the request are compared with this text,
    // whatever address the map gives.
    const picked = await picker.locator('input').first().inputValue();
    await picker.locator('.submit-bar').click();
    await expect.poll(() => field(page, 'stateCtrl').inputValue()).toBe(picked);
    await page.locator('ion-footer .footer-bar').click();
    // Polls the request log, since the update goes out some time after the click.
    await expect
      .poll(async () => (await stack.control.log()).some((e) => e.path === '/api/user/update'))
      .toBe(true);
    const update = (await stack.control.log()).find((e) => e.path === '/api/user/update');
    expect(update?.body).toMatchObject({ addressLine: picked, location: { type: 'Point' } });
    // The exact position depends on the map, so only a pair of numbers is required.
    expect(
      (update?.body as { location: { coordinates: number[] } }).location.coordinates,
    ).toHaveLength(2);
  });

  // Each row gives role, name and expected message. "Ab" is one letter short of 3 and the 26
  // letters are one over 25, so both limits are tested right at their edge. %j prints the empty
  // name as "" in the test title.
  it.each([
    ['Customer', '', 'Please enter your correct name.'],
    ['Customer', 'Ram3sh', 'Please enter a valid name.'],
    ['Mechanic', '', 'Please enter your correct name.'],
    ['Mechanic', 'Ab', 'Minimum name length is 3 characters.'],
    ['Mechanic', 'A'.repeat(26), 'Maximum name length is 25 characters.'],
    ['Mechanic', 'Sur3sh', 'Please enter a valid name.'],
  ] as const)('a %s name %j shows %j and sends nothing', async (role, name, row) => {
    const { page } = await openProfile(role);
    await field(page, 'name').fill(name);
    await page.locator('ion-footer .footer-bar').click();
    // The whole list must equal one row, so a second message for the same name would fail. Texts
    // are trimmed because the template's white space comes along.
    await expect
      .poll(() =>
        page
          .locator('.error-row')
          .allTextContents()
          .then((rows) => rows.map((r) => r.trim())),
      )
      .toEqual([row]);
    // Checked after the message is on screen, when the press of the footer bar has been dealt
    // with.
    expect((await stack.control.log()).some((e) => e.path === '/api/user/update')).toBe(false);
  });

  it('a technician changes his name and his stored address stays as it was', async () => {
    const { page, session } = await openProfile('Mechanic');
    // Kept to compare with the record after the update, as his form might otherwise replace an
    // address he cannot see changed.
    const before = await userAccount(
      stack,
      session['access_token'],
      'mobileNo',
      SEEDED_PHONES.Mechanic,
    );
    await field(page, 'name').fill('Suresh Jadhav Senior');
    await page.locator('ion-footer .footer-bar').click();
    await expect
      .poll(() => page.locator('app-logo-alert').textContent())
      .toContain('You have successfully updated!');
    const after = await userAccount(
      stack,
      session['access_token'],
      'mobileNo',
      SEEDED_PHONES.Mechanic,
    );
    expect(after['name']).toBe('Suresh Jadhav Senior');
    // Holds for a missing address too: null before must be null after, and not an empty address
    // record.
    expect(after['address']).toEqual(before['address']);
    // His record's address (none for the seeded technician) goes back as it is, never fixed values.
    const update = (await stack.control.log()).find((e) => e.path === '/api/user/update');
    const address = before['address'] as {
      addressLine: string;
      city: string;
      state: string;
      location: { coordinates: number[] };
    } | null;
    // With no stored address the request must carry three empty strings and an empty coordinates
    // array, which the server then has to leave as no address.
    expect(update?.body).toMatchObject({
      addressLine: address?.addressLine ?? '',
      city: address?.city ?? '',
      state: address?.state ?? '',
      location: { type: 'Point', coordinates: address?.location?.coordinates ?? [] },
    });
  });

  it('a 4xx with mark-up in its reason shows it as text; a 500 shows nothing and keeps the form', async () => {
    const { page } = await openProfile('Customer');
    // Makes the next update fail with a reason of the test's choosing, so the page's handling is
    // tested without a real conflict.
    await stack.control.faults([
      {
        method: 'POST',
        path: '/api/user/update',
        status: 400,
        body: {
          succeeded: false,
          errors: [{ description: '<img src=x onerror=alert(1)>Name taken' }],
        },
      },
    ]);
    await field(page, 'name').fill('Ramesh Two');
    await page.locator('ion-footer .footer-bar').click();
    const alert = page.locator('app-logo-alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('<img src=x onerror=alert(1)>Name taken');
    // The reason is shown literally, so no img element may have been made from it.
    expect(await alert.locator('img[src="x"]').count()).toBe(0);
    // The alert has to be closed before the footer bar can be pressed again.
    await alert.getByRole('button').click();

    await stack.control.faults([{ method: 'POST', path: '/api/user/update', status: 500 }]);
    await page.locator('ion-footer .footer-bar').click();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The entered name is still there, so the user can try again without typing it anew.
    expect(await field(page, 'name').inputValue()).toBe('Ramesh Two');
  });
});

describe('profile language switch', () => {
  // The test resets the back end itself.
  const stack = journeyStack({ reset: false });
  let context: BrowserContext | undefined;

  it('a chosen language is sent, its new token carries the next request, and the texts follow the record', async () => {
    await stack.control.reset();
    const session = await stack.sessionFor('Customer');
    context = await stack.newContext({ session, viewport: { width: 390, height: 844 } });
    const page = await stack.open(context, '/');
    await openFromMenu(page, 'Profile');
    await page.waitForURL('**/edit-profile');
    await page.locator('mat-select[formcontrolname="languagecode"]').waitFor();
    // English has to be showing first, so that French below is a real change.
    await expect
      .poll(() => page.locator('mat-select .mat-mdc-select-value-text').textContent())
      .toBe('English');

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/changelanguage'));
    // Both waits start before the choice is made. The read of the user record follows the language
    // answer closely and could be missed if it were awaited only afterwards.
    const nextRead = page.waitForRequest((r) => r.url().endsWith('/api/user/userdetails'));
    await page.locator('mat-select[formcontrolname="languagecode"]').click();
    await page.locator('mat-option').filter({ hasText: 'French' }).click();
    const change = await answered;
    // toEqual allows no further fields in the request: the language goes by its English name,
    // together with the login type.
    expect(change.request().postDataJSON()).toEqual({ language: 'French', loginType: 'mobile' });
    const token = ((await change.json()) as { content: { jwtToken: string } }).content.jwtToken;
    const read = await nextRead;
    // The read must carry the token from the answer just received; one sent with the old token
    // would fail here.
    expect(read.headers()['authorization']).toBe(`Bearer ${token}`);

    // The page title and the button change without a reload.
    await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Profil');
    await expect
      .poll(() => page.locator('ion-footer .footer-bar').textContent())
      .toContain('Mettre à jour');
    // Read once without polling, which works because the French texts are already on screen. A
    // missing userDetail is read as an empty object and gives an undefined code instead of an
    // error.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('access_token'),
      code: localStorage.getItem('languagecode'),
      record: JSON.parse(localStorage.getItem('userDetail') ?? '{}').languagecode,
    }));
    // Token, language code and stored record must agree, or the next start of the app could mix
    // old and new language.
    expect(stored).toEqual({ token, code: 'fr', record: 'fr' });
  });
});
