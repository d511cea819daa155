import { Injectable, NgZone, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { fetchJson, keyGenerator, standInUrl } from './stand-in';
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

/**
 * The local back end's database stand-in. Keys are made here, so a new child's key is known before
 * its write completes; writes go out one after another, in the order they were asked for.
 */
@Injectable()
export class LocalRealtimeDatabasePort extends RealtimeDatabasePort {
  private readonly base = inject(ENVIRONMENT).hostedStandInUrl;
  private readonly zone = inject(NgZone);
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
        entriesOf<T>(await fetchJson<unknown>(standInUrl(this.base, 'rtdb/query', params))),
    };
  }

  private write(method: 'PUT' | 'DELETE', path: string, value?: unknown): Promise<void> {
    const url = standInUrl(this.base, 'rtdb', { path });
    const body = method === 'PUT' ? JSON.stringify(value ?? null) : undefined;
    const done = this.writes
      .then(() => fetchJson<unknown>(url, { method, body }))
      .then(() => undefined);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private listen<T>(
    params: Record<string, string>,
    listener: DbListener<T>,
    onFailure?: DbFailureListener,
  ): () => void {
    const source = new EventSource(standInUrl(this.base, 'rtdb/listen', params));
    let open = true;
    const stop = () => {
      open = false;
      source.close();
    };
    source.addEventListener('message', (event: MessageEvent<string>) => {
      if (!open) return;
      let entries: DbEntry<T>[];
      try {
        entries = entriesOf<T>((JSON.parse(event.data) as { value?: unknown }).value);
      } catch (failure) {
        logger.error('unreadable database event', failure);
        return;
      }
      this.zone.run(() => listener(entries));
    });
    source.addEventListener('error', () => {
      // The browser reconnects by itself unless the server refused the stream.
      if (!open || source.readyState !== EventSource.CLOSED) return;
      stop();
      this.zone.run(() => onFailure?.(new Error(`listen on ${params['path']} was refused`)));
    });
    return stop;
  }
}
