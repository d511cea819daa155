#!/usr/bin/env node
// The production build: `ng build` with the builder's chunk optimiser on (it merges the many small
// shared chunks into a few, so a first load makes far fewer requests), then scripts/finish-build.mjs.
// Extra arguments go to `ng build` (e.g. --no-progress).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const steps = [
  ['npx', ['ng', 'build', ...process.argv.slice(2)]],
  ['node', ['scripts/finish-build.mjs']],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
