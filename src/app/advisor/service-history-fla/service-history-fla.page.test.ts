/*
 * Drives the history page's class directly, without rendering its template, against a fake API
 * that answers when a test says so. Every call to `getFLAServiceHistory` is recorded in `sent`
 * with its own Subject, so a test can read the query, then answer loads late or out of order. Fake
 * timers step over the 500 ms scroll pause and the 1000 ms refresh pause. The page has to be
 * entered first, since that starts the load found at `sent[0]`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/services/loader.service';
import { SessionStore } from '../../core/session/session.store';
import { COUNTRY_CLAIM } from '../../core/session/user-detail';
import { DialogHost } from '../../dialogs/dialog-host';
import { ServiceHistoryFLAPage } from './service-history-fla.page';

type Sent = { advisor: string; query: Record<string, unknown>; answer: Subject<unknown> };

describe('advisor history loads', () => {
  let sent: Sent[];
  let filterResult: unknown;

  const page = () => TestBed.runInInjectionContext(() => new ServiceHistoryFLAPage());
  // Builds the envelope the page accepts: an array `payLoad` plus `queryOptions`. A null `token`
  // tells the page that no further page follows.
  const answer = (load: Sent, numbers: string[], token: string | null, pageNumber = 1) => {
    load.answer.next({
      succeeded: true,
      content: {
        payLoad: numbers.map((n) => ({ id: n, requestIdentificationNo: n, status: 'Closed' })),
        queryOptions: { pageNumber, itemsPerPage: 20, continuationToken: token },
      },
    });
    load.answer.complete();
  };
  const shown = (history: ServiceHistoryFLAPage) =>
    history.serviceList.map((r) => r.requestIdentificationNo);
  const scroll = () => new CustomEvent('ionInfinite');

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    // Read when the modal is opened, so a test sets it before calling `flaFilter`. Left undefined,
    // it acts as a modal closed without a result.
    filterResult = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ApiService,
          useValue: {
            getFLAServiceHistory: (advisor: string, query: Record<string, unknown>) => {
              const load = { advisor, query, answer: new Subject<unknown>() };
              sent.push(load);
              return load.answer;
            },
          },
        },
        { provide: LoaderService, useValue: { present: vi.fn(), dismiss: vi.fn() } },
        {
          provide: SessionStore,
          useValue: { userDetail: () => ({ [COUNTRY_CLAIM]: 'Kenya' }), userId: () => 'fla-9' },
        },
        { provide: DialogHost, useValue: { openModal: () => Promise.resolve(filterResult) } },
      ],
    });
  });
  // Gives the real clock back, so a faked one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("starts with the advisor's own country and asks for page 1 of 20", () => {
    page().ionViewWillEnter();
    expect(sent[0].advisor).toBe('fla-9');
    expect(sent[0].query).toEqual({
      filters: [{ member: 'country', value: 'Kenya' }],
      pageNumber: 1,
      itemsPerPage: 20,
      hasMoreResults: true,
      continuationToken: null,
    });
  });

  it('the next page goes with the token and the page after the answered one, once at a time', () => {
    const history = page();
    history.ionViewWillEnter();
    answer(sent[0], ['a', 'b'], 'tok-1');
    history.loadData(scroll());
    // The first scroll has already set the loading flag, so this one starts no second timer and
    // the count stays at two loads.
    history.loadData(scroll());
    vi.advanceTimersByTime(500);
    expect(sent.length).toBe(2);
    expect(sent[1].query).toMatchObject({ pageNumber: 2, continuationToken: 'tok-1' });
    // The second load is still unanswered here, so this scroll is ignored although the token is
    // still 'tok-1'.
    history.loadData(scroll());
    vi.advanceTimersByTime(500);
    expect(sent.length).toBe(2);
    answer(sent[1], ['c'], null, 2);
    expect(shown(history)).toEqual(['a', 'b', 'c']);
    expect(history.continuationToken).toBeNull();
  });

  it('drops the answer of a list that a refresh replaced', () => {
    const history = page();
    history.ionViewWillEnter();
    history.doRefresh(new CustomEvent('ionRefresh'));
    vi.advanceTimersByTime(1000);
    // Answered in reverse order: `sent[0]` was unsubscribed when the refresh began its own load,
    // so 'old' and its token reach nobody.
    answer(sent[1], ['new'], null);
    answer(sent[0], ['old'], 'tok');
    expect(shown(history)).toEqual(['new']);
    expect(history.continuationToken).toBeNull();
  });

  it('an applied filter starts again at page 1; a refresh keeps only its country', async () => {
    const history = page();
    history.ionViewWillEnter();
    // Answers as page 3, so the page 1 expected below can come from the reset alone.
    answer(sent[0], ['a'], 'tok', 3);
    filterResult = {
      country: 'India',
      status: 'Closed',
      tractorModel: '',
      from_date: new Date(2026, 0, 2),
      to_date: null,
    };
    await history.flaFilter();
    // The blank model and the null end date yield no entry: an array inside `toMatchObject` must
    // match in length too. Month 0 of the Date appears as 1 in the text.
    expect(sent[1].query).toMatchObject({
      pageNumber: 1,
      continuationToken: null,
      filters: [
        { member: 'country', value: 'India' },
        { member: 'status', value: 'Closed' },
        { member: 'fromDate', value: '2026-1-2 12:00:00 AM', operation: 'GreaterThanOrEqualTo' },
      ],
    });
    history.doRefresh(new CustomEvent('ionRefresh'));
    vi.advanceTimersByTime(1000);
    // The status filter leaves the query, yet the `status` field keeps 'Closed' for the next
    // opening of the modal.
    expect(sent[2].query['filters']).toEqual([{ member: 'country', value: 'India' }]);
    expect(history.status).toBe('Closed');
  });

  it.each([
    ['no queryOptions', { succeeded: true, content: { payLoad: [] } }],
    ['no payLoad', { succeeded: true, content: { queryOptions: {} } }],
    ['no content', { succeeded: false }],
  ])('an answer with %s counts as a failed load', (_, body) => {
    const history = page();
    history.ionViewWillEnter();
    sent[0].answer.next(body);
    // Both flags matter: the no-data view is on and the skeleton is off, so a malformed answer
    // cannot leave the page loading forever.
    expect([history.ErrorEnabled, history.skeletonEnabled]).toEqual([true, false]);
  });
});
