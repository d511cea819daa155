/*
 * Checks how the built app is served: which compressed twin is chosen, which cache rule is sent,
 * and that page routes fall back to index.html. The first group writes a tiny build to a temporary
 * folder and sends requests to a server over it. The second group sends no requests; it runs the
 * cache rule over the file names of a real production build, making that build first when its
 * output is absent.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { CONTENT_SECURITY_POLICY } from '../src/security-headers';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from '../src/static';

/**
 * The contents differ from one another, so a decoded body shows which file was served.
 */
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
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), content);
    // The twins hold the same content as the plain file, so all three encodings must decode to one
    // text.
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(content));
  }
  // This file gets no twins, which is why a request that accepts br is still expected to receive
  // it unencoded.
  writeFileSync(join(dir, 'assets/i18n/en.json'), EN);
}

/**
 * Keyed by the Content-Encoding value; identity stands for an answer without that header.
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
    // The folder is filled before the server is built over it, and removed after the server has
    // closed.
    dir = mkdtempSync(join(tmpdir(), 'tolva-static-'));
    writeBuild(dir);
    app = await buildServer({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Leaving out acceptEncoding sends no such header at all, which is a different request from one
  // with an empty value.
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

  // With 'br;q=0, gzip' the client rules br out, so gzip must be chosen although a br twin exists.
  // '/login' matches no file and gets index.html with its cache rule.
  it.each(cases)('%s with %s: %s, cached as "%s"', async (url, accept, encoding, cache, body) => {
    const answer = await get(url, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decode[encoding](answer.rawPayload).toString()).toBe(body);
    expect(answer.headers['cache-control']).toBe(cache);
    // Vary is expected on unencoded answers too, so that a shared cache does not hand one client's
    // encoding to another.
    expect(String(answer.headers['vary'])).toMatch(/accept-encoding/i);
    expect(answer.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('never lets index.html be stored as fresh, whatever path brought it', async () => {
    for (const url of ['/', '/index.html', '/otp-verify', '/tractors?x=1']) {
      const cache = String((await get(url, 'br')).headers['cache-control']);
      // The pattern lets max-age=0 pass, as that still forces a check.
      expect(cache).not.toMatch(/max-age=[1-9]|immutable/);
      expect(cache).toMatch(/no-cache|no-store/);
    }
  });
});

describe('the cache rule over a real build', () => {
  const root = resolve(__dirname, '../..');
  const dist = join(root, 'dist/tolva');
  let names: string[];
  let hashed: Set<string>;

  // An existing build is judged as it stands, even if the sources have changed since. The
  // ten-minute limit leaves room for building when index.html or the stats are absent.
  beforeAll(() => {
    if (!existsSync(join(dist, 'browser/index.html')) || !existsSync(join(dist, 'stats.json'))) {
      const built = spawnSync('node', ['scripts/build.mjs', '--no-progress'], {
        cwd: root,
        stdio: 'inherit',
      });
      if (built.status !== 0) throw new Error('the production build failed');
    }
    // Read once: a build started meanwhile empties the folder.
    names = readdirSync(join(dist, 'browser'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(join(dist, 'browser').length + 1));
    // The bundler's outputs, which carry the build's hash, are listed in its stats.
    const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')) as {
      outputs: Record<string, unknown>;
    };
    // Keys such as 'browser/main-ABCD1234.js' lose their prefix, so that they compare with the
    // names read from the folder.
    hashed = new Set(Object.keys(stats.outputs).map((key) => key.replace(/^browser\//, '')));
    // The finishing step writes one script of its own, named with its content's hash.
    for (const name of names) if (/^sign-in-preloads-[\w-]+\.js$/.test(name)) hashed.add(name);
  }, 600_000);

  it('gives every file with the hash a year and every other file a check', () => {
    const wrong = names.filter((name) => {
      // A twin follows its original: 'main-ABCD1234.js.br' is looked up as 'main-ABCD1234.js'.
      const expected = hashed.has(name.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
      return cacheControlFor(name) !== expected;
    });
    // Comparing a list with an empty one makes a failure name the files that were misjudged.
    expect(wrong).toEqual([]);
    // Hashes with lower-case letters are there to be judged.
    expect(names.some((name) => hashed.has(name) && /-[^.]*[a-z][^.]*\.js$/.test(name))).toBe(true);
  });
});
