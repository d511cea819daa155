/*
 * Tests the technician's job list page against a mocked HTTP back end, a fake network and spied
 * dialogs. Most cases call the page's methods directly, answer the requests these send and then
 * read the page's signals; the last group renders the cards and clicks their controls instead. The
 * cases share one set-up function, which must run first because it stores the user id that the
 * list URL carries. After each test no request may be left unaccounted for, so a call that should
 * not have been sent fails the test even without an assertion of its own.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ApiService } from '../../core/api/api.service';
import { alertText } from '../../core/api/logo-alert';
import { silenceLogger } from '../../core/logging/logger';
import { DiallerPort } from '../../core/platform/dialler.port';
import { CommonService } from '../../core/services/common.service';
import { DialogHost } from '../../dialogs/dialog-host';
import { configureDialogTestBed, spyOnLoader } from '../../../testing/dialog-test-bed';
import { FakeNetwork, provideFakeNetwork } from '../../../testing/fake-network';
import { ImageShellModule } from '../../core/widgets/image-shell/image-shell.module';
import { YourDoorStepMechanicPageModule } from './your-door-step-mechanic.module';
import { NO_ADDRESS_TO_TRACK, YourDoorStepMechanicPage } from './your-door-step-mechanic.page';
import { JobCard, segmentQuery } from './mechanic-jobs';
import { LAZY_CODE_WAIT } from '../../../testing/lazy-code';

/**
 * The extra fields are spread last, so a test can override any default, for instance with a null
 * address.
 */
const job = (id: string, status: string, extra: Partial<JobCard> = {}): JobCard => ({
  id,
  status,
  requestIdentificationNo: `N-${id}`,
  customerContactNumber: '+91 90000-00001',
  customerAddress: { addressLine: 'Hadapsar, Pune' },
  ...extra,
});

function setUp() {
  // The list requests are matched by mechanicId=mech-1, so this id must be stored before the page
  // asks for a list.
  localStorage.setItem('userId', 'mech-1');
  const dialler = { call: vi.fn(() => true) };
  const { network, provider } = provideFakeNetwork();
  TestBed.configureTestingModule({ imports: [YourDoorStepMechanicPageModule, ImageShellModule] });
  const { http, logoAlert } = configureDialogTestBed(
    { provide: DiallerPort, useValue: dialler },
    provider,
  );
  spyOnLoader();
  const common = TestBed.inject(CommonService);
  /** Confirmations answer with the next entry of `answers`. */
  const answers: boolean[] = [];
  // The mock runs the callback before it returns its promise. A confirmed request is therefore
  // already sent when updateStatus hands back control, and the tests can look for it without
  // awaiting. An empty queue answers yes.
  const yesOrNo = vi
    .spyOn(common, 'yesOrNo')
    .mockImplementation(async (_h, _m, callback) => callback(answers.shift() ?? true));
  const showAlert = vi.spyOn(common, 'showAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(YourDoorStepMechanicPage);
  const page = fixture.componentInstance;
  // Matching removes the requests from the controller's open list, so each call returns only those
  // sent since the previous one. Cancelled requests are returned too, until they have been matched
  // once.
  const lists = () =>
    http.match((r) => r.url.includes('mechanic/getservicerequests?mechanicId=mech-1'));
  const answer = (request: TestRequest, records: JobCard[]) =>
    request.flush({ succeeded: true, content: { payLoad: records } });
  const ids = () => page.requestedData().map((r) => r.id);
  // Calls the handler with a hand-made event in the shape of Ionic's ionChange, so no rendered
  // segment control is needed.
  const choose = (value: string) =>
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value } }));
  return {
    http,
    logoAlert,
    page,
    fixture,
    lists,
    answer,
    answers,
    yesOrNo,
    showAlert,
    dialler,
    network,
    ids,
    choose,
  };
}

// The segment control scrolls its chosen button into view, which jsdom can't do.
beforeAll(() => {
  silenceLogger();
  // The stub is added only where the environment lacks the method; an existing one stays in place.
  Element.prototype.scrollTo ??= () => undefined;
});
afterAll(() => silenceLogger(false));
afterEach(() => {
  // This fails on any request that no test matched, cancelled ones included, so each test has to
  // collect every list load it causes.
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('YourDoorStepMechanicPage', () => {
  // Entering the page asks for the accepted list, and choosing the other segment at once must
  // cancel that request, so a late answer can't replace the newer list.
  it('of two overlapping list loads shows only the later one', () => {
    const { page, lists, answer } = setUp();
    page.ionViewWillEnter();
    page.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'ASSIGNED' } }));
    const [accepted, assigned] = lists();
    expect(accepted.cancelled).toBe(true);
    expect(assigned.request.body).toEqual({
      filters: [{ member: 'status', value: 'Assigned', operation: 'EqualTo' }],
      itemsPerPage: -1,
    });
    answer(assigned, [job('a', 'Assigned')]);
    expect(page.requestedData().map((r) => r.id)).toEqual(['a']);
    expect(page.tabType()).toBe('ASSIGNED');
    expect(page.skeletonEnabled()).toBe(false);
  });

  // Here the choice comes before the entry, so the first request is for the assigned list and the
  // entry has to cancel it and reset the segment.
  it('each entry shows the ACCEPTED segment and its list, whichever was chosen before', () => {
    const { page, lists, answer, ids, choose } = setUp();
    choose('ASSIGNED');
    page.ionViewWillEnter();
    const [assigned, accepted] = lists();
    expect(assigned.cancelled).toBe(true);
    expect(page.tabType()).toBe('ACCEPTED');
    answer(accepted, [job('b', 'Accepted')]);
    expect(ids()).toEqual(['b']);
  });

  // Both actions are started on one segment and answered while the other is shown. The reload must
  // follow the segment in view, not the one where the action began.
  it.each([
    ['an acceptance', (page: YourDoorStepMechanicPage) => void page.acceptRequest('sr-5')],
    [
      'a status update',
      (page: YourDoorStepMechanicPage) =>
        void page.updateStatus('OnTheWay', undefined, 'sr-5', job('sr-5', 'Accepted')),
    ],
  ])('%s answered after the other segment was chosen reloads the segment in view', (_w, act) => {
    const { page, http, lists, answer, ids, choose } = setUp();
    page.ionViewWillEnter();
    answer(lists()[0], [job('b', 'Accepted')]);
    act(page);
    choose(page.tabType() === 'ACCEPTED' ? 'ASSIGNED' : 'ACCEPTED');
    const shown = page.tabType();
    // Answering the load caused by the switch first means that the next list request can only come
    // from the action's own reply.
    answer(lists()[0], [job('a', 'Assigned')]);
    http
      .expectOne((r) => /servicerequest\/(accept|updatestatus)$/.test(r.url))
      .flush({ succeeded: true });
    const [reload] = lists();
    expect(reload.request.body).toEqual(segmentQuery(shown));
    answer(reload, [job('c', 'Assigned')]);
    expect(page.tabType()).toBe(shown);
    expect(ids()).toEqual(['c']);
  });

  describe('offline', () => {
    // Each segment keeps its own last list. Leaving and entering again offline sends nothing and
    // shows the two accepted jobs from before, and switching brings back the assigned one. Going
    // online then reloads the segment in view at that moment, which is ASSIGNED.
    it("keeps each segment's last list instead of the empty state, and loads again once back online", () => {
      const { page, lists, answer, ids, choose, network } = setUp();
      page.ionViewWillEnter();
      answer(lists()[0], [job('b1', 'Accepted'), job('b2', 'OnTheWay')]);
      choose('ASSIGNED');
      answer(lists()[0], [job('a1', 'Assigned')]);
      network.goOffline();
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      expect(lists()).toHaveLength(0);
      expect(page.tabType()).toBe('ACCEPTED');
      expect(ids()).toEqual(['b1', 'b2']);
      // The kept records still carry their flags: the second job is OnTheWay, so it counts as
      // ongoing.
      expect(page.requestedData()[1].ongoing).toBe(true);
      expect(page.ErrorEnabled()).toBe(false);
      choose('ASSIGNED');
      expect(ids()).toEqual(['a1']);
      network.goOnline();
      const [reload] = lists();
      expect(reload.request.body).toEqual(segmentQuery('ASSIGNED'));
      answer(reload, [job('a2', 'Assigned')]);
      expect(ids()).toEqual(['a2']);
    });

    it.each([
      [
        'fails before the page hears the connection dropped',
        (pending: TestRequest, network: FakeNetwork) => {
          // The network flag still says online while the request fails. Status 0 is how HttpClient
          // reports that no response arrived, so the page has to recognize the lost connection
          // from the error alone.
          network.networkStatus = true;
          pending.error(new ProgressEvent('error'), { status: 0 });
        },
      ],
      [
        'is on its way when the connection drops',
        (_pending: TestRequest, network: FakeNetwork) => network.goOffline(),
      ],
    ])('a load that %s keeps the last list', (_what, drop) => {
      const { page, lists, answer, ids, network } = setUp();
      page.ionViewWillEnter();
      answer(lists()[0], [job('b1', 'Accepted')]);
      // The second entry creates the load that gets interrupted; the first was answered, so there
      // is a list to keep.
      page.ionViewWillEnter();
      drop(lists()[0], network);
      expect(ids()).toEqual(['b1']);
      expect(page.skeletonEnabled()).toBe(false);
      expect(page.ErrorEnabled()).toBe(false);
    });

    // Being offline must not look like having no jobs: without a kept list the page shows neither
    // cards, nor the empty state, nor a skeleton that would never end.
    it('with no list loaded yet shows no cards and no empty state', () => {
      const { page, lists, network } = setUp();
      network.goOffline();
      page.ionViewWillEnter();
      expect(lists()).toHaveLength(0);
      expect(page.requestedData()).toEqual([]);
      expect(page.ErrorEnabled()).toBe(false);
      expect(page.skeletonEnabled()).toBe(false);
    });
  });

  // The back end can report failure with an HTTP error or with succeeded false in a 200 reply.
  // Both end like an empty list, and none of them raises an alert.
  it.each([
    ['an empty list', (r: TestRequest) => r.flush({ succeeded: true, content: { payLoad: [] } })],
    ['a refusal', (r: TestRequest) => r.flush({ errors: [] }, { status: 400, statusText: 'Bad' })],
    ['a server error', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Down' })],
    ['succeeded false', (r: TestRequest) => r.flush({ succeeded: false, content: null })],
  ])('%s shows only the empty state', (_what, reply) => {
    const { page, lists, logoAlert, showAlert } = setUp();
    page.ionViewWillEnter();
    reply(lists()[0]);
    expect(page.ErrorEnabled()).toBe(true);
    expect(page.skeletonEnabled()).toBe(false);
    expect(page.requestedData()).toEqual([]);
    expect(logoAlert).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row gives the reply body, its HTTP status, the number of list loads expected afterwards
  // and the alert text, if any. The page is never entered here, so any list load must come from
  // the acceptance.
  it.each([
    ['succeeded true reloads the assigned list', { succeeded: true }, 200, 1, undefined],
    ['succeeded false does nothing', { succeeded: false }, 200, 0, undefined],
    [
      'a refusal shows its reason in the logo alert, escaped',
      { errors: [{ description: '<b>Taken</b>' }] },
      400,
      0,
      alertText('Error!', '<b>Taken</b>'),
    ],
  ])('acceptance answered with %s', (_what, body, status, reloads, alert) => {
    const { page, http, lists, logoAlert } = setUp();
    void page.acceptRequest('sr-5');
    const call = http.expectOne((r) => r.url.endsWith('servicerequest/accept'));
    expect(call.request.body).toEqual({ serviceRequestId: 'sr-5' });
    call.flush(body, status === 200 ? {} : { status, statusText: 'Bad' });
    expect(lists()).toHaveLength(reloads);
    for (const list of lists()) list.flush({ succeeded: true, content: { payLoad: [] } });
    if (alert) expect(logoAlert).toHaveBeenCalledWith(alert);
    else expect(logoAlert).not.toHaveBeenCalled();
  });

  // Declining sends no update but still reloads the list, just as confirming does after its reply.
  it.each([
    ['OK sends the status and reloads', true, 1, undefined, 1],
    ['CANCEL sends nothing and reloads', false, 0, undefined, 1],
  ])('status confirmation: %s', (_what, yes, sends, _alert, reloads) => {
    const { page, http, lists, answers } = setUp();
    answers.push(yes);
    const record = job('sr-3', 'Accepted');
    void page.updateStatus('OnTheWay', undefined, record.id, record);
    // Zero requests is a valid outcome for the declined case, so match is used here; expectOne
    // would throw.
    const calls = http.match((r) => r.url.endsWith('servicerequest/updatestatus'));
    expect(calls).toHaveLength(sends);
    for (const call of calls) {
      expect(call.request.body).toEqual({ serviceRequestId: 'sr-3', status: 'OnTheWay' });
      call.flush({ succeeded: true });
    }
    expect(lists()).toHaveLength(reloads);
    for (const list of lists()) list.flush({ succeeded: true, content: { payLoad: [] } });
  });

  // Unlike a refused acceptance, this goes through showAlert as one string, with the reason joined
  // directly to its prefix.
  it('a refused status update shows "Error!:" and the reason, and keeps the list', () => {
    const { page, http, lists, showAlert } = setUp();
    const record = job('sr-3', 'OnTheWay');
    void page.updateStatus('Reached', undefined, record.id, record);
    http
      .expectOne((r) => r.url.endsWith('servicerequest/updatestatus'))
      .flush({ errors: [{ description: 'Not yet' }] }, { status: 400, statusText: 'Bad' });
    expect(showAlert).toHaveBeenCalledWith('Error!:Not yet');
    expect(lists()).toHaveLength(0);
  });

  // An Accepted job only allows the on-the-way step, so Reached must be turned down before the
  // user is even asked to confirm.
  it('a box whose status does not allow it asks nothing', () => {
    const { page, yesOrNo } = setUp();
    const record = job('sr-3', 'Accepted');
    void page.updateStatus('Reached', undefined, record.id, record);
    expect(yesOrNo).not.toHaveBeenCalled();
  });

  // An address line of spaces only is treated like a missing address.
  it.each([
    ['no customer address', { customerAddress: null }],
    ['an empty address line', { customerAddress: { addressLine: '  ' } }],
  ])('TRACK for a job with %s says it cannot track and opens nothing', async (_what, extra) => {
    const { page, showAlert } = setUp();
    const openModal = vi.spyOn(TestBed.inject(DialogHost), 'openModal');
    await page.trackLocationMap(job('sr-4', 'OnTheWay', extra));
    expect(showAlert).toHaveBeenCalledWith(NO_ADDRESS_TO_TRACK);
    expect(openModal).not.toHaveBeenCalled();
  });

  // The tracker gets the address as its title and the request's identification number as
  // mechanicDeviceId. The same object is passed to the modal and left in the hand-over slot.
  it('TRACK hands the customer address to the tracker', async () => {
    const { page } = setUp();
    const openModal = vi
      .spyOn(TestBed.inject(DialogHost), 'openModal')
      .mockResolvedValue(undefined);
    await page.trackLocationMap(job('sr-4', 'OnTheWay'));
    const target = { title: 'Hadapsar, Pune', mechanicDeviceId: 'N-sr-4' };
    expect(openModal).toHaveBeenCalledWith(expect.anything(), target, 'my-custom-class');
    expect(TestBed.inject(ApiService).serviceData).toEqual({ road: 'tracker', data: target });
  });

  // The modal's promise stays open until the test resolves it, which stands for a tracker that is
  // still on screen.
  it('TRACK tapped again while the tracker is open opens no second one', async () => {
    const { page } = setUp();
    let close!: () => void;
    const openModal = vi
      .spyOn(TestBed.inject(DialogHost), 'openModal')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const first = page.trackLocationMap(job('sr-4', 'OnTheWay'));
    // This tap comes before the modal has been requested, the later one while it is open; both
    // must be ignored.
    await page.trackLocationMap(job('sr-5', 'OnTheWay'));
    // The wait allows for the tracker's code being loaded on demand, so openModal is not called at
    // once.
    await vi.waitFor(() => expect(openModal).toHaveBeenCalled(), LAZY_CODE_WAIT);
    await page.trackLocationMap(job('sr-5', 'OnTheWay'));
    expect(openModal).toHaveBeenCalledTimes(1);
    close();
    // The first call has to finish before a new tap may open the tracker again.
    await first;
    void page.trackLocationMap(job('sr-5', 'OnTheWay'));
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledTimes(2), LAZY_CODE_WAIT);
  });

  // The job handed on is compared with a copy whose flag is false, although the record passed in
  // has it set to true. The final check matches any request at all.
  it('JOB DONE hands the job on with its flag cleared and sends nothing', () => {
    const { page, http } = setUp();
    const record = { ...job('sr-6', 'JobDone'), jobDoneStatus: true };
    page.updateJobDoneStatus(record);
    expect(TestBed.inject(ApiService).serviceData).toEqual({
      road: 'jobUnderWork',
      data: { ...record, jobDoneStatus: false },
    });
    http.expectNone(() => true);
  });

  describe('card controls', () => {
    // Each card's buttons and boxes are handled by one listener on the list: a tap must reach
    // the method of the tapped control with the request of the card it sits on.
    function shown(segment: 'ACCEPTED' | 'ASSIGNED') {
      const set = setUp();
      set.page.ionViewWillEnter();
      if (segment === 'ASSIGNED') set.choose('ASSIGNED');
      // OnTheWay leaves the reached box open and the on-the-way box locked, so one status serves
      // both the working and the locked cases.
      const status = segment === 'ACCEPTED' ? 'OnTheWay' : 'Assigned';
      // Choosing ASSIGNED comes after the entry's own load, so the last request is the one for the
      // segment shown.
      const last = set.lists().at(-1)!;
      set.answer(last, [job('sr-1', status), job('sr-2', status)]);
      set.fixture.detectChanges();
      const control = (id: string, selector: string) =>
        set.fixture.nativeElement.querySelector(
          `article[data-request="N-${id}"] ${selector}`,
        ) as HTMLElement;
      return { ...set, control };
    }

    // The last column tells what the first argument must identify: the whole record, the request
    // id or, for updateStatus, the new status. Clicking on the second card shows that the tap is
    // not simply credited to the first.
    it.each([
      ['ACCEPTED', '.actions button:nth-child(1)', 'callRequest', 'record'],
      ['ACCEPTED', '.actions button:nth-child(2)', 'trackLocationMap', 'record'],
      ['ACCEPTED', '.box.job-done input', 'updateJobDoneStatus', 'record'],
      ['ACCEPTED', '.box.reached input', 'updateStatus', 'status'],
      ['ASSIGNED', '.actions button:nth-child(1)', 'acceptRequest', 'id'],
      ['ASSIGNED', '.actions button:nth-child(2)', 'openCalendar', 'id'],
      ['ASSIGNED', '.actions button:nth-child(3)', 'cancelService', 'id'],
    ] as const)('%s: %s calls %s with its own card', (segment, selector, method, takes) => {
      const { page, control } = shown(segment);
      const called = vi.spyOn(page, method).mockResolvedValue(undefined as never);
      control('sr-2', selector).click();
      expect(called).toHaveBeenCalledTimes(1);
      const [first, ...rest] = called.mock.calls[0] as unknown[];
      if (takes === 'id') expect(first).toBe('sr-2');
      if (takes === 'record') expect(first).toMatchObject({ id: 'sr-2' });
      // The status call takes the status, a second argument, the id and the record, so once the
      // first is split off the id is at index 1.
      if (takes === 'status') expect([first, rest[1]]).toEqual(['Reached', 'sr-2']);
    });

    it('a locked box, a tap beside the controls and a box label tap reach nothing else', () => {
      const { page, control } = shown('ACCEPTED');
      const status = vi.spyOn(page, 'updateStatus').mockResolvedValue();
      const done = vi.spyOn(page, 'updateJobDoneStatus').mockReturnValue();
      control('sr-1', '.box.on-the-way input').click();
      control('sr-1', '.card-body p').click();
      expect(status).not.toHaveBeenCalled();
      // A click on a label makes the browser send a second click to its input, and both bubble up
      // to the list. The job must still be handed on only once.
      control('sr-1', '.box.job-done').click();
      expect(done).toHaveBeenCalledTimes(1);
      expect(done.mock.calls[0][0]).toMatchObject({ id: 'sr-1' });
    });
  });
});
