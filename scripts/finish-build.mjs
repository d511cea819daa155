#!/usr/bin/env node
// Finishes a production build for serving: preloads from index.html every initial chunk (the
// builder preloads only the first few) and the lazy chunks the sign-in page starts with at once
// (its module and the page kit's component bundles of the shell and the page), so they come in
// one round instead of one after another; puts the splash's picture into index.html itself, so the
// splash shows with the page and not after one more request; then writes a brotli and a gzip twin
// of each text file.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { browserDir, firstPageChunks, initialFiles, readStats } from './lib/build-output.mjs';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ico|map)$/;
/** Below this, a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
/** The first page of a visitor with no session, and the templates on screen with it. */
const FIRST_PAGE = {
  pageModule: 'src/app/sign-in/login/login.module.ts',
  templates: [
    'src/app/core/root/app-root.component.html',
    'src/app/core/shell/side-menu.component.html',
    'src/app/core/shell/custom-side-menu.component.html',
    'src/app/core/shell/pull-away-dialog.component.html',
    'src/app/sign-in/login/login.page.html',
  ],
};

/** index.html with modulepreload links added for the chunks it does not name yet. */
function preloadInitialChunks(html) {
  const linked = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const stats = readStats();
  const chunks = new Set([...initialFiles(stats), ...firstPageChunks(stats, FIRST_PAGE)]);
  const missing = [...chunks]
    .filter((name) => name.endsWith('.js') && !linked.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`);
  return {
    html: missing.length ? html.replace('</head>', `${missing.join('')}</head>`) : html,
    added: missing.length,
  };
}

/** The splash's picture as a data address: `<img src="...">` inside `id="app-splash"`. */
function inlineSplashPicture(html) {
  const splash = html.match(/<div id="app-splash"[^>]*>\s*<img src="([^"]+\.png)"/);
  if (!splash) throw new Error('index.html has no splash picture');
  const picture = readFileSync(path.join(browserDir, splash[1])).toString('base64');
  const inlined = splash[0].replace(splash[1], `data:image/png;base64,${picture}`);
  return html.replace(splash[0], inlined);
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

const indexFile = path.join(browserDir, 'index.html');
const { html: preloadedHtml, added: preloaded } = preloadInitialChunks(
  readFileSync(indexFile, 'utf8'),
);
writeFileSync(indexFile, inlineSplashPicture(preloadedHtml));
const compressed = compressAll();
console.log(`finish-build: ${preloaded} chunks preloaded more, ${compressed} files compressed`);
