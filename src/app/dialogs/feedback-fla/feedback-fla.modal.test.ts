/*
 * Tests the advisor's rating modal through its HTTP calls, its alerts and its rendered fields. A
 * typical test opens the modal for a role, answers the question query with the two-question
 * catalogue, taps stars, sets a date and submits. The scheduled time is 10:12 local, and dates
 * around it decide whether a save may go out. After each test the HTTP mock fails on any request
 * nobody claimed, so a test that opens a new rating as the advisor has to take the question query.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatTimepickerHarness } from '@angular/material/timepicker/testing';
import { FeedbackAnswer } from '../../core/api/api.models';
import { alertText } from '../../core/api/logo-alert';
import { openFeedbackModal } from '../../../testing/feedback-modal';
import { SELECT_RATINGS } from '../feedback-customer/feedback-modal.base';
import { FILL_ALL_FIELDS_ALONE, FeedbackFLAModal } from './feedback-fla.modal';

const QUESTIONS_URL = '/api/feedbackquestions/all';
const SAVE_URL = '/api/user/feedback';
const catalogue = [
  { id: 'q1', questionDetails: [{ country: 'India', active: 1, question: 'Service quality?' }] },
  { id: 'q2', questionDetails: [{ country: 'India', active: 1, question: 'Arrived on time?' }] },
];
/**
 * One entry is enough to make giveMode false, which turns the modal read-only.
 */
const saved: FeedbackAnswer[] = [
  { id: 'q1', rating: 3, defaultQuestion: catalogue[0].questionDetails[0] },
];
/** Scheduled at 10:12 local on 4 March 2021. */
const SCHEDULED = new Date(2021, 2, 4, 10, 12).toISOString();

type Inputs = Partial<
  Pick<
    FeedbackFLAModal,
    'serviceRequestId' | 'feedback' | 'scheduledDate' | 'requestIdentificationNo'
  >
>;

function open(role: string, inputs: Inputs = {}) {
  // The given inputs are spread last and win over these defaults; the empty feedback list makes a
  // new rating the default.
  const opened = openFeedbackModal(FeedbackFLAModal, role, {
    serviceRequestId: 'sr-3',
    requestIdentificationNo: 'SR-1003',
    scheduledDate: SCHEDULED,
    feedback: [],
    ...inputs,
  });
  // Searches from the document root, because the calendar and the time list render in overlays
  // outside the fixture's element.
  return { ...opened, loader: TestbedHarnessEnvironment.documentRootLoader(opened.fixture) };
}

beforeAll(() => {
  // Fills in scrollIntoView only where the test DOM lacks it, so a component that calls it does
  // not throw.
  Element.prototype.scrollIntoView ??= () => undefined;
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  localStorage.clear();
  // Empties the overlays, so the next test's root loader cannot find a calendar or time list left
  // open here.
  document.querySelectorAll('.cdk-overlay-container').forEach((c) => (c.innerHTML = ''));
});

describe('FeedbackFLAModal modes', () => {
  // The last three columns say whether the question query goes out, whether the date field shows
  // and whether SUBMIT shows. A customer with a new rating gets the field but neither query nor
  // bar, since ratingRole is the advisor's.
  it.each([
    ['advisor, new rating', 'FrontLineAdvisor', [], true, true, true],
    ['advisor, saved rating', 'FrontLineAdvisor', saved, false, false, false],
    ['customer, new rating', 'Customer', [], false, true, false],
    ['customer, saved rating', 'Customer', saved, false, false, false],
  ])(
    '%s: question query, date field and SUBMIT bar',
    (_c, role, feedback, asks, dateField, bar) => {
      const { http, root, fixture } = open(role, { feedback });
      // Unlike expectOne, match accepts zero requests, so one test body serves the asking and the
      // silent cases.
      const calls = http.match(QUESTIONS_URL);
      expect(calls).toHaveLength(asks ? 1 : 0);
      calls.forEach((c) => c.flush({ succeeded: true, content: { payLoad: catalogue } }));
      fixture.detectChanges();
      expect(root.querySelector('input[name="feedbackdate"]') !== null).toBe(dateField);
      expect(root.querySelector('ion-button.submit') !== null).toBe(bar);
    },
  );
});

describe('FeedbackFLAModal save', () => {
  function ready(inputs: Inputs = {}) {
    const env = open('FrontLineAdvisor', inputs);
    env.http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    env.fixture.detectChanges();
    // Forgets the hides recorded while opening, so the counts below start from here.
    env.hide.mockClear();
    return env;
  }

  // Three minutes after the scheduled 10:12, so the notBefore validator accepts it.
  const later = new Date(2021, 2, 4, 10, 15);

  // Each case breaks one part of `filled`: a null date is no Date, 10:00 lies before 10:12, and an
  // empty request id makes canSave false.
  it.each([
    ['no date', {}, null],
    ['a date before the scheduled time', {}, new Date(2021, 2, 4, 10, 0)],
    ['no request id', { serviceRequestId: '' }, later],
  ])(
    'with %s: "Please fill all fields" alone, indicator dismissed, nothing sent',
    (_c, inputs, date) => {
      const { modal, http, logoAlert, hide, tap } = ready(inputs);
      // Every row has a star: the date and the request decide.
      tap(0, 4);
      tap(1, 2);
      modal.feedbackdate.setValue(date);
      modal.submitFeedback();
      http.expectNone(SAVE_URL);
      expect(hide).toHaveBeenCalledOnce();
      expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText(FILL_ALL_FIELDS_ALONE));
    },
  );

  // An empty payLoad gives no rows, so canSave is false although the date is valid, and the
  // missing-fields alert wins over the one about ratings.
  it('with a date but no rows: the same alert', () => {
    const { modal, http, logoAlert } = open('FrontLineAdvisor');
    http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: [] } });
    modal.feedbackdate.setValue(later);
    modal.submitFeedback();
    http.expectNone(SAVE_URL);
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText(FILL_ALL_FIELDS_ALONE));
  });

  // Taps are [row, star] pairs. With [[1, 3]] row 0 keeps its initial 0 and the body carries [0,
  // 3]; a null `sent` means no rating is above 0, so nothing goes out.
  it.each([
    { name: 'no star', taps: [], sent: null },
    { name: 'one star', taps: [[1, 3]], sent: [0, 3] },
    {
      name: 'a star on every row',
      taps: [
        [0, 5],
        [1, 1],
      ],
      sent: [5, 1],
    },
  ])('$name with a date: sends $sent', ({ taps, sent }) => {
    const { modal, http, logoAlert, hide, tap } = ready();
    for (const [row, star] of taps) tap(row, star);
    modal.feedbackdate.setValue(later);
    modal.submitFeedback();
    if (sent === null) {
      http.expectNone(SAVE_URL);
      expect(hide).toHaveBeenCalledOnce();
      expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText(SELECT_RATINGS));
      return;
    }
    const req = http.expectOne(SAVE_URL);
    expect(req.request.body.feedback.map((r: { rating: number }) => r.rating)).toEqual(sent);
    req.flush({ succeeded: true, content: {} });
  });

  it('sends the rows with the feedback date in UTC and closes with false', () => {
    const { modal, http, logoAlert, dismiss, root, fixture, tap } = ready();
    tap(0, 4);
    modal.feedbackdate.setValue(later);
    root.querySelector<HTMLElement>('ion-button.submit')!.click();
    fixture.detectChanges();
    const req = http.expectOne({ method: 'POST', url: SAVE_URL });
    // The rows are sent as copies, so they are compared by value. The date travels under exactly
    // this key, which the modal passes to save as an extra beside the rows.
    expect(req.request.body).toEqual({
      serviceRequestId: 'sr-3',
      feedback: modal.feedbackquery,
      itemsPerPage: -1,
      Feddbackdate: later.toISOString(),
    });
    req.flush({ succeeded: true, content: {} });
    expect(localStorage.getItem('isSignin')).toBe('true');
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(
      alertText('Success!', 'Feedback Saved Successfully.'),
    );
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('a refusal keeps the modal open with the date chosen', () => {
    const { modal, http, logoAlert, dismiss, tap } = ready();
    tap(0, 2);
    modal.feedbackdate.setValue(later);
    modal.submitFeedback();
    // The description from the error list takes the place of the modal's own fixed failure texts.
    http
      .expectOne(SAVE_URL)
      .flush({ errors: [{ description: '<i>Rated</i>' }] }, { status: 400, statusText: 'x' });
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Error!', '<i>Rated</i>'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(modal.feedbackdate.value).toEqual(later);
  });
});

describe('FeedbackFLAModal feedback date', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it('10:15 on 4 March 2021, two hours ahead of UTC, goes out as 08:15Z', () => {
    // The zone is set before the dates are built, because the Date constructor reads its parts as
    // local time. SCHEDULED was already built when the module loaded, so this test passes a
    // scheduled date of its own.
    process.env['TZ'] = 'Africa/Johannesburg';
    const { modal, http, fixture, tap } = open('FrontLineAdvisor', {
      scheduledDate: new Date(2021, 2, 4, 9, 0).toISOString(),
    });
    http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    fixture.detectChanges();
    tap(0, 4);
    modal.feedbackdate.setValue(new Date(2021, 2, 4, 10, 15));
    modal.submitFeedback();
    expect(http.expectOne(SAVE_URL).request.body.Feddbackdate).toBe('2021-03-04T08:15:00.000Z');
  });

  it('offers nothing before the scheduled time, in 5-minute steps, and any later day', async () => {
    // Only Date is faked; real timers keep running, so the harness calls can settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 2, 8, 12, 0));
    const { loader, http, fixture, modal } = open('FrontLineAdvisor');
    http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    const day = await loader.getHarness(MatDatepickerInputHarness);
    expect(await day.getMin()).toBe('2021-03-04');
    expect(await day.getMax()).toBeNull();
    await day.openCalendar();
    const calendar = await day.getCalendar();
    // A string filter matches the whole cell text, so '3' does not find 13 or 30.
    expect(await (await calendar.getCells({ text: '3' }))[0].isDisabled()).toBe(true);
    await calendar.selectCell({ text: '4' });
    fixture.detectChanges();
    const timepicker = await loader.getHarness(MatTimepickerHarness);
    const times = await Promise.all((await timepicker.getOptions()).map((o) => o.getText()));
    // With a floor of 10:12 and a 5-minute grid, 10:15 is the first time left on the scheduled
    // day.
    expect(times.slice(0, 2)).toEqual(['10:15', '10:20']);
    await timepicker.selectOption({ text: '10:20' });
    expect(modal.feedbackdate.value).toEqual(new Date(2021, 2, 4, 10, 20));

    await day.openCalendar();
    await (await day.getCalendar()).selectCell({ text: '20' });
    fixture.detectChanges();
    const later = await Promise.all((await timepicker.getOptions()).map((o) => o.getText()));
    // The floor is one moment, not a daily hour, so a later day starts at midnight.
    expect(later[0]).toBe('00:00');
  });
});
