import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildServer } from '../src/app';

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

/** A server on app.inject(), with small helpers for the REST contract. */
/** `seedTopics: false` gives the base world alone, for checks of whole-world counts. */
export async function testServer(options: { seedTopics?: boolean } = {}) {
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
    if (body !== undefined) headers['content-type'] = 'application/json; charset=UTF-8';
    if (token) headers['authorization'] = `Bearer ${token}`;
    const response = await app.inject({
      method,
      url,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = response.body;
    return { status: response.statusCode, body: (text ? JSON.parse(text) : undefined) as T };
  }

  const api = <T = unknown>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    token?: string,
  ) => call<Envelope<T>>(method, `/api/${path}`, body, token);

  async function signIn(role: Role): Promise<{ token: string; userId: string }> {
    let answer: Answer<Envelope<{ jwtToken: string; userId: string }>>;
    if (role === 'FrontLineAdvisor') {
      const captcha = await call<{ captchaId: string }>('GET', '/api/user/captcha');
      const { body: current } = await call<{ code: string }>('GET', '/__control/captcha');
      answer = await api('POST', 'user/login', {
        mobileNo: PHONES.FrontLineAdvisor,
        captchaCode: current.code,
        password: ADVISOR_PASSWORD,
        captchaId: captcha.body.captchaId,
      });
    } else {
      answer = await api('POST', 'user/verifyuser', {
        mobileNo: PHONES[role],
        deviceId: `device-${role}`,
        deviceToken: null,
      });
    }
    if (answer.status !== 200)
      throw new Error(`sign-in as ${role}: ${JSON.stringify(answer.body)}`);
    return { token: answer.body.content.jwtToken, userId: answer.body.content.userId };
  }

  return { app, call, api, signIn };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/** A server listening on a free loopback port, for the tests of the block it is called in. */
export function listeningServer(): { readonly base: string } {
  let server: FastifyInstance | undefined;
  const live = { base: '' };
  beforeAll(async () => {
    server = await buildServer({ staticDir: '/nonexistent' });
    await server.listen({ port: 0, host: '127.0.0.1' });
    live.base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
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
  const queue: unknown[] = [];
  const next = async (): Promise<unknown> => {
    for (;;) {
      if (queue.length) return queue.shift();
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event.split('\n').find((line) => line.startsWith('data: '));
        if (data) queue.push(JSON.parse(data.slice(6)));
      }
    }
  };
  return { next, close: () => controller.abort() };
}
