/** Date helpers: seed dates relative to today, and the filter date text "YYYY-M-D h:mm:ss A". */

const RELATIVE = /^now([+-]\d+)d@(\d{1,2}):(\d{2})$/;

/** "now+2d@10:30" -> that local day and time as ISO text; any other text is returned unchanged. */
export function resolveSeedDate(text: string, now: Date = new Date()): string {
  const match = RELATIVE.exec(text);
  if (!match) return text;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(match[1]));
  day.setHours(Number(match[2]), Number(match[3]), 0, 0);
  return day.toISOString();
}

/** Replaces every relative seed date found in a JSON value, at any depth. */
export function resolveSeedDates<T>(value: T, now: Date = new Date()): T {
  if (typeof value === 'string') return resolveSeedDate(value, now) as T;
  if (Array.isArray(value)) return value.map((item) => resolveSeedDates(item, now)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveSeedDates(item, now);
    return out as T;
  }
  return value;
}

const FILTER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/i;

export interface FilterDate {
  date: Date;
  /** True when the text names midnight, i.e. a whole day picked in a calendar. */
  dayOnly: boolean;
}

/** Reads "2021-3-5 4:07:09 PM" (local time); also accepts ISO 8601 text. Null when unreadable. */
export function parseFilterDate(text: unknown): FilterDate | null {
  if (typeof text !== 'string') return null;
  const match = FILTER_DATE.exec(text.trim());
  if (match) {
    const [, y, mo, d, h, mi, s, ampm] = match;
    let hour = Number(h);
    if (hour < 1 || hour > 12) return null;
    if (ampm.toUpperCase() === 'AM') hour = hour === 12 ? 0 : hour;
    else hour = hour === 12 ? 12 : hour + 12;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), hour, Number(mi), Number(s), 0);
    if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1) return null;
    return { date, dayOnly: hour === 0 && Number(mi) === 0 && Number(s) === 0 };
  }
  const iso = parseIsoDate(text);
  return iso ? { date: iso, dayOnly: false } : null;
}

/** Whether two instants fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Strict ISO 8601 date-time (what the app sends for scheduled and rescheduled times). */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}
