import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSeedDate } from '../src/dates';
import { loadRawSeed } from '../src/state/seed';

const SEED_DIR = join(__dirname, '..', 'seed');

describe('seed files', () => {
  it('reads each base file once and appends its topic files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    const raw = loadRawSeed(SEED_DIR);
    for (const [name, value] of Object.entries(raw)) {
      writeFileSync(join(dir, `${seedFile(name)}.json`), JSON.stringify(value));
    }
    writeFileSync(join(dir, 'requests.extra.json'), JSON.stringify([{ id: 'sr-extra' }]));
    const joined = loadRawSeed(dir).requests.map((r) => r.id);
    expect(joined).toEqual([...raw.requests.map((r) => r.id), 'sr-extra']);
  });

  it('gives every seeded request its own id and number', () => {
    const { requests } = loadRawSeed(SEED_DIR);
    expect(new Set(requests.map((r) => r.id)).size).toBe(requests.length);
    expect(new Set(requests.map((r) => r.requestIdentificationNo)).size).toBe(requests.length);
  });
});

function seedFile(key: string): string {
  const names: Record<string, string> = {
    tractorModels: 'tractor-models',
    serviceTypes: 'service-types',
    feedbackQuestions: 'feedback-questions',
    remoteConfig: 'remote-config',
  };
  return names[key] ?? key;
}

describe('seed dates', () => {
  it('every relative date of every seed file is one the reader understands', () => {
    const unread: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === 'string') {
        if (/^now\b/.test(value) && resolveSeedDate(value) === value) unread.push(value);
      } else if (value && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(loadRawSeed(SEED_DIR));
    expect(unread).toEqual([]);
  });
});
