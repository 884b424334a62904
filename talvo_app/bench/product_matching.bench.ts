/*
 * Times a title classifier and an offer ranker on one set of generated store titles. The model
 * text is read once and kept as a string, because parsing it is itself one of the timings. At
 * load, hand-timed loops print a single summary line; after that the same objects are handed to
 * Vitest's benches.
 */
import { readFileSync } from 'node:fs';
import { BrandLexicon, Kelvra, Quantity, Wanted } from 'kelvra';
import { Mirolt } from 'mirolt';
import { bench, describe } from 'vitest';
import { StoreTitles } from '../tools/store_titles';
import { modelOutputPath } from '../tools/train_mirolt';

const modelText = readFileSync(modelOutputPath, 'utf8');
const model = Mirolt.fromJsonString(modelText);
const brands = BrandLexicon.fromJsonString(
  readFileSync(new URL('../assets/models/brands.json', import.meta.url), 'utf8'),
);
const kelvra = new Kelvra(brands, { classifier: model });

// one store's answer to «شیر»: milk and its neighbours, as the search would bring them
const titles = new StoreTitles(4242);
/**
 * The index restarts for each key, so prices run 40_000, 41_500 and so on, up to 50_500 for an
 * eighth title.
 */
const offers = ['milk', 'low_fat_milk', 'chocolate_milk', 'doogh', 'yogurt'].flatMap((key) =>
  titles.titles(key, 8).map((title, i) => ({ title, price: 40_000 + 1_500 * i })),
);
const milk = titles.item('milk');
const wanted = new Wanted({
  itemId: milk.id,
  categoryId: milk.categoryId,
  brand: 'کاله',
  quantity: new Quantity(1000, 'volume'),
  attributes: ['pasteurized'],
});

/**
 * The callback must be synchronous, since a returned promise would not be awaited.
 */
function perCallMs(rounds: number, run: () => void): number {
  const started = performance.now();
  for (let r = 0; r < rounds; r++) run();
  return (performance.now() - started) / rounds;
}

// Vitest's bench table has no place for a summary, so the figures are measured and printed here.
const classify = () => {
  for (const offer of offers) model.probabilities(offer.title);
};
// These 20 rounds are thrown away, so the next line measures code that is already warm.
perCallMs(20, classify);
/**
 * One pass classifies each offer once, hence the division by the offer count.
 */
const perTitle = perCallMs(200, classify) / offers.length;
perCallMs(20, () => kelvra.rank(wanted, offers));
const rank = perCallMs(200, () => kelvra.rank(wanted, offers));
const parse = perCallMs(5, () => Mirolt.fromJsonString(modelText));
console.log(
  `Mirolt.probabilities ${perTitle.toFixed(3)} ms per title over ${model.classes.length} classes; ` +
    `Kelvra.rank of ${offers.length} offers ${rank.toFixed(2)} ms (aim: under 5 ms); ` +
    `mirolt.json (${(modelText.length / 1024).toFixed(0)} KiB) parsed in ${parse.toFixed(1)} ms`,
);

describe('product matching with the shipped model', () => {
  bench('Mirolt.probabilities of one title', () => {
    model.probabilities(offers[7].title);
  });
  bench(`Kelvra.rank of ${offers.length} offers`, () => {
    kelvra.rank(wanted, offers);
  });
  bench('Mirolt.fromJsonString of mirolt.json', () => {
    Mirolt.fromJsonString(modelText);
  });
});
