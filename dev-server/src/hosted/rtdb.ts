import { randomInt } from 'node:crypto';
import type { Json } from '../types';

/** An in-memory realtime database: a JSON tree with generated keys and live listeners. */

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const FORBIDDEN = /[.#$[\]]/;
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

export class PathError extends Error {}

type Tree = { [key: string]: Json };

const isTree = (value: Json | undefined): value is Tree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (tree: Tree, key: string) => Object.prototype.hasOwnProperty.call(tree, key);

/** Splits "a/b/c" into segments; refuses keys the database would refuse. */
export function splitPath(path: unknown): string[] {
  if (path === undefined || path === null) return [];
  if (typeof path !== 'string') throw new PathError('path must be text');
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (FORBIDDEN.test(part) || RESERVED.has(part)) {
      throw new PathError(`path segment "${part}" is not allowed`);
    }
  }
  return parts;
}

/** Arrays become objects keyed by index, empty objects and nulls vanish, as in the hosted database. */
function normalise(value: unknown): Json | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') return undefined;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  const out: Tree = {};
  for (const [key, item] of entries) {
    if (FORBIDDEN.test(key) || key.includes('/') || RESERVED.has(key)) {
      throw new PathError(`key "${key}" is not allowed`);
    }
    const normalised = normalise(item);
    if (normalised !== undefined) out[key] = normalised;
  }
  return Object.keys(out).length ? out : undefined;
}

export type RtdbListener = (value: Json) => void;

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
    const duplicate = now <= this.lastPushTime;
    if (duplicate) now = this.lastPushTime;
    this.lastPushTime = now;
    const time: string[] = [];
    for (let i = 7; i >= 0; i--) {
      time[i] = PUSH_CHARS.charAt(now % 64);
      now = Math.floor(now / 64);
    }
    if (!duplicate || this.lastRandom.length !== 12) {
      for (let i = 0; i < 12; i++) this.lastRandom[i] = randomInt(64);
    } else {
      let i = 11;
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
    return node === undefined ? null : structuredClone(node);
  }

  /** The direct children of `path` whose child `child`, as text, equals `equalTo`; null when none. */
  query(path: unknown, child: string, equalTo: string): Json {
    const node = this.get(path);
    if (!isTree(node)) return null;
    const out: Tree = {};
    for (const key of Object.keys(node).sort()) {
      const entry = node[key];
      if (isTree(entry) && own(entry, child) && String(entry[child]) === equalTo) out[key] = entry;
    }
    return Object.keys(out).length ? out : null;
  }

  set(path: unknown, value: unknown) {
    const parts = splitPath(path);
    const normalised = normalise(value);
    this.root = this.write(this.root, parts, normalised);
    this.changed(parts);
  }

  push(path: unknown, value: unknown): string {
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
    this.changed([]);
  }

  /** How many listeners are attached, optionally only those on one path. */
  listenerCount(path?: unknown): number {
    if (path === undefined || path === '') return this.listeners.size;
    const wanted = splitPath(path).join('/');
    return [...this.listeners].filter((entry) => entry.path.join('/') === wanted).length;
  }

  /** Calls `notify` at once with the current value, then after each change that alters it. */
  listen(path: unknown, notify: RtdbListener, orderByChild?: string, equalTo?: string): () => void {
    const entry: Listening = { path: splitPath(path), orderByChild, equalTo, last: '', notify };
    const value = this.valueFor(entry);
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
    for (const entry of [...this.listeners]) {
      const n = Math.min(parts.length, entry.path.length);
      const related = parts.slice(0, n).every((part, i) => part === entry.path[i]);
      if (!related) continue;
      const value = this.valueFor(entry);
      const text = JSON.stringify(value);
      if (text === entry.last) continue;
      entry.last = text;
      entry.notify(value);
    }
  }
}
