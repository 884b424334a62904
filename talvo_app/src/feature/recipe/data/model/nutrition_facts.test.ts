/*
 * Checks how raw nutrition JSON becomes NutritionFacts and its nested NutritionExplain tree. The
 * facts tests go through a small helper that supplies the version marker, so each case spells out
 * just the fields it is about. The explanation is tested twice: through the facts, where an empty
 * tree is dropped, and directly through its own reader, where it is kept. Tables pair malformed
 * input with the fallback it must give, since these readers replace bad values instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import fullFixture from '../../../../../test/fixtures/recipes/recipe_full.json';
import { NutritionExplain, NutritionExplainTab } from './nutrition_explain';
import { NutritionFacts } from './nutrition_facts';

/**
 * Without a version the reader returns null before looking at any other field, so the helper
 * always starts with one. The spread comes last, so a case could still override it.
 */
const facts = (json: Record<string, unknown>) => NutritionFacts.fromJson({ algorithm_version: 1, ...json });

describe('NutritionFacts.fromJson', () => {
  // The first two rows carry a usable score and energy, which shows that a missing or null version
  // alone is enough to give null. The last two already fail the object check.
  it.each([
    [{ per_serving: { energy_kcal: 500 }, health: { score: 8 } }],
    [{ algorithm_version: null, per_serving: { energy_kcal: 500 }, health: { score: 8 } }],
    ['nutrition'],
    [null],
  ])('gives no facts for %j', (value) => {
    expect(NutritionFacts.fromJson(value)).toBeNull();
  });

  // A recognised band wins over the score, so 9 with "moderate" stays moderate. An unrecognised
  // one, including "High" with a capital, falls back to the unrounded score: 6.99 is moderate and
  // 7 is good.
  it.each([
    [{ score: 7, band: 'x' }, 'good'],
    [{ score: 6.99, band: 'x' }, 'moderate'],
    [{ score: 4 }, 'moderate'],
    [{ score: 3.99, band: 'High' }, 'low'],
    [{ band: 'x' }, 'unknown'],
    [{ score: '9' }, 'unknown'],
    [{ score: 9, band: 'moderate' }, 'moderate'],
    [{ score: 1, band: 'good' }, 'good'],
  ])('bands the health %j as %s', (health, band) => {
    expect(facts({ health })?.band).toBe(band);
  });

  it('reads the health score only when it is a finite number', () => {
    expect([facts({ health: { score: 7.25 } })?.score, facts({ health: { score: '7' } })?.score]).toEqual([
      7.25,
      null,
    ]);
  });

  // The index is rounded (54.5 gives 55) while the load keeps its fraction. Unreadable numbers
  // differ too: the index becomes null, the load 0. The text "true" does not count as estimated.
  it.each([
    [
      { gi: 54.5, gi_band: 'low', gl: 9.5, gl_band: 'medium', estimated: true },
      [55, 'low', 9.5, 'medium', true],
    ],
    [{ gi: '54', gi_band: 3, gl: '9', estimated: 'true' }, [null, 'unknown', 0, 'low', false]],
    ['high', [null, 'unknown', 0, 'low', false]],
  ])('reads the glycemic values %j', (glycemic, expected) => {
    const f = facts({ glycemic });
    expect([f?.gi, f?.giBand, f?.gl, f?.glBand, f?.estimated]).toEqual(expected);
  });

  // Entries that are not numbers are left out rather than stored as 0, so an unknown nutrient
  // stays distinguishable from a true zero.
  it.each([
    [
      { energy_kcal: 500, sodium_mg: 12.5, sugars_g: '4', fiber_g: null },
      [
        ['energy_kcal', 500],
        ['sodium_mg', 12.5],
      ],
    ],
    [[500, 12], []],
  ])('reads per_serving %j', (perServing, expected) => {
    expect([...(facts({ per_serving: perServing })?.perServing ?? [])]).toEqual(expected);
  });

  // A missing or non-text band becomes "low". "HIGH" is kept as given, but the comparison is
  // case-sensitive, so it still counts as approximate.
  it.each([
    [undefined, true],
    ['approximate', true],
    ['HIGH', true],
    [7, true],
    ['high', false],
  ])('reads confidence band %j as approximate: %s', (confidence_band, approximate) => {
    expect(facts({ confidence_band })?.isApproximate).toBe(approximate);
  });

  it('reads the explanation tree of the full recipe', () => {
    // Parsing a deep copy keeps the imported fixture object unchanged.
    const f = NutritionFacts.fromJson(structuredClone(fullFixture.nutrition));
    const e = f?.explain;
    expect(e?.servings).toBe(2);
    expect(e?.ingredients[0]).toMatchObject({
      nameEn: 'Olive oil',
      gramsSource: 'converted',
      reasonCode: 'spoon',
      foodId: 'usda:171413',
      foodSource: 'usda',
      match: 'exact',
      energySharePct: 18.6,
    });
    // The reason's code and unit are skipped by key, which leaves the numeric values.
    expect([...(e?.ingredients[0].reasonValues ?? [])]).toEqual([['per_unit', 13.5]]);
    expect(e?.uncounted[0]).toMatchObject({ nameEn: 'Salt', why: 'nonfood', grams: 6 });
    expect(e?.score).toMatchObject({ base: 5, final: 5.2, capped: '' });
    expect(e?.score.groups.map((g) => g.code)).toEqual(['nutrients', 'sugar', 'fat_salt']);
    expect(e?.glycemic.basis).toEqual([{ foodId: 'usda:169704', carbSharePct: 62, gi: 50 }]);
    expect(e?.confidence).toMatchObject({ band: 'approximate', coverage: 91.5, llmWeighed: 1, uncounted: 1 });
    expect(e?.reference).toEqual({ source: 'hellofresh', energyKcal: 610 });
    expect(e?.sources).toEqual(['usda', 'fao']);
  });

  it('drops an explanation that counts, leaves out and scores nothing', () => {
    // Assumptions and glycemic foods do not count towards emptiness, so this tree is parsed and
    // then replaced by null. One uncounted ingredient is enough to keep it.
    const explain = {
      assumptions: [{ code: 'salt_capped' }],
      glycemic: { basis: [{ food_id: 'rice', gi: 70 }] },
    };
    expect(facts({ explain })?.explain).toBeNull();
    expect(facts({ explain: { uncounted: [{ name_en: 'Salt' }] } })?.explain).not.toBeNull();
  });
});

describe('NutritionExplain.fromJson', () => {
  it('keeps exactly the finite numbers of an assumption', () => {
    // Here "code" and both name lists are excluded by key, "from" and "none" by type. The map
    // keeps insertion order, so pct comes before g.
    const e = NutritionExplain.fromJson({
      assumptions: [
        {
          code: 'oil_absorbed',
          names: ['Oil'],
          names_fa: ['روغن'],
          pct: 50,
          g: 12.5,
          from: 'pan',
          none: null,
        },
      ],
    });
    const [assumption] = e?.assumptions ?? [];
    expect([...assumption.values]).toEqual([
      ['pct', 50],
      ['g', 12.5],
    ]);
    expect([assumption.names, assumption.namesFa]).toEqual([['Oil'], ['روغن']]);
  });

  // A final score of 0 must stay 0, because null means there is no score. In the last row the text
  // "y" is skipped, but the object survives with its malformed food and reason read as empty
  // objects.
  it.each([
    [{ servings: 2.5 }, (e: NutritionExplain) => e.servings, 3],
    [{ servings: '2' }, (e: NutritionExplain) => e.servings, 0],
    [{ score: { final: '7' } }, (e: NutritionExplain) => e.score.final, null],
    [{ score: { final: 0 } }, (e: NutritionExplain) => e.score.final, 0],
    [{ score: { base: '5' } }, (e: NutritionExplain) => e.score.base, 0],
    [{ confidence: { coverage: '90', typical: 1.5 } }, (e: NutritionExplain) => e.confidence.typical, 2],
    [{ reference: 'hellofresh' }, (e: NutritionExplain) => e.reference, null],
    [{ sources: ['usda', 3, 'usda'] }, (e: NutritionExplain) => e.sources, ['usda', 'usda']],
    [
      { ingredients: [{ food: 'x', grams_reason: 3 }, 'y'] },
      (e: NutritionExplain) => e.ingredients.length,
      1,
    ],
  ])('reads %j', (json, pick, expected) => {
    const e = NutritionExplain.fromJson(json);
    expect(e && pick(e)).toEqual(expected);
  });

  it('gives nothing for a value that is not an object', () => {
    expect([NutritionExplain.fromJson([]), NutritionExplain.fromJson('x')]).toEqual([null, null]);
  });

  it('lists the sheet tabs with calories first', () => {
    expect(Object.values(NutritionExplainTab)).toEqual(['calories', 'score']);
  });
});
