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
