#!/usr/bin/env node
// Fails when a piece that only some pages use has slipped into the initial bundle (the page
// kit's component wrappers, its common entry and controllers' entry, the form bindings, the
// shared dialogs, Angular Material, the form-control kit's overlay
// container, dayjs, the local map view or the icon set's data), when index.html does not preload
// every initial chunk, or when the initial bundle (brotli) or a lazy chunk outgrows its budget
// (the builder's script budget also covers the initial `main` script, which holds most of the
// initial bundle once chunks are merged). Reads the stats and output of the last build
// (`npm run build`).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  browserDir,
  initialBytes,
  initialFiles,
  inputsOf,
  outName,
  readStats,
} from './lib/build-output.mjs';

const LAZY_ONLY = [
  { what: 'shared dialogs', test: (input) => input.includes('src/app/dialogs/') },
  // The page kit's component wrappers and module: start-up code imports its controllers and
  // router outlet file by file (tsconfig `paths`, angular.json `conditions`), never through the
  // package's entry, which would bring every wrapper the pages use.
  {
    what: "page kit's component wrappers",
    test: (input) =>
      /node_modules\/@ionic\/angular\/(fesm2022\/ionic-angular\.mjs|esm2022\/(index|ionic-module|directives\/proxies)\.mjs)$/.test(
        input,
      ),
  },
  // Its common entry brings the form bindings and every navigation directive: start-up code
  // imports that code file by file too.
  {
    what: "page kit's common entry",
    test: (input) =>
      /node_modules\/@ionic\/angular\/esm2022\/common\/(ionic-angular-common|index)\.mjs$/.test(
        input,
      ),
  },
  // The kit's controllers' entry brings its page transitions, gestures and animations; the
  // start-up services load it with their first overlay.
  {
    what: "page kit's controllers' entry",
    test: (input) => input.endsWith('node_modules/@ionic/core/dist/esm/index.js'),
  },
  { what: 'form bindings', test: (input) => input.includes('node_modules/@angular/forms/') },
  { what: 'Angular Material', test: (input) => input.includes('node_modules/@angular/material/') },
  {
    what: 'overlay container',
    test: (input) => input.includes('node_modules/@angular/cdk/fesm2022/_overlay-module-chunk'),
  },
  { what: 'dayjs', test: (input) => input.includes('node_modules/dayjs/') },
  // Icon data is one module: imported by code of the first page, it brings every page's icons.
  { what: 'icon data', test: (input) => input.includes('node_modules/ionicons/icons/') },
  {
    what: 'local map view',
    test: (input) => /src\/app\/core\/platform\/map\/(local-map-view|mercator)\.ts$/.test(input),
  },
];

/** Largest lazy script, raw; set just above the largest one the build makes. */
export const LAZY_CHUNK_BUDGET_KB = 120;
/** The initial scripts and styles together, brotli-compressed as served; just above today's. */
export const INITIAL_BROTLI_BUDGET_KB = 154;

/** What is wrong with the initial bundle, one line each (none when all is well). */
export function checkInitialBundle(stats) {
  const initial = initialFiles(stats);
  const inputs = inputsOf(stats, initial);
  const leaks = LAZY_ONLY.flatMap(({ what, test }) => {
    const found = inputs.filter(test);
    return found.length ? [`${what}: ${found.length} files, e.g. ${found[0]}`] : [];
  });
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]));
  const unnamed = initial.filter((name) => !named.has(name));
  if (unnamed.length) leaks.push(`not preloaded from index.html: ${unnamed.join(', ')}`);
  const { brotli } = initialBytes(initial);
  if (brotli / 1000 > INITIAL_BROTLI_BUDGET_KB) {
    leaks.push(
      `initial bundle is ${(brotli / 1000).toFixed(1)} kB brotli, over ${INITIAL_BROTLI_BUDGET_KB} kB`,
    );
  }
  const initialSet = new Set(initial);
  const oversized = Object.keys(stats.outputs)
    .map(outName)
    .filter((name) => name.endsWith('.js') && !initialSet.has(name))
    .map((name) => ({ name, kB: statSync(path.join(browserDir, name)).size / 1000 }))
    .filter(({ kB }) => kB > LAZY_CHUNK_BUDGET_KB);
  for (const { name, kB } of oversized) {
    leaks.push(`lazy chunk ${name} is ${kB.toFixed(0)} kB, over ${LAZY_CHUNK_BUDGET_KB} kB`);
  }
  return leaks;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const leaks = checkInitialBundle(readStats());
  if (leaks.length) {
    console.error(`Initial bundle:\n- ${leaks.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `initial bundle: no page kit wrappers or entries, form bindings, dialogs, Material, overlay container, dayjs, map view or icon data; every chunk preloaded; within ${INITIAL_BROTLI_BUDGET_KB} kB brotli; lazy chunks within ${LAZY_CHUNK_BUDGET_KB} kB`,
  );
}
