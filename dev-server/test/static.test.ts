/*
 * Checks how the server delivers a built app from a directory. A small build is written to a
 * temporary directory before the server starts, and requests are injected without a network port.
 * A table of cases then ties each path and accept-encoding to the expected encoding, cache rule
 * and body. Hashed files may be cached for good, while index.html and unhashed assets must be
 * checked again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { CONTENT_SECURITY_POLICY } from '../src/security-headers';
import { IMMUTABLE, REVALIDATE } from '../src/static';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const MAIN = 'console.log("main");'.repeat(20);
const STYLES = 'body{margin:0}'.repeat(20);
const EN = JSON.stringify({ Login: 'Login' });

/** A small build: a hashed script and stylesheet with their twins, index.html with its twins, an asset without. */
function writeBuild(dir: string) {
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main-ABCD1234.js': MAIN,
    'styles-WXYZ5678.css': STYLES,
  };
  // All three forms come from the same content, so each answer must decode to the same text
  // whichever form was chosen.
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), content);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  }
  // Has no compressed twins, so it has to go out as identity even when the client accepts br.
  writeFileSync(join(dir, 'assets/i18n/en.json'), EN);
}

/**
 * Keyed by content-encoding. Injected answers arrive as sent, so the test has to decompress them
 * itself.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-static-'));
    writeBuild(dir);
    app = await buildServer({ staticDir: dir });
  });
  // The server is closed first, so nothing is serving from the directory when it is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without acceptEncoding the header is left out altogether, which is a case of its own in the
  // table.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // url, accept-encoding sent, encoding expected, cache rule, body
  const cases: [string, string | undefined, string, string, string][] = [
    ['/main-ABCD1234.js', 'gzip, deflate, br', 'br', IMMUTABLE, MAIN],
    ['/main-ABCD1234.js', 'gzip', 'gzip', IMMUTABLE, MAIN],
    ['/main-ABCD1234.js', undefined, 'identity', IMMUTABLE, MAIN],
    ['/main-ABCD1234.js', 'br;q=0, gzip', 'gzip', IMMUTABLE, MAIN],
    ['/styles-WXYZ5678.css', 'br', 'br', IMMUTABLE, STYLES],
    ['/', 'br', 'br', REVALIDATE, INDEX],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, INDEX],
    ['/login', 'br', 'br', REVALIDATE, INDEX],
    ['/your-door-step-customer', undefined, 'identity', REVALIDATE, INDEX],
    ['/assets/i18n/en.json', 'br', 'identity', REVALIDATE, EN],
  ];

  // Paths such as /login match no file and must still answer 200 with index.html, so that the
  // app's own router can take over. "br;q=0, gzip" forbids br by its zero weight, so gzip is
  // expected.
  it.each(cases)('%s with %s: %s, cached as "%s"', async (url, accept, encoding, cache, body) => {
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(200);
    // An uncompressed answer carries no content-encoding header, which is read here as identity.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decode[encoding](answer.rawPayload).toString()).toBe(body);
    expect(answer.headers['cache-control']).toBe(cache);
    // Needed on uncompressed answers too, or a shared cache could hand one client's encoding to
    // another.
    expect(String(answer.headers['vary'])).toMatch(/accept-encoding/i);
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('never lets index.html be stored as fresh, whatever path brought it', async () => {
    for (const url of ['/', '/index.html', '/otp-verify', '/tractors?x=1']) {
      const cache = String((await get(url, 'br')).headers['cache-control']);
      // Lets max-age=0 pass but not max-age=3600, whose first digit is not zero.
      expect(cache).not.toMatch(/max-age=[1-9]|immutable/);
      expect(cache).toMatch(/no-cache|no-store/);
    }
  });
});
