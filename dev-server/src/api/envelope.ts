/** The answer envelope of every REST endpoint but the captcha. */

export interface ErrorEntry {
  code?: string;
  description: string;
}

export interface Envelope<T = unknown> {
  succeeded: boolean;
  content: T | null;
  errors?: ErrorEntry[];
}

/** A failure that the error handler turns into a 4xx envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    description: string,
    readonly code?: string,
  ) {
    super(description);
  }
}

export const ok = <T>(content: T): Envelope<T> => ({ succeeded: true, content });

export const failure = (description: string, code?: string): Envelope<null> => ({
  succeeded: false,
  content: null,
  errors: [code ? { code, description } : { description }],
});

/** Throws a 400 answer with the given description. */
export function badRequest(description: string, code = 'BadRequest'): never {
  throw new ApiError(400, description, code);
}

/** A body as a plain record; null, arrays and primitives are refused. */
export function record(body: unknown, what = 'request body'): Record<string, unknown> {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    badRequest(`The ${what} must be a JSON object.`);
  return body as Record<string, unknown>;
}

/** A required non-blank text field. */
export function text(body: Record<string, unknown>, key: string, label: string): string {
  const value = body[key];
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.trim() === '') badRequest(`${label} is required.`);
  return value;
}

/** An optional text field: '' when absent. */
export function optionalText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
