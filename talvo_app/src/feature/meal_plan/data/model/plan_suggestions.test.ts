/*
 * Pins how suggestions are read from JSON, stripped of their numbers, copied and linked to planned
 * entries. The cases separate what is tolerated, such as a stray element in a list or a fix that
 * is no object, from what must throw a `TypeError`. The last block ties a leftover to its batch by
 * entry id.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { MealPlanEntry } from './meal_plan_entry';
import { batchOf, SuggestionItem, Suggestions } from './plan_suggestions';

describe('SuggestionItem', () => {
  // `band:` with nothing after it gives an empty band name, not null; null is kept for a fit
  // without the prefix.
  it.each([
    [{}, 'unknown', null],
    [{ fit: 'band:good' }, 'band:good', 'good'],
    [{ fit: 'band:' }, 'band:', ''],
    [{ fit: 'over' }, 'over', null],
  ])('reads the fit of %j', (json, fit, band) => {
    const i = SuggestionItem.fromJson(json);
    expect([i.fit, i.band]).toEqual([fit, band]);
  });

  it('takes its defaults', () => {
    // `over_kcal` has to be accepted without showing up in the item, and a text as `fix` has to
    // read as no fix.
    const i = SuggestionItem.fromJson({ over_kcal: 40, fix: 'no object' });
    expect([i.recipeId, i.source, i.portion, i.kcal, i.fix, i.isLeftover]).toEqual([
      '',
      'own',
      1.0,
      null,
      null,
      false,
    ]);
  });

  it('keeps the fix codes when the numbers go', () => {
    const i = SuggestionItem.fromJson({
      recipe_id: 'r',
      kcal: 700,
      protein_g: 30,
      fit: 'over',
      fix: { applied: ['less_oil'], kcal: 560, protein_g: 30 },
      reasons: [{ code: 'quick' }],
      leftover_of: 'e1',
    });
    // The fit, the reasons and the leftover link must survive as well, since they are not among
    // the numbers being hidden.
    const hidden = i.withoutNumbers();
    expect([
      hidden.kcal,
      hidden.proteinG,
      hidden.fix?.applied,
      hidden.fix?.kcal,
      hidden.fix?.proteinG,
    ]).toEqual([null, null, ['less_oil'], null, null]);
    expect([hidden.fit, hidden.reasons[0].code, hidden.leftoverOf]).toEqual(['over', 'quick', 'e1']);
  });
});

describe('Suggestions.fromJson', () => {
  it('gives null budgets without "budget" and still reads the lists', () => {
    // The 3 in `best` is dropped without an error, which is why one item is expected from a list
    // of two.
    const s = Suggestions.fromJson(
      { best: [{ recipe_id: 'a' }, 3], own: [{ recipe_id: 'b' }], nudge: 'save_3_reels' },
      'en',
    );
    expect([s.kcal, s.proteinG, s.best.length, s.own.length, s.leftovers.length, s.nudge]).toEqual([
      null,
      null,
      1,
      1,
      0,
      'save_3_reels',
    ]);
  });

  it('truncates the kcal budget and keeps the protein', () => {
    const s = Suggestions.fromJson({ budget: { kcal: 612.8, protein_g: 31.5 } }, 'fa');
    expect([s.kcal, s.proteinG]).toEqual([612, 31.5]);
  });

  // In the last row `fix` is an object, so it is really read and its bad `applied` throws, whereas
  // a fix of plain text is ignored.
  it.each([
    ['"best" an object', { best: {} }],
    ['a text recipe id in a number', { own: [{ recipe_id: 4 }] }],
    ['an over_kcal in text', { best: [{ over_kcal: '5' }] }],
    ['a budget kcal in text', { budget: { kcal: '500' } }],
    ['a nudge not text', { nudge: 1 }],
    ['a fix applied not a list', { best: [{ fix: { applied: 'x' } }] }],
  ])('fails with a type error on %s', (_name, json) => {
    expect(() => Suggestions.fromJson(json, 'fa')).toThrow(TypeError);
  });

  it('copies with new best, own and recipes, keeping leftovers and nudge', () => {
    const s = Suggestions.fromJson({ leftovers: [{ recipe_id: 'l', leftover_of: 'e1' }], nudge: 'n' }, 'fa');
    const copy = s.copyWith([], [], new Map());
    expect([copy.leftovers, copy.nudge]).toEqual([s.leftovers, 'n']);
  });
});

describe('batchOf', () => {
  // Both entries share one recipe, so a lookup by recipe would return `e1`. Expecting `e2` proves
  // that the entry id decides.
  const entries = [
    new MealPlanEntry({ id: 'e1', planDate: localDate(2025, 2, 21), meal: 'dinner', recipeId: 'r' }),
    new MealPlanEntry({ id: 'e2', planDate: localDate(2025, 2, 22), meal: 'dinner', recipeId: 'r' }),
  ];
  // The two null results come by different ways: `nope` is searched for and not found, while a
  // null link is no leftover and ends before the search.
  it.each([
    ['e2', 'e2'],
    ['nope', null],
    [null, null],
  ])('finds the batch of leftover_of %s', (of, id) => {
    const item = SuggestionItem.fromJson({ recipe_id: 'r', leftover_of: of });
    expect(batchOf(item, entries)?.id ?? null).toBe(id);
  });
});
