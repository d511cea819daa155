#!/usr/bin/env node
// Finishes a production build for serving: preloads every initial chunk from index.html (the
// builder preloads only the first few) and writes a brotli and a gzip twin of each text file.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { browserDir, initialFiles, readStats } from './lib/build-output.mjs';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ico|map)$/;
/** Below this, a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function preloadInitialChunks() {
  const file = path.join(browserDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const linked = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = initialFiles(readStats())
    .filter((name) => name.endsWith('.js') && !linked.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`);
  if (missing.length) html = html.replace('</head>', `${missing.join('')}</head>`);
  writeFileSync(file, html);
  return missing.length;
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

function compressAll() {
  let count = 0;
  for (const file of filesUnder(browserDir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

const preloaded = preloadInitialChunks();
const compressed = compressAll();
console.log(`finish-build: ${preloaded} chunks preloaded more, ${compressed} files compressed`);
