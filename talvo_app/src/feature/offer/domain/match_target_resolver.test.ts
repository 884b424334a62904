/*
 * Pins down what `MatchTargetResolver` makes of a list item, using a small fixed catalog and
 * stubbed classifier answers. The first table passes an id and checks the shortcuts that end
 * before any text is parsed. The tables after it pass a null id, or the id of a user's own item,
 * so the text runs through the steps in order: votes, alias, category name, exact parse, brand,
 * model, hint. `resolver` builds a fresh instance from per-test answers, and `target` fills in the
 * fields a row leaves out. The last block checks the lookup maps, `knows` and `namesOf`.
 */
import { BrandLexicon } from 'kelvra';
import { describe, expect, it } from 'vitest';
import { CatalogItem } from '../../catalog/api';
import type { MatchTargetFields } from './match_target';
import {
  type CategoryGuess,
  MatchTargetResolver,
  type MatchTargetResolverInputs,
  type TilePrediction,
} from './match_target_resolver';

/**
 * `extra` is spread last, so a row can override the defaults, for example to mark an item deleted
 * or user generated.
 */
const item = (id: string, categoryId: string, name: string, extra: Partial<CatalogItem> = {}) =>
  new CatalogItem({ id, categoryId, name, iconPath: '', ...extra });

/**
 * Order matters here. `ketchup` stands before `hot-sauce`, which decides the tied vote for «سس»,
 * and `milk` must stay first because a later test compares it with `CATALOG[0]`. Three names begin
 * with «پنیر », two in `dairy` and one in `frozen`, which gives a 2 to 1 vote. «کره بادام زمینی»
 * is alone with its prefix, so «کره» gets one voter, too few to count.
 */
const CATALOG = [
  item('milk', 'dairy', 'شیر'),
  item('lowfat', 'dairy', 'شیر کم چرب'),
  item('choc', 'dairy', 'شیر کاکائو'),
  item('yogurt', 'dairy', 'Yogurt', {
    nameLocalized: { fa: 'ماست', en: 'Yogurt' },
    updatedAt: 't1',
    createdAt: 't0',
  }),
  item('white-cheese', 'dairy', 'پنیر سفید'),
  item('cream-cheese', 'dairy', 'پنیر خامه‌ای'),
  item('pizza-cheese', 'frozen', 'پنیر پیتزا'),
  item('beef', 'meat', 'گوشت گوساله'),
  item('minced', 'meat', 'گوشت چرخ‌کرده'),
  item('ketchup', 'sauce', 'سس گوجه'),
  item('hot-sauce', 'spicy', 'سس تند'),
  item('lavash', 'bread', 'نان لواش'),
  item('barbari', 'bread', 'نان بربری'),
  item('cola', 'drinks', 'نوشابه'),
  item('peanut-butter', 'breakfast', 'کره بادام زمینی'),
  item('tomato', 'veg', 'گوجه فرنگی (درشت) تازه'),
  item('herbs', 'herbs', 'نعناع و جعفری/ریحان'),
  item('gone', 'dairy', 'خامه', { isDeleted: true }),
  item('u-pickle', 'pickles', 'ترشی بادمجان', { userGenerated: true }),
  item('u-other', 'other', 'چیز من', { userGenerated: true }),
  item('u-catch-all', 'cdc16bda-56f2-560d-989b-90513dbc8870', 'چیز دیگر', { userGenerated: true }),
  item('u-empty', '', 'چیز سوم', { userGenerated: true }),
];

/**
 * «نان» is both a category name here and the prefix of two bread items, so it shows that a
 * category name is not put to the vote. «گوشت» differs from «گوشت قرمز» and therefore still votes.
 */
const CATEGORY_NAMES = new Map([
  ['dairy', 'لبنیات'],
  ['bread', 'نان'],
  ['meat', 'گوشت قرمز'],
]);

const lexicon = new BrandLexicon(['کاله', 'پگاه', 'پپسی']);

/**
 * `tiles` and `guesses` are keyed by the exact text the resolver asks about, which is name and
 * specification joined, with any quantity still in it. A text without an entry gets null, as if
 * the classifier had no answer.
 */
function resolver(
  tiles: Record<string, TilePrediction> = {},
  guesses: Record<string, CategoryGuess> = {},
  extra: Partial<MatchTargetResolverInputs> = {},
): MatchTargetResolver {
  // «پاستا» points at an id that is in no catalog, to show that such an alias is passed over.
  // `milk` is given another category than its catalog one, and `model-only` exists in this map
  // alone.
  return new MatchTargetResolver({
    aliases: new Map([
      ['کوکا', 'cola'],
      ['شیر پرچرب', 'milk'],
      ['نعنا', 'herbs'],
      ['پاستا', 'missing-item'],
    ]),
    // Blank text is answered here without asking the lexicon; the resolver passes an empty string
    // when a parse matched an item but left no note.
    brandOf: (text) => (text.trim() === '' ? null : lexicon.extract(text)),
    brandTiles: new Map([['پپسی', 'cola']]),
    catalogItems: CATALOG,
    categoryNames: CATEGORY_NAMES,
    modelCategoryOf: new Map([
      ['milk', 'model-dairy'],
      ['model-only', 'model-cat'],
    ]),
    predictTile: (text) => tiles[text] ?? null,
    guessCategory: (text) => guesses[text] ?? null,
    ...extra,
  });
}

/**
 * Defaults come first and the row's fields override them, so a row that omits `brand` or
 * `hintItemId` asserts null rather than leaving it unchecked. `toEqual` ignores the class, which
 * lets a plain object stand for a `MatchTarget`.
 */
const target = (fields: MatchTargetFields) => ({
  itemId: null,
  categoryId: null,
  brand: null,
  broad: false,
  namedCategory: false,
  hintItemId: null,
  ...fields,
});

describe('MatchTargetResolver.resolve with an id', () => {
  // Each row holds a label, the four arguments of `resolve` and the expected fields. In the
  // `ghost` row the specification joins the name, «چیز» and «ریز» giving «چیز ریز», and no brand
  // is looked up. In the `model-only` row the specification is used for the brand and stays out of
  // the name.
  it.each<[string, Parameters<MatchTargetResolver['resolve']>, MatchTargetFields]>([
    [
      'a catalog item under its Persian name, whatever the list says',
      ['yogurt', 'x', 'دوغ', ' کاله '],
      { itemId: 'yogurt', categoryId: 'dairy', brand: 'کاله', name: 'ماست', source: 'catalog' },
    ],
    [
      'the model’s category first',
      ['milk', null, 'شیر', null],
      { itemId: 'milk', categoryId: 'model-dairy', name: 'شیر', source: 'catalog' },
    ],
    [
      'an item only the model knows',
      ['model-only', null, '  چیزی  ', 'پگاه'],
      { itemId: 'model-only', categoryId: 'model-cat', brand: 'پگاه', name: 'چیزی', source: 'catalog' },
    ],
    [
      'an id nobody knows, as given',
      ['ghost', 'cat-x', 'چیز', 'ریز'],
      { itemId: 'ghost', categoryId: 'cat-x', name: 'چیز ریز', source: 'catalog' },
    ],
    [
      'an empty name, as given',
      [null, 'cat-x', '  ', 'ریز'],
      { categoryId: 'cat-x', name: 'ریز', source: 'catalog' },
    ],
    [
      'a deleted item as an unknown id',
      ['gone', 'dairy', 'خامه', null],
      { itemId: 'gone', categoryId: 'dairy', name: 'خامه', source: 'catalog' },
    ],
  ])('resolves %s', (_, args, expected) => {
    expect(resolver().resolve(...args)).toEqual(target(expected));
  });
});

describe('MatchTargetResolver.resolve from the words', () => {
  // The classifier can move the result only to a category that has a vote. For «پنیر», `frozen`
  // wins with one vote against two at probability 0.6, but loses at 0.59. For «گوشت», 0.99 for
  // `dairy` changes nothing because no matching name lies there.
  it.each<[string, string, CategoryGuess | null, MatchTargetFields]>([
    [
      'a prefix of two names in one category',
      'گوشت',
      null,
      { categoryId: 'meat', name: 'گوشت', source: 'parsed', broad: true },
    ],
    [
      'the most voted category',
      'پنیر',
      null,
      { categoryId: 'dairy', name: 'پنیر', source: 'parsed', broad: true },
    ],
    [
      'a voted category the classifier is sure of',
      'پنیر',
      { categoryId: 'frozen', probability: 0.6 },
      { categoryId: 'frozen', name: 'پنیر', source: 'parsed', broad: true },
    ],
    [
      'the most votes over an unsure classifier',
      'پنیر',
      { categoryId: 'frozen', probability: 0.59 },
      { categoryId: 'dairy', name: 'پنیر', source: 'parsed', broad: true },
    ],
    [
      'the most votes over a category nobody voted',
      'گوشت',
      { categoryId: 'dairy', probability: 0.99 },
      { categoryId: 'meat', name: 'گوشت', source: 'parsed', broad: true },
    ],
    [
      'the first voted on a tie',
      'سس',
      null,
      { categoryId: 'sauce', name: 'سس', source: 'parsed', broad: true },
    ],
  ])('votes for %s', (_, name, guess, expected) => {
    // A null guess leaves the stub empty, so the votes decide alone.
    expect(resolver({}, guess ? { [name]: guess } : {}).resolve(null, null, name, null)).toEqual(
      target(expected),
    );
  });

  // These rows run without any classifier answer, so they show the order of the word-based steps.
  // «شیر» with «پرچرب» becomes one text that is itself an alias, and the alias wins. «پاستا» falls
  // through to `none` because its alias leads to no catalog item. «پگاه» has no tile but still
  // keeps its brand on the `none` target.
  it.each<[string, string, string | null, MatchTargetFields]>([
    ['an alias', 'کوکا', null, { itemId: 'cola', categoryId: 'drinks', name: 'کوکا', source: 'alias' }],
    [
      'an alias of the name without its quantity',
      '۲ عدد کوکا',
      null,
      { itemId: 'cola', categoryId: 'drinks', name: 'کوکا', source: 'alias' },
    ],
    [
      'an alias before an exact parse',
      'شیر',
      'پرچرب',
      { itemId: 'milk', categoryId: 'model-dairy', name: 'شیر پرچرب', source: 'alias' },
    ],
    ['an alias of an item not in the catalog as nothing', 'پاستا', null, { name: 'پاستا', source: 'none' }],
    [
      'a category name',
      'نان',
      null,
      { categoryId: 'bread', name: 'نان', source: 'parsed', namedCategory: true },
    ],
    [
      'an exact parse',
      'شیر کاکائو',
      null,
      { itemId: 'choc', categoryId: 'dairy', name: 'شیر کاکائو', source: 'parsed' },
    ],
    [
      'an exact parse with a brand after it',
      '۲ لیتر شیر',
      'کاله',
      { itemId: 'milk', categoryId: 'model-dairy', brand: 'کاله', name: 'شیر کاله', source: 'parsed' },
    ],
    [
      'a Persian-named item',
      'ماست',
      null,
      { itemId: 'yogurt', categoryId: 'dairy', name: 'ماست', source: 'parsed' },
    ],
    [
      'a brand’s tile',
      'پپسی',
      null,
      { itemId: 'cola', categoryId: 'drinks', brand: 'پپسی', name: 'پپسی', source: 'brand' },
    ],
    ['a brand without a tile as nothing', 'پگاه', null, { brand: 'پگاه', name: 'پگاه', source: 'none' }],
    ['one name with the prefix, which does not vote', 'کره', null, { name: 'کره', source: 'none' }],
  ])('resolves %s', (_, name, spec, expected) => {
    expect(resolver().resolve(null, null, name, spec)).toEqual(target(expected));
  });

  // The rows sit on both sides of the thresholds. `lowfat` is accepted at 0.8 because the parse of
  // «چرب» lists it as a candidate, while `milk` at 0.85 is not listed and would need 0.9. A
  // category guess counts from 0.6 and needs a parsed item: «چیزی عجیب» has none, so even 0.9 is
  // ignored. A hint needs 0.5, hence 0.49 leaves it null.
  it.each<[string, string, TilePrediction | null, CategoryGuess | null, MatchTargetFields]>([
    [
      'a sure model item',
      'نوشیدنی گازدار',
      { itemId: 'cola', categoryId: 'drinks', probability: 0.9 },
      null,
      { itemId: 'cola', categoryId: 'drinks', name: 'نوشیدنی گازدار', source: 'model' },
    ],
    [
      'a model item not in the catalog as a hint',
      'نوشیدنی گازدار',
      { itemId: 'elsewhere', categoryId: 'drinks', probability: 0.99 },
      null,
      { name: 'نوشیدنی گازدار', source: 'none', hintItemId: 'elsewhere' },
    ],
    [
      'a fairly sure model item among the candidates',
      'چرب',
      { itemId: 'lowfat', categoryId: 'dairy', probability: 0.8 },
      null,
      { itemId: 'lowfat', categoryId: 'dairy', name: 'چرب', source: 'model' },
    ],
    [
      'a fairly sure model item off the candidates, then the model category',
      'چرب',
      { itemId: 'milk', categoryId: 'dairy', probability: 0.85 },
      { categoryId: 'dairy', probability: 0.6 },
      { categoryId: 'dairy', name: 'چرب', source: 'model', broad: true },
    ],
    [
      'an unsure model category as nothing with a hint',
      'چرب',
      { itemId: 'milk', categoryId: 'dairy', probability: 0.5 },
      { categoryId: 'dairy', probability: 0.59 },
      { name: 'چرب', source: 'none', hintItemId: 'milk' },
    ],
    [
      'a model category without a parsed item as nothing',
      'چیزی عجیب',
      { itemId: 'milk', categoryId: 'dairy', probability: 0.49 },
      { categoryId: 'dairy', probability: 0.9 },
      { name: 'چیزی عجیب', source: 'none' },
    ],
  ])('resolves %s', (_, name, tile, guess, expected) => {
    const r = resolver(tile ? { [name]: tile } : {}, guess ? { [name]: guess } : {});
    expect(r.resolve(null, null, name, null)).toEqual(target(expected));
  });

  // The expected `itemId` is null in these rows: a user's own item contributes its category at
  // most. `other`, the catch-all id and an empty category contribute nothing.
  it.each<[string, string, MatchTargetFields]>([
    [
      'u-pickle',
      'ترشی بادمجان',
      { categoryId: 'pickles', name: 'ترشی بادمجان', source: 'catalog', broad: true },
    ],
    ['u-other', 'چیز من', { name: 'چیز من', source: 'none' }],
    ['u-catch-all', 'چیز دیگر', { name: 'چیز دیگر', source: 'none' }],
    ['u-empty', 'چیز سوم', { name: 'چیز سوم', source: 'none' }],
  ])('places the user item %s by its category unless that says nothing', (id, name, expected) => {
    expect(resolver().resolve(id, null, name, null)).toEqual(target(expected));
  });
});

describe('MatchTargetResolver', () => {
  // One instance serves the whole block, since these tests only read from it.
  const r = resolver();

  it('keeps the shop catalog apart from the user’s own and the deleted items', () => {
    expect(r.catalog.map((i) => i.id)).not.toContain('gone');
    expect(r.catalog.map((i) => i.id)).not.toContain('u-pickle');
    expect([...r.userItems.keys()]).toEqual(['u-pickle', 'u-other', 'u-catch-all', 'u-empty']);
    // The Persian name replaces the original on a copy whose two timestamps are blanked.
    const yogurt = r.catalogById.get('yogurt')!;
    expect([yogurt.name, yogurt.updatedAt, yogurt.createdAt]).toEqual(['ماست', '', '']);
    // An item without a separate Persian name is passed on as the same object, which `toBe` checks
    // by identity.
    expect(r.catalogById.get('milk')).toBe(CATALOG[0]);
  });

  it.each([
    ['milk', true],
    ['u-pickle', true],
    ['model-only', true],
    ['gone', false],
    ['ghost', false],
  ])('knows %s: %s', (id, known) => {
    expect(r.knows(id)).toBe(known);
  });

  // The lists are ordered: full name, cleaned name, pieces, then aliases. For `tomato` the
  // parenthesis and «تازه» are dropped, and the single piece left equals the cleaned name, so it
  // is not repeated. An unknown or empty id gives an empty list.
  it.each<[string, string[]]>([
    ['tomato', ['گوجه فرنگی (درشت) تازه', 'گوجه فرنگی']],
    ['herbs', ['نعناع و جعفری/ریحان', 'نعناع', 'جعفری', 'ریحان', 'نعنا']],
    ['milk', ['شیر', 'شیر پرچرب']],
    ['yogurt', ['ماست']],
    ['ghost', []],
    ['', []],
  ])('names %s', (id, names) => {
    expect(r.namesOf(id)).toEqual(names);
  });
});
