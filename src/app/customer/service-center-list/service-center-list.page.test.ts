/*
 * Runs the station list page from its real module against a spied request creation and a stubbed
 * file transfer. The setup function must fill local storage and ApiService.serviceData before it
 * creates the component, because the page reads the hand-over while its fields initialise. The
 * tests choose a station, press PROCEED and push the creation's answer through a Subject, which
 * lets them decide when the memo upload may begin. Results are read from the collected alerts, the
 * navigation and loader spies, and what is left in storage.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { silenceLogger } from '../../core/logging/logger';
import { RecordedAudioFiles } from '../../core/platform/recorded-audio-files.port';
import { FileTransferPort } from '../../core/platform/file-transfer.port';
import { collectLogoAlerts, configurePageTestBed } from '../../../testing/page-test-bed';
import { MapHandOver } from '../../core/requests/request-draft';
import { ServiceCenterListPage } from './service-center-list.page';
import { ServiceCenterListPageModule } from './service-center-list.module';

/**
 * Builds a new object on each call, because the page writes into it: a checked flag on the
 * stations and serviceStationId on the draft. A shared constant would carry one test's choice into
 * the next.
 */
function handOver(): MapHandOver {
  return {
    tractorDetails: { tractorName: 'Tolva 575 DI', serialNo: 'TLV1', purchasedOn: '2022-03-13' },
    scheduleDetails: {
      requestDescription: 'Engine noise',
      serviceType: 'Repair',
      userId: 'cust-1',
      userAddress: {
        addressLine: 'Shivaji Nagar',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
        location: { type: 'Point', coordinates: [73.84, 18.53] },
      },
      scheduledDateTime: '2026-12-28T04:35:00.000Z',
      tractor: { tractorName: 'Tolva 575 DI', serialNo: 'TLV1', purchasedOn: '2022-03-13' },
    },
    serviceCenters: [
      { id: 'ss-1', serviceStationName: 'Pune', distance: '0.3' },
      { id: 'ss-2', serviceStationName: 'Baramati', distance: '87.9' },
    ],
  };
}

/**
 * The argument decides how the memo upload ends. The creation's answer is not preset: a test
 * pushes it through the returned answers Subject.
 */
function setup(upload: () => Promise<{ status: number; body: unknown }>) {
  silenceLogger();
  localStorage.clear();
  localStorage.setItem('userId', 'cust-1');
  localStorage.setItem('access_token', 'token-1');
  const transfer = { upload: vi.fn(upload) };
  const { nav, loader } = configurePageTestBed(ServiceCenterListPageModule, {
    browser: true,
    providers: [{ provide: FileTransferPort, useValue: transfer }],
  });
  const api = TestBed.inject(ApiService);
  const data = handOver();
  // The road name must match the one the page asks for. The page works on this same data object,
  // which is how a test can see the flags it sets.
  api.serviceData = { road: 'stationMap', data };
  const alerts = collectLogoAlerts();
  // A Subject emits nothing by itself, so the creation stays under way until a test calls next.
  const answers = new Subject<unknown>();
  const create = vi.spyOn(api, 'createServiceRequest').mockReturnValue(answers as never);
  const fixture = TestBed.createComponent(ServiceCenterListPage);
  fixture.detectChanges();
  // Stores both halves of a memo, the recording and its entry in the list. The page finds the file
  // through the entry, and the entry's userId ties the memo to cust-1.
  const memo = async (name = 'record1.webm') => {
    await TestBed.inject(RecordedAudioFiles).write(
      name,
      Promise.resolve(new Blob(['sound'], { type: 'audio/webm;codecs=opus' })),
    );
    localStorage.setItem('audiolist', JSON.stringify([{ filename: name, userId: 'cust-1' }]));
  };
  return {
    page: fixture.componentInstance,
    data,
    nav,
    loader,
    transfer,
    alerts,
    answers,
    create,
    memo,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the chain of memo
 * read, upload and clearing time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const created = { succeeded: true, content: { requestIdentificationNo: 'SR1414' } };

describe('ServiceCenterListPage', () => {
  afterEach(() => silenceLogger(false));

  it('sends the draft with the chosen station last, once however often PROCEED is pressed', () => {
    const { page, data, create } = setup(async () => ({ status: 200, body: {} }));
    page.scheduleService();
    // No station is chosen yet, so scheduleService returns before it reaches the back end.
    expect(create).not.toHaveBeenCalled();
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.chooseServiceCenter(data.serviceCenters[1]);
    // The first station reads false, not undefined, because each choice rewrites the flag of the
    // whole list.
    expect(data.serviceCenters.map((s) => s.checked)).toEqual([false, true]);
    page.scheduleService();
    // The Subject has not answered, so the page is still sending and this second press must be
    // dropped.
    page.scheduleService();
    expect(create).toHaveBeenCalledTimes(1);
    const body = create.mock.calls[0][0] as Record<string, unknown>;
    // Object keys keep their insertion order. The draft from handOver has no serviceStationId, so
    // the page's assignment adds it at the end.
    expect(Object.keys(body).at(-1)).toBe('serviceStationId');
    expect(body['serviceStationId']).toBe('ss-2');
  });

  it('uploads the memo under "Files" with its own type, the number and the bearer token', async () => {
    const { page, data, transfer, answers, memo, nav, alerts } = setup(async () => ({
      status: 200,
      body: { succeeded: true },
    }));
    await memo();
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.scheduleService();
    answers.next(created);
    await flush();
    const [url, files, fields, token] = transfer.upload.mock.calls[0] as unknown as [
      string,
      { field: string; fileName: string; type: string; data: Blob }[],
      Record<string, string>,
      string,
    ];
    expect(url).toMatch(/servicerequest\/uploadvoicememodocuments$/);
    // The blob was recorded as audio/webm;codecs=opus, but the part is sent with the bare type.
    expect(files.map(({ field, fileName, type }) => ({ field, fileName, type }))).toEqual([
      { field: 'Files', fileName: 'Files', type: 'audio/webm' },
    ]);
    // The stored text 'sound' is five ASCII characters, hence five bytes.
    expect(files[0].data.size).toBe(5);
    expect(fields).toEqual({ RequestIdentificationNo: 'SR1414' });
    expect(token).toBe('token-1');
    // After an accepted upload both the list entry and the recording must be gone, or the next
    // request would send the same memo again.
    expect(localStorage.getItem('audiolist')).toBeNull();
    expect(await TestBed.inject(RecordedAudioFiles).read('record1.webm')).toBeUndefined();
    expect(alerts[0]).toContain('Service Scheduled Successfully.');
    expect(nav.navigateRoot).toHaveBeenCalledWith('your-door-step-customer');
  });

  // Covers a refusal by status, a refusal inside a 200 answer and a rejected promise. All three
  // must lead to the same closing alert.
  it.each([
    ['the upload is refused', async () => ({ status: 500, body: '' })],
    ['the envelope says it failed', async () => ({ status: 200, body: { succeeded: false } })],
    ['the upload cannot be sent', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s, says the memo was not sent and goes home', async (_case, upload) => {
    const { page, data, answers, memo, nav, alerts, create } = setup(upload);
    await memo();
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.scheduleService();
    answers.next(created);
    await flush();
    // Exactly one alert: the upload call stays silent, and the closing alert alone reports the
    // lost memo.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain('The request was created, the voice memo could not be sent.');
    expect(alerts[0]).not.toContain('Success!');
    expect(nav.navigateRoot).toHaveBeenCalledWith('your-door-step-customer');
    expect(create).toHaveBeenCalledTimes(1);
    // Kept for the next request.
    expect(localStorage.getItem('audiolist')).not.toBeNull();
    expect(await TestBed.inject(RecordedAudioFiles).read('record1.webm')).toBeDefined();
  });

  it('keeps one indicator up from the creation until the memo upload has ended', async () => {
    // The placeholder gives the variable a value for the compiler. The promise executor runs
    // synchronously, so the real resolver is in place before the page starts.
    let answerUpload: (answer: { status: number; body: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body: unknown }>((resolve) => {
      answerUpload = resolve;
    });
    const { page, data, answers, memo, loader, transfer, nav } = setup(() => pending);
    await memo();
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.scheduleService();
    expect(loader.present).toHaveBeenCalledTimes(1);
    answers.next(created);
    await vi.waitFor(() => expect(transfer.upload).toHaveBeenCalled());
    // The creation has answered, yet the indicator must stay because the upload is still pending.
    expect(loader.dismiss).not.toHaveBeenCalled();
    answerUpload({ status: 200, body: { succeeded: true } });
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled());
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a memo of another user is not sent', async () => {
    const { page, data, answers, memo, transfer, alerts } = setup(async () => ({
      status: 200,
      body: {},
    }));
    await memo();
    // The memo belongs to cust-1. Switching the user before PROCEED leaves no memo to send, which
    // counts as a full success and not as a lost memo.
    localStorage.setItem('userId', 'cust-2');
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.scheduleService();
    answers.next(created);
    await flush();
    expect(transfer.upload).not.toHaveBeenCalled();
    expect(alerts[0]).toContain('Success!');
  });

  it('succeeded false shows the reason, ends the loader and lets PROCEED send again', () => {
    const { page, data, answers, alerts, loader, create, nav } = setup(async () => ({
      status: 200,
      body: {},
    }));
    page.chooseServiceCenter(data.serviceCenters[0]);
    page.scheduleService();
    // A refused creation is handled synchronously and never reaches the memo step, so no flush is
    // needed.
    answers.next({ succeeded: false, errors: [{ description: 'Closed <today>' }] });
    // The reason comes from the back end and is placed in alert markup, so its angle brackets must
    // arrive escaped.
    expect(alerts[0]).toContain('Closed &lt;today&gt;');
    expect(loader.dismiss).toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The failure has released the sending flag, and the station is still chosen, so another press
    // creates again.
    page.scheduleService();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
