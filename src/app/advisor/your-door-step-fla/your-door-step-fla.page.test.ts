/*
 * Exercises the board page's class without its template, with a fake API that records each query
 * by its status and answers through a Subject. Tests settle those Subjects in an order of their
 * choosing, to check that queries chain, that a replaced load has no effect and that lists survive
 * a lost connection. Indexes into `sent` follow the order of the queries: a complete load of the
 * first segment takes two entries, one of the second segment takes one.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { HandOver, handedOver } from '../../core/routing/hand-over';
import { CommonService } from '../../core/services/common.service';
import { LoaderService } from '../../core/services/loader.service';
import { SessionStore } from '../../core/session/session.store';
import { DialogHost } from '../../dialogs/dialog-host';
import { RequestChangeOpener } from '../../dialogs/request-change-opener';
import { FakeNetwork, provideFakeNetwork } from '../../../testing/fake-network';
import { YourDoorStepFLAPage } from './your-door-step-fla.page';

type Sent = { status: unknown; answer: Subject<unknown> };

describe('advisor board loads', () => {
  let sent: Sent[];
  // Read on each `userDetail()` call, so a test may replace it as long as it does so before the
  // page is entered.
  let user: Record<string, string> | undefined;
  // The page gets this very object as its ApiService, so the `serviceData` it writes for the next
  // page can be read here.
  let api: { getFLARequest: unknown; serviceData?: HandOver };
  let network: FakeNetwork;
  const navigateForward = vi.fn();

  function page(): YourDoorStepFLAPage {
    return TestBed.runInInjectionContext(() => new YourDoorStepFLAPage());
  }
  // Gives every request the status its query asked for, so those of the 'Accepted' query receive
  // the board's flags with matching values.
  const answer = (load: Sent, ...numbers: string[]) => {
    load.answer.next({
      succeeded: true,
      content: {
        payLoad: numbers.map((n) => ({ id: n, requestIdentificationNo: n, status: load.status })),
      },
    });
    load.answer.complete();
  };
  const shown = (board: YourDoorStepFLAPage) =>
    board.requestedData.map((r) => r.requestIdentificationNo);

  beforeEach(() => {
    sent = [];
    user = { countryHeadId: 'ch-1', distributorId: 'd-1' };
    // The mock is shared by all tests of this block; without clearing it, the navigation checks
    // would also see calls from earlier tests.
    navigateForward.mockClear();
    api = {
      getFLARequest: vi.fn((query: { filters: { value: unknown }[] }) => {
        // The status is the third filter, after country head and distributor. The page finds it by
        // the same position, so a changed filter order would break both.
        const load = { status: query.filters[2].value, answer: new Subject<unknown>() };
        sent.push(load);
        return load.answer;
      }),
    };
    const fake = provideFakeNetwork();
    network = fake.network;
    TestBed.configureTestingModule({
      providers: [
        fake.provider,
        { provide: ApiService, useValue: api },
        { provide: LoaderService, useValue: { present: vi.fn(), dismiss: vi.fn() } },
        { provide: CommonService, useValue: {} },
        { provide: DialogHost, useValue: {} },
        RequestChangeOpener,
        { provide: SessionStore, useValue: { userDetail: () => user, token: () => 't' } },
        {
          provide: TranslateService,
          useValue: { instant: (k: string) => k, translate: () => () => ({}) },
        },
        { provide: NavController, useValue: { navigateForward } },
        { provide: MenuController, useValue: { enable: vi.fn(() => Promise.resolve()) } },
      ],
    });
  });

  it('lists the "Accepted" answer, then chains the "Assigned" query and appends it', () => {
    const board = page();
    board.ionViewWillEnter();
    expect(sent.map((s) => s.status)).toEqual(['Accepted']);
    answer(sent[0], 'A1');
    expect(sent.map((s) => s.status)).toEqual(['Accepted', 'Assigned']);
    // The skeleton stays on between the two queries, because the load is finished once 'Assigned'
    // has been answered too.
    expect(board.skeletonEnabled).toBe(true);
    answer(sent[1], 'B1', 'B2');
    expect(shown(board)).toEqual(['A1', 'B1', 'B2']);
    expect([board.skeletonEnabled, board.ErrorEnabled]).toEqual([false, false]);
  });

  it('drops the answers of a load that a segment change replaced, and chains nothing for them', () => {
    const board = page();
    board.ionViewWillEnter();
    board.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'REQUESTED' } }));
    answer(sent[1], 'R1');
    // The segment change unsubscribed this load, so its late answer adds no 'A1' and sends no
    // 'Assigned' query.
    answer(sent[0], 'A1');
    expect(shown(board)).toEqual(['R1']);
    expect(sent.map((s) => s.status)).toEqual(['Accepted', 'Requested']);
    expect(board.skeletonEnabled).toBe(false);
  });

  it('a late failure of a replaced load leaves the new list alone', () => {
    const board = page();
    board.ionViewWillEnter();
    board.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'REQUESTED' } }));
    answer(sent[1], 'R1');
    // Nothing listens to this Subject any more, so the error view stays off for the list that
    // replaced it.
    sent[0].answer.error(new Error('Internal Server Error (500)'));
    expect([shown(board), board.ErrorEnabled]).toEqual([['R1'], false]);
  });

  it.each([
    [{ countryHeadId: 'ch-1' }, ['distributorId']],
    [{ distributorId: 'd-1' }, ['countryHeadId']],
  ])('a record %j sends no query and says what is missing', (record, missing) => {
    user = record;
    const board = page();
    board.ionViewWillEnter();
    // The segment change goes through the same check as entering the page, so it must not send a
    // query either.
    board.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'REQUESTED' } }));
    expect(sent).toEqual([]);
    expect(board.missing).toEqual(missing);
    expect([board.skeletonEnabled, board.ErrorEnabled]).toEqual([false, false]);
  });

  it('a failed second load shows the empty view below the first answer', () => {
    const board = page();
    board.ionViewWillEnter();
    answer(sent[0], 'A1');
    sent[1].answer.error({ status: 500 });
    // The error flag is on although a request is listed: a failed step keeps what earlier steps
    // delivered.
    expect([shown(board), board.ErrorEnabled, board.skeletonEnabled]).toEqual([
      ['A1'],
      true,
      false,
    ]);
  });

  it("offline, a return and a segment change show each segment's last list; back online the segment in view loads", () => {
    const board = page();
    board.ionViewWillEnter();
    answer(sent[0], 'A1');
    answer(sent[1], 'B1');
    board.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'REQUESTED' } }));
    answer(sent[2], 'R1');
    network.goOffline();
    board.ionViewDidLeave();
    board.ionViewWillEnter();
    // Entering clears the list and returns to the first segment. What shows is the list stored
    // when that segment's load completed, both answers together.
    expect([board.tabType, shown(board), board.ErrorEnabled]).toEqual([
      'ACCEPTED',
      ['A1', 'B1'],
      false,
    ]);
    board.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'REQUESTED' } }));
    expect(shown(board)).toEqual(['R1']);
    expect(sent).toHaveLength(3);
    // Coming back online reloads the segment in view, here REQUESTED, which adds the fourth query.
    network.goOnline();
    expect(sent.map((s) => s.status)).toEqual(['Accepted', 'Assigned', 'Requested', 'Requested']);
    answer(sent[3], 'R2');
    // The reload starts from an empty list, so 'R2' replaces the held 'R1' instead of following
    // it.
    expect(shown(board)).toEqual(['R2']);
  });

  it.each([
    ['fails before the board hears the connection dropped', true],
    ['is on its way when the connection drops', false],
  ])('a load that %s keeps the last list and drops a late answer', (_what, fails) => {
    const board = page();
    board.ionViewWillEnter();
    answer(sent[0], 'A1');
    answer(sent[1], 'B1');
    board.ionViewWillEnter();
    // Leaves the reload half done: 'A2' is listed, but a list is stored for offline use after the
    // last step, so the stored one is still 'A1' and 'B1'.
    answer(sent[2], 'A2');
    if (fails) {
      // Changes the status alone, so it is the failing query's own handler that finds the board
      // offline and brings the held list back.
      network.networkStatus = true;
      sent[3].answer.error({ status: 0 });
    } else {
      // Here the loss itself ends the load, because the skeleton is still on. The answer that
      // follows has no listener, so 'B2' is not appended.
      network.goOffline();
      answer(sent[3], 'B2');
    }
    expect([shown(board), board.ErrorEnabled, board.skeletonEnabled]).toEqual([
      ['A1', 'B1'],
      false,
      false,
    ]);
  });

  it('JOB DONE hands the request over as the board holds it and opens the job-done form', () => {
    const board = page();
    board.ionViewWillEnter();
    answer(sent[0], 'A1');
    // A ticked copy of the listed request. The next checks rely on its identity: the page must
    // hand over this same object, with the tick taken off.
    const request = { ...board.requestedData[0], status: 'Reached', jobDoneStatus: true };
    board.updateJobDoneStatus(request);
    expect(handedOver(api.serviceData, 'jobUnderWork')).toBe(request);
    expect(request.jobDoneStatus).toBe(false);
    expect(navigateForward).toHaveBeenCalledWith('job-done-form');
  });

  it.each([
    ['sr-7', ['accept-request']],
    ['', []],
    [undefined, []],
  ])('Assign with id %j hands it over and goes on: %j', (id, pages) => {
    page().acceptRequest(id);
    // The hand-over is written even without an id, with undefined turned into an empty string; it
    // is the navigation that is skipped.
    expect(api.serviceData).toEqual({ road: 'assignRequest', data: id ?? '' });
    expect(navigateForward.mock.calls.map(([path]) => path)).toEqual(pages);
  });
});
