/** The record of /api requests for the control surface, with secrets taken out. */

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

export const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set([
  'password',
  'captchacode',
  'otp',
  'jwttoken',
  'devicetoken',
  'registrationtoken',
]);

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') {
      const scheme = typeof value === 'string' ? value.split(' ')[0] : '';
      out[name] = scheme && /^bearer$/i.test(scheme) ? `Bearer ${REDACTED}` : REDACTED;
    } else {
      out[name] = value;
    }
  }
  return out;
}

/** A copy of the body in which every secret field, at any depth, reads "[redacted]". */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      out[key] =
        SECRET_FIELDS.has(key.toLowerCase()) && value !== null && value !== undefined
          ? REDACTED
          : redactBody(value);
    }
    return out;
  }
  return body;
}

/** Entries the log keeps; older ones drop out. */
export const LOG_LIMIT = 2000;
/** Longest text kept in a log entry; longer ones are cut and marked. */
export const LOG_TEXT_LIMIT = 1000;
/** Largest body kept whole in a log entry, as JSON text. */
export const LOG_BODY_LIMIT = 16 * 1024;

const cutText = (text: string) =>
  text.length > LOG_TEXT_LIMIT
    ? `${text.slice(0, LOG_TEXT_LIMIT)}…[cut: ${text.length} characters]`
    : text;

/** A copy for the log: long texts cut and marked; a body too large as a whole becomes a marker. */
export function cutForLog(value: unknown): unknown {
  const copy = cutTexts(value);
  const size = JSON.stringify(copy ?? null).length;
  return size > LOG_BODY_LIMIT ? { '[cut]': `body of ${size} characters not kept` } : copy;
}

/** Copies a JSON value without recursion, cutting long texts. */
function cutTexts(value: unknown): unknown {
  const wrap: { v: unknown } = { v: undefined };
  const stack: [unknown, Record<string, unknown> | unknown[], string | number][] = [
    [value, wrap as unknown as Record<string, unknown>, 'v'],
  ];
  while (stack.length) {
    const [from, into, key] = stack.pop()!;
    let out: unknown;
    if (typeof from === 'string') out = cutText(from);
    else if (Array.isArray(from)) {
      const list: unknown[] = new Array(from.length);
      from.forEach((item, i) => stack.push([item, list, i]));
      out = list;
    } else if (from && typeof from === 'object') {
      const record: Record<string, unknown> = {};
      // Keys are made here, in order, so the copy keeps the body's key order.
      for (const [k, item] of Object.entries(from)) {
        const name = cutText(k);
        record[name] = undefined;
        stack.push([item, record, name]);
      }
      out = record;
    } else out = from;
    (into as Record<string | number, unknown>)[key] = out;
  }
  return wrap.v;
}
