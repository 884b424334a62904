/*
 * Runs OfferMatcher on the fixture's small catalog and three-class model, and pins down how offers
 * are sorted into matches and others and on what evidence. Most tests build offers with
 * offersFrom, match them for one item, then look up an offer's info by its source. The counters of
 * the fixture's assets and catalog show what was loaded and how often. Since the matcher caches
 * what it loads, a test makes its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../../common/service/log/log_print';
import { ItemMatches } from '../../domain/item_matches';
import { MatchEvidence } from '../../domain/match_evidence';
import { SubstituteReason } from '../../domain/substitute_variants';
import {
  FIXTURE_MODEL,
  FROZEN_PEAS,
  fixtureMatcher,
  jetProduct,
  jetShop,
  okala,
  snapp,
  VEGETABLES,
} from './match_fixture';
import { MatcherAssets, textMapOf } from './offer_matcher';

// Keeps expected log lines, such as those for an unreadable model, out of the test output.
beforeEach(() => {
  LogPrint.sink = () => {};
});

const titles = (list: readonly { offer: { title: string } }[]) => list.map((r) => r.offer.title);

describe('OfferMatcher.match', () => {
  it('gives the empty result for no offers and loads nothing', async () => {
    const { matcher, assets, catalog } = fixtureMatcher();
    // toBe asks for the shared empty instance itself, not for an equal result.
    expect(await matcher.match('i-peas', VEGETABLES, 'نخود فرنگی', [], null)).toBe(ItemMatches.empty);
    expect(assets.reads).toEqual([]);
    expect(catalog.itemReads + catalog.categoryReads).toBe(0);
  });

  // The second title differs by a zero-width non-joiner and a double space, so it equals the first
  // once normalised and the cheaper 29000 stays. The 28000 row has the same title but another
  // vendor, so it is not merged with them.
  it('keeps one offer of a branch whose titles differ only in spelling, the cheaper one', async () => {
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom(
      [],
      [],
      [
        snapp('a', 'نوشابه زمزم', 30_000),
        snapp('b', 'نوشابه\u200c  زمزم', 29_000),
        snapp('c', 'نوشابه زمزم', 28_000, { vendorId: 'v2' }),
      ],
    );
    const result = await matcher.match('i-cola', 'c-drinks', 'نوشابه', offers, null);
    const kept = [...result.matches, ...result.others].map((r) => `${r.offer.title}@${r.offer.price}`);
    // Both sides are sorted because the test fixes which offers are kept, not their order or which
    // list holds them.
    expect(kept.sort()).toEqual(['نوشابه زمزم@28000', 'نوشابه\u200c  زمزم@29000'].sort());
  });

  describe('without a classifier', () => {
    // The peas shelf has a hint that gives the item 0.6, so its row gets a true verdict on shelf
    // evidence. The other rows have no shelf, so their verdict stays null and the ranker finds
    // them relevant by name.
    it('trusts a shelf that holds the item and leaves shelfless stores to the ranker', async () => {
      const { matcher } = fixtureMatcher({ model: null });
      const offers = matcher.offersFrom(
        [jetShop('j1', [jetProduct('p1', 'نخود فرنگی خشک', 500_000)])],
        [okala('o1', 'کنسرو نخود', 400_000)],
        [snapp('s1', 'نخود فرنگی تازه', 45_000, { slug: 'peas-shelf' }), snapp('s2', 'نخود', 40_000)],
      );
      const result = await matcher.match('i-peas', VEGETABLES, 'نخود فرنگی', offers, null);
      const judged = Object.fromEntries(
        [...result.matches, ...result.others].map((r) => [
          r.offer.title,
          [result.infos.get(r.offer.source)?.evidence, r.offer.verdict, r.relevant],
        ]),
      );
      expect(judged).toEqual({
        'نخود فرنگی تازه': [MatchEvidence.shelf, true, true],
        نخود: [MatchEvidence.none, null, true],
        'کنسرو نخود': [MatchEvidence.none, null, true],
        'نخود فرنگی خشک': [MatchEvidence.none, null, true],
      });
      expect(result.others).toEqual([]);
    });

    // Each way of having no usable model must lead to the same result: the match does not reject,
    // and modelProb is 0.
    it.each([
      ['a missing model file', null],
      ['a model of another format', FIXTURE_MODEL.replace('"format":1', '"format":2')],
      ['text that is no JSON', 'not a model'],
    ])('works on with %s', async (_, model) => {
      const { matcher } = fixtureMatcher({ model });
      const offers = matcher.offersFrom([], [okala('o1', 'نوشابه زمزم', 300_000)], []);
      const result = await matcher.match('i-cola', 'c-drinks', 'نوشابه', offers, null);
      expect(titles(result.matches)).toEqual(['نوشابه زمزم']);
      expect(result.infos.get(offers[0].source)?.modelProb).toBe(0);
    });
  });

  it('makes a relevant offer that does not name the wanted brand an otherBrand substitute', async () => {
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom(
      [],
      [okala('o1', 'نوشابه کوکا', 310_000), okala('o2', 'نوشابه زمزم', 300_000)],
      [],
    );
    const result = await matcher.match('i-cola', 'c-drinks', 'نوشابه', offers, 'زمزم');
    expect(result.wantedBrand).toBe('زمزم');
    expect(titles(result.matches)).toEqual(['نوشابه زمزم', 'نوشابه کوکا']);
    // The offer that names the wanted brand is no substitute, hence null. The other brand stays
    // among the matches and is marked with the reason.
    expect(result.matches.map((r) => result.substituteOf(r))).toEqual([null, SubstituteReason.otherBrand]);
  });

  // All three titles hold the word that weighs 127 for frozen peas, against 60 for peas, so the
  // classifier names the frozen item each time. The title then decides whether that form is
  // offered as a substitute.
  it.each([
    ['names the item', 'نخود فرنگی منجمد ۴۰۰ گرمی', SubstituteReason.frozen],
    ['is a mixture', 'مخلوط منجمد نخود فرنگی و هویج', null],
    ['does not name the item', 'ذرت منجمد', null],
  ])('takes a frozen form only when its title %s', async (_, title, reason) => {
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom(
      [],
      [okala('o1', title, 900_000), okala('o2', 'نخود فرنگی تازه', 800_000)],
      [],
    );
    const result = await matcher.match('i-peas', VEGETABLES, 'نخود فرنگی', offers, null);
    const frozen = [...result.matches, ...result.others].find((r) => r.offer.title === title)!;
    // A frozen form is not relevant even when it is accepted; the substitute reason alone brings
    // it into the matches.
    expect(frozen.relevant).toBe(false);
    expect(result.infos.get(frozen.offer.source)?.modelItemId).toBe(FROZEN_PEAS);
    expect(result.substituteOf(frozen)).toBe(reason);
    expect(result.matches.includes(frozen)).toBe(reason !== null);
    // The fresh offer comes first although it was listed second.
    expect(titles(result.matches)[0]).toBe('نخود فرنگی تازه');
    if (reason !== null) expect(result.infos.get(frozen.offer.source)?.evidence).toBe(MatchEvidence.name);
  });

  // With neither a class nor a category there is nothing for the classifier to judge by, so the
  // offers are told apart by whether the title names the item.
  it('ranks without the classifier when it has no class for the item and no category is known', async () => {
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom(
      [],
      [okala('o1', 'شیر پرچرب', 200_000), okala('o2', 'نوشابه', 300_000)],
      [],
    );
    const result = await matcher.match('i-unknown', null, 'شیر', offers, null);
    expect(result.target?.itemId).toBe('i-unknown');
    expect(titles(result.matches)).toEqual(['شیر پرچرب']);
    expect(titles(result.others)).toEqual(['نوشابه']);
  });

  it('rebuilds the resolver once for an item id it does not know, also for concurrent callers', async () => {
    const { matcher, catalog } = fixtureMatcher();
    const offers = () => matcher.offersFrom([], [okala('o1', 'شیر', 200_000)], []);
    await matcher.match('i-peas', VEGETABLES, 'نخود فرنگی', offers(), null);
    expect(catalog.itemReads).toBe(1);
    // Both calls meet the unknown id at the same time and must share one rebuild, which takes the
    // count from 1 to 2 and not to 3.
    await Promise.all([
      matcher.match('i-new', null, 'شیر', offers(), null),
      matcher.match('i-new', null, 'شیر', offers(), null),
    ]);
    expect(catalog.itemReads).toBe(2);
    // The id is still not in the catalog, yet asking again does not read it again; otherwise each
    // match for such an item would reload everything.
    await matcher.match('i-new', null, 'شیر', offers(), null);
    expect(catalog.itemReads).toBe(2);
  });

  it('reads each asset once across matches and lookups', async () => {
    const { matcher, assets, catalog } = fixtureMatcher();
    const offers = matcher.offersFrom([], [okala('o1', 'نوشابه', 300_000)], []);
    await Promise.all([
      matcher.targetFor('i-cola', '', 'نوشابه', null),
      matcher.match('i-cola', '', 'نوشابه', offers, null),
      matcher.namesFor('i-cola', null, 'نوشابه', null),
    ]);
    // Comparing with the full list catches both an asset read twice and one not read. The order is
    // left open because the three calls run together.
    expect(assets.reads.sort()).toEqual(Object.values(MatcherAssets).sort());
    expect([catalog.itemReads, catalog.categoryReads]).toEqual([1, 1]);
  });

  it('calls a rejected offer that the classifier was sure of a contradiction', async () => {
    // beans have no class of their own: peas count as their category, but the title must name beans
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom([], [okala('o1', 'نخود فرنگی تازه', 800_000)], []);
    // The classifier is sure of peas, which share the category of the beans, but the title does
    // not name beans. The rejection therefore rests on name evidence and disagrees with the
    // classifier.
    const result = await matcher.match('i-beans', VEGETABLES, 'لوبیا سبز', offers, null);
    expect(titles(result.contradictions)).toEqual(['نخود فرنگی تازه']);
    expect(result.contradictions).toEqual(result.others);
    const info = result.infos.get(offers[0].source)!;
    expect([info.evidence, info.modelItemId]).toEqual([MatchEvidence.name, 'i-peas']);
    expect(info.modelProb).toBeGreaterThan(0.9);
  });

  // The shelf speaks for peas, while the title's one weighted word points to cola. The classifier
  // itself rejects the offer here, so nothing contradicts it and the contradictions stay empty.
  it('lets a sure classifier overrule a shelf that holds the item', async () => {
    const { matcher } = fixtureMatcher();
    const offers = matcher.offersFrom([], [], [snapp('s1', 'نوشابه', 30_000, { slug: 'peas-shelf' })]);
    const result = await matcher.match('i-peas', VEGETABLES, 'نخود فرنگی', offers, null);
    expect(result.infos.get(offers[0].source)?.evidence).toBe(MatchEvidence.model);
    expect(result.others.map((r) => r.offer.verdict)).toEqual([false]);
    expect(result.contradictions).toEqual([]);
  });
});

describe('OfferMatcher.targetFor and namesFor', () => {
  it('resolves without loading the hints and names only catalog targets', async () => {
    const { matcher, assets } = fixtureMatcher();
    // The category is passed empty and the name in English; the target takes both from the
    // catalog, with the name in its Persian form.
    const target = await matcher.targetFor('i-peas', '', 'Peas', null);
    expect([target.itemId, target.categoryId, target.name]).toEqual(['i-peas', VEGETABLES, 'نخود فرنگی']);
    expect(assets.reads).not.toContain(MatcherAssets.hints);
    expect(await matcher.namesFor('i-cola', null, 'نوشابه', null)).toEqual(['نوشابه']);
    // Without an item id there is no catalog target, so the list of names is empty.
    expect(await matcher.namesFor(null, null, '', null)).toEqual([]);
  });
});

// An object under "map" is used in place of the document, and values that are not text are
// dropped, as b is here. When "map" is not an object, it is read as an ordinary entry of the
// document.
describe('textMapOf', () => {
  it.each([
    ['{"map": {"a": "1", "b": 2}}', [['a', '1']]],
    [
      '{"a": "1", "map": "x"}',
      [
        ['a', '1'],
        ['map', 'x'],
      ],
    ],
  ])('reads %s', (text, entries) => {
    expect([...textMapOf(text)]).toEqual(entries);
  });

  // An array also has the type "object" in JavaScript, so this case needs a check of its own.
  it('refuses a document that is not an object', () => {
    expect(() => textMapOf('[1]')).toThrow();
  });
});
