/*
 * Exercises the assembler with a fixture matcher, fixed store settings and an in-memory name
 * table. The stop cases feed raw rows and store lists and read back fees, times, minimums and the
 * open flag, mostly at rounding and fallback edges. The candidate cases run the matching and
 * compare the planner's input with the trace made from the same results. The last group covers the
 * extra search texts. Every test builds its own assembler, because the assembler remembers which
 * items it has reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../../common/service/log/log_print';
import { MatchEvidence } from '../../domain/match_evidence';
import { PlatformConfigs } from '../../domain/platform_configs';
import { SubstituteReason } from '../../domain/substitute_variants';
import { fixtureMatcher, jetProduct, jetShop, okala, snapp, VEGETABLES } from '../match/match_fixture';
import type { MatchContradiction } from '../model/item_trace';
import type { PlanListItem } from '../model/plan_list_data';
import { OkalaStore } from '../store/okala_store';
import { PlatformRows } from '../store/platform_rows';
import { SnappVendor } from '../store/snapp_vendor';
import { OfferAssembler } from './offer_assembler';

/**
 * A null fee stands for a platform without a default fee; Jet is set up this way below, so its
 * stops can end with no fee at all.
 */
const store = (fee: number | null, eta: number) => ({
  fee_toman: fee,
  eta_minutes: eta,
  open_url: 'https://example.test/',
  search_url: 'https://example.test/?q={q}',
});
const CONFIGS = PlatformConfigs.parse(
  JSON.stringify({ snapp: store(30_000, 45), okala: store(35_000, 60), jet: store(null, 30) }),
);

/**
 * An id missing here resolves to null rather than failing; tests that need a failing lookup pass
 * their own function.
 */
const NAMES: Record<string, string> = { 'i-peas': 'نخود فرنگی', 'i-cola': 'نوشابه' };

function assembler(catalogName = async (id: string) => NAMES[id] ?? null) {
  const reports: Array<[string, MatchContradiction]> = [];
  const { matcher } = fixtureMatcher();
  const assembler = new OfferAssembler({
    catalogName,
    configs: CONFIGS,
    matcher,
    // Each callback is kept with its item id, so a test can count the reports as well as read
    // them.
    onContradiction: (item, c) => reports.push([item.id, c]),
  });
  return { assembler, reports };
}

/**
 * The query is the name unless `extra`, spread last, overrides it.
 */
const listItem = (
  id: string,
  catalogItemId: string | null,
  name: string,
  extra: Partial<PlanListItem> = {},
) => ({
  id,
  name,
  query: name,
  catalogItemId,
  categoryId: null,
  spec: null,
  amount: 1,
  unit: 'pcs',
  ...extra,
});

beforeEach(() => {
  // Log output is swallowed, which keeps it out of the test run.
  LogPrint.sink = () => {};
});

describe('OfferAssembler.stops', () => {
  // The base vendor has a minimum of 100,000, a fee of 9,000 and 25 minutes, and is open and
  // delivering; `extra` then overwrites single fields.
  const vendor = (id: string, extra: Partial<SnappVendor> = {}) =>
    Object.assign(new SnappVendor(id, `vendor ${id}`, 100_000, 9_000, 25, true, true), extra);
  const rowsOf = (...rows: PlatformRows[]) => rows;

  // Expected values are name, fee, eta, minimum and open. The first two cases differ only in the
  // list: a list that lacks v1 closes the stop, while an empty list leaves it open. Both take fee
  // and eta from the settings, 30,000 and 45.
  it.each([
    ['missing from a vendor list', [vendor('other')], ['', 30_000, 45, null, false]],
    ['with no vendor list', [], ['', 30_000, 45, null, true]],
    ['listed', [vendor('v1')], ['vendor v1', 9_000, 25, 100_000, true]],
    ['closed', [vendor('v1', { isOpen: false })], ['vendor v1', 9_000, 25, 100_000, false]],
    ['pickup only', [vendor('v1', { delivers: false })], ['vendor v1', 9_000, 25, 100_000, false]],
    [
      'without its own fee',
      [vendor('v1', { deliveryFee: null, deliveryMinutes: null })],
      ['vendor v1', 30_000, 45, 100_000, true],
    ],
  ])('makes a Snapp Market stop of a vendor %s', (_, vendors, expected) => {
    const { assembler: a } = assembler();
    const stops = a.stops(new Map(), [], rowsOf(new PlatformRows([], [snapp('p', 'شیر', 1)])), vendors);
    const stop = stops.get('snapp|v1')!;
    expect([stop.name, stop.fee, stop.eta, stop.minOrder, stop.open]).toEqual(expected);
  });

  // Rial sums are divided by ten and rounded once. Packaging alone gives 15,000 / 10 = 1,500; all
  // three give 29,994 / 10 = 2,999.4, so 2,999. The minimums straddle the half: 99,995 becomes
  // 10,000 and 99,994 becomes 9,999. Without prices or without a store entry the fee is the
  // configured 35,000.
  it.each([
    [
      'only a packaging price',
      new OkalaStore('s1', 'اکالا ونک', null, null, 15_000),
      99_995,
      ['اکالا ونک', 1_500, 10_000],
    ],
    [
      'all three prices',
      new OkalaStore('s1', 'اکالا ونک', 20_000, 5_000, 4_994),
      undefined,
      ['اکالا ونک', 2_999, null],
    ],
    ['no prices', new OkalaStore('s1', 'اکالا ونک', null, null, null), 99_994, ['اکالا ونک', 35_000, 9_999]],
    ['missing from the store list', null, undefined, ['#s1', 35_000, null]],
  ])('makes an Okala stop of a store with %s', (_, okalaStore, minimum, expected) => {
    const { assembler: a } = assembler();
    const minimums = new Map(minimum === undefined ? [] : [['s1', minimum]]);
    const stops = a.stops(
      minimums,
      okalaStore ? [okalaStore] : [],
      [new PlatformRows([], [], [okala('p', 'شیر', 10)])],
      [],
    );
    const stop = stops.get('okala|s1')!;
    expect([stop.name, stop.fee, stop.minOrder]).toEqual(expected);
    expect([stop.eta, stop.open]).toEqual([60, true]);
  });

  // Jet amounts drop the remainder instead of rounding, so 99,999 rial is 9,999 toman and a limit
  // of 5 is 0. A delivery cost of 0 stays 0 and is not replaced by the default.
  it.each([
    [{ deliveryCost: 99_999, deliveryMinutes: 20 }, 99_999, [9_999, 20, 9_999, true]],
    [{ isInRange: false }, null, [null, 30, null, false]],
    [{ isOpen: false, deliveryCost: 0 }, 5, [0, 30, 0, false]],
  ])('makes a Digikala Jet stop of a shop with %j', (extra, limit, expected) => {
    const { assembler: a } = assembler();
    // The second product's limit of 7 must not matter: the minimum is read from the first product,
    // even when that one is null.
    const shop = jetShop(
      'j1',
      [jetProduct('p', 'شیر', 10, null, limit), jetProduct('q', 'شیر', 10, null, 7)],
      extra,
    );
    const stop = a.stops(new Map(), [], [new PlatformRows([shop])], []).get('jet|j1')!;
    expect([stop.fee, stop.eta, stop.minOrder, stop.open]).toEqual(expected);
  });

  // Within one set of rows Snapp comes before Jet, so the vendor leads although the shop is the
  // first argument. The second "j1" neither moves the stop nor renames it.
  it('keeps the first meeting of a stop, in the order the rows name them', () => {
    const { assembler: a } = assembler();
    const first = new PlatformRows([jetShop('j1', [], { title: 'first' })], [snapp('p', 'شیر', 1)]);
    const second = new PlatformRows(
      [jetShop('j1', [], { title: 'second' })],
      [snapp('q', 'ماست', 1, { vendorId: 'v2' })],
    );
    const stops = a.stops(new Map(), [], [first, second], []);
    expect([...stops.keys()]).toEqual(['snapp|v1', 'jet|j1', 'snapp|v2']);
    expect(stops.get('jet|j1')?.name).toBe('first');
  });
});

describe('OfferAssembler.candidatesWithTrace', () => {
  it('converts the matched and unmatched results and traces them with their store positions', async () => {
    const { assembler: a } = assembler();
    // s0 and s1 have titles that differ only in spacing, and s1 costs less after its discount; s0
    // appears in none of the expected results. The Okala amounts, 300,004 and 300,000 rial, both
    // round to 30,000 toman, so no original price is left to show.
    const rows = new PlatformRows(
      [jetShop('j1', [jetProduct('jp', 'نوشابه کوکا', 310_000)])],
      [
        snapp('s0', 'نوشابه زمزم', 30_000, { image: 'img/s0' }),
        snapp('s1', 'نوشابه  زمزم', 29_000, { discount: 1_000, image: 'img/s1' }),
        snapp('s2', 'نخود فرنگی', 50_000),
      ],
      [okala('o1', 'نوشابه زمزم ۱.۵ لیتری', 300_004, 300_000)],
    );
    const item = listItem('li-1', 'i-cola', 'نوشابه', { spec: 'زمزم' });
    const { candidates, trace } = await a.candidatesWithTrace(item, rows);

    expect(candidates.matched.map((o) => [o.key, o.price, o.orig, o.substitute])).toEqual([
      ['okala|s1|o1', 30_000, null, null],
      ['snapp|v1|s1', 28_000, 29_000, null],
      ['jet|j1|jp', 31_000, null, SubstituteReason.otherBrand],
    ]);
    // The reason is the display name of the catalog item the model chose for the result, here
    // i-peas.
    expect(candidates.unmatched.map((u) => [u.offer.key, u.reason])).toEqual([['snapp|v1|s2', 'نخود فرنگی']]);
    expect([candidates.wantedBrand, candidates.targetId, candidates.targetSource]).toEqual([
      'زمزم',
      'i-cola',
      'catalog',
    ]);
    expect(candidates.matched[1].image).toBe('img/s1');
    // A size of 1.5 litres is held as 1500 in the volume dimension, while the trace names the unit
    // "l".
    expect([candidates.matched[0].quantity?.amount, candidates.matched[0].quantity?.dimension]).toEqual([
      1500,
      'volume',
    ]);

    // The fifth value is the position in the platform's own result list, not in the matched list.
    // s0 still takes position 0, so s1 has 1 and s2 has 2, while Okala and Jet start again at 0.
    expect(
      trace.results.map((r) => [r.platform, r.storeId, r.productId, r.decision, r.rank, r.unit]),
    ).toEqual([
      ['okala', 's1', 'o1', 'matched', 0, 'l'],
      ['snapp', 'v1', 's1', 'matched', 1, null],
      ['jet', 'j1', 'jp', 'substitute', 0, null],
      ['snapp', 'v1', 's2', 'other', 2, null],
    ]);
    expect(trace.results[3]).toMatchObject({
      modelItemId: 'i-peas',
      evidence: MatchEvidence.model,
      contradiction: false,
    });
    expect(trace.results[3].modelProb).toBeGreaterThan(0.9);
    expect(trace).toMatchObject({
      listItemId: 'li-1',
      text: 'نوشابه',
      spec: 'زمزم',
      query: 'نوشابه',
      targetItemId: 'i-cola',
      targetCategoryId: 'c-drinks',
      targetSource: 'catalog',
      targetName: 'نوشابه',
      wantedBrand: 'زمزم',
      wantsWording: false,
    });
  });

  // The note asks for a brand and two litres. The one-litre bottle of the right brand fails on
  // wording, while the two-litre one without the brand passes, since a missed brand is left out of
  // that test.
  it('marks wording only when the item’s note asks for a size or attributes', async () => {
    const { assembler: a } = assembler();
    const rows = new PlatformRows(
      [],
      [snapp('s1', 'نوشابه زمزم ۱ لیتری', 30_000), snapp('s2', 'نوشابه ۲ لیتری', 30_000)],
    );
    const { candidates, trace } = await a.candidatesWithTrace(
      listItem('li', 'i-cola', 'نوشابه', { spec: 'زمزم ۲ لیتری' }),
      rows,
    );
    expect(trace.wantsWording).toBe(true);
    expect(candidates.matched.map((o) => [o.title, o.wordsMatch])).toEqual([
      ['نوشابه زمزم ۱ لیتری', false],
      ['نوشابه ۲ لیتری', true],
    ]);
  });

  it('reports an item’s first contradiction once, and gives the target name none when its lookup fails', async () => {
    // Only the target's own name fails; the name of the item the model chose still resolves, so
    // the reasons below can be read.
    const failing = async (id: string) => {
      if (id === 'i-beans') throw new Error('gone');
      return NAMES[id] ?? null;
    };
    const { assembler: a, reports } = assembler(failing);
    const rows = new PlatformRows(
      [],
      [snapp('s1', 'نخود فرنگی تازه', 10_000)],
      [okala('o1', 'نخود فرنگی', 90_000)],
    );
    const beans = listItem('li-beans', 'i-beans', 'لوبیا سبز', { categoryId: VEGETABLES });
    const first = await a.candidatesWithTrace(beans, rows);
    // The same list item again adds no report, but another list item with the same catalog target
    // does: the memory is keyed by list item id.
    await a.candidatesWithTrace(beans, rows);
    await a.candidatesWithTrace(listItem('li-beans-2', 'i-beans', 'لوبیا سبز'), rows);
    expect(reports.map(([id, c]) => [id, c.platform, c.shelf, c.evidence, c.target.itemId])).toEqual([
      ['li-beans', 'okala', null, MatchEvidence.name, 'i-beans'],
      ['li-beans-2', 'okala', null, MatchEvidence.name, 'i-beans'],
    ]);
    expect(reports[0][1].probability).toBeGreaterThan(0.9);
    expect(first.trace.targetName).toBeNull();
    // Both results contradict the target and both are marked in the trace, though only the first
    // one was reported.
    expect(first.trace.results.map((r) => r.contradiction)).toEqual([true, true]);
    expect(first.candidates.unmatched.map((u) => u.reason)).toEqual(['نخود فرنگی', 'نخود فرنگی']);
  });

  // A failed lookup of the target's name is tolerated, as tested above; one for an unmatched
  // result's reason rejects the whole call.
  it('fails when the name of an unmatched result cannot be read', async () => {
    const { assembler: a } = assembler(async () => {
      throw new Error('database closed');
    });
    const rows = new PlatformRows([], [snapp('s1', 'نخود فرنگی تازه', 10_000)]);
    await expect(a.candidatesWithTrace(listItem('li', 'i-cola', 'نوشابه'), rows)).rejects.toThrow(
      'database closed',
    );
  });

  // Without offers the target is null too, although the item carries a catalog id, so there is no
  // target name either.
  it('gives empty candidates for no rows', async () => {
    const { assembler: a } = assembler();
    const { candidates, trace } = await a.candidatesWithTrace(
      listItem('li', 'i-cola', 'نوشابه'),
      PlatformRows.empty,
    );
    expect([
      candidates.matched,
      candidates.unmatched,
      candidates.targetId,
      trace.results,
      trace.targetName,
    ]).toEqual([[], [], null, [], null]);
  });
});

describe('OfferAssembler.alternateQueries', () => {
  // The first query ends in the Arabic yeh and the catalog name in the Persian one. Both have the
  // same canonical form, so the name is skipped as a repeat of the query.
  it.each([
    ['repeats neither the query nor a canonical duplicate', 'جعفري', ['نعناع', 'ریحان']],
    ['stops at two', 'ریحان', ['نعناع', 'جعفری']],
  ])('%s', async (_, query, expected) => {
    const { assembler: a } = assembler();
    const item = listItem('li', 'i-herbs', 'سبزی', { query });
    expect(await a.alternateQueries(item)).toEqual(expected);
  });

  // No catalog target means no names to draw on, and the answer is an empty list rather than an
  // error.
  it('gives nothing without a catalog target', async () => {
    const { assembler: a } = assembler();
    expect(await a.alternateQueries(listItem('li', null, 'چیزی که نیست'))).toEqual([]);
  });
});
