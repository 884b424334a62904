/*
 * Checks how `matchOffers` weighs classifier probabilities against what a store shelf usually
 * holds, and how the classifier is adapted for the target resolver. `TableClassifier` replaces the
 * real model with fixed numbers per title, and `models` wires it into a ranker, shelf hints and a
 * resolver. Each evidence case sends one offer through that chain and reads back its evidence,
 * verdict and contradictions. The last block calls the adapters directly.
 */
import { BrandLexicon, Kelvra, type KelvraClassifier } from 'kelvra';
import { describe, expect, it } from 'vitest';
import { FIXTURE_CATALOG, item, okala, snapp, VEGETABLES } from '../data/match/match_fixture';
import { MatchEvidence } from './match_evidence';
import { MatchTargetResolver } from './match_target_resolver';
import {
  brandIn,
  guessCategoryWith,
  matchOffers,
  modelCategoriesOf,
  predictTileWith,
} from './offer_matching';
import { StoreHints } from './store_hints';
import { offersFrom } from './store_offer';

const BEEF = '0bf2479a-13b1-50b2-a927-4ed3ed889ad1';
/** The seed's minced meat, a member of the beef family. */
const MINCED_ID = 'f1ba9472-f862-5caa-acff-7827b4076f71';

/** Titles mapped straight to class probabilities: peas, cola, minced meat, beef, no class. */
class TableClassifier implements KelvraClassifier {
  /**
   * The position in this list is the index into every probability row below. `other` has neither
   * item nor category, so it can win without naming anything.
   */
  readonly classes = [
    { label: 'peas', itemId: 'i-peas', categoryId: VEGETABLES },
    { label: 'cola', itemId: 'i-cola', categoryId: 'c-drinks' },
    { label: 'minced', itemId: MINCED_ID, categoryId: 'c-meat' },
    { label: 'beef', itemId: BEEF, categoryId: 'c-meat' },
    { label: 'other', itemId: null, categoryId: null },
  ];

  constructor(private readonly table: Readonly<Record<string, readonly number[]>>) {}

  /**
   * A title missing from the table puts all its probability on `other`. The spread returns a copy,
   * so a caller cannot change the table.
   */
  probabilities(text: string): number[] {
    return [...(this.table[text] ?? [0, 0, 0, 0, 1])];
  }
}

/**
 * Keys join the store and the shelf's slug, matching the `slug` given to each `snapp` offer.
 * Vegetables make up 0.9 of `holds`, 0.5 of `mixed` and none of `drinks`.
 */
const hints = new StoreHints(
  new Map([
    ['snapp:holds', { n: 10, items: new Map([['i-peas', 0.6]]), categories: new Map([[VEGETABLES, 0.9]]) }],
    ['snapp:drinks', { n: 10, items: new Map(), categories: new Map([['c-drinks', 1]]) }],
    ['snapp:mixed', { n: 10, items: new Map(), categories: new Map([[VEGETABLES, 0.5]]) }],
  ]),
  new Map([['i-peas', 20]]),
);

/**
 * The brand lexicon is empty, so brands play no part in these results. Both meat items join the
 * fixture catalog because the family case needs them.
 */
function models(classifier: KelvraClassifier) {
  const lexicon = new BrandLexicon([]);
  const catalog = [
    ...FIXTURE_CATALOG,
    item(BEEF, 'c-meat', 'گوشت گوساله'),
    item(MINCED_ID, 'c-meat', 'گوشت چرخ کرده'),
  ];
  const resolver = new MatchTargetResolver({
    aliases: new Map(),
    brandTiles: new Map(),
    catalogItems: catalog,
    categoryNames: new Map(),
    modelCategoryOf: modelCategoriesOf(classifier),
    brandOf: (text) => brandIn(lexicon, text),
    predictTile: predictTileWith(classifier),
    guessCategory: guessCategoryWith(classifier),
  });
  return { ranker: new Kelvra(lexicon, { classifier }), hints, resolver };
}

describe('the evidence step', () => {
  // Rows come in pairs around a change of evidence. On `holds`, cola at 0.85 overrules the shelf
  // and rejects the offer, but at 0.7 the shelf decides and accepts it. On `drinks`, peas at 0.85
  // win against the shelf, while 0.6 does not. Without a shelf, 0.4 leaves the verdict open as
  // null. In the last row minced meat at 0.7 counts for beef as a family member.
  it.each([
    // shelf, target, probabilities of peas, cola, minced, beef, other → evidence, verdict, sure of it
    ['holds', 'i-peas', [0.1, 0.85, 0, 0, 0.05], MatchEvidence.model, false, false],
    ['holds', 'i-peas', [0.2, 0.7, 0, 0, 0.1], MatchEvidence.shelf, true, false],
    ['drinks', 'i-peas', [0.85, 0.1, 0, 0, 0.05], MatchEvidence.model, true, true],
    ['drinks', 'i-peas', [0.6, 0.3, 0, 0, 0.1], MatchEvidence.shelf, false, true],
    ['mixed', 'i-peas', [0.55, 0.4, 0, 0, 0.05], MatchEvidence.model, true, true],
    ['mixed', 'i-peas', [0.45, 0.1, 0, 0, 0.45], MatchEvidence.shelf, false, false],
    [null, 'i-peas', [0.4, 0.3, 0, 0, 0.3], MatchEvidence.model, null, false],
    [null, BEEF, [0, 0, 0.7, 0.2, 0.1], MatchEvidence.family, true, true],
  ] as const)(
    'on shelf %s for %s with %j gives %s and %s',
    (shelf, target, probabilities, evidence, verdict, sure) => {
      const title = 'کالا';
      const classifier = new TableClassifier({ [title]: probabilities });
      const offers = offersFrom([], [], [snapp('s1', title, 10_000, { slug: shelf })]);
      const category = target === BEEF ? 'c-meat' : VEGETABLES;
      const result = matchOffers(models(classifier), {
        itemId: target,
        categoryId: category,
        name: 'x',
        offers,
        specification: null,
      });
      // The single offer may land in either list, so both are joined before it is taken out.
      const [ranked] = [...result.matches, ...result.others];
      expect(result.infos.get(ranked.offer.source)?.evidence).toBe(evidence);
      expect(ranked.offer.verdict).toBe(verdict);
      // Being sure is not enough: a contradiction is expected only if the offer is also not
      // relevant.
      expect(result.contradictions.length > 0).toBe(sure && !ranked.relevant);
    },
  );

  // The empty table gives both titles to `other`, which leaves the name to decide. The coffee is
  // not dropped; it stays in `others` with a false verdict.
  it('matches a free text by its name when no class stands for it', () => {
    const classifier = new TableClassifier({});
    const offers = offersFrom([], [okala('o1', 'چای سبز کیسه‌ای', 10_000), okala('o2', 'قهوه', 10_000)], []);
    const result = matchOffers(models(classifier), {
      itemId: null,
      categoryId: null,
      name: 'چای سبز',
      offers,
      specification: null,
    });
    expect(result.matches.map((r) => [r.offer.title, result.infos.get(r.offer.source)?.evidence])).toEqual([
      ['چای سبز کیسه‌ای', MatchEvidence.name],
    ]);
    expect(result.others.map((r) => r.offer.verdict)).toEqual([false]);
  });
});

describe('the resolver’s view of the classifier', () => {
  // In `a`, minced meat leads with 0.31 and its category sums to 0.31 + 0.3 = 0.61. In `b` the top
  // class is `other`, which has no category. In `c` meat sums to 0.6, yet peas come first among
  // the classes tied at 0.3.
  const classifier = new TableClassifier({
    a: [0.3, 0.05, 0.31, 0.3, 0.04],
    b: [0.1, 0.2, 0.1, 0.05, 0.55],
    // the meat classes hold more, but the first top class is peas
    c: [0.3, 0.05, 0.3, 0.3, 0.05],
  });

  it('guesses a category only when its top class agrees', () => {
    const guess = guessCategoryWith(classifier);
    expect(guess('a')?.categoryId).toBe('c-meat');
    // Compared approximately because the value is a floating-point sum.
    expect(guess('a')?.probability).toBeCloseTo(0.61, 12);
    expect([guess('b'), guess('c')]).toEqual([null, null]);
    expect(guessCategoryWith(null)('a')).toBeNull();
  });

  // The probability is that of the single class, 0.3, not a category sum.
  it('predicts a tile only for a class with an item and a category', () => {
    expect(predictTileWith(classifier)('c')).toEqual({
      itemId: 'i-peas',
      categoryId: VEGETABLES,
      probability: 0.3,
    });
    expect(predictTileWith(classifier)('b')).toBeNull();
  });

  // «طلایی» is in the lexicon and still gives null, so the filtering happens in `brandIn` and not
  // through the word list.
  it('drops generic brand words', () => {
    const lexicon = new BrandLexicon(['طلایی', 'کاله']);
    expect([brandIn(lexicon, 'روغن طلایی'), brandIn(lexicon, 'شیر کاله'), brandIn(lexicon, '  ')]).toEqual([
      null,
      'کاله',
      null,
    ]);
  });
});
