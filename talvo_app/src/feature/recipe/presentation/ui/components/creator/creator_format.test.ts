/*
 * Checks the helpers behind the creator page: initials, number formats, averaged statistics and
 * the layout of the recipe grid in rows of two. Tables of input and expected output cover the
 * formats and the layout, while the statistics cases build small recipes holding just the values
 * the averages read.
 */
import { describe, expect, it } from 'vitest';
import { NutritionFacts } from '../../../../data/model/nutrition_facts';
import { Recipe } from '../../../../data/model/recipe';
import {
  CreatorStats,
  creatorCountValue,
  creatorInitials,
  creatorPeopleValue,
  creatorRecipeCount,
} from './creator_format';
import { creatorGridRows } from './creator_recipe_grid';

describe('creatorInitials', () => {
  // The first initial fixes the script class: a Persian first word leaves the Latin R of the
  // second out, and a Persian middle word is skipped so that K is still found. In '1ali 2bob' the
  // digits are passed over, since a word's first letter counts and not its first character.
  it.each([
    ['Ali Reza', 'AR'],
    ['  ali   reza  ', 'AR'],
    ['علی Reza', 'ع'],
    ['Ali رضا Karimi', 'AK'],
    ['anna maria lopez', 'AM'],
    ['123 🍲', ''],
    ['', ''],
    ['1ali 2bob', 'AB'],
  ])('%j gives %j', (name, initials) => {
    expect(creatorInitials(name)).toBe(initials);
  });
});

describe('creator numbers', () => {
  it.each([
    [999, false, '999'],
    [1000, false, '1,000'],
    [1234, false, '1,234'],
    [1234567, false, '1,234,567'],
    [-1234, false, '-1,234'],
    [1234, true, '۱٬۲۳۴'],
  ])('creatorPeopleValue(%d, persian %s) is %s', (value, persian, text) => {
    expect(creatorPeopleValue(value, persian)).toBe(text);
  });

  // The rows give open before persian, but the function takes persian first, so the callback swaps
  // them. 1234 stays ungrouped here, unlike in creatorPeopleValue.
  it.each([
    [20, true, false, '20+'],
    [20, false, false, '20'],
    [1234, false, false, '1234'],
    [20, true, true, '۲۰+'],
  ])('creatorCountValue(%d, open %s, persian %s) is %s', (value, open, persian, text) => {
    expect(creatorCountValue(value, persian, open)).toBe(text);
  });

  it.each([
    [1, '1 recipe'],
    [0, '0 recipes'],
    [12, '12 recipes'],
  ])('creatorRecipeCount(%d) is %s', (value, text) => {
    expect(creatorRecipeCount(value, false)).toBe(text);
  });
});

/**
 * Only the score matters to CreatorStats.of; the other fields are fillers. Null stands for a
 * recipe that has facts but no score.
 */
function facts(score: number | null): NutritionFacts {
  return new NutritionFacts({
    perServing: new Map(),
    gi: null,
    giBand: '',
    gl: 0,
    glBand: '',
    estimated: false,
    score,
    band: '',
    confidenceBand: '',
    explain: null,
  });
}

describe('CreatorStats.of', () => {
  const r = (id: string, f: Partial<ConstructorParameters<typeof Recipe>[0]>) =>
    new Recipe({ id, title: id, description: '', ...f });

  it('averages the known times rounded half away (10 and 15 give 13) and the scores there are', () => {
    // The times are 10 from the total and 15 from the preparation time, so 25 / 2 = 12.5 rounds to
    // 13. The scores give (6 + 7.5) / 2 = 6.75; the recipe without a score does not enter the
    // divisor.
    const stats = CreatorStats.of([
      r('a', { totalTimeMinutes: 10, nutritionFacts: facts(6) }),
      r('b', { prepTimeMinutes: 15, nutritionFacts: facts(null) }),
      r('c', { nutritionFacts: facts(7.5) }),
    ]);
    expect([stats.recipeCount, stats.countIsTotal, stats.avgMinutes, stats.avgHealthScore]).toEqual([
      3,
      false,
      13,
      6.75,
    ]);
  });

  it('takes the service total when given and leaves out averages nobody has', () => {
    // The people count of 1200 comes before the total of 40, which wins over the single loaded
    // recipe and sets countIsTotal.
    const stats = CreatorStats.of([r('a', {})], 1200, 40);
    expect([
      stats.recipeCount,
      stats.countIsTotal,
      stats.avgMinutes,
      stats.avgHealthScore,
      stats.people,
    ]).toEqual([40, true, null, null, 1200]);
  });
});

describe('creatorGridRows', () => {
  const kinds = (count: number, add: boolean) =>
    creatorGridRows(count, add).map((row) => row.map((c) => (c.kind === 'recipe' ? c.index : c.kind)));

  // Three recipes leave a gap that the add tile fills. Four fill both rows, so the add tile opens
  // a third, padded with an empty cell. No recipes and no add tile give no rows at all.
  it.each([
    [
      3,
      true,
      [
        [0, 1],
        [2, 'add'],
      ],
    ],
    [
      4,
      true,
      [
        [0, 1],
        [2, 3],
        ['add', 'empty'],
      ],
    ],
    [
      3,
      false,
      [
        [0, 1],
        [2, 'empty'],
      ],
    ],
    [0, false, []],
  ])('%d recipes, add tile %s', (count, add, rows) => {
    expect(kinds(count, add)).toEqual(rows);
  });
});
