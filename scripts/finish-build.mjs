#!/usr/bin/env node
// Finishes a production build for serving:
// - puts the splash's picture into index.html itself, and moves the style sheet and the module
//   preloads from `<head>` to just after the splash, so the splash is drawn from index.html alone,
//   before any style sheet or script has come;
// - preloads, for every visitor, every initial chunk (the builder preloads only the first few),
//   the page kit's component bundles of the app shell and the chunks that the sign-in page and
//   each role's home all load;
// - preloads the sign-in page's own chunks (of its module and the component bundles of its view)
//   only for a visitor without a stored session, through a small script that index.html loads;
// so a first page's chunks come in one round with the app's code instead of one after another, and
// a signed-in start never fetches the sign-in page's own chunks;
// - writes a brotli and a gzip twin of each text file.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { browserDir, firstPageChunks, initialFiles, readStats } from './lib/build-output.mjs';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ico|map)$/;
/** Below this, a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
/** The templates on screen with every first page. */
const SHELL = {
  templates: [
    'src/app/core/root/app-root.component.html',
    'src/app/core/shell/side-menu.component.html',
    'src/app/core/shell/custom-side-menu.component.html',
    'src/app/core/shell/pull-away-dialog.component.html',
  ],
};
/** The first page of a visitor without a session. */
const SIGN_IN = {
  pageModule: 'src/app/sign-in/login/login.module.ts',
  templates: ['src/app/sign-in/login/login.page.html'],
};
/** The first pages of a signed-in visitor: the three roles' homes. */
const HOMES = [
  'customer/your-door-step-customer/your-door-step-customer',
  'technician/your-door-step-mechanic/your-door-step-mechanic',
  'advisor/your-door-step-fla/your-door-step-fla',
].map((page) => ({
  pageModule: `src/app/${page}.module.ts`,
  templates: [`src/app/${page}.page.html`],
}));
/** Id of the data block in index.html that lists the sign-in page's chunks. */
const SIGN_IN_CHUNKS_ID = 'sign-in-chunks';
/**
 * Preloads the listed chunks when no session token is stored. It runs before any of the app's code,
 * so it reads the token's storage key itself instead of through the session store; a storage that
 * can't be read counts as no session, as it does for the app. It is a file of its own because the
 * page's security policy allows no inline script.
 */
const SIGN_IN_PRELOADER =
  '{let t;try{t=localStorage.getItem("access_token")}catch{}' +
  `if(!t)for(const h of JSON.parse(document.getElementById("${SIGN_IN_CHUNKS_ID}").textContent)){` +
  'const l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.append(l)}}\n';

const jsNames = (names) => names.filter((name) => name.endsWith('.js'));
const preloadLinks = (names) =>
  names.map((name) => `<link rel="modulepreload" href="${name}">`).join('');

/** The chunks to preload: for everyone (those index.html does not name yet), and for a visitor signing in. */
function chunksToPreload(html) {
  const stats = readStats();
  const linked = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]));
  const homes = HOMES.map((home) => new Set(firstPageChunks(stats, home)));
  const signInAll = firstPageChunks(stats, SIGN_IN);
  const everyone = new Set([
    ...initialFiles(stats),
    ...firstPageChunks(stats, SHELL),
    ...signInAll.filter((name) => homes.every((home) => home.has(name))),
  ]);
  const signIn = signInAll.filter((name) => !everyone.has(name));
  return {
    everyone: jsNames([...everyone]).filter((name) => !linked.has(name)),
    signIn: jsNames(signIn),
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

/** Writes the sign-in preloader under a name with its content's hash; returns the name. */
function writePreloader() {
  const hash = createHash('sha256')
    .update(SIGN_IN_PRELOADER)
    .digest('hex')
    .slice(0, 8)
    .toUpperCase();
  const name = `sign-in-preloads-${hash}.js`;
  writeFileSync(path.join(browserDir, name), SIGN_IN_PRELOADER);
  return name;
}

/**
 * Puts the sign-in preloader, then the builder's style sheet links and module preloads (taken out
 * of `<head>`) and the further preloads right after the splash: a style sheet in `<head>` holds
 * back the first paint until it has loaded, one further down only what follows it.
 */
function splashFirst(html, { everyone, signIn }, preloader) {
  const headEnd = html.indexOf('</head>');
  const moved = [
    ...html.slice(0, headEnd).matchAll(/<link rel="(?:stylesheet|modulepreload)"[^>]*>/g),
  ].map((match) => match[0]);
  const splash = html.match(/<div id="app-splash"[^>]*>[\s\S]*?<\/div>/);
  if (!splash) throw new Error('index.html has no splash');
  const after = [
    `<script type="application/json" id="${SIGN_IN_CHUNKS_ID}">${JSON.stringify(signIn)}</script>`,
    `<script src="${preloader}" async></script>`,
    moved.join(''),
    preloadLinks(everyone),
  ].join('');
  let result = html;
  for (const link of moved) result = result.replace(link, '');
  return result.replace(splash[0], `${splash[0]}\n    ${after}`);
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
const built = readFileSync(indexFile, 'utf8');
const chunks = chunksToPreload(built);
writeFileSync(indexFile, splashFirst(inlineSplashPicture(built), chunks, writePreloader()));
const compressed = compressAll();
console.log(
  `finish-build: ${chunks.everyone.length} chunks preloaded more, ${chunks.signIn.length} for a visitor signing in; ${compressed} files compressed`,
);
