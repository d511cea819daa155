/*
 * Runs the real sender against a fake upload port and Angular's HTTP testing backend, so both ways
 * of creating an invoice can be observed. Uploads take their answers from a queue, and the
 * recorded calls are reduced to target, file, part, fields and token. Several tests run the same
 * sender twice, because what it remembers between runs decides which calls are still made.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiService } from '../../core/api/api.service';
import { JobDoneInvoice } from '../../core/api/job-done-invoice';
import { alertText } from '../../core/api/logo-alert';
import { FileTransferPort, UploadAnswer } from '../../core/platform/file-transfer.port';
import { silenceLogger } from '../../core/logging/logger';
import { configureDialogTestBed } from '../../../testing/dialog-test-bed';
import { DocumentEntry } from './job-done-files';
import { INVOICE_NOT_CREATED, JobDoneSender, RunResult } from './job-done-sender';

/**
 * The leading zeros in the service charge show that amounts travel as text; turning them into
 * numbers would send 7.
 */
const INVOICE: JobDoneInvoice = {
  ServiceRequestId: 'sr-9',
  ServiceCharges: '007',
  SpareCharges: '50',
  OilCharges: '0',
  LabourCharges: '0',
  ReceivedAmount: '100',
  Remarks: 'Done',
  InvoiceDate: '2021-03-10T05:00:00.000Z',
};

/**
 * Slot 2 is deliberately a PNG: the first test still expects image/jpeg for its part, since the
 * sender declares one fixed type for pictures whatever the blob says.
 */
const picture = (slot: number): DocumentEntry => ({
  imageNo: `image${slot}`,
  imageUrl: `blob:${slot}`,
  file: new Blob([`p${slot}`], { type: slot === 2 ? 'image/png' : 'image/jpeg' }),
});
/**
 * A 3GP file for the same purpose; its part is expected as video/mp4, and its own name is not used
 * as the file name.
 */
const video = { file: new Blob(['v'], { type: 'video/3gpp' }), name: 'v.3gp' };

const OK: UploadAnswer = { status: 200, body: { succeeded: true } };

/** Upload answers in call order; missing ones answer OK. */
function setUp(answers: (UploadAnswer | Error)[] = []) {
  // Stored before the sender is injected; the first test expects this token with every upload.
  localStorage.setItem('access_token', 'tok');
  const upload = vi.fn(async () => {
    // Answers are removed as they are used, so a second run in the same test continues with the
    // rest of the queue, or with OK once it is empty.
    const next = answers.shift() ?? OK;
    // An Error stands for an upload that got no answer at all, in contrast to an answer with a
    // failing status.
    if (next instanceof Error) throw next;
    return next;
  });
  const { http, logoAlert } = configureDialogTestBed({
    provide: FileTransferPort,
    useValue: { upload },
  });
  const api = TestBed.inject(ApiService);
  const sender = TestBed.inject(JobDoneSender);
  const sent = () =>
    upload.mock.calls.map((call) => {
      // The mock is declared without parameters, so its recorded arguments have to be cast to the
      // port's signature.
      const [url, files, fields, token] = call as unknown as Parameters<FileTransferPort['upload']>;
      return {
        to:
          url === api.createinvoiceRequestUrl
            ? 'create'
            : url === api.uploadinvoicedocumentsUrl
              ? 'more'
              : url,
        file: files[0].data,
        part: [files[0].field, files[0].fileName, files[0].type],
        fields,
        token,
      };
    });
  return { http, logoAlert, sender, sent, upload };
}

beforeAll(() => silenceLogger());
afterAll(() => silenceLogger(false));

// The verify call fails a test that left a JSON request unanswered, which also proves that runs
// with pictures make no JSON invoice call.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('JobDoneSender', () => {
  it('sends the first picture with the charges, then the others in pick order, then the video', async () => {
    const { sender, sent } = setUp();
    // Slot 3 comes first on purpose: the charges go with the first picture picked, not with the
    // lowest slot.
    const pictures = [picture(3), picture(1), picture(2)];
    const steps: string[] = [];
    const result = await sender.run(INVOICE, pictures, video, (done, total) =>
      steps.push(`${done}/${total}`),
    );
    expect(result).toEqual({ ok: true });
    expect(sent().map((s) => [s.to, s.file, s.part, s.token])).toEqual([
      ['create', pictures[0].file, ['Files', 'Files', 'image/jpeg'], 'tok'],
      ['more', pictures[1].file, ['Files', 'Files', 'image/jpeg'], 'tok'],
      ['more', pictures[2].file, ['Files', 'Files', 'image/jpeg'], 'tok'],
      ['more', video.file, ['Files', 'Files', 'video/mp4'], 'tok'],
    ]);
    expect(sent()[0].fields).toEqual({ ...INVOICE });
    // Later uploads carry only the request id; repeating the charges would go beyond what attaches
    // a file to the invoice.
    for (const later of sent().slice(1)) expect(later.fields).toEqual({ ServiceRequestId: 'sr-9' });
    // Progress is reported before each call, so 1/4 means the first of three pictures and one
    // video is under way.
    expect(steps).toEqual(['1/4', '2/4', '3/4', '4/4']);
  });

  it('without pictures creates the invoice by the JSON call, then sends the video', async () => {
    const { sender, sent, http } = setUp();
    const running = sender.run(INVOICE, [], video);
    // The request is issued synchronously when the run starts, so it can be expected without
    // waiting first.
    const call = http.expectOne((r) => r.url.endsWith('servicerequest/createinvoicefrommobile'));
    expect(call.request.body).toEqual({ ...INVOICE, Files: null });
    call.flush({ succeeded: true, content: {} });
    expect(await running).toEqual({ ok: true });
    expect(sent().map((s) => [s.to, s.fields])).toEqual([['more', { ServiceRequestId: 'sr-9' }]]);
  });

  // Each row: the answers of the first run, how it ends, the second run's uploads.
  it.each<
    [
      string,
      (UploadAnswer | Error)[],
      RunResult['ok'] extends true ? never : Partial<RunResult>,
      string[],
    ]
  >([
    [
      'the second picture fails',
      [OK, { status: 500, body: '' }],
      { step: 'picture' },
      ['more', 'more', 'more'],
    ],
    [
      'the second picture cannot be sent',
      [OK, new Error('offline')],
      { step: 'picture' },
      ['more', 'more', 'more'],
    ],
    ['the video fails', [OK, OK, OK, { status: 413, body: '' }], { step: 'video' }, ['more']],
    [
      'the first picture is answered succeeded false',
      [{ status: 200, body: { succeeded: false, errors: [{ description: 'Closed <b>now</b>' }] } }],
      { step: 'first-picture', description: 'Closed <b>now</b>' },
      ['create', 'more', 'more', 'more'],
    ],
    [
      'the first picture is refused',
      [{ status: 400, body: { succeeded: false, errors: [{ description: 'No invoice today' }] } }],
      { step: 'first-picture', description: 'No invoice today' },
      ['create', 'more', 'more', 'more'],
    ],
    [
      'the first picture fails without a reason',
      [{ status: 502, body: 'Bad gateway' }],
      { step: 'first-picture' },
      ['create', 'more', 'more', 'more'],
    ],
  ])(
    '%s: the run stops there; the next run sends only what is missing',
    async (_what, answers, failure, again) => {
      // For the second picture failing, the first run makes two uploads, create and more. The
      // first picture is remembered, so the next run makes three: picture two, picture three and
      // the video. If the first picture itself fails, no invoice is remembered and the next run
      // begins with create again.
      const { sender, sent } = setUp(answers);
      const pictures = [picture(1), picture(2), picture(3)];
      const first = await sender.run(INVOICE, pictures, video);
      expect(first).toEqual({ ok: false, ...failure });
      // Both runs are recorded by one mock, so the count after the first run marks where the
      // second begins.
      const before = sent().length;
      expect(await sender.run(INVOICE, pictures, video)).toEqual({ ok: true });
      expect(
        sent()
          .slice(before)
          .map((s) => s.to),
      ).toEqual(again);
    },
  );

  it.each([
    ['succeeded false', { succeeded: false, content: null }, 200, INVOICE_NOT_CREATED],
    [
      'succeeded false with a reason',
      { succeeded: false, errors: [{ description: 'Books closed' }] },
      200,
      'Books closed',
    ],
    [
      'a refusal',
      { succeeded: false, errors: [{ description: '<i>Amount</i> too high' }] },
      400,
      '<i>Amount</i> too high',
    ],
  ])(
    'a JSON invoice answered with %s is no success and is tried again next time',
    async (_what, body, status, shown) => {
      const { sender, http, logoAlert, sent } = setUp();
      const running = sender.run(INVOICE, [], video);
      // The last row answers with an HTTP error status, the others with status 200 and a body that
      // says no; all must lead to the same result.
      http
        .expectOne((r) => r.url.endsWith('createinvoicefrommobile'))
        .flush(body, status === 200 ? {} : { status, statusText: 'Bad Request' });
      expect(await running).toEqual({ ok: false, step: 'invoice', reported: true });
      expect(logoAlert).toHaveBeenCalledWith(alertText('Error!', shown));
      // The video must not be sent while there is no invoice to attach it to.
      expect(sent()).toEqual([]);

      // The failed request id was not remembered, so the JSON call is made a second time;
      // expectOne would fail if the sender had skipped it.
      const again = sender.run(INVOICE, [], video);
      http.expectOne((r) => r.url.endsWith('createinvoicefrommobile')).flush({ succeeded: true });
      expect(await again).toEqual({ ok: true });
    },
  );

  it('a picture replaced after a failed run is sent, the one it replaced is not', async () => {
    const { sender, sent } = setUp([OK, { status: 500, body: '' }]);
    const [one, two] = [picture(1), picture(2)];
    await sender.run(INVOICE, [one, two], undefined);
    const replacement = picture(2);
    expect(await sender.run(INVOICE, [one, replacement], undefined)).toEqual({ ok: true });
    // The sender recognises files by blob identity, not by slot: the first picture is skipped as
    // already sent, and the new blob for slot 2 counts as unsent although its content equals the
    // old one.
    expect(sent().map((s) => s.file)).toEqual([one.file, two.file, replacement.file]);
  });
});
