/*
 * Drives the history page against Angular's HTTP testing backend and checks what it asks for and
 * what it draws. The page tests begin with open(), which enters the page for one role and leaves
 * the first load waiting; the test must flush that request before cards can appear. A customer
 * gets the whole history from one call, while a mechanic pages by a token taken from the previous
 * answer. The last test needs no page and calls cardsDrawn on a small document of its own.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular';
import { ServiceRequest } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { HISTORY_URL, historyAnswer, historyRequest } from '../../../testing/history';
import { configureSignedInPage, enterPage } from '../../../testing/page-test-bed';
import { ServiceHistoryPageModule } from './service-history.module';
import { HISTORY_NOT_LOADED, ServiceHistoryPage, cardsDrawn } from './service-history.page';

const CUSTOMER_URL = HISTORY_URL.Customer;
const MECHANIC_URL = HISTORY_URL.Mechanic;

/**
 * `extra` is spread last, so a test can override any default, the tractor included.
 */
const request = (no: string, extra: Partial<ServiceRequest> = {}): ServiceRequest =>
  historyRequest(no, {
    tractorDetails: { tractorName: 'Tolva 575 DI', serialNo: 'S1', purchasedOn: '' },
    ...extra,
  });
const answer = historyAnswer;

/**
 * Sets the spy on the injected NavController before the page is entered, so a tap is recorded and
 * no real navigation runs.
 */
function open(role: 'Customer' | 'Mechanic') {
  const { http, logoAlert } = configureSignedInPage(ServiceHistoryPageModule, role);
  const navigate = vi
    .spyOn(TestBed.inject(NavController), 'navigateForward')
    .mockResolvedValue(true);
  const { fixture, page, render } = enterPage(ServiceHistoryPage);
  // Renders again on every call, so the numbers reflect the state at that moment, in the order the
  // cards stand in the page.
  const numbers = () =>
    [...render().querySelectorAll('ion-card.history-card')].map((c) =>
      c.getAttribute('data-request'),
    );
  return {
    fixture,
    page,
    http: http as HttpTestingController,
    logoAlert,
    navigate,
    render,
    numbers,
  };
}

afterEach(() => localStorage.clear());

describe('ServiceHistoryPage', () => {
  it('asks for the customer history in one call and shows the cards with their lines', () => {
    const t = open('Customer');
    // expectOne fails on a second matching request as well as on none, which is what proves the
    // single call.
    const call = t.http.expectOne(CUSTOMER_URL);
    expect(call.request.method).toBe('POST');
    expect(call.request.body).toEqual({});
    expect(t.render().querySelectorAll('.placeholder-card')).toHaveLength(10);
    // Three records, three sets of fallbacks: an empty reason reads NA; an empty number and
    // mechanic read NA while Assigned draws no label; JobDone adds a line with its date.
    call.flush(
      answer([
        request('SR1', { status: 'Cancelled', cancellationReason: '' }),
        request('', { id: 'x', status: 'Assigned', assignedMechanic: '' }),
        request('SR3', { status: 'JobDone' }),
      ]),
    );
    const root = t.render();
    expect(root.querySelectorAll('.placeholder-card')).toHaveLength(0);
    // Line breaks and indentation in the template end up in textContent, so runs of blanks are
    // folded to one before comparing. A missing label gives undefined, turned into null here.
    const cards = [...root.querySelectorAll('ion-card.history-card')].map((card) => ({
      no: card.querySelector('.request-no')?.textContent?.trim(),
      label: card.querySelector('.status-label')?.textContent?.trim() ?? null,
      lines: [...card.querySelectorAll('.line')].map((l) =>
        l.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    }));
    expect(cards).toEqual([
      {
        no: 'SR1',
        label: 'CANCELLED',
        lines: [
          'TRACTOR MODEL : Tolva 575 DI',
          'CUSTOMER : Ramesh',
          'MECHANIC : Suresh',
          'SERVICE TYPE : General Service',
          'REJECTED REASON : NA',
        ],
      },
      {
        no: 'NA',
        label: null,
        lines: [
          'TRACTOR MODEL : Tolva 575 DI',
          'CUSTOMER : Ramesh',
          'MECHANIC : NA',
          'SERVICE TYPE : General Service',
        ],
      },
      {
        no: 'SR3',
        label: 'Job Done',
        lines: [
          'TRACTOR MODEL : Tolva 575 DI',
          'JOB DONE DATE : 06/03/2026 11:00 AM',
          'CUSTOMER : Ramesh',
          'MECHANIC : Suresh',
          'SERVICE TYPE : General Service',
        ],
      },
    ]);
    expect(
      [...root.querySelectorAll('.date b')].map((b) => b.textContent!.trim()).slice(0, 2),
    ).toEqual(['05/03/2026 15:20 PM', '06/03/2026 09:05 AM']);
    // For a customer the scroll stays away whatever the answer says: showInfiniteScroll asks for
    // the Mechanic role first.
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
    expect(root.querySelector('.empty-state')).toBeNull();
  });

  it('shows the empty-state block for an empty history, with no infinite scroll', () => {
    const t = open('Customer');
    // A successful but empty answer raises the same block as a failure, yet failureText stays
    // null, so the general text is shown.
    t.http.expectOne(CUSTOMER_URL).flush(answer([]));
    const root = t.render();
    expect(root.querySelector('.empty-state')?.textContent?.trim()).toBe('NO DATA TO DISPLAY');
    expect(root.querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('pages the technician history by token and shows the scroll only while a next page exists', () => {
    const t = open('Mechanic');
    const first = t.http.expectOne(MECHANIC_URL);
    // The first page sends its null token explicitly and leaves hasMoreResults out; that key joins
    // the body once there is a token.
    expect(first.request.body).toEqual({ itemsPerPage: 5, continuationToken: null });
    first.flush(answer([request('SR1'), request('SR2')], true, 'T2'));
    expect(t.render().querySelector('ion-infinite-scroll')).not.toBeNull();

    // Two calls in a row stand for a scroll that fires twice: the second must be ignored while the
    // first is under way, or expectOne below would find two requests.
    t.page.getServiceHistory(true);
    t.page.getServiceHistory(true);
    const next = t.http.expectOne(MECHANIC_URL);
    expect(next.request.body).toEqual({
      itemsPerPage: 5,
      continuationToken: 'T2',
      hasMoreResults: true,
    });
    // SR2 arrives a second time. The pager tells requests apart by requestKey, so two pages of two
    // give three cards, not four.
    next.flush(answer([request('SR2'), request('SR3')], false, null));
    expect(t.numbers()).toEqual(['SR1', 'SR2', 'SR3']);
    expect(t.render().querySelector('ion-infinite-scroll')).toBeNull();
    t.page.getServiceHistory(true);
    t.http.expectNone(MECHANIC_URL);
  });

  // A next page needs both the flag and a token. The first row has token T2 but no more results,
  // the second has more results but no token, and neither may show the scroll.
  it.each([
    ['says there is nothing more', false, 'T2'],
    ['gives no token', true, null],
  ])('shows no infinite scroll when the first page %s', (_c, more, token) => {
    const t = open('Mechanic');
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR1')], more, token));
    expect(t.render().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('applies only the latest load: a refresh drops the next page under way', () => {
    const t = open('Mechanic');
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR1')], true, 'T2'));
    t.page.getServiceHistory(true);
    const next = t.http.expectOne(MECHANIC_URL);
    t.page.getServiceHistory(false);
    // Reloading unsubscribes from the running request, so a late answer for T2 cannot add its
    // cards to the fresh list. The old cards go at once, before the new answer is in.
    expect(next.cancelled).toBe(true);
    expect(t.numbers()).toEqual([]);
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR9')], false, null));
    expect(t.numbers()).toEqual(['SR9']);
  });

  // The 500 brings no reason, so the page falls back to its own text; the 400 brings a
  // description, which is shown instead.
  it.each([
    ['a server error', { status: 500, statusText: 'Server Error' }, null, HISTORY_NOT_LOADED],
    [
      'a 4xx answer',
      { status: 400, statusText: 'Bad Request' },
      { succeeded: false, errors: [{ description: '<b>Closed</b>' }] },
      '<b>Closed</b>',
    ],
  ])(
    'a failed next page (%s) keeps the cards and tells why in the page, without an alert',
    (_c, status, body, shown) => {
      const t = open('Mechanic');
      t.http.expectOne(MECHANIC_URL).flush(answer([request('SR1')], true, 'T2'));
      t.page.getServiceHistory(true);
      t.http.expectOne(MECHANIC_URL).flush(body, status);
      const root = t.render();
      expect(t.numbers()).toEqual(['SR1']);
      expect(root.querySelector('.empty-state .failure')?.textContent?.trim()).toBe(shown);
      // The description must appear as literal characters: had its markup been rendered, a bold
      // element would be found here.
      expect(root.querySelector('.empty-state b')).toBeNull();
      expect(root.querySelector('.placeholder-card')).toBeNull();
      expect(t.logoAlert).not.toHaveBeenCalled();
      // The same page is asked for again.
      t.page.getServiceHistory(true);
      // A failed page does not move the token on, so the retry carries T2 again and no requests
      // are skipped.
      expect(t.http.expectOne(MECHANIC_URL).request.body).toMatchObject({
        continuationToken: 'T2',
      });
    },
  );

  it('a tap hands the request number over and opens the detail', () => {
    const t = open('Customer');
    t.http.expectOne(CUSTOMER_URL).flush(answer([request('SR7')]));
    t.render().querySelector<HTMLElement>('ion-card.history-card')!.click();
    // The request number travels in the shared ApiService, not in the route, so it must be set
    // under the road the detail page expects.
    expect(TestBed.inject(ApiService).serviceData).toEqual({
      road: 'requestDetail',
      data: { id: 'SR7' },
    });
    expect(t.navigate).toHaveBeenCalledWith('service-detail');
  });

  it('pull-to-refresh after a few pages starts again from the first page; the refresher ends at once', () => {
    const t = open('Mechanic');
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR1')], true, 'T2'));
    t.page.getServiceHistory(true);
    t.http.expectOne(MECHANIC_URL).flush(answer([request('SR2')], true, 'T3'));
    // Faked only now, since the loads above need no clock; from here the refresh delay runs under
    // the test's control.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      t.page.doRefresh({ target: { complete } });
      t.http.expectNone(MECHANIC_URL);
      vi.advanceTimersByTime(1000);
      // The refresher is completed in the same timer callback that starts the reload, so it ends
      // although the request is still unanswered.
      expect(complete).toHaveBeenCalled();
      expect(t.numbers()).toEqual([]);
      const first = t.http.expectOne(MECHANIC_URL);
      // Two pages in, the pager stood at T3; the refresh forgets that and sends null again.
      expect(first.request.body).toEqual({ itemsPerPage: 5, continuationToken: null });
      first.flush(answer([request('SR1')], true, 'T2'));
      expect(t.numbers()).toEqual(['SR1']);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('measures the list only once its cards are drawn', async () => {
    // A document of its own: its cards stay plain elements, with the drawing under the test's hand.
    const doc = document.implementation.createHTMLDocument();
    const root = doc.createElement('div');
    // The promise executor runs synchronously, so `draw` is assigned before anything uses it; the
    // exclamation mark tells the type checker so.
    let draw!: () => void;
    const drawing = new Promise<void>((resolve) => (draw = resolve));
    const pending = Object.assign(doc.createElement('ion-card'), {
      componentOnReady: () => drawing,
    });
    const done = Object.assign(doc.createElement('ion-card'), {
      componentOnReady: () => Promise.resolve(),
    });
    // The third card has no componentOnReady at all, like an element not yet upgraded; it must
    // count as ready and not throw.
    root.append(pending, done, doc.createElement('ion-card'));
    let drawn = false;
    void cardsDrawn(root).then(() => (drawn = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(drawn).toBe(false);
    draw();
    // The result still passes through Promise.all, the async function and then() after `drawing`
    // resolves, hence the extra turns before the flag is read.
    await drawing;
    await Promise.resolve();
    await Promise.resolve();
    expect(drawn).toBe(true);
  });
});
