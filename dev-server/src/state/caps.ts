/**
 * Caps on what the server keeps, in entries and in bytes (UTF-8 of the entry as JSON). Past a cap
 * a new entry is refused with a 429 that says which list is full; nothing stored is dropped or cut.
 */

export interface Cap {
  /** What the list holds, as the refusal names it ("customer queries"). */
  label: string;
  entries: number;
  bytes: number;
}

const KIB = 1024;
const MIB = 1024 * KIB;

/** Lists that grow with requests; seeded records do not count against them. */
export const LIST_CAPS = {
  customerQueries: { label: 'customer queries', entries: 10_000, bytes: 4 * MIB },
  callCentreRequests: { label: 'call-centre requests', entries: 10_000, bytes: 2 * MIB },
  registrations: { label: 'registrations', entries: 10_000, bytes: 8 * MIB },
  serviceRequests: { label: 'new service requests', entries: 10_000, bytes: 16 * MIB },
  ratingRequests: { label: 'rating requests', entries: 10_000, bytes: 2 * MIB },
  uploads: { label: 'uploads', entries: 1_000, bytes: 8 * MIB },
  pushSubscriptions: { label: 'push subscriptions', entries: 10_000, bytes: 2 * MIB },
  faults: { label: 'planned faults', entries: 1_000, bytes: 1 * MIB },
  remoteConfig: { label: 'remote configuration values', entries: 1_000, bytes: 256 * KIB },
} satisfies Record<string, Cap>;

export type ListName = keyof typeof LIST_CAPS;

/** Lists held per record: a customer's tractors, the files of one request. */
export const RECORD_CAPS = {
  tractors: { label: 'tractors of one customer', entries: 100, bytes: 64 * KIB },
  requestFiles: { label: 'files of one service request', entries: 50, bytes: 64 * KIB },
  ratings: { label: 'ratings of one service request', entries: 50, bytes: 64 * KIB },
  topicsPerToken: { label: 'topics of one push token', entries: 50, bytes: 16 * KIB },
} satisfies Record<string, Cap>;

/** Caps for a server; tests pass small ones. */
export type CapSettings = Partial<Record<ListName, Partial<Omit<Cap, 'label'>>>>;

export const sizeOf = (value: unknown): number =>
  Buffer.byteLength(JSON.stringify(value ?? null) ?? 'null');

const count = (n: number) => n.toLocaleString('en-GB');
const bytes = (n: number) =>
  n >= MIB && n % MIB === 0
    ? `${n / MIB} MiB`
    : n >= KIB && n % KIB === 0
      ? `${n / KIB} KiB`
      : `${count(n)} bytes`;

/** A list is full (429); the message names the list and its cap. */
export class ListFullError extends Error {
  readonly statusCode = 429;
  readonly code = 'ListFull';
  constructor(cap: Cap) {
    super(
      `No more ${cap.label} can be kept: the server keeps at most ${count(cap.entries)} (${bytes(cap.bytes)}).`,
    );
  }
}

/** Refuses a whole list (one record's) that is over its cap. */
export function checkRecordList(cap: Cap, list: readonly unknown[]) {
  if (list.length > cap.entries || sizeOf(list) > cap.bytes) throw new ListFullError(cap);
}

/** What a list holds and its cap, as `/__control/caps` lists it. */
export interface Usage {
  list: string;
  entries: number;
  bytes: number;
  maxEntries: number;
  maxBytes: number;
}

/** What one list holds against its cap. */
export class Allowance {
  entries = 0;
  bytes = 0;
  constructor(readonly cap: Cap) {}

  /** Counts a change in, or refuses it when the list would pass its cap. */
  grow(entries: number, bytes: number): void {
    this.checkGrowth(entries, bytes);
    this.entries += entries;
    this.bytes += bytes;
  }

  /** Refuses an entry that would not fit, without counting it in. */
  check(entry: unknown): void {
    this.checkGrowth(1, sizeOf(entry));
  }

  private checkGrowth(entries: number, bytes: number) {
    if (this.entries + entries > this.cap.entries || this.bytes + bytes > this.cap.bytes) {
      throw new ListFullError(this.cap);
    }
  }

  /** The list would hold this much now: refused when that is past the cap. */
  resize(entries: number, bytes: number): void {
    this.grow(entries - this.entries, bytes - this.bytes);
  }

  /** Counts an entry in, or refuses it when the list would pass its cap. */
  take(entry: unknown): void {
    this.grow(1, sizeOf(entry));
  }

  /** Counts an entry out again (a subscription ended). */
  give(entry: unknown): void {
    this.entries = Math.max(0, this.entries - 1);
    this.bytes = Math.max(0, this.bytes - sizeOf(entry));
  }

  usage(): Usage {
    return {
      list: this.cap.label,
      entries: this.entries,
      bytes: this.bytes,
      maxEntries: this.cap.entries,
      maxBytes: this.cap.bytes,
    };
  }
}

/** One allowance per list, with the caps given (or the defaults). */
export function allowances(settings: CapSettings = {}): Record<ListName, Allowance> {
  const out = {} as Record<ListName, Allowance>;
  for (const [name, cap] of Object.entries(LIST_CAPS) as [ListName, Cap][]) {
    out[name] = new Allowance({ ...cap, ...settings[name] });
  }
  return out;
}
