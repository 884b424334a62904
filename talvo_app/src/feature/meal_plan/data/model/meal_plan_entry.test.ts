/*
 * Checks how meal plan entries, their eaten snapshots and their status names are read, written and
 * copied. The wire cases start from one minimal valid object and change a single aspect, so a
 * result can be traced to that change. They separate three outcomes: an unusable entry gives null,
 * a field of the wrong kind throws, and an unknown status or source falls back to a default. The
 * row cases send one food entry through the table form and back. The copy cases pin how null
 * differs from a field left out.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { EatenSnapshot, MealPlanEntry, PlanStatus } from './meal_plan_entry';

/**
 * The smallest object the parser accepts, a recipe on a date in a slot. The changes are spread
 * last, so passing undefined overwrites a base value and stands for a missing field.
 */
const wire = (changes: Record<string, unknown>) => ({
  id: 'e1',
  plan_date: '2025-03-01',
  meal: 'lunch',
  recipe_id: 'r1',
  ...changes,
});

// Pins the slot key's length limit from both sides: "s" plus 31 letters makes 32 and passes, one
// more letter fails. The last two cases leave neither a recipe nor a food.
describe('MealPlanEntry.fromWireJson', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a capital first letter', { meal: 'Lunch' }, false],
    ['an empty meal', { meal: '' }, false],
    ['a missing meal', { meal: undefined }, false],
    ['33 characters', { meal: `s${'a'.repeat(32)}` }, false],
    ['32 characters', { meal: `s${'a'.repeat(31)}` }, true],
    ['digits and underscores', { meal: 'snack_2' }, true],
    ['a missing date', { plan_date: undefined }, false],
    ['a date that is none', { plan_date: '2025-02-30' }, false],
    ['no recipe and no food', { recipe_id: '', food_id: '' }, false],
    ['no recipe and a missing food', { recipe_id: undefined }, false],
  ])('%s', (_, changes, accepted) => {
    expect(MealPlanEntry.fromWireJson(wire(changes)) !== null).toBe(accepted);
  });

  it('fills the defaults of a minimal object', () => {
    const entry = MealPlanEntry.fromWireJson(wire({}))!;
    expect([entry.servings, entry.position, entry.isDeleted, entry.updatedAt, entry.ownerId]).toEqual([
      1,
      0,
      false,
      '',
      '',
    ]);
    expect([entry.status, entry.source, entry.foodId, entry.eatenSnapshot]).toEqual([
      'planned',
      'manual',
      null,
      null,
    ]);
    // The month argument counts from zero, so 2 means March and matches the wire text 2025-03-01.
    expect(entry.planDate).toEqual(localDate(2025, 2, 1));
  });

  it('reads unknown status and source as their defaults', () => {
    // Matching is exact, with no case folding, so 'EATEN' is as unknown as 'robot'.
    const entry = MealPlanEntry.fromWireJson(wire({ status: 'EATEN', source: 'robot' }))!;
    expect([entry.status, entry.source]).toEqual(['planned', 'manual']);
    expect(MealPlanEntry.fromWireJson(wire({ status: 'skipped', source: 'prep' }))).toMatchObject({
      status: 'skipped',
      source: 'prep',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is no text', { id: 7 }],
    ['servings as text', { servings: '2' }],
    ['is_deleted as a number', { is_deleted: 1 }],
  ])('fails on %s', (_, changes) => {
    // The rest of each object stays valid, because a bad slot, date or missing dish would return
    // null before these fields are read.
    expect(() => MealPlanEntry.fromWireJson(wire(changes))).toThrow(TypeError);
  });
});

describe('EatenSnapshot', () => {
  it('reads none without a numeric kcal', () => {
    expect(EatenSnapshot.tryParse({ kcal: '12' })).toBeNull();
    expect(EatenSnapshot.tryParse([1])).toBeNull();
    expect(EatenSnapshot.tryParse(null)).toBeNull();
  });

  it('reads applied as text and writes only the keys it holds', () => {
    const snapshot = EatenSnapshot.tryParse({ kcal: 1, applied: ['a', 2], protein_g: 'x' })!;
    // The number 2 is kept as the text '2', while the non-numeric protein_g reads as null and so
    // is absent from the written object.
    expect(snapshot.applied).toEqual(['a', '2']);
    expect([snapshot.proteinG, snapshot.carbsG, snapshot.portion]).toEqual([null, null, null]);
    expect(snapshot.toJson()).toEqual({ kcal: 1, applied: ['a', '2'] });
  });
});

describe('MealPlanEntry rows', () => {
  // Shared by the row cases below. It names a food and no recipe, and its date is 31 December
  // because months count from zero.
  const food = new MealPlanEntry({
    id: 'e2',
    planDate: localDate(2024, 11, 31),
    meal: 'breakfast',
    foodId: 'oats',
    quantity: 40,
    unit: 'gram',
    eatenSnapshot: new EatenSnapshot({ kcal: 150, portion: 1 }),
  });

  it('writes a food entry with recipe_id NULL, and reads it back as empty', () => {
    const row = food.toDb();
    // Object.keys gives insertion order, so this fixes the column order as well as the set of
    // columns.
    expect(Object.keys(row)).toEqual([
      'id',
      'owner_id',
      'plan_date',
      'meal',
      'recipe_id',
      'food_id',
      'quantity',
      'unit',
      'servings',
      'position',
      'cooked_servings',
      'status',
      'cooked_at',
      'eaten_at',
      'eaten_snapshot',
      'leftover_of',
      'source',
      'is_deleted',
      'updated_at',
    ]);
    expect([row.recipe_id, row.plan_date, row.is_deleted]).toEqual([null, '2024-12-31', 0]);
    const back = MealPlanEntry.fromDb(row);
    expect(back.recipeId).toBe('');
    // Comparing wire objects covers every written field at once, including the snapshot after its
    // trip through JSON text.
    expect(back.toWireJson()).toEqual(food.toWireJson());
  });

  it('sends a food entry with recipe_id "" and a recipe entry with food_id null', () => {
    expect(food.toWireJson()).toMatchObject({ recipe_id: '', food_id: 'oats', is_deleted: false });
    expect(food.toWireJson().eaten_snapshot).toEqual({ kcal: 150, portion: 1 });
    const recipe = MealPlanEntry.fromWireJson(wire({}))!;
    expect(recipe.toWireJson()).toMatchObject({ recipe_id: 'r1', food_id: null, eaten_snapshot: null });
  });

  it.each<[unknown, boolean]>([
    [0, false],
    [null, false],
    [1, true],
    [2, false],
  ])('is_deleted %s reads as deleted %s', (value, deleted) => {
    // Starts from a real row so that only the flag varies. Exactly 1 means deleted; 2 does not.
    expect(MealPlanEntry.fromDb({ ...food.toDb(), is_deleted: value as number }).isDeleted).toBe(deleted);
  });

  it('reads a stored snapshot that is no JSON, or has no numeric kcal, as none', () => {
    // The first text cannot be decoded and the second decodes to a kcal held as text. Either way
    // only the snapshot is lost and the rest of the entry survives.
    for (const text of ['{kcal', '{"kcal":"5"}']) {
      const entry = MealPlanEntry.fromDb({ ...food.toDb(), eaten_snapshot: text });
      expect([entry.eatenSnapshot, entry.foodId]).toEqual([null, 'oats']);
    }
  });
});

describe('MealPlanEntry.copyWith', () => {
  const eaten = new MealPlanEntry({
    id: 'e3',
    planDate: localDate(2025, 2, 1),
    meal: 'dinner',
    recipeId: 'r9',
    status: 'eaten',
    eatenAt: '2025-03-01T19:00:00.000Z',
    eatenSnapshot: new EatenSnapshot({ kcal: 500 }),
    updatedAt: '2025-03-01T19:00:00.000Z',
  });

  it('clears a field on an explicit none and keeps it when left out', () => {
    // Null clears the snapshot, but status and updatedAt cannot be empty and keep their values.
    // The omitted eatenAt is also kept.
    const copy = eaten.copyWith({ eatenSnapshot: null, status: null, updatedAt: null });
    expect([copy.eatenSnapshot, copy.status, copy.updatedAt, copy.eatenAt]).toEqual([
      null,
      'eaten',
      '2025-03-01T19:00:00.000Z',
      '2025-03-01T19:00:00.000Z',
    ]);
    // Going back to planned does not clear the snapshot by itself; only the fields named in the
    // changes are touched.
    expect(eaten.copyWith({ status: 'planned', eatenAt: null })).toMatchObject({
      status: 'planned',
      eatenAt: null,
      recipeId: 'r9',
      eatenSnapshot: eaten.eatenSnapshot,
    });
  });
});

it('PlanStatus.parse gives planned for anything but a member name', () => {
  // The parser is handed to map without its object, so it must work without relying on `this`.
  expect(['cooked', 'eaten', 'skipped', 'planned', 'x', null].map(PlanStatus.parse)).toEqual([
    'cooked',
    'eaten',
    'skipped',
    'planned',
    'planned',
    'planned',
  ]);
});
