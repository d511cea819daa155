// What the production build wrote: its initial chunks (from the build's stats file) and sizes.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
/** BENCH_DIST_DIR measures another build's output (an earlier one kept aside) instead of dist/tolva. */
export const distDir = process.env['BENCH_DIST_DIR'] ?? path.join(root, 'dist/tolva');
export const browserDir = path.join(distDir, 'browser');

/** The build's esbuild metafile; `ng build` writes it because the build options ask for stats. */
export function readStats(dir = distDir) {
  const file = path.join(dir, 'stats.json');
  if (!existsSync(file)) throw new Error(`No ${file}: build with stats (ng build --stats-json)`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Output file names in the stats are relative to the browser folder ("main-ABC.js"). */
export const outName = (key) => key.replace(/^browser\//, '').replace(/^\.\//, '');

/**
 * The files the first page needs before anything is lazily loaded: the entry scripts and global
 * styles, and every chunk they import statically, transitively. Dynamic imports are left out.
 */
export function initialFiles(stats) {
  const entries = Object.entries(stats.outputs)
    .map(([key, out]) => [outName(key), out])
    .filter(([name, out]) => out.entryPoint && !name.endsWith('.map'))
    .filter(([, out]) =>
      /(^|\/)(src\/main\.ts|angular:polyfills|angular:styles)/.test(out.entryPoint),
    )
    .map(([name]) => name);
  return withStaticImports(stats, entries).filter((name) => /\.(js|css)$/.test(name));
}

/** The source files (paths as the bundler names them) that ended up in the given outputs. */
export function inputsOf(stats, files) {
  const wanted = new Set(files);
  const inputs = new Set();
  for (const [key, out] of Object.entries(stats.outputs)) {
    if (!wanted.has(outName(key))) continue;
    for (const input of Object.keys(out.inputs ?? {})) inputs.add(input);
  }
  return [...inputs];
}

export const brotliSize = (buffer) =>
  brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** Raw and brotli bytes of the initial files. */
export function initialBytes(files, dir = browserDir) {
  let raw = 0;
  let brotli = 0;
  for (const name of files) {
    const content = readFileSync(path.join(dir, name));
    raw += content.length;
    brotli += brotliSize(content);
  }
  return { raw, brotli, count: files.length };
}

/** The page kit's lazily loaded component bundles: bundle name → the tags it defines. */
export function ionicBundles() {
  const loader = readFileSync(
    path.join(root, 'node_modules/@ionic/core/dist/esm/loader.js'),
    'utf8',
  );
  const literal = loader.match(/bootstrapLazy\(JSON\.parse\(("(?:[^"\\]|\\.)*")\)/);
  if (!literal) return new Map();
  const bundles = JSON.parse(JSON.parse(literal[1]));
  return new Map(bundles.map(([name, components]) => [name, components.map((c) => c[1])]));
}

/** The static-import closure of some outputs (names relative to the browser folder). */
function withStaticImports(stats, names) {
  const outputs = new Map(Object.entries(stats.outputs).map(([key, out]) => [outName(key), out]));
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !outputs.has(name)) return;
    seen.add(name);
    for (const imported of outputs.get(name).imports ?? []) {
      if (imported.kind === 'import-statement') visit(outName(imported.path));
    }
  };
  names.forEach(visit);
  return [...seen];
}

/**
 * The lazy chunks a view loads as soon as it starts: its page module (if it has one) and the page
 * kit's bundles for every `ion-*` tag its templates use. Chunks are found by the sources they
 * hold, since merged chunks name no entry point.
 */
export function firstPageChunks(stats, { templates, pageModule }) {
  const holding = (input) =>
    Object.entries(stats.outputs)
      .filter(([key, out]) => key.endsWith('.js') && out.inputs?.[input])
      .map(([key]) => outName(key));
  const bundles = ionicBundles();
  const bundleOf = new Map([...bundles].flatMap(([name, tags]) => tags.map((t) => [t, name])));
  const tags = templates.flatMap((file) =>
    [...readFileSync(path.join(root, file), 'utf8').matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]),
  );
  const wanted = new Set(tags.map((tag) => bundleOf.get(tag)).filter(Boolean));
  const roots = [
    ...[...wanted].flatMap((bundle) =>
      holding(`node_modules/@ionic/core/dist/esm/${bundle}.entry.js`),
    ),
    ...(pageModule ? holding(pageModule) : []),
  ];
  return withStaticImports(stats, roots);
}
