/*
 * Checks that the seed loader joins base lists and topic files without repeating an entry, using
 * throwaway copies of the seed folder wherever a test adds a file.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadRawSeed } from '../src/state/seed';

const SEED = join(__dirname, '..', 'seed');

describe('seed files', () => {
  const dirs: string[] = [];
  // splice empties the list while handing over its entries, so a folder is not removed again after
  // a later test.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function seedCopy(): string {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    dirs.push(dir);
    cpSync(SEED, dir, { recursive: true });
    return dir;
  }

  it('reads a base list once, with each topic file appended after it', () => {
    const dir = seedCopy();
    const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
    // Taken before the extra file is written; the second load must read the folder again to see
    // it.
    const before = ids(loadRawSeed(dir).distributors);
    writeFileSync(
      join(dir, 'distributors.zz-extra.json'),
      JSON.stringify([{ id: 'dist-extra', distributorName: 'X', countryHeadId: 'ch-0001' }]),
    );
    const after = ids(loadRawSeed(dir).distributors);
    expect(new Set(before).size).toBe(before.length);
    // Order counts: the topic entry has to follow the base entries.
    expect(after).toEqual([...before, 'dist-extra']);
  });

  it('lists every seeded request once', () => {
    const requests = loadRawSeed(SEED).requests.map((request) => request.id);
    expect(new Set(requests).size).toBe(requests.length);
  });
});
