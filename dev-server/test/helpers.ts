/*
 * Builds the server under test and gives tests two ways to reach it. `testServer` returns request
 * functions bound to one app and uses injection, with `api`, `signIn` and `upload` adding the
 * `/api` prefix, session or form encoding. `sharedTestServer` ties such a server to the test
 * hooks, and `listeningServer` with `openEvents` goes through a real socket for streams that stay
 * open. The two hook-based helpers must be called while tests are being collected, and what they
 * return is usable only once `beforeAll` has run.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';

/**
 * The keys define `Role`, and `signIn` takes its default number from here. A new entry would sign
 * in by phone number, since only `FrontLineAdvisor` has a branch of its own.
 */
export const PHONES = {
  Customer: '9000000001',
  Mechanic: '9000000002',
  FrontLineAdvisor: '9000000003',
};
export const ADVISOR_PASSWORD = 'Tolva@123';

export type Role = keyof typeof PHONES;

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

export interface Envelope<T = unknown> {
  succeeded: boolean;
  content: T;
  errors?: { code?: string; description: string }[];
}

export interface ListContent<T = Record<string, unknown>> {
  payLoad: T[];
  queryOptions: Record<string, unknown>;
}

/** The job-done charges as the invoice calls carry them (the first picture's form fields). */
export const jobDoneCharges = (id: string, extra: Record<string, string> = {}) => ({
  ServiceRequestId: id,
  ServiceCharges: '100',
  SpareCharges: '0',
  OilCharges: '0',
  LabourCharges: '50',
  ReceivedAmount: '150',
  Remarks: '',
  InvoiceDate: new Date().toISOString(),
  ...extra,
});

/**
 * `bytes` is a size, not content: `multipart` fills the file with one repeated byte.
 */
export interface FilePart {
  type: string;
  bytes: number;
  /** The part's name; "Files" unless given. */
  name?: string;
}

/**
 * Must not occur in a field value, or the parser would split the form there. File contents cannot
 * contain it, as they repeat the byte 7.
 */
const BOUNDARY = '----tolva-test-boundary';

/** A multipart body: the text fields first, then the files, as the app's uploads send them. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  // Each field becomes a delimiter line, a disposition header, an empty line and the value. The
  // empty line ends the part's headers, so without it the value would be read as one.
  const chunks = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.name ?? 'Files'}"; filename="Files"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.alloc(file.bytes, 7),
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them a parser takes the
  // body as cut short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}

/** A server on app.inject(), with small helpers for the REST contract. */
/** `seedTopics: false` gives the base world alone, for checks of whole-world counts. */
export async function testServer(options: Omit<ServerOptions, 'staticDir'> = {}) {
  // The options type leaves out `staticDir`, so the spread is not meant to replace the directory
  // given here.
  const app: FastifyInstance = await buildServer({
    staticDir: '/nonexistent-static-dir',
    ...options,
  });

  async function call<T = Envelope>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = {};
    // Fastify by default refuses an empty body declared as JSON, so calls without a body, such as
    // the reset, send no content type. A body of null still counts as one and goes out as `null`.
    if (body !== undefined) headers['content-type'] = 'application/json; charset=UTF-8';
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await app.inject({
      method,
      url,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = response.body;
    // An empty answer gives undefined where `JSON.parse` would throw. `T` is only a cast, so the
    // shape is not checked.
    return { status: response.statusCode, body: (text ? JSON.parse(text) : undefined) as T };
  }

  const api = <T = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    token?: string,
  ) => call<Envelope<T>>(method, `/api/${path}`, body, token);

  // An advisor goes through captcha and password, the other roles through the phone number alone.
  // The advisor path makes two `/api` calls instead of one, which shifts the positions in the
  // request log.
  async function signIn(
    role: Role,
    mobileNo = PHONES[role],
  ): Promise<{ token: string; userId: string }> {
    let answer: Answer<Envelope<{ jwtToken: string; userId: string }>>;
    if (role === 'FrontLineAdvisor') {
      const captcha = await call<{ captchaId: string }>('GET', '/api/user/captcha');
      // Reads the code of the current captcha, so it must follow the captcha request directly,
      // with no other captcha issued in between.
      const { body: current } = await call<{ code: string }>('GET', '/__control/captcha');
      answer = await api('POST', 'user/login', {
        mobileNo,
        captchaCode: current.code,
        password: ADVISOR_PASSWORD,
        captchaId: captcha.body.captchaId,
      });
    } else {
      answer = await api('POST', 'user/verifyuser', {
        mobileNo,
        deviceId: `device-${role}`,
        deviceToken: null,
      });
    }
    // Stops here with the server's answer instead of letting a missing token surface later as an
    // unrelated 401.
    if (answer.status !== 200)
      throw new Error(`sign-in as ${role}: ${JSON.stringify(answer.body)}`);
    return { token: answer.body.content.jwtToken, userId: answer.body.content.userId };
  }

  async function upload(
    path: string,
    token: string,
    fields: Record<string, string>,
    files: FilePart[] = [],
  ): Promise<Answer<Envelope>> {
    const { payload, contentType } = multipart(fields, files);
    // The content type has to come from `multipart`, because it names the boundary used in the
    // payload.
    const response = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });
    return { status: response.statusCode, body: response.json() };
  }

  return { app, call, api, signIn, upload };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/**
 * One server for the tests of the file or block it is called in, closed after them; with `reset`
 * (the default) the world is reset before each test.
 */
export function sharedTestServer(
  options: Omit<ServerOptions, 'staticDir'> = {},
  { reset = true } = {},
): TestServer {
  // Callers receive this object before the server exists, and `beforeAll` fills it in place.
  // Taking a method out of it at module level would give undefined.
  const s = {} as TestServer;
  beforeAll(async () => {
    Object.assign(s, await testServer(options));
  });
  if (reset) {
    beforeEach(async () => {
      await s.call('POST', '/__control/reset');
    });
  }
  // A function, so that `s.app` is read when the tests are over and not while it is still unset.
  afterAll(() => s.app.close());
  return s;
}

/** A server listening on a free loopback port, for the tests of the block it is called in. */
export function listeningServer(): { readonly base: string } {
  let server: FastifyInstance | undefined;
  // Changed in place for the same reason: the caller already holds this object when the port
  // becomes known.
  const live = { base: '' };
  beforeAll(async () => {
    server = await buildServer({ staticDir: '/nonexistent' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    live.base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  // `server` stays undefined if building it failed, and the optional call keeps that first error
  // the visible one.
  afterAll(() => server?.close());
  return live;
}

/** Reads Server-Sent Events from a real connection. */
export async function openEvents(url: string) {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // One network chunk can carry several events. The extra ones wait here, and `next` hands them
  // out before it reads again.
  const queue: unknown[] = [];
  const next = async (): Promise<unknown> => {
    for (;;) {
      if (queue.length) return queue.shift();
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // Streaming mode holds back a character split between two chunks until its remaining bytes
      // arrive.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A blank line ends an event. From `data: 1\n\ndata: 2` the loop takes the first event and
      // leaves `data: 2` in the buffer until its own blank line comes.
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Events without a data line are skipped, and of several data lines only the first is
        // used. The slice by 6 drops the `data: ` prefix before parsing.
        const data = event.split('\n').find((line) => line.startsWith('data: '));
        if (data) queue.push(JSON.parse(data.slice(6)));
      }
    }
  };
  return { next, close: () => controller.abort() };
}
