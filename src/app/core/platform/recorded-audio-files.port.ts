import { Injectable } from '@angular/core';
import { logger } from '../logging/logger';

/**
 * The recordings of the audio plugin, kept where a restart of the app finds them again: on a phone
 * the recorder's own files in the app's folder, in a browser IndexedDB.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbAudioFiles() })
export abstract class RecordedAudioFiles {
  /** The path a recording named `name` is made at and read from. */
  abstract path(name: string): string;
  /**
   * Keeps what a recorder hands over when it stops (nothing, when it hands over nothing); resolves
   * once the bytes are stored.
   */
  abstract write(path: string, audio: Promise<Blob | undefined>): Promise<void>;
  /** The bytes at `path` once a write to it has ended; undefined when there are none. */
  abstract read(path: string): Promise<Blob | undefined>;
  /** Removes every recording but the one at `keep`. */
  abstract clear(keep?: string): Promise<void>;
}

const DATABASE = 'tolva-recordings';
const STORE = 'audio';

/**
 * Keeps recordings in IndexedDB under their path, and in this page's memory for this run, so a
 * browser without a working IndexedDB (or none, as in jsdom) still plays and sends what it recorded.
 */
export class IndexedDbAudioFiles extends RecordedAudioFiles {
  private readonly memory = new Map<string, Blob>();
  private readonly writes = new Map<string, Promise<void>>();
  private database?: Promise<IDBDatabase | undefined>;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {
    super();
  }

  path(name: string): string {
    return name;
  }

  write(path: string, audio: Promise<Blob | undefined>): Promise<void> {
    const written = audio.then(async (bytes) => {
      if (!bytes) return;
      this.memory.set(path, bytes);
      try {
        await this.run('readwrite', (store) => store.put(bytes, path));
      } catch (failure) {
        logger.warn('recording kept for this run only', failure);
      }
    });
    const tracked: Promise<void> = written.finally(() => {
      if (this.writes.get(path) === tracked) this.writes.delete(path);
    });
    this.writes.set(path, tracked);
    return tracked;
  }

  async read(path: string): Promise<Blob | undefined> {
    await this.writes.get(path)?.catch(() => undefined);
    const kept = this.memory.get(path);
    if (kept) return kept;
    try {
      const stored = await this.run<unknown>('readonly', (store) => store.get(path));
      return stored instanceof Blob ? stored : undefined;
    } catch (failure) {
      logger.warn('recording could not be read', failure);
      return undefined;
    }
  }

  async clear(keep?: string): Promise<void> {
    // A recording still being written is cleared with the others.
    await Promise.all([...this.writes.values()].map((write) => write.catch(() => undefined)));
    for (const path of [...this.memory.keys()]) if (path !== keep) this.memory.delete(path);
    try {
      await this.run('readwrite', (store) => {
        if (keep === undefined) return store.clear();
        const cursor = store.openKeyCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (at.primaryKey !== keep) store.delete(at.primaryKey);
          at.continue();
        };
        return cursor;
      });
    } catch (failure) {
      logger.warn('recordings could not be removed', failure);
    }
  }

  /** Runs one request in a transaction; resolves with its result once the transaction commits. */
  private async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T | undefined> {
    const database = await this.open();
    if (!database) return undefined;
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const sent = request(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(sent.result as T);
      transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
    });
  }

  /** The database, or undefined where the browser has none or refuses it. */
  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= new Promise((resolve) => {
      if (!this.factory) {
        resolve(undefined);
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(DATABASE, 1);
      } catch (failure) {
        logger.warn('recordings are kept for this run only', failure);
        resolve(undefined);
        return;
      }
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const database = request.result;
        // Another tab opening a newer version gets its way.
        database.onversionchange = () => database.close();
        resolve(database);
      };
      request.onerror = () => {
        logger.warn('recordings are kept for this run only', request.error);
        resolve(undefined);
      };
    });
    return this.database;
  }
}
