import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../environment.token';
import { environment } from '../../../environments/environment';
import { PushMessage } from './push-messaging.port';
import { LocalPushMessagingPort, STREAM_RETRY_FIRST_MS } from './push-messaging.port';
import {
  DbEntry,
  LISTEN_RETRY_FIRST_MS,
  LocalRealtimeDatabasePort,
  applyChange,
} from './realtime-database.port';
import { LocalRemoteConfigPort } from './remote-config.port';
import { keyGenerator } from './stand-in';

/** An EventSource the test feeds by hand. */
class FakeEventSource extends EventTarget {
  /**
   * Same values as the browser's constants; the database port compares `readyState` with
   * `EventSource.CLOSED`, which resolves to this class once stubbed.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * Shared by all instances in order of opening, so it is emptied before each test for `opened[0]`
   * to be that test's first stream.
   */
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;

  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  /**
   * Dispatches synchronously and even after `close`, which lets a test prove that the port itself
   * ignores late messages.
   */
  send(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(data) }));
  }
  /**
   * False mimics a dropped connection the browser will retry; true mimics a stream the server
   * refused for good.
   */
  fail(closed: boolean): void {
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.dispatchEvent(new Event('error'));
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
}

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  finish: (status: number, body?: unknown) => void;
}

/** A fetch whose answers the test gives, one call at a time. */
function stubFetch(autoAnswer?: (call: Call) => unknown) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve) => {
          const call: Call = {
            url,
            method: init.method ?? 'GET',
            headers: { ...(init.headers as Record<string, string>) },
            body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
            finish: (status, body) =>
              resolve(new Response(body === undefined ? '' : JSON.stringify(body), { status })),
          };
          calls.push(call);
          if (autoAnswer) call.finish(200, autoAnswer(call));
        }),
    ),
  );
  return calls;
}

/**
 * A timer callback runs after the pending promise callbacks, so queued port work has advanced by
 * then. It needs real timers; under fake ones it would wait forever.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function inject<T>(type: new () => T): T {
  TestBed.configureTestingModule({
    providers: [
      type as never,
      { provide: ENVIRONMENT, useValue: { ...environment, hostedStandInUrl: '/stand-in/' } },
    ],
  });
  return TestBed.inject(type);
}

describe('stand-in ports', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('generated keys are 20 characters and ascend, also within one millisecond', () => {
    let now = 1_700_000_000_000;
    // With every random digit at 63, the second key overflows all twelve: they become 0 and the
    // key's time moves one millisecond ahead of the clock. The third key ends in digit 1. When the
    // clock then catches up, it is still not past the last time used, so the fourth key counts on
    // to digit 2.
    const next = keyGenerator(
      () => now,
      () => 63,
    );
    const keys = [next(), next(), next()];
    now += 1;
    keys.push(next());
    expect(keys.every((k) => k.length === 20)).toBe(true);
    expect(new Set(keys).size).toBe(4);
    // The default sort compares character codes, the order in which the key alphabet is laid out.
    expect([...keys].sort()).toEqual(keys);
  });

  describe('realtime database', () => {
    afterEach(() => localStorage.clear());

    it('knows a new key at once and sends writes one after another, in order, each with the token of its session', async () => {
      const calls = stubFetch();
      const db = inject(LocalRealtimeDatabasePort);
      localStorage.setItem('access_token', 'tok-a');
      const pushed = db.push('geolocations', { uuid: 'd', latitude: 1, longitude: 2 });
      localStorage.setItem('access_token', 'tok-b');
      const second = db.set(`geolocations/${pushed.key}`, { uuid: 'd', latitude: 3, longitude: 4 });
      localStorage.removeItem('access_token');
      const third = db.remove(`geolocations/${pushed.key}`);
      await flush();
      expect(pushed.key).toHaveLength(20);
      expect(calls).toHaveLength(1);
      expect(calls[0].method).toBe('PUT');
      expect(calls[0].url).toBe(
        `/stand-in/rtdb?path=geolocations%2F${encodeURIComponent(pushed.key)}`,
      );
      expect(calls[0].headers['authorization']).toBe('Bearer tok-a');
      calls[0].finish(500);
      await expect(pushed.written).rejects.toThrow('500');
      await flush();
      expect(calls).toHaveLength(2);
      expect(calls[1].body).toEqual({ uuid: 'd', latitude: 3, longitude: 4 });
      expect(calls[1].headers['authorization']).toBe('Bearer tok-b');
      calls[1].finish(200, { ok: true });
      await expect(second).resolves.toBeUndefined();
      await flush();
      expect(calls[2].method).toBe('DELETE');
      expect(calls[2].headers['authorization']).toBeUndefined();
      calls[2].finish(401);
      await expect(third).rejects.toThrow('401');
    });

    it('a listener asks for a ticket with the token, opens the stream with it and applies each change', async () => {
      localStorage.setItem('access_token', 'tok-a');
      const calls = stubFetch(() => ({ ticket: 'ticket-1' }));
      const db = inject(LocalRealtimeDatabasePort);
      const heard: DbEntry<{ uuid: string; n?: number }>[][] = [];
      const failures: unknown[] = [];
      const stop = db.query<{ uuid: string; n?: number }>('geolocations', 'uuid', 'mech 1').on(
        (entries) => heard.push(entries),
        (f) => failures.push(f),
      );
      await flush();
      expect(calls.map((c) => [c.method, c.url, c.body, c.headers['authorization']])).toEqual([
        [
          'POST',
          '/stand-in/rtdb/listen-ticket',
          { path: 'geolocations', orderByChild: 'uuid', equalTo: 'mech 1' },
          'Bearer tok-a',
        ],
      ]);
      const source = FakeEventSource.opened[0];
      expect(source.url).toBe('/stand-in/rtdb/listen?ticket=ticket-1');
      source.send({ path: '', value: null });
      source.send({ path: '', value: { '-b': { uuid: 'mech 1' }, '-a': { uuid: 'mech 1' } } });
      source.send({ path: '-a', value: { uuid: 'mech 1', n: 2 } });
      source.send({ path: '-b', value: null });
      expect(heard.map((entries) => entries.map((e) => [e.key, e.value.n]))).toEqual([
        [],
        [
          ['-a', undefined],
          ['-b', undefined],
        ],
        [
          ['-a', 2],
          ['-b', undefined],
        ],
        [['-a', 2]],
      ]);
      expect(failures).toEqual([]);
      stop();
      expect(source.readyState).toBe(FakeEventSource.CLOSED);
      source.send({ path: '-c', value: { uuid: 'mech 1' } });
      expect(heard).toHaveLength(4);
    });

    it('a dropped stream is opened again with a new ticket, the wait doubling while it fails', async () => {
      vi.useFakeTimers();
      try {
        let tickets = 0;
        const calls = stubFetch(() => ({ ticket: `ticket-${++tickets}` }));
        const db = inject(LocalRealtimeDatabasePort);
        const heard: string[][] = [];
        const failures: unknown[] = [];
        db.query('MobileNotifications', 'CustomerId', 'u1').on(
          (entries) => heard.push(entries.map((e) => e.key)),
          (f) => failures.push(f),
        );
        await vi.advanceTimersByTimeAsync(0);
        FakeEventSource.opened[0].send({ path: '', value: { '-a': { CustomerId: 'u1' } } });
        FakeEventSource.opened[0].fail(false);
        // Closed at once: the browser's own reconnect would bring a spent ticket.
        expect(FakeEventSource.opened[0].readyState).toBe(FakeEventSource.CLOSED);
        await vi.advanceTimersByTimeAsync(LISTEN_RETRY_FIRST_MS);
        expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
          '/stand-in/rtdb/listen?ticket=ticket-1',
          '/stand-in/rtdb/listen?ticket=ticket-2',
        ]);
        FakeEventSource.opened[1].fail(true);
        await vi.advanceTimersByTimeAsync(LISTEN_RETRY_FIRST_MS);
        expect(FakeEventSource.opened).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(LISTEN_RETRY_FIRST_MS);
        expect(FakeEventSource.opened).toHaveLength(3);
        FakeEventSource.opened[2].send({
          path: '',
          value: { '-a': { CustomerId: 'u1' }, '-b': { CustomerId: 'u1' } },
        });
        expect(heard).toEqual([['-a'], ['-a', '-b']]);
        expect(failures).toEqual([]);
        expect(calls).toHaveLength(3);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([401, 403])(
      'a ticket refused with %i reaches the failure callback once, and nothing is opened',
      async (status) => {
        const calls = stubFetch();
        const db = inject(LocalRealtimeDatabasePort);
        const failures: unknown[] = [];
        db.query('MobileNotifications', 'CustomerId', 'u1').on(
          () => undefined,
          (f) => failures.push(f),
        );
        await flush();
        calls[0].finish(status, { error: 'refused' });
        await flush();
        expect(failures).toHaveLength(1);
        expect(FakeEventSource.opened).toHaveLength(0);
      },
    );

    it('once answers the filtered entries, asked with the token', async () => {
      localStorage.setItem('access_token', 'tok-a');
      const calls = stubFetch(() => ({ '-1': { uuid: 'x' } }));
      const db = inject(LocalRealtimeDatabasePort);
      await expect(db.query('geolocations', 'uuid', 'x').once()).resolves.toEqual([
        { key: '-1', value: { uuid: 'x' } },
      ]);
      expect(calls[0].url).toBe(
        '/stand-in/rtdb/query?path=geolocations&orderByChild=uuid&equalTo=x',
      );
      expect(calls[0].headers['authorization']).toBe('Bearer tok-a');
    });

    it.each([
      ['the whole value', { a: 1 }, '', { b: 2 }, { b: 2 }],
      ['the whole value gone', { a: 1 }, '', null, null],
      ['a new child', { a: 1 }, 'b', 2, { a: 1, b: 2 }],
      ['a child below a missing one', null, 'a/b', 1, { a: { b: 1 } }],
      ['a removed child', { a: 1, b: 2 }, 'a', null, { b: 2 }],
      ['a removed last grandchild', { a: { b: 1 }, c: 3 }, 'a/b', null, { c: 3 }],
      ['the last child removed', { a: 1 }, 'a', null, null],
    ])('applies a change: %s', (_what, current, path, value, expected) => {
      const before = JSON.stringify(current);
      expect(applyChange(current, path, value)).toEqual(expected);
      expect(JSON.stringify(current)).toBe(before);
    });
  });

  describe('push messaging', () => {
    it('registers one token per run and carries messages and refreshes on one stream', async () => {
      const calls = stubFetch((call) =>
        call.url.endsWith('push/register') ? { token: 'tok-1' } : { ok: true },
      );
      const push = inject(LocalPushMessagingPort);
      const messages: PushMessage[] = [];
      const tokens: string[] = [];
      push.onMessage((m) => messages.push(m));
      push.onTokenRefresh((t) => tokens.push(t));
      await push.subscribeToTopic('tolva');
      await expect(push.getToken()).resolves.toBe('tok-1');
      expect(calls.filter((c) => c.url.endsWith('push/register'))).toHaveLength(1);
      expect(calls.find((c) => c.url.endsWith('push/subscribe'))?.body).toEqual({
        token: 'tok-1',
        topic: 'tolva',
      });
      // The message and refresh listeners share a single stream, opened with the registered token.
      expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
        '/stand-in/push/events?token=tok-1',
      ]);

      const stream = FakeEventSource.opened[0];
      stream.send({ title: 'Hi', body: 'There', wasTapped: true });
      // Reaches only the refresh listener, and `getToken` answers with the new token from then on.
      stream.send({ refreshToken: 'tok-2' });
      expect(messages).toEqual([{ title: 'Hi', body: 'There', wasTapped: true }]);
      expect(tokens).toEqual(['tok-2']);
      await expect(push.getToken()).resolves.toBe('tok-2');
    });
    it('asks the stand-in again after an empty token', async () => {
      // Handed out one for each registration, so `tok-3` can only come from a second request.
      const answers = [{ token: '' }, { token: 'tok-3' }];
      const calls = stubFetch((call) =>
        call.url.endsWith('push/register') ? answers.shift() : { ok: true },
      );
      const push = inject(LocalPushMessagingPort);
      await expect(push.getToken()).resolves.toBe('');
      await expect(push.getToken()).resolves.toBe('tok-3');
      expect(calls.filter((c) => c.url.endsWith('push/register'))).toHaveLength(2);
    });

    it('opens the stream again after a failed registration and after a refused stream', async () => {
      vi.useFakeTimers();
      try {
        const answers = [503, 200, 200];
        const calls = stubFetch();
        const push = inject(LocalPushMessagingPort);
        const messages: PushMessage[] = [];
        const failures: unknown[] = [];
        push.onMessage(
          (m) => messages.push(m),
          (f) => failures.push(f),
        );
        // The first zero-length advance lets the port send its registration, the second lets the
        // answer reach it. `at(-1)` picks the latest attempt, as earlier ones are already
        // answered.
        const answerRegistration = async () => {
          await vi.advanceTimersByTimeAsync(0);
          const call = calls.filter((c) => c.url.endsWith('push/register')).at(-1)!;
          call.finish(answers.shift()!, { token: 'tok-4' });
          await vi.advanceTimersByTimeAsync(0);
        };

        await answerRegistration();
        expect(failures).toHaveLength(1);
        expect(FakeEventSource.opened).toHaveLength(0);

        await vi.advanceTimersByTimeAsync(STREAM_RETRY_FIRST_MS);
        await answerRegistration();
        expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
          '/stand-in/push/events?token=tok-4',
        ]);

        // Follows the failed registration with no message in between, so it counts as the second
        // failure in a row although a stream had opened.
        FakeEventSource.opened[0].fail(true);
        expect(failures).toHaveLength(2);
        // The wait doubles after each failure in a row.
        await vi.advanceTimersByTimeAsync(STREAM_RETRY_FIRST_MS);
        expect(FakeEventSource.opened).toHaveLength(1);
        // Completes the doubled wait: two first intervals since the refusal.
        await vi.advanceTimersByTimeAsync(STREAM_RETRY_FIRST_MS);
        expect(FakeEventSource.opened).toHaveLength(2);
        FakeEventSource.opened[1].send({ title: 'Back', body: 'again', wasTapped: false });
        expect(messages).toEqual([{ title: 'Back', body: 'again', wasTapped: false }]);
        // The token was kept, so no new registration.
        expect(calls.filter((c) => c.url.endsWith('push/register'))).toHaveLength(2);
      } finally {
        // Runs even when an expectation fails, since later tests rely on `flush` and real timers.
        vi.useRealTimers();
      }
    });
  });

  describe('remote configuration', () => {
    it('activates the fetched values as text and keeps them within the fetch interval', async () => {
      // The string stays as it is, while the number 3 becomes the text `3`.
      const calls = stubFetch(() => ({ force_update_required: 'true', other: 3 }));
      const config = inject(LocalRemoteConfigPort);
      config.setConfigSettings({ minimumFetchIntervalMillis: 60000, fetchTimeoutMillis: 1000 });
      expect(config.getAll()).toEqual({});
      await config.fetchAndActivate();
      // Falls within the 60000 ms interval, so it returns without a second request.
      await config.fetchAndActivate();
      expect(config.getAll()).toEqual({ force_update_required: 'true', other: '3' });
      expect(calls.map((c) => c.url)).toEqual(['/stand-in/remote-config']);
    });

    it('a failed fetch rejects and keeps the active values', async () => {
      const calls = stubFetch();
      const config = inject(LocalRemoteConfigPort);
      const fetching = config.fetchAndActivate();
      await flush();
      calls[0].finish(503);
      await expect(fetching).rejects.toThrow('503');
      // The active values are replaced only after a good answer, so they are still the initial
      // empty record.
      expect(config.getAll()).toEqual({});
    });
  });
});
