/*
 * Checks the authored food catalogue by parsing it once with the app's own PlanFood reader, so
 * these tests also show that the app can read the fixture. No server is started, and the tests
 * share the parsed list without changing it.
 */
import { describe, expect, it } from 'vitest';
import { PlanFood } from '../../../src/feature/meal_plan/api';
import { planFoodsFixture } from './plan_foods_routes';

/**
 * Runs while the file loads, so a fixture that cannot be read or parsed fails the whole file, not
 * one test.
 */
const { version, foods } = planFoodsFixture();
const read = foods.map((f) => PlanFood.fromJson(f));
const named = (fa: string) => read.find((f) => f.nameFa === fa);

describe('the stand-in plan food catalogue', () => {
  it('holds at least 60 foods that all read, under unique ids and a version', () => {
    expect(version).toMatch(/\S/);
    expect(read.length).toBeGreaterThanOrEqual(60);
    expect(new Set(read.map((f) => f.id)).size).toBe(read.length);
  });

  it.each([
    'نان سنگک',
    'پنیر سفید',
    'ماست',
    'دوغ',
    'کشک',
    'خرما',
    'چای',
    'برنج پخته',
    'عدس پخته',
    'گوجه\u200cفرنگی',
  ])('has the staple %s', (fa) => {
    expect(named(fa)).toBeDefined();
  });

  it.each(['Rolled oats', 'Banana', 'Boiled egg', 'Canned tuna', 'Almonds'])('has %s', (en) => {
    expect(read.some((f) => f.nameEn === en)).toBe(true);
  });

  it('spells Persian with keheh and Farsi yeh', () => {
    const text = JSON.stringify(foods);
    // These are the Arabic kaf, the Arabic yeh and the alef maksura, which look like the Persian
    // letters but do not match them in a text comparison.
    expect(text).not.toMatch(/[\u0643\u064A\u0649]/);
  });

  it('gives every food a gram unit, slots that are slot keys and a known default unit', () => {
    for (const food of read) {
      expect(food.units.find((u) => u.key === 'gram')?.grams, food.id).toBe(1);
      expect(
        food.units.map((u) => u.key),
        food.id,
      ).toContain(food.defaultUnit);
      expect(food.slots.length, food.id).toBeGreaterThan(0);
      for (const slot of food.slots) expect(['breakfast', 'lunch', 'dinner', 'snack']).toContain(slot);
      expect(food.group, food.id).toMatch(/^[a-z]+$/);
    }
  });

  it('has the edge amounts the plan screens meet', () => {
    expect(named('چای')?.units.find((u) => u.key === 'cup')?.grams).toBe(0);
    expect(read.some((f) => f.defaultQty === 0)).toBe(true);
    // A default above 50 also exercises the sample week's cap, which cuts breakfast quantities to
    // 50.
    expect(read.some((f) => f.defaultQty > 50)).toBe(true);
    expect(read.some((f) => f.search.some((alias) => /[0-9]/.test(alias)))).toBe(true);
  });
});
