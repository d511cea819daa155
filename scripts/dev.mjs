#!/usr/bin/env node
// Edit-and-reload loop: the local back end on PORT (8100) and the Angular dev server on 4200, which
// rebuilds on every change and passes /api, /__hosted and /__control on to the back end.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8100';
const env = { ...process.env, PORT: port };
const children = [
  spawn('npx', ['tsx', 'dev-server/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['ng', 'serve', '--proxy-config', 'dev-server/proxy.conf.mjs'], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
