/*
 * Checks how a diary line is read from its wire form and from a table row, and how it is written
 * back. The cases divide the fields in two: those where a value of the wrong kind becomes null,
 * and those where it raises a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { FoodLog } from './food_log';

describe('FoodLog', () => {
  it('reads a bare line with the defaults and writes all nineteen keys', () => {
    const log = FoodLog.fromWireJson({ id: 'l1' });
    // `toEqual` would accept an undefined key as absent, but not in place of null, so empty
    // optional fields must be written as explicit nulls.
    expect(log.toWireJson()).toEqual({
      id: 'l1',
      owner_id: '',
      log_date: '',
      slot: '',
      kind: 'other',
      food_id: null,
      recipe_id: null,
      label: '',
      quantity: null,
      unit: null,
      kcal: null,
      protein_g: null,
      carbs_g: null,
      fat_g: null,
      fiber_g: null,
      voice_input_id: null,
      photo_url: null,
      is_deleted: false,
      updated_at: '',
    });
    expect(log.toDb().is_deleted).toBe(0);
  });

  // Text is not parsed: a quantity of '2' becomes null, not 2. Only the listed fields are
  // compared.
  it.each<[string, Record<string, unknown>, Partial<FoodLog>]>([
    ['an integer quantity', { quantity: 2 }, { quantity: 2 }],
    ['a quantity as text', { quantity: '2' }, { quantity: null }],
    ['an empty food id', { food_id: '' }, { foodId: null }],
    ['a food id that is a number', { food_id: 5, recipe_id: 'r' }, { foodId: null, recipeId: 'r' }],
    ['a kcal as text', { kcal: '100', fat_g: 3.5 }, { kcal: null, fatG: 3.5 }],
  ])('leniently reads %s', (_, json, expected) => {
    expect(FoodLog.fromWireJson({ id: 'l1', ...json })).toMatchObject(expected);
  });

  // `unit` may be absent, yet a present value of the wrong kind still throws, unlike the ids and
  // nutrients above.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', {}],
    ['an id that is a number', { id: 3 }],
    ['a label that is a number', { id: 'l1', label: 5 }],
    ['a unit that is a number', { id: 'l1', unit: 1 }],
    ['is_deleted as an integer', { id: 'l1', is_deleted: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => FoodLog.fromWireJson(json)).toThrow(TypeError);
  });

  it('reads a row: only is_deleted 1 is deleted', () => {
    const row = new FoodLog({ id: 'l1', isDeleted: true }).toDb();
    expect(row.is_deleted).toBe(1);
    // The wire reader rejects an integer flag, so this passes only because `fromDb` turns the 1
    // into a boolean first.
    expect(FoodLog.fromDb(row).isDeleted).toBe(true);
    expect(FoodLog.fromDb({ ...row, is_deleted: 0 }).isDeleted).toBe(false);
  });

  it('copyWith changes only the flag and the time', () => {
    const log = new FoodLog({ id: 'l1', label: 'چای', kcal: 2 });
    const copy = log.copyWith({ isDeleted: true, updatedAt: 't' });
    expect(copy.toWireJson()).toEqual({ ...log.toWireJson(), is_deleted: true, updated_at: 't' });
    // An empty change set must give an equal line, with no field falling back to its default.
    expect(log.copyWith({}).toWireJson()).toEqual(log.toWireJson());
  });
});
