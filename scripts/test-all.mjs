#!/usr/bin/env node
// Runs every check: lint, type checks, unit tests, back-end tests, production build, browser tests.
// Ends with one line "N passed, N failed" over all test kinds, and exits non-zero if anything failed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const reports = path.join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(label, command, args, env = process.env) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  const ok = result.status === 0;
  if (!ok) problems.push(`${label} exited with ${result.status ?? result.signal}`);
  return ok;
}

/** Adds a Vitest JSON report's counts; a missing report counts as one failure of that kind. */
function count(label, file) {
  if (!existsSync(file)) {
    failed += 1;
    problems.push(`${label}: no test report`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if ((report.numTotalTests ?? 0) === 0) problems.push(`${label}: ran no test`);
}

const npx = 'npx';
// The build checks the app's own code; these cover the rest (tests, back end, browser journeys).
// They run side by side with each other and with lint, each printing its errors when done.
const typeChecks = ['tsconfig.spec.json', 'dev-server/tsconfig.json', 'e2e/tsconfig.json'];
console.log(`\n=== type checks: ${typeChecks.join(', ')}`);
const typeChecking = Promise.all(
  typeChecks.map(
    (project) =>
      new Promise((resolve) => {
        const child = spawn(npx, ['tsc', '-p', project, '--noEmit'], {
          cwd: root,
          env: process.env,
        });
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        child.on('close', (status) => {
          if (output) console.log(output);
          if (status !== 0) problems.push(`type check ${project} exited with ${status}`);
          resolve(status === 0);
        });
      }),
  ),
);

const lintOk =
  run('lint', npx, ['eslint', '.']) && run('format', npx, ['prettier', '--check', '.']);
if (!lintOk) failed += 1;
if ((await typeChecking).includes(false)) failed += 1;

const unitReport = path.join(reports, 'unit.json');
// In a zone east of Greenwich with a half-hour offset, where a local midnight is the day before in
// UTC: a machine on UTC would hide day shifts.
run(
  'unit tests',
  npx,
  [
    'ng',
    'test',
    '--watch=false',
    '--no-progress',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${unitReport}`,
  ],
  { ...process.env, TZ: 'Asia/Kolkata' },
);
count('unit tests', unitReport);

const serverReport = path.join(reports, 'server.json');
run('back-end tests', npx, [
  'vitest',
  'run',
  '--config',
  'dev-server/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${serverReport}`,
]);
count('back-end tests', serverReport);

if (
  run('build', 'node', ['scripts/build.mjs', '--no-progress']) &&
  run('initial bundle', 'node', ['scripts/check-initial-bundle.mjs'])
) {
  const e2eReport = path.join(reports, 'e2e.json');
  run('browser tests', npx, [
    'vitest',
    'run',
    '--config',
    'e2e/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${e2eReport}`,
  ]);
  count('browser tests', e2eReport);
} else {
  failed += 1;
}

if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && problems.length === 0 ? 0 : 1);
