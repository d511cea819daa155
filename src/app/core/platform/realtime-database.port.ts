import { Injectable, NgZone, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { SessionStore } from '../session/session.store';
import { StandInError, fetchJson, keyGenerator, standInUrl } from './stand-in';
import { logger } from '../logging/logger';

/** One child of a queried path. */
export interface DbEntry<T> {
  key: string;
  value: T;
}

export type DbListener<T> = (entries: DbEntry<T>[]) => void;
export type DbFailureListener = (failure: unknown) => void;

/** The direct children of a path whose given child equals a value, ordered by key. */
export interface DbQuery<T> {
  /**
   * Calls `listener` at once with the entries that match now, then after every change of them, until
   * the returned function is called. No match gives an empty list. `onFailure` hears a refused or
   * dropped listen, after which the listener hears nothing more.
   */
  on(listener: DbListener<T>, onFailure?: DbFailureListener): () => void;
  /** The entries that match now. */
  once(): Promise<DbEntry<T>[]>;
}

/** A child created under a generated key: the key exists at once, the write completes later. */
export interface DbPushed {
  key: string;
  written: Promise<void>;
}

/** The hosted project's realtime database. Paths are "a/b/c"; keys sort by creation. */
export abstract class RealtimeDatabasePort {
  abstract push(path: string, value: unknown): DbPushed;
  /** Replaces the value at `path`. */
  abstract set(path: string, value: unknown): Promise<void>;
  abstract remove(path: string): Promise<void>;
  abstract query<T>(path: string, orderByChild: string, equalTo: string): DbQuery<T>;
}

/** Children of a tree (null when none) as entries in key order. */
export function entriesOf<T>(value: unknown): DbEntry<T>[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.keys(value)
    .sort()
    .map((key) => ({ key, value: (value as Record<string, T>)[key] }));
}

/** A listen the stand-in refused or dropped is opened again, waiting longer each time. */
export const LISTEN_RETRY_FIRST_MS = 1000;
export const LISTEN_RETRY_LAST_MS = 30000;

const isTree = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The listened value after a change the stream sent: `value` at `path` ("" for the whole value,
 * else "key" or "key/child"), null removing it; trees left empty go, as in the database. Copies
 * only the trees on the path, so values handed out before stay as they were.
 */
export function applyChange(current: unknown, path: string, value: unknown): unknown {
  if (!path) return value ?? null;
  const parts = path.split('/');
  const root: Record<string, unknown> = isTree(current) ? { ...current } : {};
  const chain = [root];
  for (const part of parts.slice(0, -1)) {
    const parent = chain[chain.length - 1];
    const child = isTree(parent[part]) ? { ...(parent[part] as Record<string, unknown>) } : {};
    parent[part] = child;
    chain.push(child);
  }
  const last = parts[parts.length - 1];
  if (value === null || value === undefined) delete chain[chain.length - 1][last];
  else chain[chain.length - 1][last] = value;
  for (let i = chain.length - 1; i > 0 && Object.keys(chain[i]).length === 0; i--) {
    delete chain[i - 1][parts[i - 1]];
  }
  return Object.keys(root).length ? root : null;
}

/**
 * The local back end's database stand-in. Keys are made here, so a new child's key is known before
 * its write completes; writes go out one after another, in the order they were asked for. Every
 * call carries the signed-in user's bearer token, which the stand-in's rules check. A listener,
 * whose EventSource can't send headers, first asks for a single-use ticket with the token and
 * opens its stream with the ticket, so the token never goes into an address; the stream sends the
 * whole value, then only what changed.
 */
@Injectable()
export class LocalRealtimeDatabasePort extends RealtimeDatabasePort {
  private readonly base = inject(ENVIRONMENT).hostedStandInUrl;
  private readonly zone = inject(NgZone);
  private readonly session = inject(SessionStore);
  private readonly newKey = keyGenerator();
  private writes: Promise<unknown> = Promise.resolve();

  push(path: string, value: unknown): DbPushed {
    const key = this.newKey();
    return { key, written: this.set(`${path}/${key}`, value) };
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write('PUT', path, value);
  }

  remove(path: string): Promise<void> {
    return this.write('DELETE', path);
  }

  query<T>(path: string, orderByChild: string, equalTo: string): DbQuery<T> {
    const params = { path, orderByChild, equalTo };
    return {
      on: (listener, onFailure) => this.listen<T>(params, listener, onFailure),
      once: async () =>
        entriesOf<T>(
          await fetchJson<unknown>(standInUrl(this.base, 'rtdb/query', params), {
            headers: this.credentials(),
          }),
        ),
    };
  }

  /** The signed-in user's bearer token as a header; none while nobody is signed in. */
  private credentials(): Record<string, string> {
    const token = this.session.token();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  private write(method: 'PUT' | 'DELETE', path: string, value?: unknown): Promise<void> {
    const url = standInUrl(this.base, 'rtdb', { path });
    const body = method === 'PUT' ? JSON.stringify(value ?? null) : undefined;
    // The token of the session that asked, even when the write goes out later.
    const headers = this.credentials();
    const done = this.writes
      .then(() => fetchJson<unknown>(url, { method, body, headers }))
      .then(() => undefined);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private listen<T>(
    params: Record<string, string>,
    listener: DbListener<T>,
    onFailure?: DbFailureListener,
  ): () => void {
    let open = true;
    let source: EventSource | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let retryDelay = LISTEN_RETRY_FIRST_MS;
    let value: unknown = null;

    const stop = () => {
      open = false;
      source?.close();
      source = undefined;
      clearTimeout(retryTimer);
    };
    const retry = () => {
      retryTimer = setTimeout(() => void connect(), retryDelay);
      retryDelay = Math.min(retryDelay * 2, LISTEN_RETRY_LAST_MS);
    };
    const connect = async () => {
      let ticket: string;
      try {
        ({ ticket } = await fetchJson<{ ticket: string }>(
          standInUrl(this.base, 'rtdb/listen-ticket'),
          { method: 'POST', body: JSON.stringify(params), headers: this.credentials() },
        ));
      } catch (failure) {
        if (!open) return;
        // Signed out, or the rules refuse: asking again gives the same answer.
        if (failure instanceof StandInError && (failure.status === 401 || failure.status === 403)) {
          stop();
          this.zone.run(() => onFailure?.(new Error(`listen on ${params['path']} was refused`)));
        } else retry();
        return;
      }
      if (!open) return;
      const opened = new EventSource(standInUrl(this.base, 'rtdb/listen', { ticket }));
      source = opened;
      opened.addEventListener('open', () => (retryDelay = LISTEN_RETRY_FIRST_MS));
      opened.addEventListener('message', (event: MessageEvent<string>) => {
        if (!open) return;
        try {
          const change = JSON.parse(event.data) as { path?: unknown; value?: unknown };
          value = applyChange(
            value,
            typeof change.path === 'string' ? change.path : '',
            change.value,
          );
        } catch (failure) {
          logger.error('unreadable database event', failure);
          return;
        }
        const entries = entriesOf<T>(value);
        this.zone.run(() => listener(entries));
      });
      opened.addEventListener('error', () => {
        // A ticket opens one stream only: the browser's own reconnect would be refused.
        opened.close();
        if (!open || source !== opened) return;
        source = undefined;
        retry();
      });
    };

    void connect();
    return stop;
  }
}
