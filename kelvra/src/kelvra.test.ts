/*
 * Checks how offers for one wanted product are judged, priced and ordered, by passing short
 * Persian titles through `rank` and comparing the result. Most tests use either a ranker without a
 * classifier, where brand, size and price decide, or one with a stub model whose probabilities
 * each test picks. A title goes through brand, size and attribute parsing first, so its wording
 * sets the misses and the unit price. The stub also records the titles it is asked about, which
 * shows when the model is skipped.
 */
import type { ClassLabel } from 'mirolt';
import { describe, expect, it } from 'vitest';
import { BrandLexicon } from './brand_lexicon';
import { Kelvra, KelvraArgumentError, type KelvraClassifier, Wanted } from './kelvra';
import { Quantity } from './quantity';

/**
 * Carries the fields `rank` reads, so it fits `RankableOffer` by shape without declaring it.
 */
interface TestOffer {
  title: string;
  price: number;
  verdict?: boolean | null;
}

/**
 * The position here is the index into the probabilities: milk 0, yogurt 1, bread 2. Two classes
 * share `dairy`, so a category fallback has more than one probability to add up.
 */
const CLASSES: ClassLabel[] = [
  { label: 'milk', itemId: 'milk', categoryId: 'dairy' },
  { label: 'yogurt', itemId: 'yogurt', categoryId: 'dairy' },
  { label: 'bread', itemId: 'bread', categoryId: 'bakery' },
];

/** Gives each title the probabilities listed for its first word; an unlisted word leans to bread. */
function classifier(byWord: Record<string, number[]>): KelvraClassifier & { calls: string[] } {
  const calls: string[] = [];
  return {
    classes: CLASSES,
    calls,
    probabilities(text: string) {
      calls.push(text);
      // With the default, milk gets 0.1, below the 0.3 threshold, and class 2 is the top one, so
      // an unlisted title is not relevant to a search for milk.
      return byWord[text.split(' ')[0]] ?? [0.1, 0.1, 0.8];
    },
  };
}

/**
 * The last name has two words, which raises `maxWords` to 2 and makes `extract` try word pairs
 * before single words.
 */
const brands = new BrandLexicon(['کاله', 'پگاه', 'دامداران', 'شیرین عسل']);
/**
 * Having no classifier, it gives each offer without a verdict the same relevance and score, so
 * only misses and prices can change the order.
 */
const plain = new Kelvra(brands);
const titles = (ranked: { offer: TestOffer }[]) => ranked.map((r) => r.offer.title);

describe('Kelvra.rank misses', () => {
  it.each<[string, string[]]>([
    ['پنیر 1250 گرمی پگاه', []],
    ['پنیر 750 گرمی پگاه', []],
    ['پنیر 1251 گرمی پگاه', ['size']],
    ['پنیر 749 گرمی پگاه', ['size']],
    ['پنیر 1 لیتری پگاه', ['size']],
    ['پنیر پگاه', ['size']],
    ['پنیر 2 عددی 500 گرمی پگاه', []],
    ['پنیر 1 کیلو کاله', ['brand']],
    ['پنیر 1 کیلو', ['brand']],
    ['پنیر 1.1 کیلو پگاه', []],
  ])('«%s» misses %j of a 1000 g Pegah', (title, misses) => {
    // The default tolerance of 0.25 allows 750 to 1250 g, both ends included, so 1251 and 749
    // miss. Two packs of 500 g total 1000 g and fit. One litre also has the amount 1000 but fails
    // on its dimension, and a title without a size misses too.
    const wanted = new Wanted({ brand: 'پگاه', quantity: new Quantity(1000, 'mass') });
    expect(plain.rank(wanted, [{ title, price: 1 }])[0].misses).toEqual(misses);
  });

  it('lists brand, size, then the wanted attributes in their order', () => {
    // The brand is spelt with an Arabic kaf, which `rank` folds before comparing. It still misses,
    // because the title names another brand.
    const wanted = new Wanted({
      brand: 'كاله',
      quantity: new Quantity(1000, 'volume'),
      attributes: ['pasteurized', 'low-fat', 'organic'],
    });
    const [ranked] = plain.rank(wanted, [{ title: 'شیر کم چرب پگاه', price: 1 }]);
    // The attribute misses follow the insertion order of the wanted set; `low-fat` is left out
    // because the title states it.
    expect(ranked.misses).toEqual(['brand', 'size', 'attr:pasteurized', 'attr:organic']);
    expect(ranked.parsed).toEqual({ brand: 'پگاه', quantity: null, attributes: new Set(['low-fat']) });
  });
});

describe('Kelvra.rank order', () => {
  it('puts fewer misses first, then the lower unit price, offers without one after', () => {
    // Three of the four sized titles are in litres, so volume is dominant. The wanted brand costs
    // 14 and 15 per litre; its two offers without a unit price follow by price, 1 then 2. The
    // other brand comes last at 10 per litre, since a miss outweighs any price.
    const wanted = new Wanted({ brand: 'کاله' });
    const offers: TestOffer[] = [
      { title: 'شیر پگاه 1 لیتری', price: 10 },
      { title: 'شیر کاله 2 لیتری', price: 30 },
      { title: 'شیر کاله', price: 1 },
      { title: 'شیر کاله 1 لیتری', price: 14 },
      { title: 'شیر کاله 500 گرم', price: 2 },
    ];
    expect(titles(plain.rank(wanted, offers))).toEqual([
      'شیر کاله 1 لیتری',
      'شیر کاله 2 لیتری',
      'شیر کاله',
      'شیر کاله 500 گرم',
      'شیر پگاه 1 لیتری',
    ]);
  });

  it('falls to the price when no title has a size, then to the score', () => {
    // The milk scores are 0.5, 0.9 and 0.6. Offers a and c tie at price 20, so c leads on score,
    // while b stays last at 30 despite the best score.
    const model = classifier({ a: [0.5, 0.1, 0.4], b: [0.9, 0.05, 0.05], c: [0.6, 0.2, 0.2] });
    const kelvra = new Kelvra(brands, { classifier: model });
    const ranked = kelvra.rank(new Wanted({ itemId: 'milk' }), [
      { title: 'a شیر', price: 20 },
      { title: 'b شیر', price: 30 },
      { title: 'c شیر', price: 20 },
    ]);
    expect(titles(ranked)).toEqual(['c شیر', 'a شیر', 'b شیر']);
    expect(ranked.every((r) => r.unitPrice === null)).toBe(true);
  });

  it('lets the score decide between equal unit prices whatever the price', () => {
    // Both offers cost 10 per litre, so 0.9 beats 0.5. The plain prices 10 and 20 are compared
    // only when both unit prices are null.
    const model = classifier({ a: [0.5, 0, 0.5], b: [0.9, 0, 0.1] });
    const kelvra = new Kelvra(brands, { classifier: model });
    const ranked = kelvra.rank(new Wanted({ itemId: 'milk' }), [
      { title: 'a 1 لیتر', price: 10 },
      { title: 'b 2 لیتر', price: 20 },
    ]);
    expect(titles(ranked)).toEqual(['b 2 لیتر', 'a 1 لیتر']);
    expect(ranked.map((r) => r.unitPrice)).toEqual([10, 10]);
  });

  it('prices only the dominant dimension, a tie going to the one seen first', () => {
    // Mass and volume both count two, and mass is seen first. So w costs 10 / 0.5 = 20 per
    // kilogram and x costs 100, while the rest get null and sort by price. The leading «x 1» also
    // matches the multiplier pattern, but a factor of 1 changes nothing.
    const ranked = plain.rank(new Wanted(), [
      { title: 'x 1 کیلو', price: 100 },
      { title: 'y 1 لیتر', price: 50 },
      { title: 'z 2 لیتر', price: 60 },
      { title: 'w 500 گرم', price: 10 },
      { title: 'v 6 عدد', price: 1 },
    ]);
    expect(ranked.map((r) => [r.offer.title, r.unitPrice])).toEqual([
      ['w 500 گرم', 20],
      ['x 1 کیلو', 100],
      ['v 6 عدد', null],
      ['y 1 لیتر', null],
      ['z 2 لیتر', null],
    ]);
  });
});

describe('Kelvra.rank relevance', () => {
  it('counts every offer without a verdict as relevant with score 1 when there is no classifier', () => {
    // An unknown item id does not throw here, because target classes are looked up only when there
    // is a classifier.
    const ranked = plain.rank(new Wanted({ itemId: 'anything' }), [{ title: 'نان', price: 1 }]);
    expect(ranked[0]).toMatchObject({ relevant: true, score: 1 });
  });

  // Either the summed target probability reaches 0.3 or the top class is a target. In the two
  // verdict rows the model would decide the opposite way, so they prove that the verdict wins.
  it.each<[string, boolean | null, number[], boolean, number]>([
    ['a verdict of yes against the model', true, [0, 0, 1], true, 1],
    ['a verdict of no against the model', false, [1, 0, 0], false, 0],
    ['a target mass of at least 0.3', null, [0.3, 0.05, 0.65], true, 0.3],
    ['a target mass below 0.3 with another top class', null, [0.29, 0.5, 0.21], false, 0.29],
    ['a top class in the targets below 0.3', null, [0.25, 0.2, 0.2], true, 0.25],
  ])('judges %s', (_, verdict, probabilities, relevant, score) => {
    const model = classifier({ t: probabilities });
    const kelvra = new Kelvra(brands, { classifier: model });
    const [ranked] = kelvra.rank(new Wanted({ itemId: 'milk' }), [{ title: 't', price: 1, verdict }]);
    expect(ranked.relevant).toBe(relevant);
    expect(ranked.score).toBeCloseTo(score, 12);
    // A null verdict counts as undecided and goes to the model; a boolean one must leave the model
    // uncalled.
    expect(model.calls).toEqual(verdict === null ? ['t'] : []);
  });

  it('finds targets by label, else by the fallback category', () => {
    const model = classifier({ t: [0.2, 0.2, 0.6] });
    const kelvra = new Kelvra(brands, { classifier: model });
    expect(kelvra.rank(new Wanted({ label: 'bread' }), [{ title: 't', price: 1 }])[0].score).toBeCloseTo(0.6);
    // No class has this item id, so both dairy classes become targets: 0.2 + 0.2 = 0.4 passes the
    // threshold although bread is the top class.
    const byCategory = kelvra.rank(new Wanted({ itemId: 'cheese', categoryId: 'dairy' }), [
      { title: 't', price: 1 },
    ]);
    expect(byCategory[0]).toMatchObject({ relevant: true });
    expect(byCategory[0].score).toBeCloseTo(0.4);
    // A category that matches no class does not throw; the target set stays empty, so the score is
    // 0 and no top class can be in it.
    const noClass = kelvra.rank(new Wanted({ itemId: 'cheese', categoryId: 'meat' }), [
      { title: 't', price: 1 },
    ]);
    expect(noClass[0]).toMatchObject({ relevant: false, score: 0 });
  });

  it.each<[Wanted, string]>([
    [new Wanted({ itemId: 'cheese' }), 'model has no class for cheese; pass Wanted.categoryId'],
    [new Wanted({ label: '' }), 'model has no class for ; pass Wanted.categoryId'],
  ])('raises an argument error when nothing names a class', (wanted, message) => {
    const kelvra = new Kelvra(brands, { classifier: classifier({}) });
    // The offer list is empty on purpose: the targets are resolved before any offer is read, so
    // the error does not depend on the offers.
    expect(() => kelvra.rank(wanted, [])).toThrow(KelvraArgumentError);
    expect(() => kelvra.rank(wanted, [])).toThrow(message);
  });
});
