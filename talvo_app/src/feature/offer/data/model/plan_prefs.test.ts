/*
 * Checks how PlanPrefs turns stored JSON into preferences and back. The first group starts from
 * the defaults and looks at isDefault, toJson and copyWith. The second feeds fromJson hand-made
 * maps of versions 1, 2 and 3 and checks upgrades, fallbacks and refusals. Nearly every case
 * spreads one of two small base maps and overrides a key or two, so a change to a base map shifts
 * the expected numbers of many cases.
 */
import { describe, expect, it } from 'vitest';
import { MinOrderMode, PlatformPref } from './plan_enums';
import { planJsonText } from './plan_json';
import { PlanPrefs } from './plan_prefs';

const V3 = { v: 3, platforms: {}, blocked: [], brands: [] };
/**
 * Has no "v", so it reads as version 1. Its "jet" entry says normal on purpose, to show that the
 * upgrade overrides even a stored choice.
 */
const V1 = { platforms: { jet: 'normal', snapp: 'preferred' }, blocked: [], brands: [] };

/**
 * Passing through JSON text drops keys set to undefined, so a case with undefined tests a missing
 * key, as real stored text would have it.
 */
function read(json: Record<string, unknown>): PlanPrefs {
  return PlanPrefs.fromJson(JSON.parse(JSON.stringify(json)));
}

describe('PlanPrefs defaults', () => {
  it('round-trip through their JSON text and stay default', () => {
    const json = PlanPrefs.defaults.toJson();
    expect(json).toEqual({
      v: 3,
      platforms: { jet: 'blocked' },
      blocked: [],
      brands: [],
      exact: false,
      min_order: 'strict',
      w_brand: 10,
      w_words: 5,
      w_match: 0,
      w_price: 10,
    });
    const back = PlanPrefs.fromJson(JSON.parse(planJsonText(json)));
    expect(back.equals(PlanPrefs.defaults)).toBe(true);
    expect(back.isDefault).toBe(true);
  });

  // The brand case has to go through read, because copyWith takes no brands. The Jet case passes
  // an empty map, which makes each store normal and so differs from the default, where Jet is
  // blocked.
  it.each<[string, PlanPrefs]>([
    ['a certainty', PlanPrefs.defaults.copyWith({ matchCertainty: 7 })],
    ['a minimum-order mode', PlanPrefs.defaults.copyWith({ minOrder: MinOrderMode.gapAsCost })],
    ['a blocked branch', PlanPrefs.defaults.copyWith({ blockedStores: ['okala|1'] })],
    ['Digikala Jet allowed', PlanPrefs.defaults.copyWith({ platforms: new Map() })],
    ['a stored brand', read({ ...PlanPrefs.defaults.toJson(), brands: ['کاله'] })],
  ])('are no longer default with %s', (_, prefs) => {
    expect(prefs.isDefault).toBe(false);
  });

  it('say "exact" from a certainty of 7 up', () => {
    expect(PlanPrefs.defaults.copyWith({ matchCertainty: 7 }).toJson().exact).toBe(true);
    expect(PlanPrefs.defaults.copyWith({ matchCertainty: 6 }).toJson().exact).toBe(false);
  });

  it('carry the stored brands through copyWith', () => {
    const prefs = read({ ...V3, brands: ['کاله'] }).copyWith({ priceWeight: 3 });
    expect([...prefs.brands]).toEqual(['کاله']);
    expect(prefs.prefFor('okala')).toBe(PlatformPref.normal);
  });
});

describe('PlanPrefs.fromJson', () => {
  // Whole numbers are pulled into 0..10, while a fraction, text or nothing gives the fallback 7.
  // So 14 becomes 10, but 7.5 becomes 7 by fallback and not by rounding down.
  it.each<[unknown, number]>([
    [14, 10],
    [-3, 0],
    [7.5, 7],
    ['9', 7],
    [null, 7],
    [undefined, 7],
    [4, 4],
  ])('reads "w_brand" %s as %s', (w_brand, weight) => {
    expect(read({ ...V3, w_brand }).brandWeight).toBe(weight);
  });

  // "exact" matters only when "w_match" gives no whole number: with 3 stored, "exact" false no
  // longer forces 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['no "exact"', {}, 7],
    ['"exact" true', { exact: true }, 7],
    ['"exact" false', { exact: false }, 0],
    ['a stored certainty', { exact: false, w_match: 3 }, 3],
  ])('reads the certainty with %s', (_, change, certainty) => {
    expect(read({ ...V3, ...change }).matchCertainty).toBe(certainty);
  });

  it('brings version 1 without weights up to date', () => {
    const prefs = read(V1);
    expect(prefs.prefFor('jet')).toBe(PlatformPref.blocked);
    expect(prefs.prefFor('snapp')).toBe(PlatformPref.preferred);
    // Certainty is 7 because neither "exact" nor "w_match" is there. The brand weight first falls
    // back to 7, then drops to 0 because an upgrade keeps only a full 10.
    expect([prefs.matchCertainty, prefs.brandWeight, prefs.wordingWeight, prefs.priceWeight]).toEqual([
      7, 0, 5, 10,
    ]);
    expect(prefs.minOrder).toBe(MinOrderMode.strict);
    expect(read({ ...V1, exact: false }).matchCertainty).toBe(0);
  });

  it.each<[string, MinOrderMode]>([
    ['warnOnly', MinOrderMode.warnOnly],
    ['gapAsCost', MinOrderMode.strict],
    ['strict', MinOrderMode.strict],
    ['bogus', MinOrderMode.strict],
  ])('keeps only warnOnly of an old minimum-order mode (%s)', (min_order, mode) => {
    expect(read({ ...V1, min_order }).minOrder).toBe(mode);
  });

  // Version 2 still has its weights reduced but skips the Jet step, so the stored normal stays. A
  // certainty of 9 becomes 7 and 6 becomes 0; a brand weight of 9 becomes 0, while 12 is first
  // clamped to 10 and so counts as full.
  it('rounds old weights to what the old screen offered, and leaves Digikala Jet alone from version 2', () => {
    const prefs = read({ ...V1, v: 2, w_match: 9, w_brand: 9, w_words: 1, w_price: 2 });
    expect([prefs.matchCertainty, prefs.brandWeight, prefs.wordingWeight, prefs.priceWeight]).toEqual([
      7, 0, 5, 10,
    ]);
    expect(prefs.prefFor('jet')).toBe(PlatformPref.normal);
    expect(read({ ...V1, v: 2, w_match: 6, w_brand: 10 }).matchCertainty).toBe(0);
    expect(read({ ...V1, v: 2, w_brand: 12 }).brandWeight).toBe(10);
  });

  it('reads version 3 without "min_order" as gapAsCost and keeps its weights', () => {
    const prefs = read({ ...V3, w_words: 2, w_price: 3 });
    expect(prefs.minOrder).toBe(MinOrderMode.gapAsCost);
    expect([prefs.wordingWeight, prefs.priceWeight]).toEqual([2, 3]);
  });

  // Only the exact text is dropped; a longer key that starts with it stays.
  it('drops the stray "snapp|snapp" from the blocked set', () => {
    expect([...read({ ...V3, blocked: ['snapp|snapp', 'okala|7', 'snapp|snapp|x'] }).blockedStores]).toEqual([
      'okala|7',
      'snapp|snapp|x',
    ]);
  });

  // Broken stores, keys and brands throw, unlike broken weights, which quietly take their
  // fallback.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown store', { platforms: { amazon: 'normal' } }],
    ['an unknown preference', { platforms: { okala: 'hidden' } }],
    ['platforms that are no object', { platforms: ['okala'] }],
    ['a blocked key that is no text', { blocked: [7] }],
    ['brands that are no array', { brands: 'کاله' }],
  ])('refuses %s', (_, change) => {
    expect(() => read({ ...V3, ...change })).toThrow();
  });
});
