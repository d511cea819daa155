/*
 * Checks what the upload routes accept and refuse: content types, file sizes, text lengths and the
 * right to upload. Most tests send a multipart form through the send helper, then read the job and
 * the list of kept uploads to prove that a refusal left nothing behind. These share one server,
 * which is reset before each test. The last group starts a second server on a real port, because
 * it has to see an answer arrive while the request body is still unfinished.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from '../src/api/uploads';
import { MAX_TEXT } from '../src/api/limits';
import { buildServer } from '../src/app';
import { jobDoneCharges, multipart, testServer, type FilePart, type TestServer } from './helpers';

const MIB = 1048576;
const MEMO = 'servicerequest/uploadvoicememodocuments';
const MORE = 'servicerequest/uploadinvoicedocuments';
const CREATE = 'servicerequest/createinvoice';

let s: TestServer;
let customer: string;
let technician: string;

beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.app.close());
// The expected counts of one or zero uploads, and sr-0005 having no invoice yet, hold because each
// test starts from the reset state. The tokens are fetched after the reset, so they belong to that
// state.
beforeEach(async () => {
  await s.call('POST', '/__control/reset');
  customer = (await s.signIn('Customer')).token;
  technician = (await s.signIn('Mechanic')).token;
});

const uploads = async () => (await s.call<unknown[]>('GET', '/__control/uploads')).body;
/**
 * Reads a job back through the technician's own list. An absent job gives undefined, which fails
 * the object checks instead of passing as a job without an invoice.
 */
const job = async (id: string) => {
  const { body } = await s.api<{ payLoad: Record<string, unknown>[] }>(
    'POST',
    'mechanic/getservicerequests?mechanicId=mech-0001',
    {},
    technician,
  );
  return body.content.payLoad.find((r) => r['id'] === id);
};

/** Sends one upload; the job-done files go to a job with its invoice (sr-0006) or without (sr-0005). */
function send(path: string, file: FilePart, fields: Record<string, string> = {}) {
  // A voice memo is sent by the customer for his request; the other two paths are sent by the
  // technician. Extra fields reach the memo and the new invoice but are ignored for the additional
  // files.
  if (path === MEMO) {
    return s.upload(path, customer, { RequestIdentificationNo: 'SR100101', ...fields }, [file]);
  }
  const id = path === MORE ? 'sr-0006' : 'sr-0005';
  return s.upload(
    path,
    technician,
    path === MORE ? { ServiceRequestId: id } : jobDoneCharges(id, fields),
    [file],
  );
}

describe('content types', () => {
  // What the app's pages send is taken; anything else is refused before it is read.
  it.each([
    [MEMO, 'audio/mpeg', 200],
    [MEMO, 'audio/webm', 200],
    [MEMO, 'audio/webm;codecs=opus', 200],
    [MEMO, 'audio/ogg', 200],
    [MEMO, 'audio/mp4', 200],
    [MEMO, 'text/html', 415],
    [MEMO, 'application/x-msdownload', 415],
    [MEMO, 'image/jpeg', 415],
    [MORE, 'image/jpeg', 200],
    [MORE, 'video/mp4', 200],
    [MORE, 'image/png', 415],
    [MORE, 'text/html', 415],
    [MORE, 'application/octet-stream', 415],
    [CREATE, 'image/jpeg', 200],
    [CREATE, 'video/mp4', 415],
    [CREATE, 'text/html', 415],
  ])('%s with %s answers %i', async (path, type, status) => {
    const answer = await send(path, { type, bytes: 64 });
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // A refused file must not be kept, so the count is checked as well as the status.
    expect(await uploads()).toHaveLength(status === 200 ? 1 : 0);
    if (status === 415) {
      expect(answer.body).toMatchObject({ errors: [{ code: 'UnsupportedFileType' }] });
      // Refusing the picture must also stop the invoice from being created.
      if (path === CREATE) expect(await job('sr-0005')).toMatchObject({ invoice: null });
    }
  });
});

describe('sizes', () => {
  it('are the limits of the job-done page', () => {
    // The limits are written out as numbers to pin them: 16 * 1048576 - 1 = 16777215, so a picture
    // of exactly 16 MiB is already too large.
    expect(PICTURE_MAX_BYTES).toBe(16 * MIB - 1);
    expect(VIDEO_MAX_BYTES).toBe(51 * MIB - 1);
  });

  // Pairs at the limit and one byte above it catch an off-by-one. On the path for additional files
  // the limit depends on the type, since a video may be far larger than a picture; the memo row
  // holds sound to the video limit.
  it.each([
    [CREATE, 'image/jpeg', PICTURE_MAX_BYTES, 200],
    [CREATE, 'image/jpeg', PICTURE_MAX_BYTES + 1, 413],
    [MORE, 'image/jpeg', PICTURE_MAX_BYTES + 1, 413],
    [MORE, 'video/mp4', VIDEO_MAX_BYTES, 200],
    [MORE, 'video/mp4', VIDEO_MAX_BYTES + 1, 413],
    [MEMO, 'audio/mpeg', VIDEO_MAX_BYTES + 1, 413],
  ])('%s takes %s of %i bytes: %i', async (path, type, bytes, status) => {
    const answer = await send(path, { type, bytes });
    expect(answer.status).toBe(status);
    expect(await uploads()).toHaveLength(status === 200 ? 1 : 0);
    if (status === 413) {
      expect(answer.body).toMatchObject({
        errors: [{ code: 'FileTooLarge', description: 'The file is too large.' }],
      });
    }
  });
});

describe('text fields', () => {
  // The letter é takes two bytes in UTF-8, so the second row passes just when the limit counts
  // characters and not bytes.
  it.each([
    ['the longest text', 'r'.repeat(MAX_TEXT), 200],
    ['the longest text in two-byte letters', 'é'.repeat(MAX_TEXT), 200],
    ['one character more', 'r'.repeat(MAX_TEXT + 1), 400],
    ['20,000 characters', 'r'.repeat(20_000), 400],
  ])('Remarks with %s answers %i and is never cut', async (_what, remarks, status) => {
    const answer = await send(CREATE, { type: 'image/jpeg', bytes: 10 }, { Remarks: remarks });
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    const stored = await job('sr-0005');
    if (status === 200) {
      // Comparing the full text shows that nothing was shortened on the way to the record.
      expect((stored?.['invoice'] as { remarks: string }).remarks).toBe(remarks);
    } else {
      expect(answer.body).toMatchObject({ errors: [{ code: 'TextTooLong' }] });
      // The valid picture sent along is dropped too: the job keeps its status and has no invoice,
      // and no upload remains.
      expect(stored).toMatchObject({ invoice: null, status: 'Reached' });
      expect(await uploads()).toHaveLength(0);
    }
  });
});

describe('a refused upload', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  let port: number;
  beforeAll(async () => {
    app = await buildServer({ staticDir: '/nonexistent-static-dir' });
    // Port 0 lets the system pick a free port, which is known once listen has finished and is then
    // read from the socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /**
   * Sends the fields and the start of a 17 MiB file, and never the rest: the answer has to come
   * from what was sent.
   */
  async function startUpload(phone: string, fields: Record<string, string>, type: string) {
    // Signing in has to go to this server, since the shared one above is a separate instance with
    // its own state.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/user/verifyuser',
      headers: { host: `127.0.0.1:${port}` },
      payload: { mobileNo: phone },
    });
    const token = (signIn.json() as { content: { jwtToken: string } }).content.jwtToken;
    const { payload, contentType } = multipart(fields, [{ type, bytes: 0 }]);
    // Cutting at the last boundary removes the form's closing mark, so the empty file part stays
    // open and the bytes written later count as its content.
    const head = payload.subarray(0, payload.lastIndexOf('\r\n--'));
    return new Promise<{ status: number; connection: string; body: string }>((resolve, reject) => {
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/api/${MEMO}`,
          headers: {
            'content-type': contentType,
            'content-length': String(head.length + 17 * MIB),
            authorization: `Bearer ${token}`,
          },
        },
        (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 0,
              connection: String(answer.headers.connection),
              body,
            }),
          );
        },
      );
      // The server closes the connection once it has answered.
      sent.on('error', (error: NodeJS.ErrnoException) => {
        // Both codes can follow when the server closes while this side is still sending, so they
        // are no failure here; other errors reject.
        if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
      });
      // The request is written but never ended. A server that waited for the whole file would not
      // answer, and the test would time out.
      sent.write(Buffer.concat([head, Buffer.alloc(64 * 1024, 7)]));
    });
  }

  // The first row has an accepted type, so just the ownership of the request can refuse it; the
  // second has a refused type.
  it.each([
    ['for a request of another customer', '9000210001', 'audio/mpeg', 403],
    ['of a type the page never sends', '9000000001', 'text/html', 415],
  ])('%s is answered before its file is read', async (_what, phone, type, status) => {
    const answer = await startUpload(phone, { RequestIdentificationNo: 'SR100101' }, type);
    expect(answer.status, answer.body).toBe(status);
    // With much of the promised body unsent, the connection cannot be reused for another request,
    // so the answer must announce that it closes.
    expect(answer.connection).toBe('close');
  });
});
