/*
 * Pins down the JSON that the builder writes: how results are cut to fit the size limit, their
 * order, which fields are left out, and the exact cuts for ids, texts and images. Small factories
 * supply valid inputs, and each test overrides just the fields it is about. Report bodies, pick
 * records and the trace meta helpers are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ItemTrace, TraceResult } from '../model/item_trace';
import { MatchTraceBuilder, type MatchTraceInput, reportBody, TRACE_MAX_BYTES } from './match_trace_builder';
import { PickRecord } from './pick_record';
import { geohash, traceMetaFor } from './trace_meta';

/**
 * The defaults describe an unjudged result ('other') whose optional fields are empty, so its place
 * depends on `rank` alone.
 */
function result(i: number, fields: Partial<TraceResult> = {}): TraceResult {
  return {
    platform: 'okala',
    storeId: 's1',
    productId: `p${i}`,
    title: `Milk ${i}`,
    price: 1000 + i,
    origPrice: null,
    unitPrice: null,
    unit: null,
    shelf: null,
    image: null,
    decision: 'other',
    substitute: null,
    evidence: 'none',
    modelItemId: null,
    modelCategoryId: null,
    modelProb: 0,
    misses: [],
    contradiction: false,
    rank: i,
    ...fields,
  };
}

function item(results: readonly TraceResult[], fields: Partial<ItemTrace> = {}): ItemTrace {
  return {
    listItemId: 'li1',
    text: 'milk',
    spec: null,
    query: 'milk',
    targetItemId: null,
    targetCategoryId: null,
    targetSource: null,
    targetName: null,
    wantedBrand: null,
    wantsWording: false,
    results,
    ...fields,
  };
}

function input(items: readonly ItemTrace[], appVersion = '1.0.0+7'): MatchTraceInput {
  // The version is a parameter because it is copied into the trace uncut, which lets a test pad
  // the size byte by byte.
  return {
    appVersion,
    area: 'tnke1',
    assignments: new Map([['li1', 'okala|s1|p0']]),
    createdAt: new Date('2026-03-01T09:00:00.000Z'),
    traceId: 't1',
    itemTraces: items,
    platform: 'android',
    searchLogs: new Map([
      ['li1', [{ platform: 'okala', resultCount: 3, error: null, queries: ['a', 'b', 'c', 'd', 'e'] }]],
    ]),
    strategy: 'cheapest',
  };
}

type Json = Record<string, unknown>;
const items = (trace: Json) => trace.items as Json[];
const results = (trace: Json) => items(trace)[0].results as Json[];
/**
 * UTF-8 bytes of the JSON, the same measure that build compares with the limit.
 */
const size = (trace: Json) => new TextEncoder().encode(JSON.stringify(trace)).length;

describe('MatchTraceBuilder.build', () => {
  // More than the largest limit of 100, so every limit really cuts something.
  const many = Array.from({ length: 120 }, (_, i) => result(i));

  it('keeps 100 results at exactly the limit, builds with 50 at one byte more, sends the 10-result build anyway', () => {
    // Measures the 100-result trace with an empty version. Each "x" then adds one byte, so this
    // padding lands exactly on the limit, which still counts as fitting.
    const padding = TRACE_MAX_BYTES - size(MatchTraceBuilder.buildWith(input([item(many)], ''), 100));
    const exact = MatchTraceBuilder.build(input([item(many)], 'x'.repeat(padding)));
    expect(size(exact)).toBe(TRACE_MAX_BYTES);
    expect(results(exact)).toHaveLength(100);
    expect(results(MatchTraceBuilder.build(input([item(many)], 'x'.repeat(padding + 1))))).toHaveLength(50);
    // Here the version alone uses up the limit, so no build fits and the last one, with 10
    // results, is returned.
    expect(results(MatchTraceBuilder.build(input([item(many)], 'x'.repeat(TRACE_MAX_BYTES))))).toHaveLength(
      10,
    );
  });

  it('lists the judged results first as given, then the others by rank', () => {
    // The ranks fall from 500 to 471, so sorting the judged results by rank would reverse them and
    // fail the test.
    const judged = Array.from({ length: 30 }, (_, i) =>
      result(1000 + i, { decision: i % 2 ? 'matched' : 'substitute', rank: 500 - i }),
    );
    // 37 and 120 share no factor, so this yields each rank from 0 to 119 once, in a shuffled
    // order.
    const others = Array.from({ length: 120 }, (_, i) => result(i, { rank: (i * 37) % 120 }));
    const mixed = [...others.slice(0, 60), ...judged, ...others.slice(60)];
    const ids = results(MatchTraceBuilder.build(input([item(mixed)]))).map((r) => r.product_id);
    expect(ids.slice(0, 30)).toEqual(judged.map((r) => r.productId));
    const ranks = results(MatchTraceBuilder.build(input([item(mixed)])))
      .slice(30)
      .map((r) => r.rank);
    // The 30 judged results leave 70 of the 100 places, which go to ranks 0 to 69.
    expect(ranks).toEqual(Array.from({ length: 70 }, (_, i) => i));
  });

  it('writes the trace head, the item and its searches', () => {
    const trace = MatchTraceBuilder.build(
      input([
        item([result(0)], {
          spec: '',
          targetItemId: 'x'.repeat(129),
          targetCategoryId: 'c1',
          wantsWording: true,
        }),
        item([], { listItemId: 'l'.repeat(129) }),
      ]),
    );
    // Compares a list, so the order of the keys is checked as well.
    expect(Object.keys(trace)).toEqual([
      'v',
      'id',
      'created_at',
      'app_version',
      'platform',
      'area',
      'strategy',
      'items',
    ]);
    // The second item has an id of 129 bytes, one over the limit, and is dropped whole.
    expect(items(trace)).toHaveLength(1);
    const [first] = items(trace);
    // The target item id is too long and becomes an empty string, while the valid category id
    // keeps the target in place. Of five queries the first four stay.
    expect(first).toMatchObject({
      target: { item_id: '', category_id: 'c1', source: 'none', name: '' },
      wants_wording: true,
      chosen: 'okala|s1|p0',
      searches: [{ store: 'okala', result_count: 3, queries: ['a', 'b', 'c', 'd'] }],
    });
    expect(first).not.toHaveProperty('spec');
  });

  // In the last column true means the value is written unchanged, false means the key is absent,
  // and a number is the value expected. The image prefix has 10 characters, so 1,014 more make
  // exactly 1,024 bytes and 1,015 make one too many.
  it.each([
    [{ image: `https://x/${'a'.repeat(1014)}` }, 'image', true],
    [{ image: `https://x/${'a'.repeat(1015)}` }, 'image', false],
    [{ modelProb: 0 }, 'model_prob', false],
    [{ modelProb: Number.NaN }, 'model_prob', false],
    [{ modelProb: 0.123456 }, 'model_prob', 0.1235],
    [{ contradiction: false }, 'contradiction', false],
    [{ contradiction: true }, 'contradiction', true],
    [{ unitPrice: Number.POSITIVE_INFINITY }, 'unit_price', false],
    [{ modelItemId: 'm'.repeat(129) }, 'model_item_id', false],
  ] as const)('%j gives %s: %j', (fields, key, expected) => {
    const [r] = results(MatchTraceBuilder.build(input([item([result(0, fields)])])));
    if (expected === false) expect(r).not.toHaveProperty(key);
    else expect(r[key]).toBe(expected === true ? (fields as Json)[key] : expected);
  });

  it('leaves out results with long ids and never writes wants_wording false', () => {
    // An id that is too long removes the whole result, not just the field, so p1 alone remains.
    const trace = MatchTraceBuilder.build(
      input([item([result(0, { productId: 'p'.repeat(129) }), result(1)])]),
    );
    expect(results(trace).map((r) => r.product_id)).toEqual(['p1']);
    expect(items(trace)[0]).not.toHaveProperty('wants_wording');
  });
});

describe('picks and reports', () => {
  it('a report without trace, item or store has only id and note, cut to 1,000 code points', () => {
    // Each emoji is one code point but two UTF-16 units, so a cut by string length would keep only
    // 500 of them.
    const note = '😀'.repeat(1_500);
    const body = JSON.parse(
      new TextDecoder().decode(reportBody({ id: 'r1', traceId: null, listItemId: null, store: null, note })),
    );
    expect(Object.keys(body)).toEqual(['id', 'note']);
    expect(Array.from(body.note as string)).toHaveLength(1_000);
  });

  it('a pick is written in its key order with a UTC time', () => {
    // 12:30 at an offset of +03:30 is 09:00 in UTC.
    const pick = new PickRecord('li1', 'okala|s1|p1', true, new Date('2026-03-01T12:30:00+03:30'));
    expect(JSON.stringify(pick.toJson())).toBe(
      '{"list_item_id":"li1","offer_key":"okala|s1|p1","from_other":true,"at":"2026-03-01T09:00:00.000Z"}',
    );
  });
});

describe('trace meta', () => {
  // The south-west corner of the world lies in the lower half at every split, so all its bits are
  // 0. At 0, 0 the first split of each axis takes the upper half and the later ones the lower,
  // which gives the "s" followed by zeros.
  it.each([
    [0, 0, 's0000'],
    [35.6892, 51.389, 'tnke1'],
    [-90, -180, '00000'],
  ])('geohash(%d, %d) is %s', (lat, lon, hash) => {
    expect(geohash(lat, lon)).toBe(hash);
  });

  it('joins version and build', () => {
    expect(traceMetaFor('1.4.0', '42', 0, 0)).toEqual({
      appVersion: '1.4.0+42',
      platform: 'android',
      area: 's0000',
    });
  });
});
