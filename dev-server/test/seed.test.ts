import { copyFileSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadRawSeed } from '../src/state/seed';

const SEED_DIR = fileURLToPath(new URL('../seed', import.meta.url));

describe('seed files', () => {
  it('joins each topic file to its base file once, and the base file to nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolva-seed-test-'));
    for (const name of readdirSync(SEED_DIR).filter((n) => /^[^.]+\.json$/.test(n))) {
      copyFileSync(join(SEED_DIR, name), join(dir, name));
    }
    const base = JSON.parse(readFileSync(join(dir, 'requests.json'), 'utf8')) as { id: string }[];
    const extra = { ...base[0], id: 'sr-topic-1', requestIdentificationNo: 'SR900001' };
    writeFileSync(join(dir, 'requests.topic.json'), JSON.stringify([extra]));

    const ids = loadRawSeed(dir).requests.map((r) => r.id);
    expect(ids).toEqual([...base.map((r) => r.id), 'sr-topic-1']);
  });
});
