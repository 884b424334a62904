/*
 * Checks the recipe page's plain functions and its add-to-list flow without rendering anything.
 * Tables of inputs and results pin down the query parsing, header height, top bar fade, source
 * chip and popularity text. The add flow runs against lists held in memory, which record created
 * names and written lines so that the order of steps shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { Recipe, type RecipeFields } from '../../../data/model/recipe';
import type { ShoppingListItemArgs } from '../../../domain/ingredient_mapping';
import { formatPopularity } from '../detail/popularity';
import { topBarFade, topBarFadeRange } from '../detail/recipe_detail_top_bar';
import { sourceChipIconName } from '../detail/recipe_hero_action_bar';
import {
  addRecipeItems,
  parseCookStep,
  recipeHasCreator,
  recipeHeaderHeight,
  sourceChipTitle,
} from './recipe_detail_screen';

/**
 * The given fields are spread last, so a case names just what it depends on.
 */
const recipe = (f: Partial<RecipeFields> = {}) =>
  new Recipe({ id: 'r', title: 'Kuku', description: '', ...f });

describe('recipe page rules', () => {
  // Zero must come through as a step of its own, not as a missing one.
  it.each([
    [null, null],
    ['4', 4],
    ['0', 0],
    ['99', 99],
    ['-1', null],
    ['x', null],
    ['2.5', null],
    ['', null],
  ])('cook_step %j reads as %j', (raw, step) => {
    expect(parseCookStep(raw)).toBe(step);
  });

  // 48 % of 500 is 240, raised to 288; 700 gives 336 untouched; 1000 gives 480, cut to 384.
  it.each([
    [500, 288],
    [700, 336],
    [1000, 384],
  ])('a screen %i high gets a header of %i', (screen, header) => {
    expect(recipeHeaderHeight(screen)).toBe(header);
  });

  it('fades the top bar over the header less the inset and the bar', () => {
    // 288 less the inset of 24 and 56 for the bar leaves 208. The next case would come to -40 and
    // is held at 1.
    expect(topBarFadeRange(288, 24)).toBe(208);
    expect(topBarFadeRange(40, 24)).toBe(1);
    expect(topBarFade(null, 208)).toBe(0);
    expect(topBarFade(0, 208)).toBe(0);
    expect(topBarFade(104, 208)).toBe(0.5);
    expect(topBarFade(500, 208)).toBe(1);
  });

  // A blank title falls through to the trimmed author name; an unlisted platform or an empty
  // handle leaves no title.
  it.each([
    [{ sourceTitle: 'Party kuku' }, 'Party kuku'],
    [
      {
        sourceTitle: '  ',
        sourcePlatform: 'Instagram',
        sourceAuthorHandle: 'pari',
        sourceAuthorName: ' Pari ',
      },
      'Pari',
    ],
    [{ sourceTitle: 'Site', sourceLink: null }, 'Site'],
    [{ sourcePlatform: 'blog', sourceAuthorHandle: 'pari', sourceAuthorName: 'Pari' }, null],
    [{ sourcePlatform: 'youtube', sourceAuthorHandle: '' }, null],
  ] as [Partial<RecipeFields>, string | null][])('the source chip of %j reads %j', (fields, title) => {
    expect(sourceChipTitle(recipe(fields))).toBe(title);
  });

  it('takes the creator from the platform in any case, the chip icon only from lower case', () => {
    expect(recipeHasCreator(recipe({ sourcePlatform: 'YouTube', sourceAuthorHandle: 'a' }))).toBe(true);
    expect(sourceChipIconName('YouTube')).toBe('globe');
    expect(sourceChipIconName('youtube')).toBe('play');
  });

  it.each([
    [false, 8, '8.0'],
    [true, 8, '۸.۰'],
    [false, 7.45, '7.5'],
  ])('popularity (persian %s) of %d is %s', (persian, score, text) => {
    expect(formatPopularity(persian, score)).toBe(text);
  });
});

describe('adding a recipe to a list', () => {
  const line: ShoppingListItemArgs = {
    amount: 2,
    catalogItemId: null,
    categoryId: '',
    iconPath: '',
    name: 'Eggs',
    note: null,
    unit: 'pcs',
  };

  function lists(failAdd: boolean) {
    const made: string[] = [];
    const written = new Map<string, ShoppingListItemArgs[]>();
    let created = 0;
    return {
      made,
      written,
      // A function, because a plain number would be copied into the object and stay at 0.
      created: () => created,
      createList: async (name: string) => {
        made.push(name);
        // The entry is made together with the list, so a failed write shows as an empty list and
        // not as a missing one. Ids follow the count: l1, then l2.
        written.set(`l${made.length}`, []);
        return { id: `l${made.length}` };
      },
      addLines: async (listId: string, lines: readonly ShoppingListItemArgs[]) => {
        if (failAdd) throw new Error('disk full');
        written.get(listId)?.push(...lines);
      },
      onListCreated: () => {
        created++;
      },
    };
  }

  it.each([
    [{ listId: null, listName: null }, 'Kuku'],
    [{ listId: null, listName: 'Dinner' }, 'Dinner'],
  ])('with no list to add into (%j) creates one named %s', async (target, name) => {
    const fake = lists(false);
    // The spread supplies createList, addLines and onListCreated; the recording members go along
    // unused.
    const id = await addRecipeItems({ recipe: recipe(), lines: [line], target, ...fake });
    expect(fake.made).toEqual([name]);
    expect(fake.created()).toBe(1);
    expect(fake.written.get(id)).toEqual([line]);
  });

  it('adds into the target list without creating one', async () => {
    const fake = lists(false);
    fake.written.set('mine', []);
    const id = await addRecipeItems({
      recipe: recipe(),
      lines: [line],
      target: { listId: 'mine', listName: 'x' },
      ...fake,
    });
    expect(id).toBe('mine');
    expect(fake.made).toEqual([]);
  });

  it('passes on a failed write after creating the list, which stays empty', async () => {
    const fake = lists(true);
    await expect(
      addRecipeItems({ recipe: recipe(), lines: [line], target: { listId: null, listName: null }, ...fake }),
    ).rejects.toThrow('disk full');
    expect(fake.made).toEqual(['Kuku']);
    expect(fake.written.get('l1')).toEqual([]);
  });
});
