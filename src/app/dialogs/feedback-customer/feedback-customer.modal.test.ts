/*
 * Runs the rating modal against a fake HTTP backend in its two modes: rating, where a customer
 * without saved answers gets questions and a SUBMIT bar, and viewing, where saved answers appear
 * read-only. open() builds the modal with default inputs; withQuestions() goes on to answer the
 * question query and resets the indicator spies, so save cases count only their own calls. The
 * groups go from building rows through saving them to the loading indicator. Answers are flushed
 * by hand, which lets a case close the modal before or after one arrives.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { alertText } from '../../core/api/logo-alert';
import { FeedbackAnswer } from '../../core/api/api.models';
import { openFeedbackModal } from '../../../testing/feedback-modal';
import { FeedbackRow } from './feedback';
import { FeedbackCustomerModal } from './feedback-customer.modal';
import { FEEDBACK_NOT_CONFIRMED, FEEDBACK_NOT_SAVED, SELECT_RATINGS } from './feedback-modal.base';

const QUESTIONS_URL = '/api/feedbackquestions/all';
const SAVE_URL = '/api/user/feedback';

/**
 * Stands first in q1 but is for another country, so it yields no row of its own and serves as the
 * default question of q1's rows.
 */
const uk = { country: 'United Kingdom', active: 1, question: 'How was it?' };
const inFirst = { country: 'India', active: 1, question: 'Service quality?', languageCode: 'en' };
const inSecond = { country: 'India', active: 1, question: '' };
/** Two active versions for India (the second without text), one question for nobody, odd `active` forms. */
const catalogue = [
  { id: 'q1', questionDetails: [uk, inFirst, inSecond] },
  { id: 'q2', questionDetails: [{ country: 'India', active: 0, question: 'Old one' }] },
  { id: 'q3', questionDetails: [{ country: 'India', active: '1', question: 'Arrived on time?' }] },
  { id: 'q4', questionDetails: [{ country: 'India', active: true, question: 'Polite?' }] },
  { id: 'q5', questionDetails: [{ country: 'india', active: 1, question: 'Case differs' }] },
];
/**
 * Saved answers name their question `id`, while the modal's rows call it `questionId`; the
 * read-only case below checks that mapping. The second native question has nothing but its text.
 */
const saved: FeedbackAnswer[] = [
  { id: 'q1', rating: 4, defaultQuestion: uk, nativeQuestion: inFirst },
  { id: 'q3', rating: 2, defaultQuestion: uk, nativeQuestion: { question: 'Arrived on time?' } },
];

type Inputs = Partial<
  Pick<FeedbackCustomerModal, 'serviceRequestId' | 'requestIdentificationNo' | 'feedback'>
>;

function open(role: string | null, inputs: Inputs = {}) {
  // The case's inputs are spread last, so they replace the defaults, even with null or an empty
  // id.
  const opened = openFeedbackModal(FeedbackCustomerModal, role, {
    serviceRequestId: 'sr-9',
    requestIdentificationNo: 'SR-1009',
    feedback: [],
    ...inputs,
  });
  const { fixture, root } = opened;
  return {
    ...opened,
    // Reads the page afresh at each call, so it has to follow a detectChanges() to see new rows.
    texts: () => [...root.querySelectorAll('.question')].map((p) => p.textContent!.trim()),
    submit() {
      // Throws when the SUBMIT bar isn't shown, so a case using it also relies on the modal being
      // in rating mode.
      root.querySelector<HTMLElement>('ion-button.submit')!.click();
      fixture.detectChanges();
    },
  };
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
  // The indicator cases install fake timers; without this they would stay in place for the cases
  // that follow.
  vi.useRealTimers();
});

describe('FeedbackCustomerModal rows', () => {
  it('asks for the questions of the stored country and builds one row per active matching version', () => {
    const { http, modal, fixture, texts, hide, root } = open('Customer');
    const req = http.expectOne({ method: 'POST', url: QUESTIONS_URL });
    expect(req.request.body).toEqual({
      filters: [{ member: 'country', value: 'India', operation: 'EqualTo' }],
      itemsPerPage: -1,
    });
    // Four rows come out of five questions. q1 gives two (both India versions), q2 none because
    // its `active` is 0, q3 and q4 one each because '1' and true count as active, and q5 none
    // because 'india' doesn't match in case.
    req.flush({ succeeded: true, content: { payLoad: catalogue } });
    fixture.detectChanges();
    expect(hide).toHaveBeenCalledOnce();
    // The default question is the first version in the list whatever its country: uk for q1, and
    // for q3 and q4 their only version, which is then the native question too.
    expect(modal.feedbackquery).toEqual([
      {
        questionId: 'q1',
        rating: 0,
        defaultQuestion: uk,
        nativeQuestion: inFirst,
        disabled: false,
      },
      {
        questionId: 'q1',
        rating: 0,
        defaultQuestion: uk,
        nativeQuestion: inSecond,
        disabled: false,
      },
      {
        questionId: 'q3',
        rating: 0,
        defaultQuestion: catalogue[2].questionDetails[0],
        nativeQuestion: catalogue[2].questionDetails[0],
        disabled: false,
      },
      {
        questionId: 'q4',
        rating: 0,
        defaultQuestion: catalogue[3].questionDetails[0],
        nativeQuestion: catalogue[3].questionDetails[0],
        disabled: false,
      },
    ] satisfies FeedbackRow[]);
    // A version without text shows its question's first version.
    expect(texts()).toEqual(['Service quality?', 'How was it?', 'Arrived on time?', 'Polite?']);
    expect(root.querySelector('.heading')!.textContent!.trim()).toBe('RATING FOR: SR-1009');
  });

  // The columns after the role are the saved answers, whether questions are asked for, the number
  // of read-only rows and whether the SUBMIT bar shows. Only a customer without saved answers can
  // rate, and null counts as none.
  it.each([
    ['Customer, no saved rows', 'Customer', [], true, 0, true],
    ['Customer, saved rows', 'Customer', saved, false, 2, false],
    ['Mechanic, saved rows', 'Mechanic', saved, false, 2, false],
    ['Mechanic, no saved rows', 'Mechanic', [], false, 0, false],
    ['advisor, no saved rows', 'FrontLineAdvisor', [], false, 0, false],
    ['Customer, feedback null', 'Customer', null, true, 0, true],
  ])(
    '%s: question query, read-only rows and SUBMIT bar',
    (_c, role, feedback, asks, readOnly, bar) => {
      const { http, root, modal, fixture } = open(role, { feedback });
      // match() returns a list and accepts an empty one, so one assertion covers the roles that
      // ask and those that don't.
      const calls = http.match(QUESTIONS_URL);
      expect(calls).toHaveLength(asks ? 1 : 0);
      // No questions come back here, yet the bar is still expected: it depends on the mode and not
      // on the number of rows.
      calls.forEach((c) => c.flush({ succeeded: true, content: { payLoad: [] } }));
      fixture.detectChanges();
      expect(modal.feedbackquery.filter((r) => r.disabled)).toHaveLength(readOnly);
      expect(root.querySelector('ion-button.submit') !== null).toBe(bar);
    },
  );

  it('saved rows show their stars read-only; rows being rated take a tap', () => {
    const { root, fixture, modal } = open('Customer', { feedback: saved });
    const lit = () =>
      [...root.querySelectorAll('app-star-rating')].map((s) => s.querySelectorAll('.lit').length);
    expect(lit()).toEqual([4, 2]);
    // Taps star 1 on a row saved with 4. Both the lit stars and the row object must still say 4
    // afterwards.
    root
      .querySelectorAll<HTMLElement>('app-star-rating')[0]
      .querySelector<HTMLElement>('[data-star="1"]')!
      .click();
    fixture.detectChanges();
    expect(lit()).toEqual([4, 2]);
    expect(modal.feedbackquery[0]).toEqual({
      questionId: 'q1',
      rating: 4,
      defaultQuestion: uk,
      nativeQuestion: inFirst,
      disabled: true,
    });
  });

  it('a failed question query hides the indicator and shows no rows', () => {
    const { http, hide, logoAlert, texts, fixture } = open('Customer');
    http.expectOne(QUESTIONS_URL).flush(null, { status: 500, statusText: 'x' });
    fixture.detectChanges();
    // A failed query has to clear the indicator as well, otherwise it would stay over an empty
    // card; no alert is expected for it.
    expect(hide).toHaveBeenCalledOnce();
    expect(texts()).toEqual([]);
    expect(logoAlert).not.toHaveBeenCalled();
  });
});

describe('FeedbackCustomerModal save', () => {
  function withQuestions(inputs: Inputs = {}) {
    const env = open('Customer', inputs);
    env.http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    env.fixture.detectChanges();
    // Forgets the calls made while opening, so a later count of one means the save alone.
    env.present.mockClear();
    env.hide.mockClear();
    return env;
  }

  // The second column holds functions because the table is evaluated while tests are collected,
  // before a test bed is set up for the case. An undefined last column means that withQuestions()
  // has already answered the query.
  it.each([
    ['no rows', () => open('Customer'), [] as unknown[]],
    ['no request id', () => withQuestions({ serviceRequestId: '' }), undefined],
  ])(
    'with %s: "Please select ratings" alone, nothing sent, indicator untouched',
    (_c, start, payLoad) => {
      const env = start();
      // An empty array is truthy, so the case without rows still gets its query answered, with no
      // questions.
      if (payLoad)
        env.http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad } });
      env.present.mockClear();
      env.hide.mockClear();
      env.submit();
      env.http.expectNone(SAVE_URL);
      expect(env.logoAlert).toHaveBeenCalledExactlyOnceWith(alertText(SELECT_RATINGS));
      expect(env.present).not.toHaveBeenCalled();
      expect(env.hide).not.toHaveBeenCalled();
    },
  );

  // The four rows of the catalogue; [row, star] taps before SUBMIT.
  it.each([
    { name: 'no star', taps: [], sent: null },
    { name: 'one star', taps: [[2, 1]], sent: [0, 0, 1, 0] },
    {
      name: 'a star on every row',
      taps: [
        [0, 5],
        [1, 2],
        [2, 4],
        [3, 1],
      ],
      sent: [5, 2, 4, 1],
    },
  ])('$name: sends $sent', ({ taps, sent }) => {
    const { root, tap, submit, http, logoAlert, present, hide } = withQuestions();
    // Rows count from 0 and stars from 1: [2, 1] gives the third row one star, so [0, 0, 1, 0] is
    // sent. A single star is enough to save, and unrated rows go along as 0.
    for (const [row, star] of taps) tap(row, star);
    submit();
    // With no star at all the save is refused before the indicator is shown, so neither spy may
    // have been called.
    if (sent === null) {
      http.expectNone(SAVE_URL);
      expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText(SELECT_RATINGS));
      expect(present).not.toHaveBeenCalled();
      expect(hide).not.toHaveBeenCalled();
      // Nothing was spent: the customer can still rate.
      expect(root.querySelector('ion-button.submit')).not.toBeNull();
      return;
    }
    const req = http.expectOne(SAVE_URL);
    expect(req.request.body.feedback.map((r: FeedbackRow) => r.rating)).toEqual(sent);
    req.flush({ succeeded: true, content: {} });
  });

  it('saves every row, starred or not, then stores isSignin, alerts and closes with false', () => {
    const { root, fixture, submit, http, logoAlert, dismiss, present, hide, modal } =
      withQuestions();
    root
      .querySelectorAll<HTMLElement>('app-star-rating')[0]
      .querySelector<HTMLElement>('[data-star="5"]')!
      .click();
    fixture.detectChanges();
    submit();
    expect(present).toHaveBeenCalledOnce();
    const req = http.expectOne({ method: 'POST', url: SAVE_URL });
    // The rows are sent whole, with both question versions and the disabled flag, and not just as
    // ids and ratings.
    expect(req.request.body).toEqual({
      serviceRequestId: 'sr-9',
      feedback: modal.feedbackquery,
      itemsPerPage: -1,
    });
    expect(req.request.body.feedback.map((r: FeedbackRow) => r.rating)).toEqual([5, 0, 0, 0]);
    req.flush({ succeeded: true, content: {} });
    expect(hide).toHaveBeenCalledOnce();
    expect(localStorage.getItem('isSignin')).toBe('true');
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(
      alertText('Success!', 'Feedback Saved Successfully.'),
    );
    // DialogHost.openModal() turns false into undefined, so an opener using it sees a close
    // without a result.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(false);
  });

  const markup = '<script>steal()</script>This job has already been rated.';
  // Reasons given by the server are shown as they came, whether with a 400 or a 2xx refusal.
  // Without one, the text depends on the status: not confirmed for a 2xx, not saved for a 500 or a
  // lost connection.
  it.each([
    ['a 400 with an error list', 400, { errors: [{ description: markup }] }, markup],
    ['a 2xx refusal', 200, { succeeded: false, errors: [{ description: 'Not yet' }] }, 'Not yet'],
    ['a 2xx refusal without a reason', 200, { succeeded: false }, FEEDBACK_NOT_CONFIRMED],
    ['a 500', 500, null, FEEDBACK_NOT_SAVED],
    ['no connection', 0, null, FEEDBACK_NOT_SAVED],
  ])('%s: escaped "Error!" alert, modal stays open with its stars', (_c, status, body, text) => {
    const { root, fixture, submit, http, logoAlert, dismiss, hide, modal } = withQuestions();
    root
      .querySelectorAll<HTMLElement>('app-star-rating')[1]
      .querySelector<HTMLElement>('[data-star="3"]')!
      .click();
    submit();
    const req = http.expectOne(SAVE_URL);
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(body, { status, statusText: 'x' });
    fixture.detectChanges();
    expect(hide).toHaveBeenCalledOnce();
    expect(logoAlert).toHaveBeenCalledExactlyOnceWith(alertText('Error!', text));
    // alertText() builds the expected value as well, so this separate check is what proves the
    // escaping.
    expect(logoAlert.mock.calls[0][0]).not.toContain('<script');
    expect(dismiss).not.toHaveBeenCalled();
    // The flag belongs to a successful save only; a refused one must not leave it behind.
    expect(localStorage.getItem('isSignin')).toBeNull();
    expect(modal.feedbackquery[1].rating).toBe(3);
    // The stars are still there, so the same rating can be sent again without tapping; this works
    // only if the failure ended the sending state.
    submit();
    http.expectOne(SAVE_URL).flush({ succeeded: true, content: {} });
    expect(dismiss).toHaveBeenCalledWith(false);
  });

  it('SUBMIT cannot send the save twice while it runs', () => {
    const { submit, http, modal, tap } = withQuestions();
    tap(0, 3);
    submit();
    // Calls the method directly, so its own guard is tested and not the state of the button. The
    // tap before it is needed, as a save without a star sends nothing at all.
    modal.submitFeedback();
    const calls = http.match(SAVE_URL);
    expect(calls).toHaveLength(1);
    calls[0].flush({ succeeded: true, content: {} });
  });
});

describe('FeedbackCustomerModal opening indicator', () => {
  it('is shown on opening and hidden after 3000 ms in view mode', () => {
    // Has to come before open(), because the 3000 ms timer starts with the modal. Only the two
    // timeout functions are faked; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { present, hide } = open('Customer', { feedback: saved });
    expect(present).toHaveBeenCalledOnce();
    // Checks both sides of the limit: nothing at 2999 ms, hidden at 2999 + 1 = 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('closed before 3000 ms: its own indicator goes with it and the timer touches nothing later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { modal, hide } = open('Mechanic', { feedback: saved });
    vi.advanceTimersByTime(1000);
    // The leave hook is called by hand, since no page transition runs in the test. It hides the
    // indicator at 1000 ms, and the count must stay at one when the timer's time has passed.
    modal.ionViewWillLeave();
    expect(hide).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10000);
    expect(hide).toHaveBeenCalledOnce();
  });

  it("closed after the questions came: neither the timer nor the modal hides the next screen's indicator", () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { modal, hide, http } = open('Customer');
    http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    expect(hide).toHaveBeenCalledOnce();
    // The answer has already hidden the modal's own indicator. Another hide now, from leaving or
    // from the timer, could take away one that a different screen has put up.
    modal.ionViewWillLeave();
    vi.advanceTimersByTime(10000);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('closed while the questions are on the way: the query is dropped and hides nothing later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { modal, hide, http } = open('Customer');
    const req = http.expectOne(QUESTIONS_URL);
    modal.ionViewWillLeave();
    expect(hide).toHaveBeenCalledOnce();
    // Leaving unsubscribes from the query, which the HTTP controller reports as cancelled, so no
    // late answer can reach the closed modal.
    expect(req.cancelled).toBe(true);
    vi.advanceTimersByTime(10000);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('a save answered after the modal has gone alerts but closes no other modal', () => {
    const { modal, hide, http, logoAlert, dismiss, tap } = open('Customer');
    http.expectOne(QUESTIONS_URL).flush({ succeeded: true, content: { payLoad: catalogue } });
    tap(0, 3);
    modal.submitFeedback();
    modal.ionViewWillLeave();
    // Notes the count after leaving, so that the check at the end sees only what the late answer
    // adds.
    const hidden = hide.mock.calls.length;
    // flush() throws on a cancelled request, so this also shows that leaving drops the question
    // query but lets a running save finish. The user still learns the outcome, while dismiss stays
    // uncalled because it could close whichever modal is open by then.
    http.expectOne(SAVE_URL).flush({ succeeded: true, content: {} });
    expect(logoAlert).toHaveBeenCalledWith(alertText('Success!', 'Feedback Saved Successfully.'));
    expect(dismiss).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(hidden);
  });
});
