/*
 * Keeps a tree addressed by slash-separated paths and tells listeners about changes to it. Writes
 * are logged when asked for, then finish at once or wait in a queue; one that succeeds changes the
 * tree and then hands each listener a freshly filtered list of entries.
 */
import {
  DbEntry,
  DbFailureListener,
  DbListener,
  DbPushed,
  DbQuery,
  RealtimeDatabasePort,
  entriesOf,
} from '../app/core/platform/realtime-database.port';

type Tree = Record<string, unknown>;

interface Listening {
  path: string;
  child: string;
  equalTo: string;
  listener: DbListener<unknown>;
}

/**
 * An in-memory realtime database for unit tests. Writes apply when they complete: at once, or when
 * `completeWrites()` is called while `holdWrites` is set. Keys ascend: "-key0001", "-key0002", ...
 */
export class FakeRealtimeDatabase extends RealtimeDatabasePort {
  tree: Tree = {};
  /** Every write asked for, in order. */
  readonly writes: { method: 'set' | 'remove'; path: string; value?: unknown }[] = [];
  holdWrites = false;
  /** The next write fails with this. */
  failNextWrite?: unknown;
  /** Listens are refused with this. */
  refuseListens?: unknown;
  private readonly held: (() => void)[] = [];
  private readonly listeners = new Set<Listening>();
  private keys = 0;

  push(path: string, value: unknown): DbPushed {
    // Padding to four digits keeps text order equal to creation order up to key 9999.
    const key = `-key${String(++this.keys).padStart(4, '0')}`;
    return { key, written: this.set(`${path}/${key}`, value) };
  }

  set(path: string, value: unknown): Promise<void> {
    this.writes.push({ method: 'set', path, value });
    return this.write(() => this.put(path, value));
  }

  remove(path: string): Promise<void> {
    this.writes.push({ method: 'remove', path });
    return this.write(() => this.put(path, undefined));
  }

  query<T>(path: string, child: string, equalTo: string): DbQuery<T> {
    return {
      on: (listener: DbListener<T>, onFailure?: DbFailureListener) => {
        if (this.refuseListens !== undefined) {
          onFailure?.(this.refuseListens);
          return () => undefined;
        }
        const entry: Listening = {
          path,
          child,
          equalTo,
          listener: listener as DbListener<unknown>,
        };
        this.listeners.add(entry);
        listener(this.match<T>(path, child, equalTo));
        return () => this.listeners.delete(entry);
      },
      once: async () => this.match<T>(path, child, equalTo),
    };
  }

  get(path: string): unknown {
    let node: unknown = this.tree;
    for (const part of path.split('/')) {
      if (!node || typeof node !== 'object') return undefined;
      node = (node as Tree)[part];
    }
    return node;
  }

  completeWrites(): void {
    // `splice(0)` empties the queue before anything runs, so a write that a listener starts
    // meanwhile is left for the next call if `holdWrites` is still set.
    for (const apply of this.held.splice(0)) apply();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private write(apply: () => void): Promise<void> {
    // Taken when the write is asked for, so a held write keeps its failure and later writes are
    // unaffected. A failed write changes nothing in the tree and notifies nobody.
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        if (failure !== undefined) return reject(failure);
        apply();
        resolve();
      };
      if (this.holdWrites) this.held.push(finish);
      else finish();
    });
  }

  private put(path: string, value: unknown): void {
    const parts = path.split('/');
    const last = parts.pop() as string;
    let node = this.tree;
    for (const part of parts) {
      // Storing `a/b` while `a` holds 5 replaces the 5 with an object; a removal creates missing
      // parents too.
      if (!node[part] || typeof node[part] !== 'object') node[part] = {};
      node = node[part] as Tree;
    }
    // Null deletes just as undefined does. The clone keeps later changes to the caller's object
    // out of the tree.
    if (value === undefined || value === null) delete node[last];
    else node[last] = structuredClone(value);
    // Runs for every listener whatever path was written, so a listener can get an unchanged list.
    for (const entry of this.listeners) {
      entry.listener(this.match(entry.path, entry.child, entry.equalTo));
    }
  }

  /**
   * Compares as text, so a stored 7 matches '7'; entries that are not objects are dropped.
   */
  private match<T>(path: string, child: string, equalTo: string): DbEntry<T>[] {
    return entriesOf<T>(this.get(path)).filter(
      ({ value }) =>
        !!value && typeof value === 'object' && String((value as Tree)[child]) === equalTo,
    );
  }
}
