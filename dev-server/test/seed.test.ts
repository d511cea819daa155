/*
 * Checks the seed data that loadRawSeed reads from the seed directory. A topic file must add its
 * entries behind the base list without the base being read twice, request ids and numbers must not
 * repeat, and relative dates must resolve. The test that writes a file does so in a temporary
 * copy, so the real seed directory is only read.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveSeedDate } from '../src/dates';
import { loadRawSeed } from '../src/state/seed';

const SEED = join(__dirname, '..', 'seed');

describe('seed files', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its content, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function seedCopy(): string {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    dirs.push(dir);
    cpSync(SEED, dir, { recursive: true });
    return dir;
  }

  it.each([
    { list: 'requests', extra: { id: 'sr-extra' } },
    {
      list: 'distributors',
      extra: { id: 'dist-extra', distributorName: 'X', countryHeadId: 'ch-0001' },
    },
  ] as const)(
    'reads the base $list once, with each topic file appended after it',
    ({ list, extra }) => {
      const dir = seedCopy();
      // A function, because the directory has to be read again after the extra file is written.
      const ids = () => loadRawSeed(dir)[list].map((entry: { id: string }) => entry.id);
      const before = ids();
      writeFileSync(join(dir, `${list}.zz-extra.json`), JSON.stringify([extra]));
      expect(new Set(before).size).toBe(before.length);
      expect(ids()).toEqual([...before, extra.id]);
    },
  );

  it('gives every seeded request its own id and number', () => {
    const { requests } = loadRawSeed(SEED);
    expect(new Set(requests.map((r) => r.id)).size).toBe(requests.length);
    expect(new Set(requests.map((r) => r.requestIdentificationNo)).size).toBe(requests.length);
  });
});

describe('seed dates', () => {
  it('every relative date of every seed file is one the reader understands', () => {
    const unread: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === 'string') {
        // A string that comes back unchanged counts as not understood. The word boundary lets
        // "now" and "now-2d" in but not "nowhere".
        if (/^now\b/.test(value) && resolveSeedDate(value) === value) unread.push(value);
      } else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(loadRawSeed(SEED));
    expect(unread).toEqual([]);
  });
});
