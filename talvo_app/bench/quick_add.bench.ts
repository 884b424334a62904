import { bench, describe } from 'vitest';
import { CatalogItem } from '../src/feature/catalog/data/catalog_item';
import { parseQuickAdd } from '../src/feature/my_list/domain/quick_add_parser';
import { loadSeedSource, seedRows } from '../tools/build_seed';

const CATALOG_SIZE = 5_000;

/** The seed catalog's items, then made-up names in the same style until there are 5,000. */
function catalog(): CatalogItem[] {
  const seed = seedRows(loadSeedSource()).items.map(
    (row) =>
      new CatalogItem({ id: row.id, categoryId: row.category_id, name: row.name, iconPath: row.icon_path }),
  );
  const words = seed.flatMap((item) => item.name.split(/[\s\u200c]+/));
  const items = [...seed];
  for (let i = 0; items.length < CATALOG_SIZE; i++) {
    const name = `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`;
    items.push(new CatalogItem({ id: `extra-${i}`, categoryId: 'other', name, iconPath: '' }));
  }
  return items;
}

// typical lines: a hit on the first window, a hit on a shorter window, and a miss that tries every window
const LINES = [
  '۲ کیلو برنج ایرانی',
  'بیست و پنج تا تخم مرغ محلی تازه',
  'یک کیلو و نیم گوشت چرخ کرده',
  'شیر کم چرب',
  'نون بربری داغ',
  '3 بسته چیزی که در کاتالوگ نیست',
];

const items = catalog();

function perLineMs(rounds: number): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) for (const line of LINES) parseQuickAdd(line, items);
  return (performance.now() - started) / (rounds * LINES.length);
}

/** The first line against a catalog never seen before: every name is normalised once. */
function firstLineMs(rounds: number): number {
  let total = 0;
  for (let r = 0; r < rounds; r++) {
    const fresh = items.map((item) => new CatalogItem({ ...item }));
    const started = performance.now();
    parseQuickAdd(LINES[r % LINES.length], fresh);
    total += performance.now() - started;
  }
  return total / rounds;
}

// Vitest's bench table has no place for a summary, so the figure is measured and printed here.
perLineMs(50);
firstLineMs(3);
const steady = perLineMs(500);
const first = firstLineMs(10);
console.log(
  `quick-add parse over ${items.length} catalog items: ${steady.toFixed(3)} ms per line ` +
    `(${Math.round(1000 / steady)} lines/s; aim: under 1 ms); ` +
    `first line against a new catalog ${first.toFixed(2)} ms`,
);

describe(`quick-add parse over a ${CATALOG_SIZE}-item catalog`, () => {
  for (const line of LINES) {
    bench(`«${line}»`, () => {
      parseQuickAdd(line, items);
    });
  }
});
