import { randomInt } from 'node:crypto';
import type { Json } from '../types';

/** An in-memory realtime database: a JSON tree with generated keys and live listeners. */

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const FORBIDDEN = /[.#$[\]]/;
/**
 * Assigning to a key such as __proto__ on a plain object would change its prototype instead of
 * storing a child, so these names are refused in paths and in values.
 */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

export class PathError extends Error {}

/** A value larger than the database takes (413). */
export class ValueTooLargeError extends Error {}

/** A write that would take the tree past its total size or key count (507). */
export class DatabaseFullError extends Error {}

/** More live listeners or waiting listen tickets than the database keeps (503). */
export class TooManyListenersError extends Error {}

/** Deepest key path, counting the path written to and the nesting of the value written. */
export const MAX_RTDB_DEPTH = 32;
/** Largest value one write may carry, as JSON text. */
export const MAX_RTDB_VALUE = 256 * 1024;
/** Largest the whole tree may grow, as characters of JSON text. */
export const MAX_RTDB_TOTAL = 8 * 1024 * 1024;
/** Most keys the whole tree may hold, counting the keys of every level. */
export const MAX_RTDB_KEYS = 100_000;
/** Most live listeners attached at once. */
export const MAX_RTDB_LISTENERS = 1000;

type Tree = { [key: string]: Json };

const isTree = (value: Json | undefined): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Plain objects inherit members such as toString; the own-key test keeps a path with that name
 * from finding one.
 */
const own = (tree: Tree, key: string) => Object.prototype.hasOwnProperty.call(tree, key);

/** Splits "a/b/c" into segments; refuses keys the database would refuse. */
export function splitPath(path: unknown): string[] {
  if (path === undefined || path === null) return [];
  if (typeof path !== 'string') throw new PathError('path must be text');
  // Empty segments are dropped, so "/a//b/" and "a/b" name the same node, and "" or "/" names the
  // root.
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length > MAX_RTDB_DEPTH) {
    throw new PathError(`path is deeper than ${MAX_RTDB_DEPTH} segments`);
  }
  for (const part of parts) {
    if (FORBIDDEN.test(part) || RESERVED.has(part)) {
      throw new PathError(`path segment "${part}" is not allowed`);
    }
  }
  return parts;
}

/**
 * Arrays become objects keyed by index, empty objects and nulls vanish, as in the hosted database.
 * Walks the value without recursion; `room` is how many levels it may nest.
 */
function normalise(value: unknown, room = MAX_RTDB_DEPTH): Json | undefined {
  interface Frame {
    out: Tree;
    entries: [string, unknown][];
    next: number;
    depth: number;
    parent?: Frame;
    key?: string;
  }
  const leaf = (item: unknown): Json | undefined => {
    if (item === null || item === undefined) return undefined;
    if (typeof item === 'number') return Number.isFinite(item) ? item : undefined;
    if (typeof item === 'string' || typeof item === 'boolean') return item;
    return undefined;
  };
  const open = (item: object, depth: number, parent?: Frame, key?: string): Frame => {
    // The outermost object counts as level 1. After a path of 30 segments room is 2, so {a:{b:1}}
    // fits while {a:{b:{c:1}}} throws. A plain value needs no room.
    if (depth > room) throw new PathError(`the value nests deeper than ${MAX_RTDB_DEPTH} levels`);
    const entries: [string, unknown][] = Array.isArray(item)
      ? item.map((child, index) => [String(index), child])
      : Object.entries(item);
    return { out: {}, entries, next: 0, depth, parent, key };
  };
  if (!value || typeof value !== 'object') return leaf(value);
  let frame: Frame | undefined = open(value, 1);
  let result: Json | undefined;
  while (frame) {
    if (frame.next < frame.entries.length) {
      // The index moves on before a child is opened, so that the parent frame resumes at the
      // following entry once the child is finished.
      const [key, item] = frame.entries[frame.next++];
      if (FORBIDDEN.test(key) || key.includes('/') || RESERVED.has(key)) {
        throw new PathError(`key "${key}" is not allowed`);
      }
      if (item && typeof item === 'object') {
        frame = open(item, frame.depth + 1, frame, key);
      } else {
        const normalised = leaf(item);
        if (normalised !== undefined) frame.out[key] = normalised;
      }
      continue;
    }
    // A frame is attached to its parent only when finished and non-empty. Emptiness thus spreads
    // upwards: in {a:{b:null}} the inner object ends empty, a is never set, and the whole value
    // becomes undefined, which set treats as a removal.
    const done: Json | undefined = Object.keys(frame.out).length ? frame.out : undefined;
    const parent: Frame | undefined = frame.parent;
    if (parent && done !== undefined) parent.out[frame.key as string] = done;
    if (!parent) result = done;
    frame = parent;
  }
  return result;
}

/** A deep copy of a stored value, made without recursion. */
function copy(value: Json): Json {
  if (!isTree(value)) return value;
  const root: Tree = {};
  // Pairs of source and target still to be filled. A child is linked into its parent before its
  // own entries are copied, so the order of work does not matter.
  const stack: [Tree, Tree][] = [[value, root]];
  while (stack.length) {
    const [from, into] = stack.pop()!;
    for (const [key, item] of Object.entries(from)) {
      if (isTree(item)) {
        const child: Tree = {};
        into[key] = child;
        stack.push([item, child]);
      } else into[key] = item;
    }
  }
  return root;
}

/** Whether a tree holds exactly one key, without listing its keys. */
function single(tree: Tree): boolean {
  let n = 0;
  for (const key in tree) if (own(tree, key) && ++n > 1) return false;
  return n === 1;
}

function empty(tree: Tree): boolean {
  for (const key in tree) if (own(tree, key)) return false;
  return true;
}

/** How many keys a value holds at every level, counted without recursion. */
function countKeys(value: Json | undefined): number {
  if (!isTree(value)) return 0;
  let count = 0;
  const stack: Tree[] = [value];
  while (stack.length) {
    const tree = stack.pop()!;
    for (const key of Object.keys(tree)) {
      count += 1;
      const child = tree[key];
      if (isTree(child)) stack.push(child);
    }
  }
  return count;
}

/** A value's JSON text; none for no value. */
const textOf = (value: Json | undefined) =>
  value === undefined ? undefined : JSON.stringify(value);

/** A copy of `tree` with `value` at `parts` below it, as a write would leave it. */
function withValue(
  tree: Json | undefined,
  parts: string[],
  value: Json | undefined,
): Json | undefined {
  if (parts.length === 0) return value;
  const [head, ...rest] = parts;
  if (!isTree(tree) && value === undefined) return tree;
  const out: Tree = isTree(tree) ? { ...tree } : {};
  const child = withValue(own(out, head) ? out[head] : undefined, rest, value);
  if (child === undefined) delete out[head];
  else out[head] = child;
  return empty(out) ? undefined : out;
}

/** A change as a listener hears it: the value now at `path`, relative to the listened path. */
export interface RtdbChange {
  /** "" for the whole listened value, else "key" or "key/child". */
  path: string;
  value: Json;
}

export type RtdbListener = (change: RtdbChange) => void;

/** The children of a path whose child `child`, as text, equals `equalTo`. */
export interface RtdbQuery {
  orderByChild: string;
  equalTo: string;
}

interface Listening {
  path: string[];
  query?: RtdbQuery & { matched: Set<string> };
  notify: RtdbListener;
}

const matches = (entry: Json | undefined, query: RtdbQuery) =>
  isTree(entry) &&
  own(entry, query.orderByChild) &&
  String(entry[query.orderByChild]) === query.equalTo;

const startsWith = (parts: string[], prefix: string[]) =>
  prefix.length <= parts.length && prefix.every((part, i) => part === parts[i]);

/**
 * An in-memory realtime database. The tree is bounded in total (characters of JSON and keys) and
 * refuses a write past either bound; the running totals are kept per write, without reading the
 * tree. A listener hears the whole value once, then only what each write changed under its path.
 */
export class Rtdb {
  private root: Json | undefined;
  private chars = 0;
  private keys = 0;
  private readonly listeners = new Set<Listening>();
  private lastPushTime = 0;
  private readonly lastRandom: number[] = [];

  constructor(seed: Json = null) {
    this.replace(seed);
  }

  /** How much the tree holds now. */
  size(): { chars: number; keys: number } {
    return { chars: this.chars, keys: this.keys };
  }

  /** A 20-character key that sorts after every key made before it. */
  newKey(): string {
    let now = Date.now();
    // Within the same millisecond, or when the clock steps back, the previous time is reused and
    // the random part is counted up instead, which keeps the keys in order.
    const duplicate = now <= this.lastPushTime;
    if (duplicate) now = this.lastPushTime;
    this.lastPushTime = now;
    const time: string[] = [];
    // Writes the time as eight base-64 digits, lowest digit last. PUSH_CHARS is in ascending
    // character order, so comparing keys as text compares their times.
    for (let i = 7; i >= 0; i--) {
      time[i] = PUSH_CHARS.charAt(now % 64);
      now = Math.floor(now / 64);
    }
    if (!duplicate || this.lastRandom.length !== 12) {
      for (let i = 0; i < 12; i++) this.lastRandom[i] = randomInt(64);
    } else {
      let i = 11;
      // Adds one with carry: a tail of 5, 63 becomes 6, 0.
      for (; i >= 0 && this.lastRandom[i] === 63; i--) this.lastRandom[i] = 0;
      if (i >= 0) this.lastRandom[i] += 1;
    }
    return time.join('') + this.lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  }

  get(path: unknown): Json {
    const node = this.at(splitPath(path));
    return node === undefined ? null : copy(node);
  }

  /** The direct children of `path` that match, in key order; null when none. */
  query(path: unknown, query: RtdbQuery): Json {
    const node = this.at(splitPath(path));
    if (!isTree(node)) return null;
    const out: Tree = {};
    for (const key of Object.keys(node).sort()) {
      if (matches(node[key], query)) out[key] = copy(node[key]);
    }
    return Object.keys(out).length ? out : null;
  }

  /**
   * The value at the first `depth` segments of `path`, now and as writing `value` at `path` would
   * leave it, for rules that judge a write by the entry it changes. Changes nothing.
   */
  preview(path: unknown, value: unknown, depth: number): { before: Json; after: Json } {
    const parts = splitPath(path);
    const normalised = normalise(value, MAX_RTDB_DEPTH - parts.length);
    const before = this.at(parts.slice(0, depth));
    const after = withValue(before, parts.slice(depth), normalised);
    return { before: before === undefined ? null : copy(before), after: after ?? null };
  }

  set(path: unknown, value: unknown) {
    const parts = splitPath(path);
    const size = JSON.stringify(value ?? null)?.length ?? 0;
    if (size > MAX_RTDB_VALUE) {
      throw new ValueTooLargeError(`the value is larger than ${MAX_RTDB_VALUE} characters of JSON`);
    }
    if (this.write(parts, normalise(value, MAX_RTDB_DEPTH - parts.length))) this.changed(parts);
  }

  push(path: unknown, value: unknown): string {
    // The generated key adds one segment, so the parent path may have at most 31; with 32, set
    // throws.
    const parts = splitPath(path);
    const key = this.newKey();
    this.set([...parts, key].join('/'), value);
    return key;
  }

  remove(path: unknown) {
    this.set(path, null);
  }

  /** Replaces the whole tree (reset); every listener hears the new state. */
  replace(seed: Json) {
    const root = normalise(seed);
    const chars = textOf(root)?.length ?? 0;
    const keys = countKeys(root);
    if (chars > MAX_RTDB_TOTAL || keys > MAX_RTDB_KEYS) {
      throw new DatabaseFullError(`the seeded tree is larger than the database holds`);
    }
    this.root = root;
    this.chars = chars;
    this.keys = keys;
    this.changed([]);
  }

  /** How many listeners are attached, optionally only those on one path. */
  listenerCount(path?: unknown): number {
    if (path === undefined || path === '') return this.listeners.size;
    // Both sides are compared in split form, so slashes do not matter. "" counts all listeners,
    // whereas "/" counts those on the root.
    const wanted = splitPath(path).join('/');
    return [...this.listeners].filter((entry) => entry.path.join('/') === wanted).length;
  }

  /**
   * Calls `notify` at once with the whole value (of the query, when one is given), then with each
   * change under the path; returns the function that detaches the listener.
   */
  listen(path: unknown, notify: RtdbListener, query?: RtdbQuery): () => void {
    const parts = splitPath(path);
    if (this.listeners.size >= MAX_RTDB_LISTENERS) {
      throw new TooManyListenersError(
        `the database keeps at most ${MAX_RTDB_LISTENERS} live listeners; close one first`,
      );
    }
    const entry: Listening = {
      path: parts,
      query: query && { ...query, matched: new Set() },
      notify,
    };
    this.listeners.add(entry);
    this.sendWhole(entry);
    return () => this.listeners.delete(entry);
  }

  private at(parts: string[]): Json | undefined {
    let node: Json | undefined = this.root;
    for (const part of parts) {
      if (!isTree(node) || !own(node, part)) return undefined;
      node = node[part];
    }
    return node;
  }

  /**
   * Puts `value` at `parts` in place, keeping the totals: each level adds or takes the characters
   * of its key, colon, comma and braces. Returns whether anything changed; refuses, changing
   * nothing, a write that takes the tree past a bound.
   */
  private write(parts: string[], value: Json | undefined): boolean {
    const chain: (Json | undefined)[] = [this.root];
    for (const part of parts) {
      const node = chain[chain.length - 1];
      chain.push(isTree(node) && own(node, part) ? node[part] : undefined);
    }
    const old = chain[parts.length];
    const oldText = textOf(old);
    const newText = textOf(value);
    // Also a removal under a missing or plain value: nothing changes.
    if (oldText === newText) return false;

    let chars = (newText?.length ?? 0) - (oldText?.length ?? 0);
    let keys = countKeys(value) - countKeys(old);
    let had = old !== undefined;
    let has = value !== undefined;
    for (let i = parts.length - 1; i >= 0; i--) {
      const node = chain[i];
      const key = JSON.stringify(parts[i]).length;
      if (isTree(node)) {
        if (!had) {
          chars += key + 2; // "key":value and a comma
          keys += 1;
        } else if (!has) {
          const last = single(node);
          chars -= last ? key + 3 : key + 2; // the only child takes the braces with it
          keys -= 1;
          had = true;
          has = !last;
          continue;
        }
        had = has = true;
      } else {
        // A missing or plain value becomes a tree holding the one child.
        chars += key + 3 - (textOf(node)?.length ?? 0);
        keys += 1;
        had = node !== undefined;
        has = true;
      }
    }

    if (
      (chars > 0 && this.chars + chars > MAX_RTDB_TOTAL) ||
      (keys > 0 && this.keys + keys > MAX_RTDB_KEYS)
    ) {
      throw new DatabaseFullError(
        `the database is full: it holds at most ${MAX_RTDB_TOTAL} characters of JSON and ` +
          `${MAX_RTDB_KEYS} keys; remove entries before writing more`,
      );
    }

    if (parts.length === 0) {
      this.root = value;
    } else if (value !== undefined) {
      if (!isTree(this.root)) this.root = {};
      let node: Tree = this.root;
      for (const part of parts.slice(0, -1)) {
        const next = own(node, part) ? node[part] : undefined;
        node = isTree(next) ? next : (node[part] = {});
      }
      node[parts[parts.length - 1]] = value;
    } else {
      // Every node of the chain exists: the old value did.
      delete (chain[parts.length - 1] as Tree)[parts[parts.length - 1]];
      for (let i = parts.length - 1; i > 0 && empty(chain[i] as Tree); i--) {
        delete (chain[i - 1] as Tree)[parts[i - 1]];
      }
      if (empty(this.root as Tree)) this.root = undefined;
    }
    this.chars += chars;
    this.keys += keys;
    return true;
  }

  private sendWhole(entry: Listening) {
    const path = entry.path.join('/');
    if (entry.query) {
      const value = this.query(path, entry.query);
      entry.query.matched = new Set(isTree(value) ? Object.keys(value) : []);
      entry.notify({ path: '', value });
    } else {
      entry.notify({ path: '', value: this.get(path) });
    }
  }

  /** Tells each listener what a write at `parts` changed under its path. */
  private changed(parts: string[]) {
    for (const entry of [...this.listeners]) {
      if (startsWith(entry.path, parts)) {
        // Written at or above the listened path: its whole value may have changed.
        this.sendWhole(entry);
        continue;
      }
      if (!startsWith(parts, entry.path)) continue;
      const below = parts.slice(entry.path.length);
      if (entry.query) {
        const key = below[0];
        const value = this.at([...entry.path, key]);
        if (matches(value, entry.query)) {
          entry.query.matched.add(key);
          entry.notify({ path: key, value: copy(value as Json) });
        } else if (entry.query.matched.delete(key)) {
          entry.notify({ path: key, value: null });
        }
      } else {
        const value = this.at(parts);
        entry.notify({ path: below.join('/'), value: value === undefined ? null : copy(value) });
      }
    }
  }
}
