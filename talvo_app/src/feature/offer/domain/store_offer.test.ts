/*
 * Follows store records through conversion into uniform offers and then through removal of
 * duplicates. Fixture builders supply the records, and the branch and shelf keys are checked on
 * the offers that come out, since both are derived from the source record each offer carries.
 */
import { describe, expect, it } from 'vitest';
import { jetProduct, jetShop, okala, snapp } from '../data/match/match_fixture';
import { dedupe, type Offer, offersFrom, shelfOf, stopKeyOf } from './store_offer';

const brief = (offers: readonly Offer[]) =>
  offers.map((o) => [o.platform, o.title, o.price, o.orig, stopKeyOf(o), shelfOf(o)]);

describe('offersFrom', () => {
  // Records with no price at all are dropped. Snapp amounts are only reduced by the discount
  // (30,000 - 2,500 = 27,500), while Jet's are also divided: (45,000 - 5,000) / 10 = 4,000.
  // Fractions stay unrounded, as in 12,345.5.
  it('lists Snapp Market, then Okala, then Digikala Jet, rial divided by 10', () => {
    const offers = offersFrom(
      [
        jetShop('j1', [
          jetProduct('p1', 'بی‌قیمت', null),
          jetProduct('p2', 'شیر', 45_000, 5_000),
          jetProduct('p3', 'ماست', 99_995),
        ]),
      ],
      [
        okala('o1', 'بی‌قیمت', null, null),
        okala('o2', 'فقط تخفیف', null, 123_455),
        okala('o3', 'هر دو', 200_000, 150_000, 's9'),
        okala('o4', 'فقط قیمت', 80_000),
      ],
      [
        snapp('s1', 'با تخفیف', 30_000, { discount: 2_500, slug: 'dairy' }),
        snapp('s2', 'بی‌تخفیف', 9_000, { slug: '' }),
      ],
    );
    expect(brief(offers)).toEqual([
      ['snapp', 'با تخفیف', 27_500, 30_000, 'snapp:v1', 'snapp:dairy'],
      ['snapp', 'بی‌تخفیف', 9_000, 9_000, 'snapp:v1', null],
      ['okala', 'فقط تخفیف', 12_345.5, null, 'okala:s1', null],
      ['okala', 'هر دو', 15_000, 20_000, 'okala:s9', null],
      ['okala', 'فقط قیمت', 8_000, 8_000, 'okala:s1', null],
      ['jet', 'شیر', 4_000, 4_500, 'jet:j1', null],
      ['jet', 'ماست', 9_999.5, 9_999.5, 'jet:j1', null],
    ]);
  });
});

describe('dedupe', () => {
  const at = (title: string, price: number, vendorId = 'v1') =>
    offersFrom([], [], [snapp(`${title}${price}${vendorId}`, title, price, { vendorId })])[0];

  it.each([
    ['Arabic yeh', 'شير', 'شیر'],
    ['Arabic kaf', 'كره', 'کره'],
    ['a zero-width non-joiner', 'نان\u200cتست', 'نان تست'],
    ['direction marks', '\u200fشیر\u200e کاله', 'شیر کاله'],
    ['spacing', '  شیر   کاله ', 'شیر کاله'],
  ])('takes titles differing by %s as one offer, the cheaper one', (_, first, second) => {
    // The cheaper offer brings its own spelling but takes the first one's place, because setting
    // an existing Map key keeps its position.
    const kept = dedupe([at(first, 20_000), at('ماست', 5_000), at(second, 19_000)]);
    expect(kept.map((o) => [o.title, o.price])).toEqual([
      [second, 19_000],
      ['ماست', 5_000],
    ]);
  });

  it('keeps the first at an equal price and tells branches apart', () => {
    const first = at('شیر', 20_000);
    const kept = dedupe([first, at('شير', 20_000), at('شیر', 18_000, 'v2'), at('شیر', 21_000)]);
    expect(kept).toHaveLength(2);
    // Identity, not equality: the second offer also costs 20,000, so only this shows that a tie
    // doesn't replace the first.
    expect(kept[0]).toBe(first);
    expect(stopKeyOf(kept[1])).toBe('snapp:v2');
  });
});
