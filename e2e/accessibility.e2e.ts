/*
 * Walks the app on an emulated phone, signed out and as each role, and calls audit on the pages,
 * dialogs, menus and sheets it passes, with the whole set run once upright and once on its side. A
 * test opens its own context, starts at the sign-in page or a role's home, and then moves on as a
 * person would, by buttons and the side menu. The steps of a walk build on one another: an overlay
 * is normally closed and waited out before the next step, since the locators look for whatever
 * page or overlay is in view.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LANDSCAPE, PORTRAIT, audit, watchClickTargets } from './support/a11y';
import { openFromMenu } from './support/account';
import { RAISE, fillForSeededCustomer, proceed } from './support/advisor-raise';
import { pressBack, typeInto } from './support/app';
import { journeyStack } from './support/journey';
import { fillCharges } from './support/job-done';
import { fillAndProceed, firstTractor, serviceCenterFor } from './support/request-road';
import { SEEDED_PHONES, type Role } from './support/stack';

/** A walk over one role's pages takes a while on a busy machine. */
const WALK = 240_000;

/** Seeded requests of the walks: the customer's own and the advisor's board. */
const CUSTOMER_JOB_DONE = 'SR100106';
/**
 * Opened after CUSTOMER_JOB_DONE from the same history list, so the feedback window is audited
 * both for giving ratings and for reading them.
 */
const CUSTOMER_RATED = 'SR100108';
/**
 * Has to show a job card with the job-done box among the technician's accepted jobs, because
 * ticking that box opens the charges form.
 */
const TECHNICIAN_REACHED = 'SR100105';
/**
 * Has to be in the technician's ASSIGNED segment with an accept button; the walk opens the
 * question and cancels it.
 */
const TECHNICIAN_ASSIGNED = 'SR100102';
/**
 * Has to be in the board's REQUESTED segment and offer both reschedule and Assign.
 */
const BOARD_WAITING = 'SR171707';

// The five tests below run once per row, ten in total. The first item of a row only fills the %s
// of the title, so the callback ignores it.
describe.each([
  ['upright', PORTRAIT],
  ['on its side', LANDSCAPE],
])('what a person sees, phone %s', (_, viewport) => {
  const stack = journeyStack();

  // Without a role the context gets no session and the app starts signed out. The position feeds
  // the browser's geolocation; the advisor's walk passes its own in place of the default.
  async function phone(
    role?: Role,
    position = { latitude: 18.5308, longitude: 73.8475 },
  ): Promise<Page> {
    const context = await stack.newContext({
      session: role ? await stack.sessionFor(role) : undefined,
      viewport,
      // A phone: touch, no hover (a mouse resting where the last tap was would dim a button).
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: position,
      timezoneId: 'Asia/Kolkata',
    });
    // Done while the context has no page yet, so keep it ahead of newPage.
    await watchClickTargets(context);
    return context.newPage();
  }

  /** The page in view. */
  const shown = (page: Page, selector: string) =>
    page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`).last();

  /** Starts the app with the stored session; the role's home, once its first card shows. */
  async function startAtHome(page: Page, path: string, card: string): Promise<Locator> {
    await page.goto('/');
    await page.waitForURL(`**/${path}`);
    // Ionic keeps earlier pages in the outlet and marks them ion-page-hidden. The shown helper
    // skips those and takes the last match, so a page left in the stack is not audited by mistake.
    const home = shown(page, 'app-your-door-step');
    // The address changes before the data is there, so the first card is the sign that the home
    // has content to audit.
    await home.locator(card).first().waitFor();
    return home;
  }

  /** The one overlay of a tag on top. */
  const overlay = (page: Page, tag: string) => page.locator(`${tag}:not(.overlay-hidden)`).last();

  // Opening is retried until the menu reports success, because right after a page change it may be
  // absent or not yet ready to open.
  async function openMenu(page: Page): Promise<void> {
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // A missing menu yields false rather than an error, which lets the poll try again.
          const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
          return menu ? await menu.open() : false;
        }),
      )
      .toBe(true);
  }

  async function closeMenu(page: Page): Promise<void> {
    await page.evaluate(async () => {
      // There is no null check here, so this must follow openMenu. Awaiting close inside the page
      // holds the walk until the menu has finished closing.
      await (document.querySelector('ion-menu') as HTMLIonMenuElement).close();
    });
  }

  /** Audits a form-kit dialog opened by `open`, then closes it with its cancel button. */
  async function auditDialog(page: Page, name: string, open: () => Promise<void>) {
    // The caller supplies the opening step because the buttons differ, while waiting, auditing and
    // cancelling stay the same for these dialogs.
    await open();
    const dialog = page.locator('mat-dialog-container');
    await dialog.waitFor();
    await audit(page, name);
    await dialog.locator('button.cancel').click();
    // The container locator carries no name, so a dialog still on its way out could be taken for
    // the next one.
    await dialog.waitFor({ state: 'detached' });
  }

  /** Audits a list of choices before and after its first row is chosen. */
  async function auditChoice(page: Page, name: string, rows: Locator) {
    // The locator is resolved anew on each use, so a list that is drawn again after the click
    // still yields its current first row.
    await rows.first().waitFor();
    await audit(page, name);
    await rows.first().click();
    // The pressed state may follow the click with a delay; polling keeps the second audit from
    // seeing the row unchosen.
    await expect.poll(() => rows.first().getAttribute('aria-pressed')).toBe('true');
    await audit(page, `${name} chosen`);
  }

  /** Audits the calendar of a date field, then closes it. */
  async function auditCalendar(page: Page, name: string, toggle: Locator) {
    await toggle.click();
    await page.locator('mat-calendar').waitFor();
    await audit(page, name);
    // Escape closes the calendar without picking a day. A dialog around the field stays open, and
    // the caller has to close it.
    await page.keyboard.press('Escape');
    await page.locator('mat-calendar').waitFor({ state: 'detached' });
  }

  it(
    'signed out: sign-in, advisor sign-in, sign-up and the one-time code',
    async () => {
      const page = await phone();
      await page.goto('/');
      await page.waitForURL('**/login');
      await page.locator('app-login form').waitFor();
      await audit(page, 'login');

      // On the sign-in page, back raises the exit question instead of leaving at once.
      await pressBack(page);
      await overlay(page, 'ion-alert').waitFor();
      await audit(page, 'exit question');
      await overlay(page, 'ion-alert').getByRole('button').first().click();
      // The bare tag is used here because the overlay helper skips hidden elements, and an alert
      // that is hidden but still attached should count as present.
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Sign in as FLA admin' }).click();
      await page.getByAltText('Captcha').waitFor();
      await audit(page, 'login advisor');
      await page.getByRole('button', { name: 'Sign in as customer or mechanic' }).click();

      await page.getByRole('button', { name: 'Sign up as customer' }).click();
      const country = shown(page, 'app-signup-country-select');
      await country.waitFor();
      await audit(page, 'signup-country-select');
      await country.locator('ion-select').click();
      await overlay(page, 'ion-action-sheet').waitFor();
      await audit(page, 'country choice');
      await page.locator('ion-action-sheet button', { hasText: 'United Kingdom' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await country.locator('ion-button').click();
      await page.waitForURL('**/signup-with-customer');
      // The hint lies over the sign-up page, so it is audited first and dismissed before the page
      // itself is.
      await page.getByRole('alertdialog').waitFor();
      await audit(page, 'keyboard hint');
      await page.getByRole('alertdialog').getByRole('button').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      const signUp = shown(page, 'app-signup-with-customer');
      await audit(page, 'signup-with-customer');
      await signUp.getByLabel('Pick the address on the map').click();
      // Either element shows that the picker has opened; first() keeps the locator from failing
      // when both match.
      await overlay(page, 'ion-modal').locator('app-map-picker, .map-area').first().waitFor();
      await audit(page, 'map picker');
      await overlay(page, 'ion-modal').getByRole('button', { name: 'Back' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      // A full load drops the half-done sign-up and returns to a fresh sign-in page for the last
      // stop, the code page, where no code is entered.
      await page.goto('/login');
      await typeInto(page.getByLabel('Enter Phone Number'), SEEDED_PHONES.Customer);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.waitForURL('**/otp-verify');
      await shown(page, 'app-otp-verify').waitFor();
      await audit(page, 'otp-verify');
    },
    WALK,
  );

  it('the forced-update dialog over the sign-in page', async () => {
    // Set before the page is opened, so the values are in place when the app starts. They are
    // passed as strings, the flag included.
    await stack.control.remoteConfig({
      force_update_required: 'true',
      force_update_current_version: '9.0.0',
    });
    const page = await phone();
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByRole('dialog', { name: 'Update available' }).waitFor();
    await audit(page, 'update dialog');
  });

  it(
    "the customer's pages and dialogs",
    async () => {
      const page = await phone('Customer');
      // The returned locator is reused for the card buttons below, so those steps have to run
      // while the home is in view.
      const home = await startAtHome(page, 'your-door-step-customer', '.request-card');
      await audit(page, 'customer home');

      await openMenu(page);
      await audit(page, 'customer side menu');
      await closeMenu(page);

      await auditDialog(page, 'reschedule', () =>
        home
          .locator('button.action', { hasText: /reschedule/i })
          .first()
          .click(),
      );
      // auditDialog has already closed this dialog, so it is opened again by hand: its calendar
      // can be audited only while the dialog is open.
      await home
        .locator('button.action', { hasText: /reschedule/i })
        .first()
        .click();
      await auditCalendar(
        page,
        'reschedule calendar',
        page.locator('mat-dialog-container mat-datepicker-toggle button'),
      );
      // Closing the calendar left the dialog open; it has to go before the next card button can be
      // clicked.
      await page.locator('mat-dialog-container button.cancel').click();
      await page.locator('mat-dialog-container').waitFor({ state: 'detached' });
      await auditDialog(page, 'cancel request', () =>
        home
          .locator('button.action', { hasText: /cancel/i })
          .first()
          .click(),
      );
      await home.locator('button.action', { hasText: /track/i }).first().click();
      const tracker = overlay(page, 'ion-modal');
      // Waits for the map element inside the window, not just for the window, so the audit
      // includes it.
      await tracker.locator('.map').waitFor();
      await audit(page, 'customer tracker');
      await tracker.getByRole('button', { name: 'Back' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      // Tractors: the list, its dialogs and the delete question.
      await openFromMenu(page, 'Tractors');
      const tractors = shown(page, 'app-tractors');
      await tractors.locator('ion-card.tractor-card').first().waitFor();
      await audit(page, 'tractors');
      await auditDialog(page, 'edit tractor', () =>
        tractors.getByRole('button', { name: 'Edit' }).first().click(),
      );
      await auditDialog(page, 'add tractor', () => tractors.locator('ion-fab-button').click());
      // This question is a layer inside the page rather than a mat-dialog-container, so
      // auditDialog cannot be used for it.
      await tractors.getByRole('button', { name: 'Delete' }).first().click();
      await page.locator('.delete-confirm .pull-away-layer.is-open').waitFor();
      await audit(page, 'delete tractor');
      // Answered with cancel, as the request road below still needs a tractor.
      await page.locator('.delete-confirm ion-button', { hasText: /cancel/i }).click();
      // The selector includes is-open, so the wait ends as soon as that class is gone, even if the
      // layer itself stays in the page.
      await page.locator('.delete-confirm .pull-away-layer.is-open').waitFor({ state: 'detached' });

      // The request road: form, map picker, calendar, station map and station list.
      const session = await stack.sessionFor('Customer');
      // The tractor is looked up through the stack with a customer session, so the walk does not
      // depend on a fixed tractor id.
      await serviceCenterFor(page, await firstTractor(stack, session));
      const form = shown(page, 'app-service-request');
      // The address is filled in after the form appears; an audit before that would see an empty
      // field.
      await expect.poll(() => form.locator('input[name=address]').inputValue()).not.toBe('');
      await audit(page, 'service-request');
      await auditCalendar(
        page,
        'service-request calendar',
        form.locator('mat-datepicker-toggle button'),
      );
      // A day picked, the list of times follows.
      await form.locator('mat-datepicker-toggle button').click();
      // Disabled days are left out and the last remaining one is taken, so the step works on
      // whatever date the test runs.
      await page
        .locator('mat-calendar .mat-calendar-body-cell:not(.mat-calendar-body-disabled)')
        .last()
        .click();
      await page.locator('mat-option').first().waitFor();
      await audit(page, 'service-request times');
      await page.locator('mat-option').first().click();
      // An open list of options would lie over the form and could catch the next click.
      await page.locator('mat-option').first().waitFor({ state: 'detached' });
      await form.getByLabel('Pick the address on the map').click();
      await overlay(page, 'ion-modal').locator('.map-area').waitFor();
      await audit(page, 'request map picker');
      await overlay(page, 'ion-modal').getByRole('button', { name: 'Back' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await fillAndProceed(page);
      const map = shown(page, 'app-near-by-location');
      // One marker is not enough: a count of 1 keeps the poll going, 2 ends it.
      await expect.poll(() => map.locator('.local-map-marker').count()).toBeGreaterThan(1);
      await audit(page, 'near-by-location');
      await map.locator('.footer-bar').click();
      await page.waitForURL('**/service-center-list');
      const list = shown(page, 'app-service-center-list');
      // Runs two audits, named "service-center-list" and "service-center-list chosen".
      await auditChoice(page, 'service-center-list', list.locator('.station-row'));

      // History, a finished request's detail and its rating.
      await openFromMenu(page, 'Service History');
      const history = shown(page, 'app-service-history');
      await history.locator('ion-card.history-card').first().waitFor();
      await audit(page, 'customer service-history');
      // Picked by its number rather than its place in the list, because the state of this very
      // request decides what the detail offers.
      await history.locator(`ion-card[data-request="${CUSTOMER_JOB_DONE}"]`).click();
      const detail = shown(page, 'app-service-detail');
      await detail.locator('ion-button.rating').waitFor();
      await audit(page, 'customer service-detail');
      await detail.locator('ion-button.rating').click();
      const feedback = overlay(page, 'ion-modal');
      await feedback.locator('app-feedback-card .row').first().waitFor();
      await audit(page, 'customer feedback');
      await feedback.getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await detail.locator('ion-back-button').click();
      // Waits until the list is back in view, since the next step clicks another of its cards.
      await history.waitFor();
      // A rated request: its ratings to read.
      await history.locator(`ion-card[data-request="${CUSTOMER_RATED}"]`).click();
      // Same selector as detail above. The locator is resolved at use, so it finds the page opened
      // just now and not the one left before.
      const rated = shown(page, 'app-service-detail');
      await rated.locator('ion-button.rating').click();
      await overlay(page, 'ion-modal').locator('app-feedback-card .row').first().waitFor();
      await audit(page, 'customer ratings');
      await overlay(page, 'ion-modal').getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await rated.locator('ion-back-button').click();
      await history.waitFor();

      await openFromMenu(page, 'Notifications');
      const notes = shown(page, 'app-push-notification');
      // Placeholder cards stand in the list while it loads; excluding them makes the audit wait
      // for a real notification.
      await notes.locator('ion-card.notification:not(.placeholder)').first().waitFor();
      await audit(page, 'customer push-notification');

      await openFromMenu(page, 'Profile');
      const profile = shown(page, 'app-edit-profile');
      await profile.locator('.customer-form').waitFor();
      // Like the request form, the profile gets its address after it is drawn, so the form alone
      // is not proof that it is filled.
      await expect.poll(() => profile.locator('input[name=address]').inputValue()).not.toBe('');
      await audit(page, 'customer edit-profile');

      await openFromMenu(page, 'Queries & Feedback');
      const queries = shown(page, 'app-queries-feedback');
      await queries.locator('textarea').waitFor();
      await audit(page, 'queries-feedback');
      await typeInto(queries.locator('textarea'), 'The app works well');
      await queries.locator('button.query-submit').click();
      // This alert is an element of its own, neither an ion-alert nor a mat-dialog, so the shared
      // helpers do not cover it.
      await page.locator('app-logo-alert').waitFor();
      await audit(page, 'logo alert');
      await page.locator('app-logo-alert .logo-alert-ok').click();
      await page.locator('app-logo-alert').waitFor({ state: 'detached' });

      await openFromMenu(page, 'About');
      await shown(page, 'app-about-us').locator('.about-logo').waitFor();
      await audit(page, 'about-us');

      await openMenu(page);
      // Comes last because the question is left open and nothing after it has to work around it.
      await page.locator('ion-menu ion-footer ion-item').click();
      await overlay(page, 'ion-alert').waitFor();
      await audit(page, 'sign-out question');
    },
    WALK,
  );

  it(
    "the technician's pages and dialogs",
    async () => {
      const page = await phone('Mechanic');
      const home = await startAtHome(page, 'your-door-step-mechanic', '.accepted-card');
      await audit(page, 'technician home');

      await home.getByRole('button', { name: /track/i }).first().click();
      // Customer and technician trackers share the same kind of window, and overlay takes the
      // topmost one that is not hidden.
      const tracker = overlay(page, 'ion-modal');
      await tracker.locator('.map').waitFor();
      await audit(page, 'technician tracker');
      await tracker.getByRole('button', { name: 'Back' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await home.locator('ion-segment-button[value="ASSIGNED"]').click();
      const assigned = home.locator(`.assigned-card[data-request="${TECHNICIAN_ASSIGNED}"]`);
      await assigned.waitFor();
      await audit(page, 'technician assigned');
      await assigned.getByRole('button', { name: /accept/i }).click();
      await overlay(page, 'ion-alert').waitFor();
      await audit(page, 'accept question');
      // The question is cancelled, so the walk audits it without accepting the request.
      await overlay(page, 'ion-alert')
        .getByRole('button', { name: /cancel/i })
        .click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      // The reached job sits in the other segment, so the walk has to switch back before it can
      // find the card.
      await home.locator('ion-segment-button[value="ACCEPTED"]').click();
      const reached = home.locator(`.job-card[data-request="${TECHNICIAN_REACHED}"]`);
      await reached.locator('.box.job-done input').click();
      const charges = shown(page, 'app-job-done-form');
      await charges.waitFor();
      await audit(page, 'job-done-form');
      // Proceed is pressed on the empty form on purpose: the walk stays on the page, and the audit
      // covers the form as it looks after a refused attempt.
      await charges.getByRole('button', { name: 'Proceed' }).click();
      await audit(page, 'job-done-form empty proceed');
      // The charges add up to the amount received: 100 + 50 + 0 + 0 = 150. They are strings
      // because they are typed into the fields.
      await fillCharges(
        page,
        { service: '100', spare: '50', oil: '0', labour: '0', received: '150' },
        'Axle bearing replaced',
      );
      await charges.getByRole('button', { name: 'Proceed' }).click();
      const documents = shown(page, 'app-job-done-document');
      await documents.waitFor();
      await audit(page, 'job-done-document');
      await documents.locator('.picture-tile').first().click();
      await overlay(page, 'ion-action-sheet').waitFor();
      await audit(page, 'picture source');
      // Leaves by the cancel entry, so no picture is taken or chosen and the job is not completed
      // in this walk.
      await overlay(page, 'ion-action-sheet').locator('.action-sheet-cancel').click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      await openFromMenu(page, 'Service History');
      const history = shown(page, 'app-service-history');
      await history.locator('ion-card.history-card').first().waitFor();
      await audit(page, 'technician service-history');
      // Any finished entry will do here, so the first card is taken, unlike in the customer's
      // walk.
      await history.locator('ion-card.history-card').first().click();
      const detail = shown(page, 'app-service-detail');
      await detail.locator('section.details').waitFor();
      await audit(page, 'technician service-detail');
      await detail.locator('ion-back-button').click();
      await history.waitFor();

      await openFromMenu(page, 'Notifications');
      await shown(page, 'app-push-notification')
        .locator('ion-card.notification:not(.placeholder)')
        .first()
        .waitFor();
      await audit(page, 'technician push-notification');

      await openFromMenu(page, 'Profile');
      await shown(page, 'app-edit-profile').locator('.mechanic-form').waitFor();
      await audit(page, 'technician edit-profile');
    },
    WALK,
  );

  it(
    "the advisor's pages and dialogs",
    async () => {
      // The phone is placed at the spot of the raised request instead of the default position, so
      // location and request data agree.
      const page = await phone('FrontLineAdvisor', {
        latitude: RAISE.place.lat,
        longitude: RAISE.place.lng,
      });
      const board = await startAtHome(page, 'your-door-step-fla', '.request-card');
      await audit(page, 'advisor board');

      // The language sheet is audited and cancelled; the later steps find buttons by their English
      // names, so the language must not change.
      await board.locator('app-language-picker ion-button').click();
      await overlay(page, 'ion-action-sheet').waitFor();
      await audit(page, 'language choice');
      await overlay(page, 'ion-action-sheet').locator('.action-sheet-cancel').click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      await board.locator('ion-segment-button[value="REQUESTED"]').click();
      // Looked up by number, since the reschedule and Assign steps below both act on this one
      // card.
      const waiting = board.locator(`.request-card[data-request="${BOARD_WAITING}"]`);
      await waiting.waitFor();
      await audit(page, 'advisor board requested');
      await auditDialog(page, 'advisor reschedule', () =>
        waiting.getByRole('button', { name: /reschedule/i }).click(),
      );

      await waiting.getByRole('button', { name: 'Assign' }).click();
      const assign = shown(page, 'app-accept-request');
      await assign.waitFor();
      await audit(page, 'accept-request');
      await assign.locator('mat-select').click();
      // Waiting for the second option, index 1, means the list holds at least two entries when it
      // is audited.
      await page.locator('mat-option').nth(1).waitFor();
      await audit(page, 'station choice');
      await page.locator('mat-option', { hasText: 'Tolva Service Point Pune' }).click();
      // Choosing the station comes first, and the technician rows are audited after it. The walk
      // then leaves by the menu without confirming the assignment.
      await auditChoice(page, 'accept-request technicians', assign.locator('.technician-row'));

      await openFromMenu(page, 'Raise Request');
      const raise = shown(page, 'app-raise-request');
      await raise.locator('input[name="contact"]').waitFor();
      await audit(page, 'raise-request-fla');
      // The form is audited empty and then filled; proceed needs the filled state.
      await fillForSeededCustomer(page);
      await audit(page, 'raise-request-fla filled');
      await proceed(page);
      // The trailing $ ties the match to the end of the address, so the advisor's map page is
      // meant and not a longer path.
      await page.waitForURL(/near-by-location-fla$/);
      const map = shown(page, 'app-near-by-location-fla');
      await expect.poll(() => map.locator('.local-map-marker').count()).toBeGreaterThan(1);
      await audit(page, 'near-by-location-fla');
      // The selector matches once the footer is no longer disabled, so the click waits for that by
      // itself.
      await map.locator('ion-footer .footer-bar:not([disabled])').click();
      await page.waitForURL(/select-mechanic$/);
      const choice = shown(page, 'app-select-mechanic');
      await choice.locator('mat-select').click();
      // The station is chosen by the name in RAISE, the same data that gave the phone its
      // position.
      await page.locator('mat-option', { hasText: RAISE.station.name }).click();
      await auditChoice(page, 'select-mechanic', choice.locator('.technician-row'));

      await openFromMenu(page, 'Service History');
      const history = shown(page, 'app-service-history');
      await history.locator('ion-card.history-card').first().waitFor();
      await audit(page, 'advisor service-history');
      await history.locator('ion-fab-button').click();
      const filter = overlay(page, 'ion-modal');
      await filter.locator('form').waitFor();
      await audit(page, 'history filter');
      // Leaves the filter without applying it, so the history list below is still the unfiltered
      // one.
      await filter.getByRole('button', { name: 'Back' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await history.locator('ion-card.history-card').first().click();
      // For the advisor a history card opens a dialog, not the app-service-detail page the other
      // two roles get, so the dialog container is awaited here.
      const detail = page.locator('mat-dialog-container');
      await detail.waitFor();
      await audit(page, 'service detail dialog');
      await detail.locator('button.rating').click();
      // The feedback window is an ion-modal opened from within the dialog, so it is found through
      // overlay and closed with its own button.
      const feedback = overlay(page, 'ion-modal');
      await feedback.locator('app-feedback-card').waitFor();
      await audit(page, 'advisor feedback');
      await feedback.getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await openFromMenu(page, 'About');
      await shown(page, 'app-about-us').locator('.about-logo').waitFor();
      await audit(page, 'advisor about-us');
    },
    WALK,
  );
});
