/*
 * Runs the customer page against a fake HTTP back end, a switchable fake network and stubbed
 * dialogs, and checks its load chain, its failures, tracking and the card buttons. setup() builds
 * the page anew for a test and returns it with the stubs and a few helpers. The page asks for
 * Assigned, Accepted and Requested one at a time, so a test has to answer one query before it can
 * expect the next. HTTP answers take effect at once, while dialogs and the tracker open later and
 * have to be waited for.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { MenuController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { DevicePort } from '../../core/platform/device.port';
import { DiallerPort } from '../../core/platform/dialler.port';
import { LoaderService } from '../../core/services/loader.service';
import { DialogHost } from '../../dialogs/dialog-host';
import { LocationTrackerModal } from '../../dialogs/location-tracker/location-tracker.modal';
import { provideFakeNetwork } from '../../../testing/fake-network';
import { provideIonicForTests } from '../../../testing/ionic';
import { LOAD_FAILED, YourDoorStepCustomerPage } from './your-door-step-customer.page';
import { YourDoorStepCustomerPageModule } from './your-door-step-customer.module';
import { LAZY_CODE_WAIT } from '../../../testing/lazy-code';

/**
 * The three status queries share this address and differ only in their body, which is why next()
 * compares the body. The user id in it matches the one setup() stores.
 */
const URL = '/api/servicerequest/byoptions?userId=cust-1';
const request = (no: string, status: string) => ({
  id: `id-${no}`,
  requestIdentificationNo: no,
  status,
});
/**
 * Called without entries it gives a successful answer with an empty `payLoad`, which is still a
 * list.
 */
const list = (...entries: object[]) => ({ succeeded: true, content: { payLoad: entries } });

function setup() {
  // Stored before anything is created, so the id is there whenever the request address is put
  // together.
  localStorage.setItem('userId', 'cust-1');
  const loader = { present: vi.fn(), dismiss: vi.fn() };
  // openModal resolves at once, as if the tracker were closed straight away; openDialog returns
  // nothing until a test gives it a result.
  const dialogs = { openDialog: vi.fn(), openModal: vi.fn(async () => undefined) };
  const { network, provider } = provideFakeNetwork();
  TestBed.configureTestingModule({
    imports: [YourDoorStepCustomerPageModule],
    providers: [
      provideIonicForTests(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: MenuController, useValue: { enable: vi.fn(async () => undefined) } },
      { provide: DevicePort, useValue: { getId: async () => 'phone-id' } },
      provider,
      { provide: LoaderService, useValue: loader },
      { provide: DialogHost, useValue: dialogs },
      { provide: DiallerPort, useValue: { call: vi.fn(() => true) } },
    ],
  });
  const fixture = TestBed.createComponent(YourDoorStepCustomerPage);
  // Rendering does not run Ionic's view hooks here, so no query goes out until a test calls
  // ionViewWillEnter() or reload() itself.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(ApiService);
  const alerts: string[] = [];
  vi.spyOn(api, 'logoAlert').mockImplementation((m) => void alerts.push(m));
  const page = fixture.componentInstance;
  /** The pending status query; checks which status it asks for. */
  const next = (status: string) => {
    // expectOne throws on no match and on more than one, so each use also proves that no second
    // status query is waiting. It takes the request off the controller's open list.
    const pending = http.expectOne(URL);
    expect(pending.request.body).toEqual({
      filters: [{ member: 'status', value: status, operation: 'EqualTo' }],
      itemsPerPage: -1,
    });
    return pending;
  };
  const numbers = () => page.requestedData().map((r) => r.requestIdentificationNo);
  /** A whole load, the statuses answered in turn. */
  const loadAll = (assigned: object[], accepted: object[], requested: object[]) => {
    // Flushing an answer makes the page ask for the next status within the same call, so the
    // following next() finds its request without waiting.
    next('Assigned').flush(list(...assigned));
    next('Accepted').flush(list(...accepted));
    next('Requested').flush(list(...requested));
  };
  return { fixture, page, http, api, loader, dialogs, alerts, next, numbers, network, loadAll };
}

afterEach(() => localStorage.clear());

/** Lets every pending then-callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('YourDoorStepCustomerPage load', () => {
  it('asks the three statuses one after another and gives only the "Accepted" answer progress', () => {
    const { page, next, numbers, loader } = setup();
    // reload() sets count to 3 and asks filtersList[2], 'Assigned'. Each answer lowers count,
    // giving index 1, then 0, then -1, where no query is found and the load ends.
    page.ionViewWillEnter();
    next('Assigned').flush(list(request('A1', 'Assigned'), request('A2', 'Reached')));
    expect(page.skeletonEnabled()).toBe(true);
    next('Accepted').flush(list(request('B1', 'Reached'), request('B2', 'Cancelled')));
    next('Requested').flush(list(request('C1', 'Requested')));
    expect(numbers()).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']);
    const steps = page.requestedData().map((r) => r.stepperRecords?.map((s) => s.active));
    // The status asked for decides, not the entry's own: A2 and B1 are both 'Reached', yet only
    // B1, from the "Accepted" answer, has steps. A cancelled request there still gets its four
    // steps, none active.
    expect(steps).toEqual([
      undefined,
      undefined,
      [true, true, true, false],
      [false, false, false, false],
      undefined,
    ]);
    expect(page.skeletonEnabled()).toBe(false);
    expect(page.ErrorEnabled()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalled();
  });

  // The page accepts any answer, and answerCards() turns a `payLoad` that is not an array into no
  // cards, so the chain goes through all three statuses instead of failing.
  it.each([
    ['no payLoad', { succeeded: true, content: {} }],
    ['no content', { succeeded: true }],
    ['a payLoad that is no list', { succeeded: true, content: { payLoad: 'x' } }],
    ['no body', null],
  ])('counts an answer with %s as empty and ends with the empty state', (_name, body) => {
    const { page, next, loader } = setup();
    page.ionViewWillEnter();
    for (const status of ['Assigned', 'Accepted', 'Requested']) next(status).flush(body);
    expect(page.requestedData()).toEqual([]);
    expect(page.ErrorEnabled()).toBe(true);
    expect(page.skeletonEnabled()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalled();
  });

  it('of overlapping loads keeps only the latest one', () => {
    const { page, http, next, numbers } = setup();
    page.ionViewWillEnter();
    // Taken off the open list before the reload: a cancelled request would otherwise stay there,
    // and the next expectOne would find two.
    const first = next('Assigned');
    page.reload();
    expect(first.cancelled).toBe(true);
    next('Assigned').flush(list(request('N1', 'Assigned')));
    const accepted = next('Accepted');
    page.reload();
    expect(accepted.cancelled).toBe(true);
    next('Assigned').flush(list(request('N2', 'Assigned')));
    next('Accepted').flush(list());
    next('Requested').flush(list());
    http.verify();
    // N1 had already been added when the second reload came; it is gone because reload() empties
    // the list before asking again.
    expect(numbers()).toEqual(['N2']);
  });

  it('stops the load when the page is left', () => {
    const { page, http, next, loader } = setup();
    page.ionViewWillEnter();
    next('Assigned').flush(list(request('A1', 'Assigned')));
    const accepted = next('Accepted');
    page.ionViewDidLeave();
    expect(accepted.cancelled).toBe(true);
    http.verify();
    // The cancelled chain never reaches the step that hides the placeholders, so ionViewDidLeave()
    // has to do it.
    expect(page.skeletonEnabled()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalled();
  });

  // The second column is what the dialog's result stream emits, an empty list meaning that it
  // completes without a value. The third counts the queries waiting afterwards: a reload shows as
  // 1, since the other two statuses wait for the first answer.
  it.each([
    ['a cancel or reschedule that went through', [{ value: { reasonTxt: 'x' } }], 1],
    ['a dialog closed without a form value', [{ value: null }], 0],
    ['a dialog closed with nothing', [], 0],
  ])('reloads after %s', async (_name, results, reloads) => {
    const { page, http, next, dialogs } = setup();
    page.ionViewWillEnter();
    for (const status of ['Assigned', 'Accepted', 'Requested']) next(status).flush(list());
    dialogs.openDialog.mockReturnValue({ ref: { close: vi.fn() }, result: of(...results) });
    page.cancelService('id-1');
    await vi.waitFor(() => expect(dialogs.openDialog).toHaveBeenCalled(), LAZY_CODE_WAIT);
    expect(dialogs.openDialog.mock.calls[0][1]).toEqual({ id: 'id-1' });
    // match() accepts zero requests, where expectOne would throw, so one line covers both
    // outcomes.
    expect(http.match(URL).length).toBe(reloads);
  });
});

describe('YourDoorStepCustomerPage failures', () => {
  const serverDown = { status: 500, statusText: 'Down' };

  it('online, a failed load keeps the cards that came, says so and shows no more', () => {
    const { page, next, numbers } = setup();
    page.ionViewWillEnter();
    next('Assigned').flush(list(request('A1', 'Assigned')));
    next('Accepted').flush('', serverDown);
    expect(numbers()).toEqual(['A1']);
    // The empty error body gives no reason, so the page falls back to its own text. No
    // translations are loaded, so the translated text is the key itself.
    expect(page.loadFailure()).toBe(LOAD_FAILED);
    expect(page.skeletonEnabled()).toBe(false);
  });

  it('offline, a pull to refresh and a return keep the cards, ask nothing and load once back online', async () => {
    const { page, http, numbers, network, loadAll } = setup();
    page.ionViewWillEnter();
    loadAll([request('A1', 'Assigned')], [request('B1', 'Reached')], [request('C1', 'Requested')]);
    network.goOffline();
    // The fake clock has to be in place before doRefresh() starts its one-second timer, or
    // advancing it would not fire the reload.
    vi.useFakeTimers();
    // The event is never dispatched, so its target is null and the page skips complete().
    page.doRefresh(new CustomEvent('ionRefresh'));
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    http.expectNone(URL);
    expect(numbers()).toEqual(['A1', 'B1', 'C1']);
    // The kept cards still carry their progress: B1, being 'Reached', has three active steps.
    expect(page.requestedData()[1].stepperRecords?.filter((s) => s.active)).toHaveLength(3);
    expect(page.ErrorEnabled()).toBe(false);
    expect(page.loadFailure()).toBeUndefined();
    network.goOnline();
    // Coming back online starts the load by itself, with no call on the page. Its answers replace
    // the kept cards, so A1 and C1 disappear.
    loadAll([], [request('B1', 'JobDone')], []);
    expect(numbers()).toEqual(['B1']);
  });

  it.each([
    ['fails before the page hears the connection dropped', true],
    ['is on its way when the connection drops', false],
  ])('a load that %s shows the cards of the last whole load', (_what, fails) => {
    const { page, next, numbers, network, loadAll, loader } = setup();
    page.ionViewWillEnter();
    loadAll([request('A1', 'Assigned')], [], [request('C1', 'Requested')]);
    page.reload();
    next('Assigned').flush(list(request('A2', 'Assigned')));
    const accepted = next('Accepted');
    if (fails) {
      // True means offline here. Setting the flag without goOffline() leaves it to the failing
      // call to find out: loadFailed() sees the page is offline and shows the kept cards instead
      // of an error.
      network.networkStatus = true;
      accepted.error(new ProgressEvent('error'), { status: 0 });
    } else {
      // This time the page is told while its placeholders show, so it stops the load itself and
      // the pending call is cancelled.
      network.goOffline();
      expect(accepted.cancelled).toBe(true);
    }
    // A2 had arrived but belongs to an unfinished load, so it gives way to A1 and C1 from the last
    // complete one.
    expect(numbers()).toEqual(['A1', 'C1']);
    expect(page.skeletonEnabled()).toBe(false);
    expect(page.ErrorEnabled()).toBe(false);
    expect(page.loadFailure()).toBeUndefined();
    expect(loader.dismiss).toHaveBeenCalled();
  });
});

describe('YourDoorStepCustomerPage TRACK', () => {
  it('finds the technician by phone, hands the target over and opens the tracker', async () => {
    const { page, http, api, dialogs } = setup();
    page.trackLocationMap({ ...request('A1', 'OnTheWay'), mechanicContactNumber: '9000000002' });
    const search = http.expectOne('/api/user/all');
    expect(search.request.body).toEqual({
      filters: [{ member: 'mobileNo', value: '9000000002', operation: 'EqualTo' }],
    });
    // Two accounts match the number; the page takes the device of the first, so dev-9 is expected
    // and dev-0 ignored.
    search.flush(list({ id: 'm', deviceId: 'dev-9' }, { id: 'n', deviceId: 'dev-0' }));
    await vi.waitFor(() => expect(dialogs.openModal).toHaveBeenCalled(), LAZY_CODE_WAIT);
    const target = { title: 'Track Mechanic', mechanicDeviceId: 'dev-9' };
    expect(api.serviceData).toEqual({ road: 'tracker', data: target });
    expect(dialogs.openModal).toHaveBeenCalledWith(LocationTrackerModal, target, 'my-custom-class');
  });

  it('a second TRACK while the technician is being found or tracked opens no second tracker', async () => {
    const { page, http, dialogs } = setup();
    let close!: () => void;
    // The modal's promise stays pending until the test calls close(), which keeps the tracker open
    // for the third tap.
    dialogs.openModal.mockImplementation(
      () => new Promise<undefined>((resolve) => (close = () => resolve(undefined))),
    );
    const card = { ...request('A1', 'OnTheWay'), mechanicContactNumber: '9000000002' };
    page.trackLocationMap(card);
    page.trackLocationMap(card);
    // expectOne proves that the two taps before the answer led to a single search.
    http.expectOne('/api/user/all').flush(list({ id: 'm', deviceId: 'dev-9' }));
    await vi.waitFor(() => expect(dialogs.openModal).toHaveBeenCalled(), LAZY_CODE_WAIT);
    page.trackLocationMap(card);
    http.expectNone('/api/user/all');
    expect(dialogs.openModal).toHaveBeenCalledTimes(1);

    close();
    // Lets the callbacks waiting on the closed modal run, after which TRACK may search again.
    await settle();
    page.trackLocationMap(card);
    // A failed search yields no target and opens no tracker, but it must free TRACK too: the tap
    // after it searches once more.
    http.expectOne('/api/user/all').flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    page.trackLocationMap(card);
    http.expectOne('/api/user/all');
  });

  it('says it cannot track without a technician number, and asks nothing', () => {
    const { page, http, alerts, dialogs } = setup();
    // A blank number is trimmed to nothing and treated like a missing one.
    page.trackLocationMap({ ...request('A1', 'OnTheWay'), mechanicContactNumber: ' ' });
    http.expectNone('/api/user/all');
    expect(alerts.join()).toContain('The technician cannot be tracked yet.');
    expect(dialogs.openModal).not.toHaveBeenCalled();
  });
});

describe('YourDoorStepCustomerPage card actions', () => {
  // One listener serves every card: a tap anywhere in a button, its icon included, reaches that
  // button's action with that card's request.
  it.each([
    { label: 'Call', method: 'callRequest', arg: 'request' },
    { label: 'Track', method: 'trackLocationMap', arg: 'request' },
    { label: 'Reschedule', method: 'openCalendar', arg: 'id' },
    { label: 'Cancel', method: 'cancelService', arg: 'id' },
  ] as const)(
    '$label, tapped on its icon, acts on the request of its own card',
    ({ label, method, arg }) => {
      const { fixture, page, loadAll } = setup();
      // Replaced before the tap, so the real action does not run. The cast to never fits the
      // differing return types of the four methods.
      const acted = vi.spyOn(page, method).mockImplementation(() => undefined as never);
      page.ionViewWillEnter();
      loadAll(
        [request('A1', 'Assigned')],
        [request('B1', 'OnTheWay')],
        [request('C1', 'Requested'), request('C2', 'Requested')],
      );
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      // Only B1 has a TRACK button: 'OnTheWay' gets CALL, TRACK and CANCEL, while 'Requested' gets
      // CALL, RESCHEDULE and CANCEL. C2 shares C1's status, so acting on the wrong card would
      // show.
      const target = label === 'Track' ? 'B1' : 'C1';
      const button = [
        ...element.querySelectorAll<HTMLButtonElement>(`[data-request="${target}"] button.action`),
      ].find((b) => b.textContent?.trim().toUpperCase() === label.toUpperCase());
      const icon = button?.querySelector<HTMLElement>('.card-icon');
      expect(icon).toBeTruthy();
      // click() bubbles from the icon through the button up to the shared listener.
      icon?.click();
      const shown = page.requestedData().find((r) => r.requestIdentificationNo === target);
      expect(acted).toHaveBeenCalledTimes(1);
      expect(acted).toHaveBeenCalledWith(arg === 'id' ? shown?.id : shown);
    },
  );
});
