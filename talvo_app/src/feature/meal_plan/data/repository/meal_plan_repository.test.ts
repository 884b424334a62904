/*
 * Fixes the behaviour of the meal plan store: planning recipes, foods, leftovers and drafts,
 * ticking entries as cooked or eaten, caching recipe cards, merging server rows, and handing over
 * or clearing the data. Each test opens its own fixture, prepares rows through the store or
 * directly in the tables, and moves the clock with f.at where time matters. Results are checked on
 * several sides at once, in the returned entry, the table rows, the outbox, the recorded events
 * and the counters in f.fired. A change that keeps the entry right but loses its outbox row or a
 * notification therefore fails here too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { outboxInsert } from '../../../../core/sync/outbox_store';
import { type DraftItem, DraftKeep } from '../model/draft_keep';
import { MealPlanEntry, type MealPlanEntryFields } from '../model/meal_plan_entry';
import { Per100g, PlanFood, PlanFoodUnit } from '../model/plan_food';
import { PerServing, RecipeSummary } from '../model/recipe_summary';
import { MEAL_PLAN_ENTITY } from './meal_plan_repository';
import { type MealPlanFixture, openMealPlan } from './meal_plan_repository_fixture';

let f: MealPlanFixture;
beforeEach(async () => {
  f = await openMealPlan();
});
afterEach(() => f.close());

/**
 * A day of March 2025, as months count from zero. Days below 1 roll back, so day(-4) is 24
 * February.
 */
const day = (d: number) => localDate(2025, 2, d);
/**
 * The title repeats the id unless a test sets one, so a card read from the cache shows which
 * recipe it belongs to.
 */
const summary = (id: string, fields: Partial<ConstructorParameters<typeof RecipeSummary>[0]> = {}) =>
  new RecipeSummary({ id, title: id, ...fields });
/**
 * The last argument of a unit is its weight in grams: a cup weighs 200 and a half 100, so one cup
 * makes two halves. The default quantity of 0 is deliberate input for the draft test below, where
 * it cannot serve as an amount.
 */
const rice = new PlanFood({
  id: 'rice',
  units: [
    new PlanFoodUnit('g', '', '', 1),
    new PlanFoodUnit('cup', '', '', 200),
    new PlanFoodUnit('half', '', '', 100),
  ],
  defaultUnit: 'g',
  defaultQty: 0,
  per100g: new Per100g(200, 4, 40, 1, 2),
});
/**
 * Two pieces of 50 g weigh exactly 100 g, so eating the default amount gives the per100g figures
 * unchanged.
 */
const egg = new PlanFood({
  id: 'egg',
  units: [new PlanFoodUnit('piece', '', '', 50)],
  defaultUnit: 'piece',
  defaultQty: 2,
  per100g: new Per100g(200, 12, 1, 10, 0),
});

/** A row put straight into the table, as a merge or an older version would have left it. */
async function stored(fields: Partial<MealPlanEntryFields> & { id: string }): Promise<MealPlanEntry> {
  // The caller's fields come last and win over these defaults.
  const entry = new MealPlanEntry({
    planDate: day(10),
    meal: 'lunch',
    updatedAt: '2025-03-09T10:00:00.000Z',
    ...fields,
  });
  const row = entry.toDb();
  // Columns and values are taken from the same key list, which keeps them in step whatever toDb
  // returns.
  const keys = Object.keys(row);
  // Writing past the store leaves no outbox row and fires no stream, so such a row counts as
  // already sent until pend is called for it.
  await f.db.run(
    `INSERT INTO meal_plan_entries (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
  return entry;
}

/**
 * Queues an unsent change for an entry without touching the entry itself; the merge tests use it
 * to protect a row. The payload stays empty because those tests look only at the id and its
 * waiting state.
 */
async function pend(id: string): Promise<void> {
  const s = outboxInsert(MEAL_PLAN_ENTITY, id, 'UPSERT', '{}', '2025-03-10T07:00:00.000Z');
  await f.db.run(s.sql, s.params);
}

describe('planning', () => {
  it('a recipe added twice is one row and one outbox row; the streams and the hook fire both times', async () => {
    const first = await f.plan.addRecipe(day(10), 'lunch', summary('r1'));
    f.at('2025-03-10T09:00:00.000Z');
    const again = await f.plan.addRecipe(day(10), 'lunch', summary('r1'));
    // The comparison includes updatedAt, so the second add must give back the stored row without a
    // new stamp, even though the clock was set in between.
    expect(again).toEqual(first);
    expect((await f.rows()).length).toBe(1);
    const outbox = await f.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ entity_id: 'mp-001', action: 'UPSERT', status: 'PENDING' });
    expect(JSON.parse(outbox[0].payload)).toMatchObject({ recipe_id: 'r1', food_id: null });
    expect((await f.rows())[0]).toMatchObject({ recipe_id: 'r1', food_id: null, position: 0 });
    // Notifications count calls, not changed rows: the second add wrote no further row, yet both
    // streams and the hook fire again.
    expect(f.fired).toMatchObject({ local: 2, changes: 2, planned: 2 });
    expect((await f.plan.summaries(['r1'])).get('r1')?.title).toBe('r1');
  });

  it('a deleted row revives with its id and owner at the end of the slot, as planned', async () => {
    await stored({ id: 'a', recipeId: 'x', position: 0 });
    await stored({ id: 'b', recipeId: 'y', position: 1 });
    // Same day, meal and recipe as the add below, but deleted and with leftovers of an earlier
    // life: eaten, with a time and three servings. Reviving has to reset all of that and keep only
    // the id and the owner.
    await stored({
      id: 'gone',
      recipeId: 'r1',
      ownerId: 'u1',
      isDeleted: true,
      status: 'eaten',
      eatenAt: '2025-03-09T12:00:00.000Z',
      servings: 3,
    });
    // The live rows hold positions 0 and 1, so the revived one moves from its old place to 2.
    const revived = await f.plan.addRecipe(day(10), 'lunch', summary('r1'));
    expect(revived).toMatchObject({
      id: 'gone',
      ownerId: 'u1',
      position: 2,
      status: 'planned',
      eatenAt: null,
      eatenSnapshot: null,
      servings: 1,
      isDeleted: false,
    });
  });

  // Zero is excluded and 50 is the highest amount allowed. NaN needs its own case because every
  // comparison with it is false, so a plain "too small or too large" test would let it through.
  it.each([0, 50.5, Number.NaN, -1])('addFood of %d fails and writes nothing', async (amount) => {
    await expect(f.plan.addFood(day(10), 'lunch', rice, 'g', amount)).rejects.toThrow(
      'a food amount must be in (0, 50.0]',
    );
    expect([await f.rows(), await f.outbox(), f.fired.changes]).toEqual([[], [], 0]);
  });

  // A second add of the same food sums in the held unit. One cup is 200 g or two halves, so 1 half
  // + 1 cup gives 3 halves. "spoon" is no unit of rice, so its number is added as it is: 1 + 1 =
  // 2. The sums 51 and 60 are cut to 50 instead of failing, unlike a single amount above the
  // limit.
  it.each([
    // held, held unit, added, given unit → quantity, unit
    [49, 'g', 2, 'g', 50, 'g'],
    [1, 'half', 1, 'cup', 3, 'half'],
    [1, 'half', 1, 'spoon', 2, 'half'],
    [40, 'g', 20, 'g', 50, 'g'],
  ])('%d %s + %d %s gives %d %s', async (held, heldUnit, added, unit, quantity, keptUnit) => {
    const first = await f.plan.addFood(day(10), 'lunch', rice, heldUnit, held);
    const sum = await f.plan.addFood(day(10), 'lunch', rice, unit, added);
    expect([sum.id, sum.quantity, sum.unit, sum.position]).toEqual([first.id, quantity, keptUnit, 0]);
    // Unlike the repeated recipe, each add changes the quantity and so queues its own outbox row.
    expect((await f.outbox()).map((r) => JSON.parse(r.payload).quantity)).toEqual([held, quantity]);
    // A food entry sends its recipe_id as empty text, whereas a recipe entry sends its food_id as
    // null.
    expect(JSON.parse((await f.outbox())[0].payload).recipe_id).toBe('');
  });

  it('addFood accepts 50', async () => {
    expect((await f.plan.addFood(day(10), 'breakfast', rice, 'g', 50)).quantity).toBe(50);
  });

  it('a leftover eats from its cooked entry', async () => {
    const cooked = await f.plan.addRecipe(day(10), 'dinner', summary('r1'));
    const left = await f.plan.addLeftover(cooked, day(12), 'lunch');
    // leftoverOf holds the id of the cooked entry, so that entry has to be stored before its
    // leftover.
    expect(left).toMatchObject({ recipeId: 'r1', source: 'leftover', leftoverOf: cooked.id, servings: 1 });
  });

  // The ref is a name used only inside the draft; leftoverOfRef points at it until the stored ids
  // exist.
  const item = (fields: Partial<DraftItem> & { ref: string }): DraftItem => ({
    date: day(10),
    meal: 'lunch',
    servings: 1,
    source: 'fill',
    ...fields,
  });

  // Both input orders must give the same result, because the leftover can only be linked once the
  // cooked entry has its id.
  it.each([
    ['leftover first', ['left', 'cook']],
    ['cooked first', ['cook', 'left']],
  ])('keepDraft places the cooked item before its leftover (%s)', async (_, order) => {
    const items = {
      cook: item({ ref: 'cook', summary: summary('r1'), servings: 1, cookedServings: 4, source: 'prep' }),
      left: item({
        ref: 'left',
        date: day(12),
        summary: summary('r1'),
        source: 'leftover',
        leftoverOfRef: 'cook',
      }),
    } as Record<string, DraftItem>;
    const placed = await f.plan.keepDraft(new DraftKeep(order.map((r) => items[r])));
    // The result follows the order of placing, not that of the draft: with "left" passed first,
    // the "prep" entry still comes back first.
    expect(placed.map((e) => e.source)).toEqual(['prep', 'leftover']);
    expect(placed[1].leftoverOf).toBe(placed[0].id);
    expect(placed[0].cookedServings).toBe(4);
  });

  it('keepDraft: a missing cooked item leaves leftoverOf none; food amounts get a default and a limit', async () => {
    // 150 g is cut to 50. The egg without an amount takes its default of 2 pieces. The rice with 0
    // cannot use its default, which is 0 too, and ends at 1 g. The unknown ref "nowhere" leaves
    // the recipe without a link but does not stop the draft.
    const placed = await f.plan.keepDraft(
      new DraftKeep([
        item({ ref: 'l', summary: summary('r2'), leftoverOfRef: 'nowhere' }),
        item({ ref: 'big', meal: 'breakfast', food: rice, quantity: 150, unit: 'g' }),
        item({ ref: 'none', meal: 'breakfast', food: egg }),
        item({ ref: 'zero', meal: 'snack', food: rice, quantity: 0 }),
      ]),
    );
    // the leftover goes after every item without one
    expect(placed.map((e) => [e.leftoverOf, e.quantity, e.unit])).toEqual([
      [null, 50, 'g'],
      [null, 2, 'piece'],
      [null, 1, 'g'],
      [null, null, null],
    ]);
    expect(await f.outbox()).toHaveLength(4);
    // A draft is announced once as a whole, although it queued an outbox row for each of its four
    // items.
    expect(f.fired).toMatchObject({ local: 1, changes: 1, planned: 1 });
  });

  it('keepDraft of nothing writes nothing, fires only changes and calls no hook', async () => {
    expect(await f.plan.keepDraft(new DraftKeep([]))).toEqual([]);
    // Listeners of changes are told even though nothing was stored, but the local stream and the
    // hook stay silent.
    expect(f.fired).toMatchObject({ local: 0, changes: 1, planned: 0 });
  });

  it('a failing hook never fails the operation', async () => {
    // This test needs its own hook and so a second fixture; afterEach closes only f, which is why
    // g is closed by hand.
    const g = await openMealPlan({
      onPlanned: () => {
        throw new Error('credits down');
      },
    });
    await expect(g.plan.addRecipe(day(10), 'lunch', summary('r1'))).resolves.toMatchObject({
      recipeId: 'r1',
    });
    await g.close();
  });

  it('_update rewrites the entry as passed with a new time', async () => {
    const entry = await f.plan.addRecipe(day(10), 'lunch', summary('r1'));
    f.at('2025-03-10T10:00:00.000Z');
    const back = await f.plan._update(entry.copyWith({ status: 'cooked' }));
    expect(back).toMatchObject({ status: 'cooked', updatedAt: '2025-03-10T10:00:00.000Z' });
    // The outbox row carries the same time as the entry's new stamp.
    expect((await f.outbox()).at(-1)?.created_at).toBe('2025-03-10T10:00:00.000Z');
  });
});

describe('ticks', () => {
  // The positional values mean 600 kcal, 80 g carbs, 6 g fiber and 30 g protein; fat is unknown,
  // so the frozen portion below has no fat figure.
  const dish = summary('r1', {
    perServing: new PerServing(600, 80, 6, 30, null),
    appliedTweaks: ['less_oil'],
  });

  it('an eaten tick freezes the portion and records one event, all in one transaction', async () => {
    const entry = await f.plan.addRecipe(day(10), 'lunch', dish);
    f.at('2025-03-10T12:30:00.000Z');
    // Half a portion halves each known value: 600 kcal becomes 300 and 30 g protein becomes 15.
    const eaten = await f.plan.tickEaten(entry, dish, null, 0.5);
    expect(eaten).toMatchObject({ status: 'eaten', eatenAt: '2025-03-10T12:30:00.000Z' });
    expect(eaten.eatenSnapshot?.toJson()).toEqual({
      kcal: 300,
      protein_g: 15,
      carbs_g: 40,
      fiber_g: 3,
      applied: ['less_oil'],
      portion: 0.5,
    });
    const events = await f.eventRows();
    // The event's ref is the meal slot, not the id of the entry.
    expect(events.map((e) => [e.kind, e.ref, e.day])).toEqual([['tick_eaten', 'lunch', '2025-03-10']]);
    const outbox = await f.db.query<{ entity_type: string }>(
      'SELECT entity_type FROM outbox_mutations ORDER BY id',
    );
    // The first row comes from planning; the tick adds the other two, the entry before its event.
    expect(outbox.map((r) => r.entity_type)).toEqual(['MEAL_PLAN_ENTRY', 'MEAL_PLAN_ENTRY', 'PLAN_EVENT']);
    expect(f.fired.eventsLocal).toBe(1);

    // a second tick finds the stored result and does nothing
    const fired = { ...f.fired };
    // The entry passed in is the old copy that still says planned, and the portion differs. The
    // result equals the first tick, so the stored row decides and a double tap cannot count a meal
    // twice.
    expect(await f.plan.tickEaten(entry, dish, null, 1)).toEqual(eaten);
    expect([(await f.eventRows()).length, (await f.outbox()).length]).toEqual([1, 2]);
    expect(f.fired).toEqual(fired);
  });

  it('without a portion the planned servings count; a food eats by its unit weight', async () => {
    const planned = await stored({ id: 'two', recipeId: 'r1', servings: 2 });
    // No portion is given, so the two planned servings count: 2 × 600 = 1200.
    expect((await f.plan.tickEaten(planned, dish, null)).eatenSnapshot?.kcal).toBe(1200);
    const eggs = await f.plan.addFood(day(10), 'breakfast', egg, 'piece', 2);
    const eaten = await f.plan.tickEaten(eggs, null, egg);
    expect(eaten.eatenSnapshot?.toJson()).toEqual({
      kcal: 200,
      protein_g: 12,
      carbs_g: 1,
      fat_g: 10,
      fiber_g: 0,
      portion: 1,
    });
    // "slice" is no unit of the egg, so its weight is unknown. The tick still succeeds, only
    // without a nutrition snapshot.
    const odd = await stored({ id: 'odd', foodId: 'egg', quantity: 1, unit: 'slice', meal: 'snack' });
    expect(await f.plan.tickEaten(odd, null, egg)).toMatchObject({ status: 'eaten', eatenSnapshot: null });
  });

  it('a failing event write leaves the entry, its outbox row and the streams untouched', async () => {
    const entry = await f.plan.addRecipe(day(10), 'lunch', dish);
    // Occupies the id the tick's event is about to get, so that its insert fails after the tick
    // has begun.
    await f.db.run(
      "INSERT INTO plan_events (id, owner_id, kind, ref, day, created_at) VALUES ('tick-1', '', 'x', '', '', '')",
    );
    const fired = { ...f.fired };
    await expect(f.plan.tickEaten(entry, dish, null)).rejects.toThrow();
    expect((await f.rows())[0]).toMatchObject({ status: 'planned' });
    // The one remaining row is from planning the recipe; the tick's own outbox row was rolled back
    // with the entry.
    expect(await f.outbox()).toHaveLength(1);
    expect(f.fired).toEqual(fired);
  });

  it('eatNow cooks and eats a planned home recipe at one instant; a leftover or a food is only eaten', async () => {
    const home = await f.plan.addRecipe(day(10), 'dinner', dish, 'fill');
    const left = await f.plan.addLeftover(home, day(11), 'lunch');
    const eggs = await f.plan.addFood(day(10), 'breakfast', egg, 'piece', 1);
    f.at('2025-03-10T19:00:00.000Z');
    const eaten = await f.plan.eatNow(home, dish, null);
    // Cooking and eating share one time, so the two stamps are compared with each other.
    expect(eaten).toMatchObject({ status: 'eaten', cookedAt: eaten.eatenAt });
    expect((await f.plan.eatNow(left, dish, null)).cookedAt).toBeNull();
    expect((await f.plan.eatNow(eggs, null, egg)).cookedAt).toBeNull();
    // Cooked comes before eaten for the home recipe. The leftover and the eggs add one eaten event
    // each, which makes four.
    expect((await f.eventRows()).map((e) => e.kind)).toEqual([
      'tick_cooked',
      'tick_eaten',
      'tick_eaten',
      'tick_eaten',
    ]);
  });

  it('tickCooked marks planned and skipped entries; an eaten or cooked one is left', async () => {
    const planned = await stored({ id: 'p', recipeId: 'a' });
    const skipped = await stored({ id: 's', recipeId: 'b', status: 'skipped' });
    const eaten = await stored({ id: 'e', recipeId: 'c', status: 'eaten' });
    // No cooked status is set here, only cookedAt; that alone is enough for the tick to leave the
    // entry as it is.
    const cooked = await stored({ id: 'c', recipeId: 'd', cookedAt: '2025-03-09T10:00:00.000Z' });
    for (const e of [planned, skipped]) expect((await f.plan.tickCooked(e)).status).toBe('cooked');
    for (const e of [eaten, cooked]) expect(await f.plan.tickCooked(e)).toEqual(e);
    expect((await f.eventRows()).map((e) => e.kind)).toEqual(['tick_cooked', 'tick_cooked']);
  });

  it('a tick just after midnight dates its events on the new day; a deleted row is written back deleted', async () => {
    const entry = await stored({ id: 'late', recipeId: 'r1', isDeleted: true });
    // Built in local time, because an event belongs to the user's calendar day. East of UTC the
    // same instant still falls on 10 March in UTC, and the entry itself is planned for the 10th as
    // well.
    f.at(new Date(2025, 2, 11, 0, 5));
    await f.plan.tickEaten(entry, dish, null);
    expect((await f.eventRows()).map((e) => e.day)).toEqual(['2025-03-11']);
    // The tick records the meal but does not revive the entry, so the server is told of a deletion
    // again.
    expect((await f.outbox()).map((r) => r.action)).toEqual(['DELETE']);
  });

  it('a tick of a row a merge removed stores it again', async () => {
    // This entry exists only in memory, as on a screen that still shows a row a merge has pruned.
    // The tick has to insert it, not just update it.
    const ghost = new MealPlanEntry({ id: 'ghost', planDate: day(10), meal: 'lunch', recipeId: 'r9' });
    await f.plan.tickCooked(ghost);
    expect((await f.rows()).map((r) => [r.id, r.status])).toEqual([['ghost', 'cooked']]);
  });
});

describe('recipe summaries', () => {
  // A card with every field filled, so each poorer source below shows exactly which values survive
  // being stored over it.
  const rich = RecipeSummary.fromWireJson(
    {
      id: 'r1',
      title: 'Stew',
      thumbnail: [{ image: 'a.jpg' }],
      total_time_minutes: 40,
      per_serving: { calories: 500, protein_g: 20 },
      base_per_serving: { calories: 560 },
      applied_tweaks: ['less_oil'],
      dish_type: 'stew',
      health_band: 'good',
      plan_tags: { batch: true },
    },
    'en',
  );

  // The three sources differ in what they say about tweaks. The saved recipe and the first server
  // copy do not mention them, so the cached list stays; an explicit empty list clears it together
  // with the base values. The serving values survive in that last case because the copy leaves
  // them out.
  it.each([
    [
      'a saved recipe keeps everything but title, image and time',
      RecipeSummary.fromSaved(
        'r1',
        {
          title: 'Saved',
          titleFa: '',
          image: 'b.jpg',
          totalTimeMinutes: 30,
          ingredientCount: 3,
          sourcePlatform: '',
        },
        'fa',
      ),
      {
        title: 'Saved',
        image: 'b.jpg',
        totalTimeMinutes: 30,
        appliedTweaks: ['less_oil'],
        healthBand: 'good',
      },
    ],
    [
      'a server copy without applied_tweaks keeps them',
      RecipeSummary.fromWireJson({ id: 'r1', title: 'New' }, 'en'),
      { title: 'New', appliedTweaks: ['less_oil'], dishType: 'stew', planTags: { batch: true } },
    ],
    [
      'a server copy with applied_tweaks [] clears them and the base values',
      RecipeSummary.fromWireJson({ id: 'r1', title: 'New', applied_tweaks: [] }, 'en'),
      { appliedTweaks: [], basePerServing: null, perServing: rich.perServing },
    ],
  ])('%s', async (_, poorer, expected) => {
    await f.plan.cacheSummaries([rich]);
    await f.plan.cacheSummaries([poorer]);
    // The id is asked for twice to show that duplicates do no harm.
    const back = (await f.plan.summaries(['r1', 'r1'])).get('r1');
    expect(back).toMatchObject({ ...expected, tweaksKnown: true });
    // The base calories of 560 must survive unless the case itself expects them cleared.
    if (!('basePerServing' in expected)) expect(back?.basePerServing?.calories).toBe(560);
    expect(f.fired.changes).toBe(2);
  });

  it('an unreadable cached row counts as missing and is overwritten', async () => {
    // One row is broken JSON, the other valid JSON that is no object; both have to read as absent
    // instead of failing the whole lookup.
    await f.db.run("INSERT INTO meal_plan_recipes (id, json) VALUES ('bad', '{not json'), ('arr', '[1]')");
    expect((await f.plan.summaries(['bad', 'arr', 'none'])).size).toBe(0);
    await f.plan.cacheSummaries([summary('bad', { title: 'Fixed' })], { notify: false });
    expect((await f.plan.summaries(['bad'])).get('bad')?.title).toBe('Fixed');
    // With notify set to false the card is stored without telling the listeners.
    expect(f.fired.changes).toBe(0);
    expect(await f.plan.summaries([])).toEqual(new Map());
  });
});

describe('server merge', () => {
  const server = (fields: Partial<MealPlanEntryFields> & { id: string }) =>
    new MealPlanEntry({ planDate: day(10), meal: 'lunch', updatedAt: '2025-03-10T06:00:00.000Z', ...fields });
  // The window runs from 24 February to 9 May. The flag says whether the server's reply carried
  // foods, which decides if food rows may be pruned.
  const merge = (rows: MealPlanEntry[], withFoods = true) =>
    f.plan.mergeFromServer(rows, [], day(-4), withFoods, localDate(2025, 4, 9));
  const ids = async () => (await f.rows()).map((r) => r.id);

  // Both rows plan the same recipe in the same slot under different ids, so one must go. The local
  // row survives only when it is newer and also unsent; either one alone is not enough. In the
  // last case 09:00 at +05:00 is 04:00 UTC, older than the server's 06:00 although its text sorts
  // higher.
  it.each([
    // local time, pending, server time → which row is kept
    ['older local, another id', '2025-03-10T05:00:00.000Z', false, 's1'],
    ['same time', '2025-03-10T06:00:00.000Z', true, 's1'],
    ['newer local, not pending', '2025-03-10T07:00:00.000Z', false, 's1'],
    ['newer local and pending', '2025-03-10T07:00:00.000Z', true, 'local'],
    ['newer by instant, not by text', '2025-03-10T09:00:00+05:00', true, 's1'],
  ])('%s: %s', async (_, localAt, pending, kept) => {
    await stored({ id: 'local', recipeId: 'r1', updatedAt: localAt });
    if (pending) await pend('local');
    await merge([server({ id: 's1', recipeId: 'r1' })]);
    expect(await ids()).toEqual([kept]);
  });

  it('prunes the window of unsent rows, foods only when the reply carried them; fires only changes', async () => {
    await stored({ id: 'yesterday', recipeId: 'a', planDate: day(9) });
    await stored({ id: 'yesterday-pending', recipeId: 'b', planDate: day(9) });
    await pend('yesterday-pending');
    // One day past the end of the window, so neither merge may touch it.
    await stored({ id: 'far', recipeId: 'c', planDate: localDate(2025, 4, 10) });
    await stored({ id: 'food', foodId: 'egg', quantity: 1, unit: 'piece' });
    await stored({ id: 'deleted', recipeId: 'd', isDeleted: true });
    // Without foods in the reply, the absence of "food" proves nothing and it stays. The second
    // merge claims to carry foods, so the same row is then pruned.
    await merge([], false);
    expect((await ids()).sort()).toEqual(['far', 'food', 'yesterday-pending']);
    expect(f.fired).toMatchObject({ local: 0, changes: 1 });
    await merge([], true);
    expect((await ids()).sort()).toEqual(['far', 'yesterday-pending']);
  });

  it('caches the summaries it carries', async () => {
    // Called directly because the merge helper passes no recipe cards.
    await f.plan.mergeFromServer(
      [server({ id: 's1', recipeId: 'r1' })],
      [summary('r1')],
      day(1),
      true,
      day(20),
    );
    expect([...(await f.plan.summaries(['r1'])).keys()]).toEqual(['r1']);
    expect(await f.plan.getByIdRaw('s1')).toMatchObject({ id: 's1', recipe_id: 'r1', is_deleted: false });
    expect(await f.plan.getByIdRaw('none')).toBeNull();
  });

  it('entriesBetween gives the live entries by day and position', async () => {
    await stored({ id: 'b', recipeId: 'b', position: 1 });
    // A dinner at position 0 against a lunch at position 1: position decides within the day, not
    // the meal.
    await stored({ id: 'a', recipeId: 'a', position: 0, meal: 'dinner' });
    await stored({ id: 'x', recipeId: 'x', isDeleted: true });
    await stored({ id: 'n', recipeId: 'n', planDate: day(11) });
    expect((await f.plan.entriesBetween(day(10), day(10))).map((e) => e.id)).toEqual(['a', 'b']);
  });
});

describe('hand-over and clearing', () => {
  // Fills all three tables that carry an owner, with rows of a guest, of nobody and of another
  // account, so a hand-over that forgets a table or takes too much shows up.
  async function owned(): Promise<void> {
    await stored({ id: 'guest', recipeId: 'a', ownerId: 'g1' });
    await stored({ id: 'nobody', recipeId: 'b', ownerId: '' });
    await stored({ id: 'other', recipeId: 'c', ownerId: 'u9' });
    await f.db.run(
      "INSERT INTO food_logs (id, owner_id, log_date, slot, kind, label, updated_at) VALUES ('l1', 'g1', '2025-03-10', 'lunch', 'food', 'x', '')",
    );
    await f.db.run(
      "INSERT INTO plan_events (id, owner_id, kind, ref, day, created_at) VALUES ('e1', '', 'share', '', '2025-03-10', '')",
    );
  }
  const owners = async () => [
    ...(await f.db.query('SELECT id, owner_id FROM meal_plan_entries ORDER BY id')),
    ...(await f.db.query('SELECT id, owner_id FROM food_logs')),
    ...(await f.db.query('SELECT id, owner_id FROM plan_events')),
  ];

  // Rows without an owner move in each case, and rows of u9 in none. Empty text and null both mean
  // that no guest came before, so the rows of g1 then stay where they are.
  it.each([
    ['g1', { guest: 'acc', nobody: 'acc', other: 'u9', l1: 'acc', e1: 'acc' }],
    ['', { guest: 'g1', nobody: 'acc', other: 'u9', l1: 'g1', e1: 'acc' }],
    [null, { guest: 'g1', nobody: 'acc', other: 'u9', l1: 'g1', e1: 'acc' }],
  ])('from %s moves the guest and ownerless rows only', async (previous, expected) => {
    await owned();
    await f.plan.reassignOwner('acc', previous);
    // The ids differ across the three tables, so their rows fit into one object without
    // overwriting each other.
    expect(Object.fromEntries((await owners()).map((r) => [r.id, r.owner_id]))).toEqual(expected);
    expect(f.fired.changes).toBe(0);
  });

  it('a failure on food_logs leaves all three tables as they were', async () => {
    await owned();
    const before = await owners();
    // The trigger makes the update of one table fail, which shows that the three updates share a
    // transaction.
    await f.db.run(
      "CREATE TRIGGER no_move BEFORE UPDATE ON food_logs BEGIN SELECT RAISE(ABORT, 'boom'); END",
    );
    await expect(f.plan.reassignOwner('acc', 'g1')).rejects.toThrow('boom');
    expect(await owners()).toEqual(before);
  });

  it('clearing removes the plan data and its outbox rows, nothing else', async () => {
    await owned();
    // Adds a cached card and an entry's outbox row to what has to be cleared, and accounts for one
    // count on each stream below.
    await f.plan.addRecipe(day(10), 'lunch', summary('r1'));
    // plan_cache is cleared by key, not as a whole: the favourites go and the profile stays.
    await f.db.run("INSERT INTO plan_cache (key, json) VALUES ('favourites', '[]'), ('plan_profile', '{}')");
    // Two outbox types belong to the plan data and must go; LIST belongs to another feature and
    // must stay.
    for (const [type, id] of [
      ['FOOD_LOG', 'l1'],
      ['PLAN_EVENT', 'e1'],
      ['LIST', 'x'],
    ]) {
      const s = outboxInsert(type, id, 'UPSERT', '{}', '');
      await f.db.run(s.sql, s.params);
    }
    await f.plan.clearAllLocalData();
    for (const table of ['meal_plan_entries', 'meal_plan_recipes', 'food_logs', 'plan_events']) {
      expect(await f.db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect((await f.db.query('SELECT key FROM plan_cache')).map((r) => r.key)).toEqual(['plan_profile']);
    expect((await f.db.query('SELECT entity_type FROM outbox_mutations')).map((r) => r.entity_type)).toEqual([
      'LIST',
    ]);
    // One change comes from the add and one from the clearing. The local stream counts only the
    // add, so clearing is not announced as a local write.
    expect(f.fired.changes).toBe(2);
    expect(f.fired.local).toBe(1);
  });
});
