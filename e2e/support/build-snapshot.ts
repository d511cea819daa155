import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const BUILT_APP = fileURLToPath(new URL('../../dist/tolva/browser', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    /** The copy of the built app every test file's stack serves. */
    staticDir: string;
  }
}

/**
 * Copies the built app once before the browser tests start, so that an `ng build` run while they
 * are running (it empties the output folder and renames every chunk) can't pull the lazy chunks
 * away from pages that are still loading them.
 */
export default function setup(project: TestProject) {
  if (!existsSync(path.join(BUILT_APP, 'index.html'))) {
    throw new Error(`No built app in ${BUILT_APP}: run \`npx ng build\` first`);
  }
  const copy = mkdtempSync(path.join(tmpdir(), 'tolva-e2e-'));
  cpSync(BUILT_APP, copy, { recursive: true });
  project.provide('staticDir', copy);
  return () => rmSync(copy, { recursive: true, force: true });
}
