import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../../../src/common/time/plan_dates';
import type { HttpPlanRemoteDS } from '../../../src/feature/meal_plan/data/data_source/remote/plan_remote_ds';
import { planRemote } from '../../../src/feature/meal_plan/data/data_source/remote/plan_remote_fixture';
import { createStandin } from '../create_standin';
import { SAMPLE_RECIPES, sampleRecipe, sampleRecipeId } from '../recipes/sample_set';
import { seedSession } from './auth_routes';
import { STANDIN_NOW_KEY } from './meal_plan_routes';
import { planFoodsFixture } from './plan_foods_routes';
import { PLAN_FILL_ONLY_EMPTY_KEY } from './plan_routes';
import { seedSyncRows } from './sync_routes';
import { giveVoiceConsent } from './voice_routes';

const standin = createStandin();
let remote: HttpPlanRemoteDS;
let recordings: ReturnType<typeof planRemote>['recordings'];
const foodIds = new Set(planFoodsFixture().foods.map((f) => f.id as string));
/**
 * Months count from zero here, so this is 21 March 2025, the same day as the clock set before each
 * test.
 */
const day = localDate(2025, 2, 21);
/**
 * The same filter and order as in the plan routes, so the first entries here are the recipes the
 * routes reach for first.
 */
const withNutrition = SAMPLE_RECIPES.filter((r) => r.nutrition);

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ remote, recordings } = planRemote(await standin.start()));
});
afterAll(() => standin.stop());
beforeEach(async () => {
  standin.reset();
  // 08:00 UTC falls on 21 March in Iran as well, so a fill without a start date begins on a known
  // day.
  standin.ctx.state.set(STANDIN_NOW_KEY, '2025-03-21T08:00:00.000Z');
  seedSession(standin.ctx, { token: 'tok', userId: 'u1', anonymous: false });
  // Three bytes are enough, because the voice route checks the name, type and size of the audio
  // and does not decode it.
  await recordings.write('rec.wav', new Uint8Array([1, 2, 3]));
});

/**
 * Builds a synced meal entry. The extra fields are spread last, so they can replace a default such
 * as the status.
 */
const entry = (
  id: string,
  planDate: string,
  meal: string,
  recipeKey: string,
  extra: Record<string, unknown> = {},
) => ({
  id,
  owner_id: 'u1',
  plan_date: planDate,
  meal,
  recipe_id: sampleRecipeId(recipeKey),
  status: 'planned',
  is_deleted: false,
  ...extra,
});

/**
 * Checks that each recipe id belongs to the sample set and came with its summary. A null id marks
 * a catalogue food and is passed over.
 */
function expectKnownRecipes(ids: Iterable<string | null>, summaries: ReadonlyMap<string, unknown>): void {
  for (const id of ids) {
    if (id === null) continue;
    expect(sampleRecipe(id), id).toBeDefined();
    expect(summaries.has(id), id).toBe(true);
  }
}

describe('POST /plan/fill', () => {
  it('drafts seven days from today with sample recipes and catalogue foods', async () => {
    const draft = await remote.fill('fa', 'tok');
    expect(draft.days).toHaveLength(7);
    expect(draft.days[0].date).toEqual(localDate(2025, 2, 21));
    const items = [...draft.items];
    expectKnownRecipes(
      items.map((i) => i.recipeId),
      draft.recipes,
    );
    for (const i of items.filter((i) => i.isFood)) expect(foodIds.has(i.foodId as string)).toBe(true);
    const slotsOf = (kind: 'isFood' | 'isRecipe') =>
      new Set(draft.days.flatMap((d) => d.slots.filter((s) => s.items[0][kind]).map((s) => s.slot)));
    expect(slotsOf('isRecipe')).toEqual(new Set(['lunch', 'dinner']));
    expect(slotsOf('isFood')).toEqual(new Set(['breakfast', 'snack']));
    // The first dinner is cooked for three. Its two spare portions become the lunches of the next
    // two days, which is why two cookings are saved. The first day's lunch comes before that
    // dinner and so cannot use it.
    const batch = items.find((i) => i.cookedServings === 3);
    expect(batch?.ref).toBe('d0-dinner');
    expect(items.filter((i) => i.leftoverOfRef === batch?.ref).map((i) => i.ref)).toEqual([
      'd1-lunch',
      'd2-lunch',
    ]);
    expect(items.filter((i) => i.applied.length > 0)).toHaveLength(1);
    expect(items.every((i) => i.reasons.length > 0 && i.fit !== null)).toBe(true);
    expect(draft.summary.cookingSaved).toBe(2);
    // No profile is stored, so the default slots apply: breakfast and snack over seven days give 2
    // x 7 = 14 catalogue meals.
    expect(draft.summary.catalogMeals).toBe(14);
    expect(draft.thin).toBeNull();
  });

  it('honours skip, a new draw per seed and a thin catalogue', async () => {
    const first = await remote.fill('fa', 'tok', {
      from: day,
      seed: 1,
      skip: new Map([[day, ['breakfast']]]),
    });
    expect(first.days[0].slots.map((s) => s.slot)).not.toContain('breakfast');
    const second = await remote.fill('fa', 'tok', { from: day, seed: 2 });
    expect(second.days[0].slots.find((s) => s.slot === 'dinner')?.items[0].recipeId).not.toBe(
      first.days[0].slots.find((s) => s.slot === 'dinner')?.items[0].recipeId,
    );
    // Excludes all but the first three recipes, which leaves fewer than the five a full catalogue
    // needs.
    const exclude = withNutrition.slice(3).map((r) => sampleRecipeId(r.key));
    const thin = await remote.fill('fa', 'tok', { exclude });
    expect([thin.thin?.found, thin.thin?.needed]).toEqual([3, 5]);
    // Foods have no recipe id; the empty string stands in for it and is not in the excluded list.
    expect([...thin.items].every((i) => !exclude.includes(i.recipeId ?? ''))).toBe(true);
  });

  it('answers the one slot asked for, or nothing behind the switch', async () => {
    const one = await remote.fill('en', 'tok', { only: { date: day, slot: 'dinner' } });
    expect(one.days.map((d) => d.slots.map((s) => s.slot))).toEqual([['dinner']]);
    standin.ctx.state.set(PLAN_FILL_ONLY_EMPTY_KEY, true);
    expect((await remote.fill('en', 'tok', { only: { date: day, slot: 'dinner' } })).days).toEqual([]);
  });

  it('a swap never hands a catalogue slot back the food the draft gave it, whatever its seed', async () => {
    for (let seed = 1; seed <= 8; seed++) {
      // A full draft is asked for in each round because it records the food given to each slot.
      // The swap below must differ from that record, while the seed moves its starting place in
      // the food list by one per round.
      const next = (await remote.fill('en', 'tok', { from: day })).days[1];
      const foodSlots = next.slots.filter((s) => s.items[0].isFood);
      // Without this check the loop below could pass without comparing anything.
      expect(foodSlots.length).toBeGreaterThan(0);
      for (const { slot, items } of foodSlots) {
        const one = await remote.fill('en', 'tok', { only: { date: next.date, slot }, seed });
        expect(one.days[0].slots[0].items[0].foodId, `${slot} seed ${seed}`).not.toBe(items[0].foodId);
      }
    }
  });

  it('refuses a request without a valid bearer', async () => {
    // A separate client carries a token that no session was seeded for.
    const stranger = planRemote(`http://127.0.0.1:${standin.port}`, 'bad');
    await expect(stranger.remote.fill('fa', 'bad')).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('GET /plan/suggestions', () => {
  it('nudges an account without own recipes and proposes the best and a fix', async () => {
    const s = await remote.suggestions(day, 'fa', 'lunch', 'tok');
    expect(s.kcal).toBeGreaterThan(0);
    expect(s.best.filter((i) => i.band === 'good')).toHaveLength(1);
    expect(s.best.some((i) => i.fix !== null && i.fix.applied.length > 0)).toBe(true);
    expect([s.own, s.leftovers, s.nudge]).toEqual([[], [], 'save_3_reels']);
    expectKnownRecipes(
      s.best.map((i) => i.recipeId),
      s.recipes,
    );
  });

  it('proposes the planned recipes and the leftovers of a cooked entry', async () => {
    const [a, b] = withNutrition;
    // The first entry is cooked and lies before the requested day, so it gives a leftover. The
    // second is merely planned, and later, so it counts as an own recipe and nothing more.
    seedSyncRows(standin.ctx, 'u1', 'meal_plan_entries', [
      entry('e1', '2025-03-20', 'dinner', a.key, { status: 'cooked', cooked_servings: 3 }),
      entry('e2', '2025-03-22', 'lunch', b.key),
    ]);
    const s = await remote.suggestions(day, 'fa', 'lunch', 'tok');
    expect(s.own.map((i) => i.recipeId)).toEqual([sampleRecipeId(a.key), sampleRecipeId(b.key)]);
    expect(s.leftovers.map((i) => i.leftoverOf)).toEqual(['e1']);
    expect(s.nudge).toBeNull();
    expectKnownRecipes(
      [...s.own, ...s.leftovers].map((i) => i.recipeId),
      s.recipes,
    );
  });
});

describe('GET /plan/prep', () => {
  it('plans a canned week without synced batches, with steps in both languages and a 90 s timer', async () => {
    const prep = await remote.prep('tok', localDate(2025, 2, 15));
    expect(prep.batches.length).toBeGreaterThan(0);
    for (const b of prep.batches) expect(sampleRecipe(b.recipeId)).toBeDefined();
    expect(prep.steps.every((s) => s.textFa !== '' && s.textEn !== '')).toBe(true);
    expect(prep.steps.filter((s) => s.timerSeconds === 90)).toHaveLength(1);
    expect(prep.merged).toBe(true);
  });

  it('plans the batches of the week the account synced', async () => {
    const [a] = withNutrition;
    // Only the first entry is a batch of this week. The second becomes its leftover, which makes 1
    // + 1 = 2 meals, and the third falls after the last day, 21 March.
    seedSyncRows(standin.ctx, 'u1', 'meal_plan_entries', [
      entry('e1', '2025-03-16', 'dinner', a.key, { cooked_servings: 3 }),
      entry('e2', '2025-03-17', 'lunch', a.key, { leftover_of: 'e1' }),
      entry('e3', '2025-03-25', 'dinner', a.key, { cooked_servings: 4 }),
    ]);
    const prep = await remote.prep('tok', localDate(2025, 2, 15));
    expect(prep.batches.map((b) => [b.entryId, b.portions, b.meals, b.leftoverEntryIds])).toEqual([
      ['e1', 3, 2, ['e2']],
    ]);
  });
});

describe('POST /plan/food-logs/voice', () => {
  it('asks for consent first', async () => {
    // Consent is the last check the route makes, so this also shows that the client's upload is
    // well formed.
    await expect(remote.voiceLog('rec.wav', day)).rejects.toMatchObject({ failure: 'consentRequired' });
  });

  it('recognises a Persian sentence of catalogue foods, a sample recipe and free items', async () => {
    giveVoiceConsent(standin.ctx, 'u1');
    const result = await remote.voiceLog('rec.wav', day);
    expect(result.transcript).not.toBe('');
    // The last item has no slot, and the client must pass that through instead of inventing one.
    expect(result.items.map((i) => [i.kind, i.quantity, i.slot])).toEqual([
      ['food', 150, 'breakfast'],
      ['food', 2, 'breakfast'],
      ['recipe', 1.5, 'lunch'],
      ['voice', 1, 'snack2'],
      ['voice', 1, ''],
    ]);
    const [grams, other, recipe] = result.items;
    expect(grams.unit).toBe('gram');
    expect(other.unit).not.toBe('gram');
    for (const food of [grams, other]) expect(foodIds.has(food.foodId)).toBe(true);
    expect(sampleRecipe(recipe.recipeId)).toBeDefined();
    // The two free items are the estimated ones; foods and recipes have known values.
    expect(result.items.filter((i) => i.estimated)).toHaveLength(2);
  });
});
