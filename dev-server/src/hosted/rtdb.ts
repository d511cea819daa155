/*
 * Keeps one JSON tree in memory and tells listeners when the part they watch changes. A write runs
 * through set, which checks path and size, normalises the value, builds a new root and then calls
 * changed; push and remove are built on set. Reads return copies, so callers cannot alter the tree
 * without listeners hearing of it. Stored trees hold no arrays, nulls or empty objects, and the
 * other methods rely on that.
 */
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

/** Deepest key path, counting the path written to and the nesting of the value written. */
export const MAX_RTDB_DEPTH = 32;
/** Largest value one write may carry, as JSON text. */
export const MAX_RTDB_VALUE = 256 * 1024;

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

export type RtdbListener = (value: Json) => void;

/**
 * One attached listener. `last` is the JSON text of the value it was last given, and is compared
 * to suppress calls when nothing it sees has changed.
 */
interface Listening {
  path: string[];
  orderByChild?: string;
  equalTo?: string;
  last: string;
  notify: RtdbListener;
}

export class Rtdb {
  private root: Json | undefined;
  private readonly listeners = new Set<Listening>();
  private lastPushTime = 0;
  private readonly lastRandom: number[] = [];

  constructor(seed: Json = null) {
    this.root = normalise(seed);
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
    let node: Json | undefined = this.root;
    for (const part of splitPath(path)) {
      if (!isTree(node) || !own(node, part)) return null;
      node = node[part];
    }
    return node === undefined ? null : copy(node);
  }

  /** The direct children of `path` whose child `child`, as text, equals `equalTo`; null when none. */
  query(path: unknown, child: string, equalTo: string): Json {
    const node = this.get(path);
    if (!isTree(node)) return null;
    const out: Tree = {};
    // Sorted keys return generated entries in the order they were made. Matching is on text, so a
    // stored 5 or true matches "5" or "true", and an entry lacking the child does not match.
    for (const key of Object.keys(node).sort()) {
      const entry = node[key];
      if (isTree(entry) && own(entry, child) && String(entry[child]) === equalTo) out[key] = entry;
    }
    return Object.keys(out).length ? out : null;
  }

  set(path: unknown, value: unknown) {
    const parts = splitPath(path);
    // Measured on the raw value, before nulls and empty objects are dropped. This and the checks
    // in normalise come before the root is assigned, so a refused write leaves the tree as it was
    // and notifies nobody.
    const size = JSON.stringify(value ?? null)?.length ?? 0;
    if (size > MAX_RTDB_VALUE) {
      throw new ValueTooLargeError(`the value is larger than ${MAX_RTDB_VALUE} characters of JSON`);
    }
    const normalised = normalise(value, MAX_RTDB_DEPTH - parts.length);
    this.root = this.write(this.root, parts, normalised);
    this.changed(parts);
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
    this.root = normalise(seed);
    // An empty path is related to all listeners, though those whose value stays the same are still
    // not called.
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

  /** Calls `notify` at once with the current value, then after each change that alters it. */
  listen(path: unknown, notify: RtdbListener, orderByChild?: string, equalTo?: string): () => void {
    const entry: Listening = { path: splitPath(path), orderByChild, equalTo, last: '', notify };
    const value = this.valueFor(entry);
    // The entry is recorded and attached before the first call, so a write made inside notify is
    // already compared with the right value.
    entry.last = JSON.stringify(value);
    this.listeners.add(entry);
    notify(value);
    return () => this.listeners.delete(entry);
  }

  private valueFor(entry: Listening): Json {
    const path = entry.path.join('/');
    return entry.orderByChild !== undefined
      ? this.query(path, entry.orderByChild, entry.equalTo ?? '')
      : this.get(path);
  }

  /**
   * Returns a new tree, copying the nodes along the path and sharing the untouched siblings. An
   * undefined value deletes, and a parent left empty goes too: removing a/b from {a:{b:1}} leaves
   * an undefined root.
   */
  private write(
    node: Json | undefined,
    parts: string[],
    value: Json | undefined,
  ): Json | undefined {
    if (parts.length === 0) return value;
    const [head, ...rest] = parts;
    const tree: Tree = isTree(node) ? { ...node } : {};
    const child = this.write(own(tree, head) ? tree[head] : undefined, rest, value);
    if (child === undefined) delete tree[head];
    else tree[head] = child;
    return Object.keys(tree).length ? tree : undefined;
  }

  private changed(parts: string[]) {
    // Iterates over a snapshot because a callback may attach or detach listeners.
    for (const entry of [...this.listeners]) {
      const n = Math.min(parts.length, entry.path.length);
      // Two paths are related when one is a prefix of the other. A write to a/b concerns listeners
      // on a, a/b and a/b/c, but not on a/x.
      const related = parts.slice(0, n).every((part, i) => part === entry.path[i]);
      if (!related) continue;
      const value = this.valueFor(entry);
      const text = JSON.stringify(value);
      if (text === entry.last) continue;
      // Stored before notifying, so a callback that writes again does not trigger a repeat of the
      // same value.
      entry.last = text;
      entry.notify(value);
    }
  }
}
