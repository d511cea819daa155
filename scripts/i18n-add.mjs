#!/usr/bin/env node
// Merges translation keys into public/assets/i18n/<code>.json.
// Usage: node scripts/i18n-add.mjs keys.json   where keys.json is { "en": { KEY: text }, "fr": { ... } }.
// Languages left out of the file get the English text; existing keys are overwritten.
import fs from 'node:fs';
import path from 'node:path';

export const LANGUAGES = ['en', 'hi', 'fr', 'de', 'es', 'pt', 'it', 'tr', 'ar', 'sw', 'pl', 'id'];
const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../public/assets/i18n');

const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/i18n-add.mjs <keys.json>');
  process.exit(2);
}
const input = JSON.parse(fs.readFileSync(source, 'utf8'));
const english = input.en ?? {};
for (const code of LANGUAGES) {
  const file = path.join(dir, `${code}.json`);
  const current = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  const merged = { ...current, ...english, ...(input[code] ?? {}) };
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(merged, null, 2) + '\n');
  fs.renameSync(tmp, file);
}
console.log(`merged ${Object.keys(english).length} keys into ${LANGUAGES.length} files`);
