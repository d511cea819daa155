#!/usr/bin/env node
// Fails when a piece that only some pages use has slipped into the initial bundle: the shared
// dialogs, Angular Material, dayjs or the local map view. Reads the stats of the last build.
import { pathToFileURL } from 'node:url';
import { initialFiles, inputsOf, readStats } from './lib/build-output.mjs';

const LAZY_ONLY = [
  { what: 'shared dialogs', test: (input) => input.includes('src/app/dialogs/') },
  { what: 'Angular Material', test: (input) => input.includes('node_modules/@angular/material/') },
  { what: 'dayjs', test: (input) => input.includes('node_modules/dayjs/') },
  {
    what: 'local map view',
    test: (input) => /src\/app\/core\/platform\/map\/(local-map-view|mercator)\.ts$/.test(input),
  },
];

/** The lazy-only pieces found in the initial bundle, one line each with its first source file. */
export function checkInitialBundle(stats) {
  const inputs = inputsOf(stats, initialFiles(stats));
  return LAZY_ONLY.flatMap(({ what, test }) => {
    const found = inputs.filter(test);
    return found.length ? [`${what}: ${found.length} files, e.g. ${found[0]}`] : [];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const leaks = checkInitialBundle(readStats());
  if (leaks.length) {
    console.error(`Lazy-only pieces in the initial bundle:\n- ${leaks.join('\n- ')}`);
    process.exit(1);
  }
  console.log('initial bundle: no dialogs, Material, dayjs or map view');
}
