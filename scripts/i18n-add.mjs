#!/usr/bin/env node
// Merges translation keys into public/assets/i18n/<code>.json.
// Usage: node scripts/i18n-add.mjs keys.json   where keys.json is { "en": { KEY: text }, "fr": { ... } }.
// A language left out of the file gets no entry for the new keys (the app then shows the English
// text, and the translation-file test names the keys still to translate); existing keys are
// overwritten.
import fs from 'node:fs';
import path from 'node:path';

export const LANGUAGES = ['en', 'hi', 'fr', 'sp', 'pt', 'tr', 'ar', 'sw', 'id', 'ne', 'dz', 'bn'];
const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../public/assets/i18n');

const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/i18n-add.mjs <keys.json>');
  process.exit(2);
}
const input = JSON.parse(fs.readFileSync(source, 'utf8'));
for (const code of LANGUAGES) {
  const file = path.join(dir, `${code}.json`);
  const current = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const merged = { ...current, ...(input[code] ?? {}) };
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(merged, null, 2) + '\n');
  fs.renameSync(tmp, file);
}
console.log(`merged the keys of ${Object.keys(input).join(', ')} into ${LANGUAGES.length} files`);
