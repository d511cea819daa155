import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadRawSeed } from '../src/state/seed';

const SEED = join(__dirname, '..', 'seed');

describe('seed files', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function copyOfSeed(): string {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    dirs.push(dir);
    cpSync(SEED, dir, { recursive: true });
    return dir;
  }

  it('reads each file once: no seeded id appears twice', () => {
    const raw = loadRawSeed(SEED);
    for (const list of [raw.countries, raw.users, raw.requests, raw.stations, raw.places]) {
      const ids = list.map((entry) => JSON.stringify(entry));
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('appends the lists of a topic file and merges its records', () => {
    const dir = copyOfSeed();
    const base = loadRawSeed(dir);
    writeFileSync(join(dir, 'users.topic.json'), JSON.stringify([{ id: 'usr-topic-1' }]));
    writeFileSync(join(dir, 'remote-config.topic.json'), JSON.stringify({ topic_flag: 'on' }));
    const joined = loadRawSeed(dir);
    expect(joined.users.map((u) => u.id)).toEqual([...base.users.map((u) => u.id), 'usr-topic-1']);
    expect(joined.remoteConfig).toEqual({ ...base.remoteConfig, topic_flag: 'on' });
  });
});
