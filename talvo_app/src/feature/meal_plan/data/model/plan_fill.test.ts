/*
 * Checks how the service's plan draft is read from JSON and how its items are altered afterwards.
 * The reading cases separate what is skipped, such as a day with an unparsable date or a list
 * element that is no object, from what fails the whole draft with a TypeError. The item cases
 * cover telling recipes from foods, the defaults, hiding the calories and the copies made with
 * another ref or cooked amount.
 */
import { describe, expect, it } from 'vitest';
import { formatPlanDate } from '../../../../common/time/plan_dates';
import { FillDraft, FillItem, FillSummary } from './plan_fill';

/**
 * A minimal recipe item; the given fields are spread last and can override its ref and recipe.
 */
const item = (fields: Record<string, unknown> = {}) => ({ ref: 'a', recipe_id: 'r1', ...fields });

describe('FillDraft.fromJson', () => {
  it('drops days with unparsable dates and slots without object items, keeping the order', () => {
    const draft = FillDraft.fromJson(
      {
        days: [
          { date: '2025-03-21', kcal: 1849.5, slots: [{ slot: 'lunch', items: [item()] }] },
          { date: 'not a date', slots: [{ slot: 'lunch', items: [item()] }] },
          'no day',
          { date: '2025-03-23', slots: [{ slot: 'dinner', items: [1, 'x', null] }] },
          { date: '2025-03-22T10:00:00Z', kcal: -0.5 },
        ],
        summary: { own_meals: 3.9 },
      },
      'fa',
    );
    // The second and third entries are gone. The day whose only slot held no object items stays
    // with zero slots, and a timestamp is read by its date. Halves round away from zero: 1849.5
    // gives 1850 and -0.5 gives -1.
    expect(draft.days.map((d) => [formatPlanDate(d.date), d.kcal, d.slots.length])).toEqual([
      ['2025-03-21', 1850, 1],
      ['2025-03-23', null, 0],
      ['2025-03-22', -1, 0],
    ]);
    // Counts are cut, not rounded, so 3.9 gives 3, and the two missing counts are 0.
    expect(draft.summary).toEqual(new FillSummary(3, 0, 0));
    expect(draft.thin).toBeNull();
    expect([...draft.items].map((i) => i.ref)).toEqual(['a']);
  });

  it('reads an empty reply as an empty draft', () => {
    const draft = FillDraft.fromJson({}, 'en');
    expect([draft.days, draft.summary, draft.thin, draft.recipes.size]).toEqual([
      [],
      FillSummary.empty,
      null,
      0,
    ]);
  });

  it('keys the recipe summaries by id, a later one winning, titled for the language', () => {
    const draft = FillDraft.fromJson(
      {
        thin: { found: 2.7, needed: 5 },
        recipe_summaries: [
          { id: 'r1', title: 'Old', title_fa: 'قدیم' },
          7,
          { id: 'r1', title: 'Stew', title_fa: 'خورش' },
        ],
      },
      'fa',
    );
    // Both rows share the id, so the later title replaces the earlier one, and 'fa' selects
    // title_fa. The 7 between them is skipped.
    expect(draft.recipes.get('r1')?.title).toBe('خورش');
    // The 2.7 is cut to 2.
    expect([draft.thin?.found, draft.thin?.needed]).toEqual([2, 5]);
  });

  it.each([
    ['"days" not a list', { days: {} }],
    ['a date not text', { days: [{ date: 5 }] }],
    ['"slots" not a list', { days: [{ date: '2025-03-21', slots: 'x' }] }],
    ['an item kcal in text', { days: [{ date: '2025-03-21', slots: [{ items: [{ kcal: '5' }] }] }] }],
    [
      'a reason code not text',
      { days: [{ date: '2025-03-21', slots: [{ items: [{ reasons: [{ code: 1 }] }] }] }] },
    ],
    ['"applied" not a list', { days: [{ date: '2025-03-21', slots: [{ items: [{ applied: 'x' }] }] }] }],
    ['a summary count in text', { summary: { own_meals: '3' } }],
    ['a summary without a text id', { recipe_summaries: [{ id: 4 }] }],
  ])('fails with a type error on %s', (_name, json) => {
    // Each wrong value sits in an otherwise readable place. A day with an unparsable date, for
    // example, would be dropped before its slots were read, and nothing would throw.
    expect(() => FillDraft.fromJson(json, 'fa')).toThrow(TypeError);
  });
});

describe('FillItem', () => {
  it.each([
    [
      { recipe_id: '', food_id: 'f' },
      { isFood: true, isRecipe: false },
    ],
    [
      { recipe_id: 'r', food_id: 'f' },
      { isFood: false, isRecipe: true },
    ],
    [
      { recipe_id: 3, food_id: '' },
      { isFood: false, isRecipe: false },
    ],
  ])('tells recipes from foods for %j', (json, kinds) => {
    // With both ids present the recipe wins, so an item is never both kinds. An empty id or a
    // number counts as no id and does not throw.
    const i = FillItem.fromJson(json);
    expect({ isFood: i.isFood, isRecipe: i.isRecipe }).toEqual(kinds);
  });

  it('takes its defaults and reads reasons, skipping the rest', () => {
    // The 'x' is skipped because it is no object. The kcal_delta must be a number but is not kept
    // on the reason.
    const i = FillItem.fromJson({
      reasons: [{ code: 'quick', minutes: 20.9, kcal_delta: -3, entry_id: 'e1' }, 'x'],
      applied: ['less_oil', 2],
    });
    expect([i.portion, i.source, i.ref, i.fit, i.kcal, i.leftoverOfRef]).toEqual([
      1.0,
      'fill',
      '',
      null,
      null,
      null,
    ]);
    expect(i.reasons.map((r) => [r.code, r.minutes, r.entryId])).toEqual([['quick', 20, 'e1']]);
    // Elements of the list are turned into text, so the number 2 becomes '2'.
    expect(i.applied).toEqual(['less_oil', '2']);
  });

  it('drops the numbers, keeping fit, reasons and portion', () => {
    const draft = FillDraft.fromJson(
      {
        days: [
          {
            date: '2025-03-21',
            kcal: 900,
            slots: [
              {
                slot: 'lunch',
                items: [item({ kcal: 420, fit: 'good', portion: 1.5, reasons: [{ code: 'quick' }] })],
              },
            ],
          },
        ],
        summary: { own_meals: 1 },
      },
      'fa',
    );
    // Calories go from the day and from its items, while portion 1.5 survives: only kcal counts as
    // a hidden number.
    const hidden = draft.withoutNumbers();
    const [one] = [...hidden.items];
    expect([hidden.days[0].kcal, one.kcal, one.fit, one.portion, one.reasons[0].code]).toEqual([
      null,
      null,
      'good',
      1.5,
      'quick',
    ]);
    // An identity check: the summary is shared with the original draft, not copied.
    expect(hidden.summary).toBe(draft.summary);
  });

  it('turns a leftover into a plain item with a null leftover ref', () => {
    const leftover = FillItem.fromJson(item({ leftover_of_ref: 'd0-dinner' }));
    expect(leftover.isLeftover).toBe(true);
    // The explicit null must clear the old leftover ref, while fields not named, such as the
    // recipe, carry over.
    const plain = leftover.withRef('b', null);
    expect([plain.ref, plain.isLeftover, plain.recipeId]).toEqual(['b', false, 'r1']);
    expect(leftover.withCooked(3).cookedServings).toBe(3);
  });
});
