/*
 * Checks reading a health tweaks offer, looking outcomes up by mask, changing ingredient lines,
 * and laying an outcome over nutrition facts. The tests work on fresh clones of two JSON fixtures,
 * which they alter to make broken or special offers. The log sink is swapped around each test, so
 * that dropped offers can be checked by their log lines and nothing reaches the real sink. Many
 * expected numbers rest on the offer fixture's tweak order: greens, yogurt, less_salt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import offerFixture from '../../../../../test/fixtures/recipes/health_tweaks_offer.json';
import fullFixture from '../../../../../test/fixtures/recipes/recipe_full.json';
import { LogPrint } from '../../../../common/service/log/log_print';
import { HealthTweaks, TweakedFacts, TweakOutcome } from './health_tweaks';
import { NutritionFacts } from './nutrition_facts';
import { Recipe } from './recipe';
import type { RecipeIngredient } from './recipe_ingredient';

type Json = Record<string, any>;
/**
 * A fresh clone for each call, since many tests delete or overwrite fields and the imported
 * fixture is shared by them.
 */
const offerJson = (): Json => structuredClone(offerFixture);
/**
 * The non-null assertion suits offers expected to be readable; tests of dropped offers call
 * fromJsonOrNull themselves.
 */
const offer = (json: Json = offerJson()) => HealthTweaks.fromJsonOrNull(json)!;
const lines = () => Recipe.fromJson(structuredClone(fullFixture)).ingredients;
const applied = (...ids: string[]) => new Set(ids);
/**
 * A tweak with a single "add" and no Persian texts, enough to watch which sort order its line
 * gets.
 */
const addOnly = (id: string, name: string) => ({
  id,
  changes: [{ op: 'add', name_en: name, amount: 1, unit: 'pcs' }],
});

const logged: Array<[string, string]> = [];
/**
 * Taken while the module loads, before beforeEach puts the recording sink in place, so that
 * afterEach can restore the real one.
 */
const consoleSink = LogPrint.sink;
beforeEach(() => {
  // Emptied in place because the sink and the tests share this one array.
  logged.length = 0;
  LogPrint.sink = (level, line) => logged.push([level, line]);
});
afterEach(() => {
  LogPrint.sink = consoleSink;
});

describe('HealthTweaks.fromJsonOrNull', () => {
  it('reads the offer of three tweaks with their changes, notes and outcomes', () => {
    const o = offer();
    expect(o.tweaks.map((t) => [t.id, t.changes.length, t.chef])).toEqual([
      ['greens', 1, false],
      ['yogurt', 2, false],
      ['less_salt', 4, true],
    ]);
    expect(o.tweaks[0].stepNote).toMatchObject({ step: 2, noteEn: 'Stir in the spinach at the end.' });
    expect(o.base).toMatchObject({ score: 5.2, band: 'moderate', kcal: 640, proteinG: 38 });
    expect(o.base.glycemic).toMatchObject({ gi: 49, giBand: 'low', estimated: true });
    // Mask 6, yogurt with less_salt, is absent; a later test uses that gap to reach the fallback.
    expect([...o.combos.keys()]).toEqual([1, 2, 3, 4, 5, 7]);
    // The gi may be null while its band is still given.
    expect(o.combos.get(2)?.glycemic).toMatchObject({ gi: null, giBand: 'low', gl: 8 });
  });

  // Each entry spoils one field of a clone. A single wrong type anywhere in these places is enough
  // to lose the whole offer.
  const broken: Array<[string, (j: Json) => void]> = [
    ['no "base"', (j) => delete j.base],
    ['no "tweaks"', (j) => delete j.tweaks],
    ['no "combos"', (j) => delete j.combos],
    ['"version" as text', (j) => (j.version = '2')],
    ['a tweak without a text "id"', (j) => (j.tweaks[1].id = 2)],
    ['a tweak that is text', (j) => (j.tweaks[1] = 'greens')],
    ['a tweak "gain" as text', (j) => (j.tweaks[0].gain = '+1')],
    ['a tweak "kind" as a number', (j) => (j.tweaks[0].kind = 1)],
    ['a tweak "no_deep_fry" as text', (j) => (j.tweaks[2].no_deep_fry = 'yes')],
    ['"changes" as an object', (j) => (j.tweaks[0].changes = { op: 'add' })],
    ['a change without a text "op"', (j) => delete j.tweaks[1].changes[0].op],
    ['a change "grams" as text', (j) => (j.tweaks[0].changes[0].grams = '50')],
    ['a step note without a number "step"', (j) => (j.tweaks[0].step_note.step = '2')],
    ['an outcome without a number "score"', (j) => delete j.combos['3'].score],
    ['an outcome without a text "band"', (j) => (j.base.band = 1)],
    ['an outcome "rings" as a list', (j) => (j.combos['1'].rings = [1, 2])],
    ['an outcome "kcal" as text', (j) => (j.combos['1'].kcal = '600')],
    ['a glycemic "gi" as text', (j) => (j.base.glycemic.gi = '48')],
    ['a "combos" key that is not an integer', (j) => (j.combos['1.5'] = j.combos['1'])],
    ['a negative "combos" key', (j) => (j.combos['-1'] = j.combos['1'])],
    ['a "combos" value that is not an object', (j) => (j.combos['6'] = 6.5)],
  ];

  it.each(broken)('drops the offer with %s, never the recipe', (_what, breakIt) => {
    const json = offerJson();
    breakIt(json);
    expect(HealthTweaks.fromJsonOrNull(json)).toBeNull();
    // The same broken offer inside a full recipe must leave the recipe readable, with only
    // healthTweaks null.
    const recipe = Recipe.fromJson({ ...structuredClone(fullFixture), health_tweaks: json });
    expect([recipe.id, recipe.healthTweaks]).toEqual(['r_full', null]);
    // Two lines, one for the direct read and one for the read through Recipe; both at debug level.
    expect(logged.map(([level]) => level)).toEqual(['debug', 'debug']);
  });

  it('drops an offer whose tweaks list is empty, even with outcomes', () => {
    // An offer without tweaks has nothing to apply, so it counts as no offer although it is well
    // formed.
    expect(HealthTweaks.fromJsonOrNull({ ...offerJson(), tweaks: [] })).toBeNull();
  });

  // These fields are tested for their shape rather than required to have it, so a wrong type reads
  // as absent, or as not a chef's tip, and the offer stays.
  it.each([
    ['a step note that is not an object', (j: Json) => (j.tweaks[0].step_note = 'note')],
    ['a "source" that is not "chef"', (j: Json) => (j.tweaks[2].source = ['chef'])],
    ['an outcome "per_serving" that is a list', (j: Json) => (j.combos['1'].per_serving = [1])],
    ['an outcome "glycemic" that is text', (j: Json) => (j.combos['1'].glycemic = 'low')],
  ])('keeps the offer with %s', (_what, change) => {
    const json = offerJson();
    change(json);
    expect(HealthTweaks.fromJsonOrNull(json)).not.toBeNull();
  });
});

describe('masks and outcomes', () => {
  // By position greens is worth 1, yogurt 2 and less_salt 4, so greens with less_salt gives 1 + 4
  // = 5. An id the offer lacks adds nothing.
  it.each([
    [[], 0],
    [['greens'], 1],
    [['greens', 'less_salt'], 5],
    [['yogurt', 'unknown'], 2],
    [['greens', 'yogurt', 'less_salt'], 7],
  ])('gives %j the mask %d', (ids, mask) => {
    expect(offer().maskOf(ids)).toBe(mask);
  });

  it('looks outcomes up by mask and falls back to the base outcome', () => {
    const o = offer();
    expect(o.outcomeOf(applied('greens', 'less_salt')).score).toBe(6.2);
    // Mask 2 + 4 = 6 has no outcome in the fixture, so the base object itself comes back.
    expect(o.outcomeOf(applied('yogurt', 'less_salt'))).toBe(o.base);
    expect(o.outcomeOf(applied())).toBe(o.base);
    // An outcome sent under key 0 wins over the base when nothing is applied.
    const withZero = offer({
      ...offerJson(),
      combos: { ...offerJson().combos, 0: { score: 5, band: 'low' } },
    });
    expect(withZero.outcomeOf(applied()).score).toBe(5);
  });

  it('reads the potential from the mask of all tweaks, else the base outcome', () => {
    // Three tweaks make the full mask 2 ** 3 - 1 = 7; without an entry for 7 the base is used.
    expect(offer().potential.score).toBe(7.4);
    const json = offerJson();
    delete json.combos['7'];
    const o = offer(json);
    expect(o.potential).toBe(o.base);
  });
});

describe('HealthTweaks.applyTo', () => {
  // Shortens each line to the fields that the changes set or must keep, so a whole list can be
  // compared at once.
  const summary = (list: readonly RecipeIngredient[]) =>
    list.map((l) => [l.sortOrder, l.catalogItemId, l.name, l.amount, l.unit, l.healthier]);

  it('gives back the very list when no tweak is applied', () => {
    const given = lines();
    // Identity, not equality: with nothing applied no copy is made.
    expect(offer().applyTo(given, applied(), false)).toBe(given);
  });

  // The fixture's highest sort order is 5, so A reserves 6 and B 7. B alone still gets 7, because
  // A's "add" uses up its number even when A is not applied.
  it.each([
    [['B'], [7]],
    [['A'], [6]],
    [
      ['A', 'B'],
      [6, 7],
    ],
  ])('reserves the sort orders of added lines in advance: %j adds %j', (ids, added) => {
    const o = offer({ ...offerJson(), tweaks: [addOnly('A', 'Spinach'), addOnly('B', 'Lemon')] });
    const result = o.applyTo(lines(), applied(...ids), false);
    // The recipe has five lines of its own and added ones go to the end, so slice(5) leaves just
    // the added lines.
    expect(result.slice(5).map((l) => l.sortOrder)).toEqual(added);
    expect(result.slice(5).map((l) => l.selectionKey)).toEqual(added.map((n) => `ft:${n}`));
  });

  it('carries out all changes of the applied tweaks in order', () => {
    // The added line gets 7, not 6, since the "add" of greens, which is not applied here, comes
    // first and takes 6.
    const result = offer().applyTo(lines(), applied('yogurt', 'less_salt'), true);
    expect(summary(result)).toEqual([
      [1, 'c_oil', 'Olive oil', 2, 'tbsp', false],
      [2, 'c_chicken', 'Chicken breast', 400, 'g', false],
      [3, '', 'ماست یونانی', 150, 'g', true],
      [5, 'c_salt', 'Salt', 2, 'g', true],
      [7, '', 'آب‌لیمو', 1, 'tbsp', true],
    ]);
    const [, , replaced, lessSalt, added] = result;
    // A replaced line keeps its place, sort order and the staple and optional flags, but not the
    // old note or weighing flag, which belonged to the former ingredient.
    expect(replaced).toMatchObject({
      staple: true,
      optional: true,
      note: null,
      byWeight: false,
      quantity: '۱۵۰ گرم',
    });
    expect(lessSalt).toMatchObject({ staple: true, quantity: 'یک پنس' });
    expect(added).toMatchObject({ staple: false, optional: false, byWeight: false, note: null });
  });

  it('keeps a removed line removed when a later change targets it', () => {
    const result = offer().applyTo(lines(), applied('less_salt'), false);
    expect(result.map((l) => l.sortOrder)).toEqual([1, 2, 3, 5]);
  });

  it('gives a new, equal list when a change finds no target', () => {
    const json = offerJson();
    // No line has sort order 42, so the change is skipped. The list was already copied by then,
    // hence a new but equal array.
    json.tweaks[2].changes = [{ op: 'set_amount', target: 42, amount: 1, unit: 'g' }];
    const given = lines();
    const result = offer(json).applyTo(given, applied('less_salt'), false);
    expect(result).not.toBe(given);
    expect(result).toEqual(given);
  });

  it('lets a later change act on a line added earlier', () => {
    const o = offer({
      ...offerJson(),
      tweaks: [
        addOnly('A', 'Spinach'),
        { id: 'B', changes: [{ op: 'set_amount', target: 6, amount: 3, unit: 'pcs', quantity_en: 'three' }] },
      ],
    });
    // A's line takes sort order 6 and B targets 6, so B finds it. This works because changes
    // search the list being built, not the one given.
    const added = o.applyTo(lines(), applied('A', 'B'), false).at(-1);
    expect(added).toMatchObject({
      sortOrder: 6,
      name: 'Spinach',
      amount: 3,
      quantity: 'three',
      healthier: true,
    });
  });

  // With no lines there is no highest sort order to continue from.
  it('starts sort orders at 0 for an empty list', () => {
    expect(
      offer()
        .applyTo([], applied('greens'), false)
        .map((l) => l.sortOrder),
    ).toEqual([0]);
  });
});

describe('texts and step notes', () => {
  // A tweak without a Persian label shows its English one even in Persian.
  it.each([
    [false, 'greens', 'Add spinach'],
    [true, 'greens', 'اسفناج اضافه کن'],
    [true, 'less_salt', 'Less salt'],
  ])('labels in Persian %s the tweak %s as %s', (persian, id, label) => {
    expect(
      offer()
        .tweaks.find((t) => t.id === id)
        ?.label(persian),
    ).toBe(label);
  });

  // Notes for one step follow the offer's tweak order, not the order of the applied ids: greens
  // comes before yogurt in both languages. In Persian the step 3 note is missing because its
  // Persian text is blank but not empty, so it is picked over the English and then skipped once
  // trimmed.
  it.each([
    [
      false,
      ['greens', 'yogurt', 'less_salt'],
      [
        [2, ['Stir in the spinach at the end.', 'Take the pan off the heat before adding the yogurt.']],
        [3, ['Taste before salting.']],
      ],
    ],
    [
      true,
      ['yogurt', 'less_salt', 'greens'],
      [[2, ['اسفناج را در آخر اضافه کنید.', 'پیش از ریختن ماست، تابه را از روی حرارت بردارید.']]],
    ],
    [true, [], []],
  ])('gives in Persian %s for %j the notes %j', (persian, ids, expected) => {
    // Spreading the map gives its entries in insertion order, so the order of the steps is checked
    // too.
    expect([...offer().stepNotes(applied(...ids), persian)]).toEqual(expected);
  });
});

describe('TweakedFacts.withOutcome', () => {
  const base = NutritionFacts.fromJson(structuredClone(fullFixture.nutrition))!;
  // Supplies the required score and band, so a case states only what it is about.
  const outcome = (json: Json) => TweakOutcome.fromJson({ score: 7.1, band: 'x', ...json });

  it('lays the outcome nutrients over the facts and takes its score and band as sent', () => {
    const f = TweakedFacts.withOutcome(base, outcome({ per_serving: { sodium_mg: 700, fiber_g: 5 } }));
    expect(f.perServing.get('sodium_mg')).toBe(700);
    expect(f.perServing.get('fiber_g')).toBe(5);
    expect(f.perServing.get('energy_kcal')).toBe(640);
    // The facts passed in must not change: 700 shows up in the result while the base keeps 1200.
    expect(base.perServing.get('sodium_mg')).toBe(1200);
    expect([f.score, f.band, f.confidenceBand, f.explain]).toEqual([
      7.1,
      'x',
      base.confidenceBand,
      base.explain,
    ]);
  });

  // Glycemic values are taken as a group. Without them the facts' own five stay; with only gl
  // sent, the other four become the defaults of the outcome and do not mix with the facts. A gi of
  // 60.5 rounds to 61.
  it.each([
    [{}, [49, 'low', 9.2, 'low', true]],
    [{ glycemic: { gl: 4 } }, [null, 'unknown', 4, 'low', false]],
    [
      { glycemic: { gi: 60.5, gi_band: 'medium', gl: 12, gl_band: 'medium', estimated: true } },
      [61, 'medium', 12, 'medium', true],
    ],
  ])('takes the glycemic values of %j', (json, expected) => {
    const f = TweakedFacts.withOutcome(base, outcome(json));
    expect([f.gi, f.giBand, f.gl, f.glBand, f.estimated]).toEqual(expected);
  });

  it('keeps the facts nutrients unchanged without outcome nutrients', () => {
    expect(TweakedFacts.withOutcome(base, outcome({})).perServing).toEqual(base.perServing);
  });
});
