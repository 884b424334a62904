/*
 * Reads a JSON file of new texts and folds it into the `fa` and `en` tables, one after the other,
 * rewriting each table whole. Without a path argument it stops with code 2 before touching either.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Adds texts to both tables in one read-merge-write, keys kept sorted:
//   npx tsx talvo_app/tools/merge_texts.ts keys.json
// where keys.json is { "some_key": { "fa": "…", "en": "…" }, … }
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'localize');
const source = process.argv[2];
if (!source) {
  console.error('usage: merge_texts.ts keys.json');
  process.exit(2);
}
const additions = JSON.parse(await readFile(source, 'utf8')) as Record<string, { fa?: string; en?: string }>;
for (const lang of ['fa', 'en'] as const) {
  const file = join(dir, `${lang}.json`);
  const table = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  for (const [key, texts] of Object.entries(additions)) {
    const text = texts[lang];
    // A key may bring one language only: { "fa": "x" } changes fa.json and leaves en.json's entry
    // alone. A key already there is overwritten.
    if (typeof text === 'string') table[key] = text;
  }
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  await writeFile(file, `${JSON.stringify(sorted, null, 2)}\n`);
}
console.log(`merged ${Object.keys(additions).length} keys`);
