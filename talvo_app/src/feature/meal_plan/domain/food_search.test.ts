/*
 * Pins how food text is folded and matched, using a list of three foods. One table maps raw text
 * to its folded form, another holds queries that fold to nothing, and the last compares the ids
 * found, in list order.
 */
import { describe, expect, it } from 'vitest';
import { PlanFood } from '../data/model/plan_food';
import { normalizeFoodText, searchFoods } from './food_search';

const cake = new PlanFood({ id: 'cake', nameFa: 'کیک', nameEn: 'Cake' });
const yogurt = new PlanFood({
  id: 'yogurt',
  nameFa: 'ماست یونانی',
  nameEn: 'Greek Yogurt',
  search: ['ماست'],
});
/**
 * The digit 2 stands only in the alias, so a hit for either non-ASCII digit shows both that
 * aliases are searched and that the query is folded too.
 */
const milk = new PlanFood({ id: 'milk2', nameFa: 'شیر کم‌چرب', nameEn: 'Low-fat milk', search: ['milk 2%'] });
const FOODS = [cake, yogurt, milk];

describe('normalizeFoodText', () => {
  it.each([
    ['Greek Yogurt', 'greekyogurt'],
    ['greek\u00A0yogurt', 'greekyogurt'],
    ['كيك', 'کیک'],
    ['ىـک', 'یک'],
    ['مُحَمَّد', 'محمد'],
    ['کم\u200Cچرب', 'کمچرب'],
    ['۱۲۳', '123'],
    ['٤٥٦', '456'],
    // left as they are: sukun, tabs and line breaks, alef with hamza, teh marbuta
    ['مْ\tأة\n', 'مْ\tأة\n'],
  ])('folds %j to %j', (text, folded) => {
    expect(normalizeFoodText(text)).toBe(folded);
  });
});

describe('searchFoods', () => {
  it.each(['', '   ', 'ـــ', '\u200C\u200D', ' \u00A0ـ'])(
    'gives the list itself for the query %j',
    (query) => {
      // `toBe` compares identity, so a copy holding the same foods would fail.
      expect(searchFoods(FOODS, query)).toBe(FOODS);
    },
  );

  it.each([
    ['كيك', ['cake']],
    ['greekyogurt', ['yogurt']],
    ['GREEK yog', ['yogurt']],
    ['ماست', ['yogurt']],
    ['۲', ['milk2']],
    ['٢', ['milk2']],
    ['کمچرب', ['milk2']],
    ['a', ['cake', 'milk2']],
    ['pizza', []],
  ])('finds %j in %j', (query, ids) => {
    expect(searchFoods(FOODS, query).map((f) => f.id)).toEqual(ids);
  });
});
