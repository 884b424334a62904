/*
 * Fixes what one typed line reads as: an amount, a unit, the name left over and, given a catalog,
 * the matched item, the ranked candidates and a note from the words outside the match. The first
 * cases read lines without a catalog, the next use small hand-made ones. The ranking over the seed
 * catalog is then compared with a plain search written out here, so the parser may take shortcuts
 * as long as the order stays the same. The last group covers the two text forms, normalized and
 * canonical.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedSource, seedRows } from '../../../../tools/build_seed';
import { CatalogItem } from '../../catalog/data/catalog_item';
import { canonicalQuickAdd, normalizeQuickAdd, parseQuickAdd } from './quick_add_parser';

function item(id: string, name: string): CatalogItem {
  return new CatalogItem({ id, categoryId: 'c', name, iconPath: '' });
}

describe('parseQuickAdd without a catalog', () => {
  // A quantity needs a name beside it, so "2 kg" alone stays the name. A number word without a
  // unit counts in front of the name («دو شیر» gives 2) but not at the end («شیر دو»), where it
  // needs a unit as in «شیر دو لیتر». A half is added to the number: 2 and «نیم» give 2.5. Digits
  // stuck to unknown letters, as in "12abc", are no amount, and 400 nines overflow a number to
  // Infinity, so that line stays as typed.
  it.each([
    ['', '', null, null],
    ['   ', '', null, null],
    ['2 kg', '2 kg', null, null],
    ['2 kg rice', 'rice', 2, 'kg'],
    ['2kg rice', 'rice', 2, 'kg'],
    ['۲ کیلو برنج', 'برنج', 2, 'kg'],
    ['شیر دو لیتر', 'شیر', 2, 'l'],
    ['شیر دو', 'شیر دو', null, null],
    ['دو شیر', 'شیر', 2, null],
    ['200 سی سی شیر', 'شیر', 200, 'ml'],
    ['۲۵۰ میلی لیتر خامه', 'خامه', 250, 'ml'],
    ['سی تا تخم مرغ', 'تخم مرغ', 30, 'pcs'],
    ['بیست و پنج تا تخم مرغ', 'تخم مرغ', 25, 'pcs'],
    ['بیست و نیم کیلو برنج', 'برنج', 20.5, 'kg'],
    ['صد و بیست گرم زعفران', 'و بیست گرم زعفران', 100, null],
    ['یک کیلو و نیم گوشت', 'گوشت', 1.5, 'kg'],
    // one and a half kilos, whichever way round it is said
    ['یک و نیم کیلو گوشت', 'گوشت', 1.5, 'kg'],
    ['2 و نیم لیتر دوغ', 'دوغ', 2.5, 'l'],
    ['نیم کیلو پنیر', 'پنیر', 0.5, 'kg'],
    ['1/2 kg cheese', 'cheese', 1.2, 'kg'],
    ['۱٫۵ کیلو سیب', 'سیب', 1.5, 'kg'],
    ['3 دسته سبزی', 'سبزی', 3, 'دسته'],
    ['یه شانه تخم مرغ', 'تخم مرغ', 1, 'شانه'],
    ['12abc', '12abc', null, null],
    ['12abc 3 eggs', '12abc eggs', 3, null],
    ['2k milk', '2k milk', null, null],
    ['milk 2x', 'milk', 2, 'pcs'],
    ['٣ كيلو شكر', 'شكر', 3, 'kg'],
    [`${'9'.repeat(400)} kg rice`, `${'9'.repeat(400)} kg rice`, null, null],
  ])('«%s» → name «%s», %s %s', (text, name, amount, unit) => {
    // Without a catalog nothing can match, so no word is split off as a note and the words left
    // over stay in the name.
    const parsed = parseQuickAdd(text, []);
    expect(parsed).toEqual({ name, amount, unit, match: null, note: null, candidates: [] });
  });

  it('reads typed Arabic letters and digits like their Persian forms', () => {
    const arabic = parseQuickAdd('٣ كيلو شكر', [item('s', 'شکر')]);
    const persian = parseQuickAdd('۳ کیلو شکر', [item('s', 'شکر')]);
    expect(arabic.match?.id).toBe('s');
    // The name is blanked on both sides because it keeps the letters as typed; amount, unit, match
    // and candidates must agree.
    expect({ ...arabic, name: '' }).toEqual({ ...persian, name: '' });
  });
});

describe('parseQuickAdd against a catalog', () => {
  const bread = item('bread', 'نان');
  const milk = item('milk', 'شیر');
  const lowFat = item('low_fat', 'شیر کم‌چرب');
  const chocolate = item('choc', 'شیر کاکائو');
  const barbari = item('barbari', 'نان بربری');
  const cheese = item('cheese', 'پنیر سفید');

  it('matches the colloquial «نون» to «نان» exactly, keeping the typed word as the name', () => {
    const parsed = parseQuickAdd('نون', [barbari, bread]);
    expect(parsed.name).toBe('نون');
    expect(parsed.match).toBe(bread);
    // The exact name comes first although it stands second in the catalog; «نان بربری» only begins
    // with the word.
    expect(parsed.candidates).toEqual([bread, barbari]);
  });

  it('splits the note off the matched name', () => {
    // Only «شیر» is in the catalog, so the one-word window hits, and the words after it, or before
    // it in the next line, become the note.
    expect(parseQuickAdd('شیر کم چرب', [milk])).toMatchObject({ name: 'شیر', note: 'کم چرب', match: milk });
    expect(parseQuickAdd('تازه شیر', [milk])).toMatchObject({ name: 'شیر', note: 'تازه', match: milk });
  });

  it('prefers the longest window, even when it only runs inside a name', () => {
    // «شیر» alone would be an exact hit, but the three-word window is tried earlier and leaves
    // nothing for a note.
    const parsed = parseQuickAdd('2 بسته شیر کم چرب', [milk, lowFat, chocolate]);
    expect(parsed).toMatchObject({ name: 'شیر کم چرب', amount: 2, unit: 'pack', note: null, match: lowFat });
    // Window length outweighs the kind of hit: three words inside a longer name beat the exact
    // one-word name.
    const special = item('special', 'ماست شیر کم چرب');
    expect(parseQuickAdd('شیر کم چرب', [milk, special])).toMatchObject({ match: special, note: null });
    expect(parseQuickAdd('سفید', [cheese])).toMatchObject({ name: 'سفید', match: cheese, note: null });
  });

  it('ranks exact, then leading words, then inner runs, shorter names first', () => {
    const a = item('a', 'شیر کاکائو پرچرب');
    const b = item('b', 'کره شیر');
    const parsed = parseQuickAdd('شیر', [a, b, chocolate, milk]);
    // `a` begins with the word like `chocolate` but is longer, so it follows. `b` is shorter than
    // both, yet comes last because the word stands further in.
    expect(parsed.candidates).toEqual([milk, chocolate, a, b]);
    expect(parsed.match).toBe(milk);
  });

  it('keeps the pieces as typed in the name and the note', () => {
    const parsed = parseQuickAdd('(نان) BIG', [bread]);
    // Brackets and capitals are ignored for matching only, and come back unchanged in the result.
    expect(parsed).toMatchObject({ name: '(نان)', note: 'BIG', match: bread });
    expect(parseQuickAdd('Milk', [item('m', 'milk')]).name).toBe('Milk');
  });

  it('gives a name without a match when no window hits', () => {
    // The quantity is still taken off when nothing matches; the rest becomes the name.
    expect(parseQuickAdd('2 تا لیمو', [milk])).toEqual({
      name: 'لیمو',
      amount: 2,
      unit: 'pcs',
      match: null,
      note: null,
      candidates: [],
    });
  });
});

describe('parseQuickAdd keeps a word joined by a non-joiner whole', () => {
  const tomato = item('tomato', 'گوجه‌فرنگی');
  const plum = item('plum', 'گوجه');
  const milk = item('milk', 'شیر');
  const lowFat = item('low_fat', 'شیر کم‌چرب');

  it.each([
    ['۲ کیلو گوجه‌فرنگی', 'گوجه‌فرنگی', 2, 'kg'],
    ['شیر می‌خواهم', 'شیر می‌خواهم', null, null],
    ['‌گوجه‌فرنگی‌', 'گوجه‌فرنگی', null, null],
    ['(گوجه‌فرنگی)', '(گوجه‌فرنگی)', null, null],
    // a quantity written as one joined word still reads as one
    ['سه‌تا تخم‌مرغ', 'تخم‌مرغ', 3, 'pcs'],
    ['نیم‌کیلو پنیر', 'پنیر', 0.5, 'kg'],
    ['۲‌کیلو برنج', 'برنج', 2, 'kg'],
    ['۲۵۰ میلی‌لیتر خامه', 'خامه', 250, 'ml'],
    ['شیر دو‌لیتر', 'شیر', 2, 'l'],
    ['بیست‌و‌پنج تا تخم‌مرغ', 'تخم‌مرغ', 25, 'pcs'],
    ['شیر بیست‌و‌پنج', 'شیر بیست‌و‌پنج', null, null],
    ['دو‌شیر', 'دو‌شیر', null, null],
  ])('without a catalog «%s» → name «%s», %s %s', (text, name, amount, unit) => {
    expect(parseQuickAdd(text, [])).toEqual({ name, amount, unit, match: null, note: null, candidates: [] });
  });

  // The shorter name stands first in the catalog, so taking the first hit instead of the longest
  // window would fail these rows.
  it.each([
    ['گوجه‌فرنگی', 'گوجه‌فرنگی', 'tomato', null, [plum, tomato]],
    // typed with a space it is still the catalog's joined name
    ['گوجه فرنگی', 'گوجه فرنگی', 'tomato', null, [plum, tomato]],
    // «گوجه‌فرنگی» is not «گوجه» with a note
    ['گوجه‌فرنگی', 'گوجه‌فرنگی', null, null, [plum]],
    ['شیر می‌خواهم', 'شیر', 'milk', 'می‌خواهم', [milk]],
    ['۲ تا شیر کم‌چرب', 'شیر کم‌چرب', 'low_fat', null, [milk, lowFat]],
    ['شیر کم چرب', 'شیر کم چرب', 'low_fat', null, [milk, lowFat]],
  ])('«%s» against a catalog → name «%s», match %s, note %s', (text, name, match, note, catalog) => {
    const parsed = parseQuickAdd(text, catalog);
    expect({ name: parsed.name, match: parsed.match?.id ?? null, note: parsed.note }).toEqual({
      name,
      match,
      note,
    });
  });
});

/** The window search exactly as stated: every window against every name, nothing remembered. */
function referenceMatch(text: string, catalog: readonly CatalogItem[]): string[] {
  // The parser itself takes off the quantity here, so this search checks the ranking and not the
  // reading of amounts.
  const words = canonicalQuickAdd(parseQuickAdd(text, []).name)
    .split(' ')
    .filter((w) => w !== '');
  // Names are only normalized; reading «نون» as «نان» applies to the typed words alone.
  const norms = catalog.map((c) => normalizeQuickAdd(c.name));
  // Longest windows first, from left to right within a size. The first window that hits any name
  // decides, and later ones are not tried.
  for (let size = words.length; size >= 1; size--) {
    for (let start = 0; start + size <= words.length; start++) {
      const phrase = words.slice(start, start + size).join(' ');
      const scored = catalog
        .map((c, i) => {
          const norm = norms[i];
          let score = 0;
          if (norm === phrase) score = 3;
          else if (norm.startsWith(`${phrase} `)) score = 2;
          else if (` ${norm} `.includes(` ${phrase} `)) score = 1;
          // The length breaks ties between equal scores. Items equal in both keep their catalog
          // order, since the sort is stable.
          return { id: c.id, score, len: norm.length };
        })
        .filter((r) => r.score > 0)
        .sort((a, b) => b.score - a.score || a.len - b.len);
      if (scored.length > 0) return scored.map((r) => r.id);
    }
  }
  return [];
}

describe('parseQuickAdd over the seed catalog', () => {
  // Built once while the tests are collected; the cases only read it.
  const seed = seedRows(loadSeedSource()).items.map(
    (row) => new CatalogItem({ id: row.id, categoryId: row.category_id, name: row.name, iconPath: '' }),
  );

  it.each([
    'نون',
    'نون بربری',
    '۲ کیلو برنج',
    'برنج ایرانی درجه یک',
    'شیر کم چرب',
    'شیر',
    'تخم مرغ محلی',
    'بیست و پنج تا تخم مرغ',
    'پنیر',
    'چیزی که نیست',
    'گوشت چرخ کرده گوساله',
    'Milk',
  ])('ranks «%s» as the plain window search does', (line) => {
    const parsed = parseQuickAdd(line, seed);
    expect(parsed.candidates.map((c) => c.id)).toEqual(referenceMatch(line, seed));
    expect(parsed.match ?? null).toBe(parsed.candidates[0] ?? null);
  });

  // The same array is passed again after a push and after a swap of one element, so anything
  // remembered per list must notice both, even when the length is unchanged.
  it('sees a changed catalog at once, also when the same list is changed in place', () => {
    const catalog = [item('a', 'نان لواش')];
    expect(parseQuickAdd('نون', catalog).match?.id).toBe('a');
    catalog.push(item('b', 'نان'));
    expect(parseQuickAdd('نون', catalog).match?.id).toBe('b');
    catalog[1] = item('b', 'نان سنگک');
    // Both names now merely begin with the word and are eight characters long, so catalog order
    // decides.
    expect(parseQuickAdd('نون', catalog).candidates.map((c) => c.id)).toEqual(['a', 'b']);
    // An item listed twice is offered twice; dropping repeats is left to
    // `parseQuickAddAnyLanguage`, which does so for hits through other names.
    expect(parseQuickAdd('نون', [catalog[0], catalog[0]]).candidates).toHaveLength(2);
  });
});

describe('normalizeQuickAdd and canonicalQuickAdd', () => {
  // Arabic letters fold to their Persian forms and both digit sets to Latin ones; stretching and
  // vowel signs vanish, and a non-joiner becomes a space. An accented letter is dropped, not
  // replaced by its base letter. Text made of punctuation alone ends up empty.
  it.each([
    ['  Hello,   World!  ', 'hello world'],
    ['كتاب ي ة أ ؤ', 'کتاب ی ه ا و'],
    ['۱۲٫۵ ١٢', '12٫5 12'],
    ['مـــرغ', 'مرغ'],
    ['سَلام', 'سلام'],
    ['تخم‌مرغ', 'تخم مرغ'],
    ['café', 'caf'],
    ['1/2', '1/2'],
    ['!!!', ''],
  ])('normalizeQuickAdd(«%s») is «%s»', (text, expected) => {
    expect(normalizeQuickAdd(text)).toBe(expected);
  });

  it('reads «نون» as «نان» only as a whole word', () => {
    expect(canonicalQuickAdd('نون  تازه')).toBe('نان تازه');
    expect(canonicalQuickAdd('نونوایی')).toBe('نونوایی');
    // The swap belongs to the canonical form; the normalized form leaves the word as it is.
    expect(normalizeQuickAdd('نون')).toBe('نون');
  });
});
