/** Helpers shared by the local implementations that talk to the hosted-service stand-ins. */

/** The stand-in address of `path` under the configured base, with the query parameters given. */
export function standInUrl(
  base: string,
  path: string,
  params: Record<string, string | number | undefined> = {},
): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) query.set(name, String(value));
  }
  const text = query.toString();
  return `${root}${path}${text ? `?${text}` : ''}`;
}

/** Fetches JSON; any answer but 2xx fails with its status. */
export async function fetchJson<T>(
  url: string,
  init: Omit<RequestInit, 'headers'> & { headers?: Record<string, string> } = {},
): Promise<T> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, { ...init, headers });
  if (!response.ok) throw new StandInError(response.status, `${init.method ?? 'GET'} ${url}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export class StandInError extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`${what} answered ${status}`);
    this.name = 'StandInError';
  }
}

/** Characters of generated keys, in ascending order of their codes. */
const KEY_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes 20-character keys that sort after every key this generator made before: 8 characters of
 * the clock, then 12 random ones (incremented instead when the clock has not moved).
 */
export function keyGenerator(
  now: () => number = Date.now,
  random: () => number = () => crypto.getRandomValues(new Uint8Array(1))[0] % 64,
): () => string {
  let lastTime = 0;
  const lastRandom: number[] = [];
  return () => {
    let time = now();
    const sameTime = time <= lastTime && lastRandom.length === 12;
    if (sameTime) {
      time = lastTime;
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i >= 0) lastRandom[i] += 1;
      else time += 1; // every random digit overflowed: move on by one millisecond
    } else {
      for (let i = 0; i < 12; i++) lastRandom[i] = random();
    }
    lastTime = time;
    const head: string[] = [];
    for (let i = 7; i >= 0; i--) {
      head[i] = KEY_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    return head.join('') + lastRandom.map((n) => KEY_CHARS.charAt(n)).join('');
  };
}
