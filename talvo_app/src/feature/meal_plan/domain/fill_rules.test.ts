/*
 * Pins down the rules for meal plan drafts with small hand-built drafts and results that can be
 * worked out on paper. A draft is days holding slots holding items, and a leftover points through
 * `leftoverOfRef` at the `ref` of the item whose cooking it eats. Much of what is checked here
 * follows from those links: which items count as cooking, how servings shrink when a leftover
 * goes, and what falls away together with its source. Dates are local calendar dates built from
 * fixed numbers, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../common/time/plan_dates';
import { NutritionProfile, PlanSlot } from '../../plan_goals/api';
import {
  FillDay,
  FillDraft,
  FillItem,
  type FillItemFields,
  FillSlot,
  FillSummary,
} from '../data/model/plan_fill';
import { PlanFood } from '../data/model/plan_food';
import { RecipeSummary } from '../data/model/recipe_summary';
import {
  daysFedOf,
  draftItemsOf,
  fillSkipFor,
  fillSlotKey,
  foodQuantity,
  pendingFixes,
  replaceSlot,
  tomorrowRecipes,
} from './fill_rules';
import { tweakUnion } from './tweak_union';

/**
 * Takes the month as people write it, so `d(3, 7)` is 7 March; `localDate` and `new Date` count
 * months from 0, and the cases that call those directly write 2 for March.
 */
const d = (m: number, day: number) => localDate(2025, m - 1, day);
const item = (f: FillItemFields) => new FillItem(f);
const sum = (id: string, applied: string[] = []) =>
  new RecipeSummary({ id, title: id, appliedTweaks: applied });

/**
 * Builds a draft from nested tuples: a date, then pairs of slot key and items. A recipe left out
 * of `recipes` has no summary in the draft, which is what the fix and keep cases below rely on.
 */
function draft(
  days: [Date, [string, FillItem[]][]][],
  recipes: RecipeSummary[] = [],
  summary = new FillSummary(1, 2, 0),
): FillDraft {
  return new FillDraft(
    days.map(
      ([date, slots]) =>
        new FillDay(
          date,
          null,
          slots.map(([k, items]) => new FillSlot(k, items)),
        ),
    ),
    summary,
    null,
    new Map(recipes.map((r) => [r.id, r])),
  );
}

describe('fillSlotKey', () => {
  // The month is shifted from 0-based to 1-based and nothing is padded, so 7 March gives
  // "2025-3-7" and not "2025-03-07".
  it.each([
    [localDate(2025, 2, 7), '2025-3-7|lunch'],
    [localDate(2025, 10, 12), '2025-11-12|lunch'],
  ])('%s', (date, key) => expect(fillSlotKey(date, 'lunch')).toBe(key));
});

describe('fillSkipFor', () => {
  const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);
  // A null in the last column stands for an empty map. "25:00" and "soon" yield no minute of the
  // day, so even at 23:59 those slots stay in the draft, while 06:30 (minute 390) has passed.
  it.each([
    ['13:00 without profile', null, at(13, 0), ['breakfast', 'lunch']],
    ['07:59 without profile', null, at(7, 59), null],
    [
      'unreadable times are never skipped',
      new NutritionProfile({
        slots: [
          new PlanSlot({ key: 'late', time: '25:00' }),
          new PlanSlot({ key: 'odd', time: 'soon' }),
          new PlanSlot({ key: 'early', time: '06:30' }),
        ],
      }),
      at(23, 59),
      ['early'],
    ],
  ])('%s', (_name, profile, now, keys) => {
    const map = fillSkipFor(profile, now);
    if (keys === null) expect(map.size).toBe(0);
    else {
      // The map is keyed by a `Date` object, which a `Map` finds only by identity, so the key is
      // compared through its time value instead of being looked up.
      expect([...map.keys()].map((k) => k.getTime())).toEqual([localDate(2025, 2, 7).getTime()]);
      expect([...map.values()][0]).toEqual(keys);
    }
  });
});

describe('tomorrowRecipes', () => {
  it('takes the cooked fill and prep recipes only, with cooked servings', () => {
    const now = new Date(2025, 2, 7, 9);
    const dr = draft([
      [d(3, 7), [['lunch', [item({ ref: 'a', recipeId: 'today' })]]]],
      [
        d(3, 8),
        [
          [
            'lunch',
            [item({ ref: 'b', recipeId: 'r1', cookedServings: 3 }), item({ ref: 'f', foodId: 'bread' })],
          ],
          [
            'dinner',
            [
              item({ ref: 'c', recipeId: 'r1', leftoverOfRef: 'b' }),
              item({ ref: 'm', recipeId: 'own', source: 'manual' }),
            ],
          ],
          ['snack', [item({ ref: 'p', recipeId: 'r2', source: 'prep', portion: 2 })]],
        ],
      ],
    ]);
    // From 8 March only b and p remain: f is a food, c is a leftover of b, and m is manual. b
    // gives its 3 cooked servings; p has none set, so its portion of 2 is used.
    expect(tomorrowRecipes(dr, now)).toEqual([
      { recipeId: 'r1', servings: 3 },
      { recipeId: 'r2', servings: 2 },
    ]);
  });

  // The day after 31 March must come out as 1 April, which is month index 3 here.
  it('rolls over the month end', () => {
    const dr = draft([[localDate(2025, 3, 1), [['lunch', [item({ ref: 'a', recipeId: 'x' })]]]]]);
    expect(tomorrowRecipes(dr, new Date(2025, 2, 31, 20))).toEqual([{ recipeId: 'x', servings: 1 }]);
  });
});

describe('replaceSlot', () => {
  it('prefixes new refs and keeps links only among the new items', () => {
    const dr = draft([[d(3, 7), [['lunch', [item({ ref: 'r1', recipeId: 'a' })]]]]]);
    const out = replaceSlot(
      dr,
      d(3, 7),
      'lunch',
      [
        item({ ref: 'r4', recipeId: 'b' }),
        item({ ref: 'r5', recipeId: 'b', leftoverOfRef: 'r4' }),
        item({ ref: 'r6', recipeId: 'c', leftoverOfRef: 'zz' }),
      ],
      new Map([['b', sum('b')]]),
      'x2',
    );
    const items = out.days[0].slots[0].items;
    // r4 is among the new items, so r5 keeps its link with both refs prefixed. "zz" is not, so r6
    // loses its link and becomes a meal of its own.
    expect(items.map((i) => [i.ref, i.leftoverOfRef])).toEqual([
      ['x2r4', null],
      ['x2r5', 'x2r4'],
      ['x2r6', null],
    ]);
    expect(out.recipes.has('b')).toBe(true);
    // Counts the leftover links that remain after the replacement; x2r5 holds the only one.
    expect(out.summary.cookingSaved).toBe(1);
  });

  it('shrinks a source that loses one of two leftovers and drops the replaced meal’s leftovers', () => {
    const dr = draft(
      [
        [d(3, 7), [['dinner', [item({ ref: 's', recipeId: 'a', cookedServings: 3 })]]]],
        [
          d(3, 8),
          [
            ['lunch', [item({ ref: 'l1', recipeId: 'a', leftoverOfRef: 's' })]],
            [
              'dinner',
              [item({ ref: 'l2', recipeId: 'a', leftoverOfRef: 's' }), item({ ref: 'o', recipeId: 'k' })],
            ],
          ],
        ],
        [d(3, 9), [['lunch', [item({ ref: 'lo', recipeId: 'k', leftoverOfRef: 'o' })]]]],
      ],
      [],
      new FillSummary(1, 2, 3),
    );
    const out = replaceSlot(dr, d(3, 8), 'dinner', [item({ ref: 'n', recipeId: 'z' })], new Map(), 'x1');
    // The source s fed itself and two leftovers with 3 servings. l2 sat in the replaced slot, so
    // one of the two links is lost: 3 * (2 - 1 + 1) / (2 + 1) = 2.
    expect(out.days[0].slots[0].items[0].cookedServings).toBe(2);
    expect(out.days[1].slots.map((s) => s.items.map((i) => i.ref))).toEqual([['l1'], ['x1n']]);
    // the day whose only slot went stays, without slots
    expect(out.days[2].slots).toEqual([]);
    // The count is made afresh over the new draft, where l1 is the only leftover still linked; the
    // other summary figures are carried over.
    expect(out.summary.cookingSaved).toBe(1);
    expect(out.summary.ownMeals).toBe(1);
  });
});

describe('draftItemsOf', () => {
  const foods = new Map([
    ['egg', new PlanFood({ id: 'egg', defaultQty: 2 })],
    ['nut', new PlanFood({ id: 'nut', defaultQty: 0 })],
  ]);

  // A quantity of 0 counts as not given and falls to the food's default, a default of 0 falls
  // further to 1, and the cap of 50 comes last, so 80 becomes 50.
  it.each([
    [0, 'egg', 2],
    [80, 'egg', 50],
    [null, 'nut', 1],
    [3, 'nut', 3],
  ])('food quantity %s of %s keeps %s', (quantity, foodId, kept) => {
    const dr = draft([[d(3, 7), [['snack', [item({ ref: 'f', foodId, quantity })]]]]]);
    expect(draftItemsOf(dr, new Map(), foods)[0].quantity).toBe(kept);
  });

  it('drops an item without summary with its leftover chain, and uses the cache', () => {
    const dr = draft(
      [
        [
          d(3, 7),
          [
            [
              'dinner',
              [
                item({ ref: 'a', recipeId: 'lost', cookedServings: 3 }),
                item({ ref: 'b', recipeId: 'cached' }),
              ],
            ],
          ],
        ],
        [
          d(3, 8),
          [
            [
              'lunch',
              [
                item({ ref: 'c', recipeId: 'cached', leftoverOfRef: 'a' }),
                item({ ref: 'e', recipeId: 'cached', leftoverOfRef: 'c' }),
              ],
            ],
          ],
        ],
      ],
      [],
    );
    const dropped: string[] = [];
    const out = draftItemsOf(dr, new Map([['cached', sum('cached')]]), foods, (r) => dropped.push(r));
    // a has no summary in the draft or the cache. c and e do have one, but c eats from a and e
    // from c, so both go too. This works in a single pass because each source stands before its
    // leftovers in the draft.
    expect(out.map((i) => i.ref)).toEqual(['b']);
    expect(out[0].summary?.id).toBe('cached');
    // The callback hears only the item that lacked its data; the leftovers that fall with it are
    // removed without a call.
    expect(dropped).toEqual(['a']);
  });

  it('gives nothing when every item drops', () => {
    const dr = draft([[d(3, 7), [['lunch', [item({ ref: 'a', recipeId: 'gone' })]]]]]);
    expect(draftItemsOf(dr, new Map(), foods)).toEqual([]);
  });

  it('foodQuantity caps at 50', () => expect(foodQuantity(51, 2)).toBe(50));
});

describe('fixes', () => {
  it('asks for the union of applied and wanted tweaks, once per recipe, only when something is missing', () => {
    const dr = draft(
      [
        [
          d(3, 7),
          [
            [
              'lunch',
              [
                item({ ref: 'a', recipeId: 'r1', applied: ['oil'] }),
                item({ ref: 'b', recipeId: 'r1', applied: ['salt'] }),
              ],
            ],
            [
              'dinner',
              [
                item({ ref: 'c', recipeId: 'r2', applied: ['oil'] }),
                item({ ref: 'e', recipeId: 'r3', applied: ['x'] }),
              ],
            ],
          ],
        ],
      ],
      [sum('r1', ['sugar']), sum('r2', ['oil'])],
    );
    // The order matters: tweaks already on the recipe come first, then the wanted ones. For r1,
    // item a fixes the set, so b's "salt" is not added. r2 already has "oil" and is left out, and
    // r3, having no summary, counts as having nothing applied.
    expect([...pendingFixes(dr)]).toEqual([
      ['r1', ['sugar', 'oil']],
      ['r3', ['x']],
    ]);
    expect(tweakUnion(['a', 'b'], ['b', 'c'])).toEqual(['a', 'b', 'c']);
  });
});

describe('daysFedOf', () => {
  it('counts leftovers of cooked recipes only', () => {
    const src = item({ ref: 's', recipeId: 'a' });
    const own = item({ ref: 'o', recipeId: 'a', source: 'manual' });
    const dr = draft([
      [d(3, 7), [['dinner', [src, own]]]],
      [
        d(3, 8),
        [
          [
            'lunch',
            [
              item({ ref: 'l', recipeId: 'a', leftoverOfRef: 's' }),
              item({ ref: 'k', recipeId: 'a', leftoverOfRef: 'o' }),
            ],
          ],
        ],
      ],
    ]);
    expect(daysFedOf(dr, src)).toBe(2);
    // k does link to the manual item, but an item that is not from the fill or prep counts as 1
    // whatever points at it.
    expect(daysFedOf(dr, own)).toBe(1);
  });
});
