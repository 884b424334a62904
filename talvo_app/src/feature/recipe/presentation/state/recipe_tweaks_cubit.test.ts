/*
 * Exercises the tweaks cubit together with the real recipe client, replacing only the HTTP
 * adapter, so the assertions see the final method, URL, body and query. Fake timers drive the save
 * delay. The helpers build a recipe with a fixed offer, a cubit wired to the remote saver and
 * nutrition source, and a wait that covers both the timer and the save chain.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecipeRemoteDS } from '../../data/data_source/remote/recipe_remote_ds';
import { HealthTweak, HealthTweaks, TweakChange, TweakOutcome } from '../../data/model/health_tweaks';
import { Recipe } from '../../data/model/recipe';
import { RecipeIngredient } from '../../data/model/recipe_ingredient';
import { RecipeTweaksCubit, remoteTweakedNutrition, remoteTweakSaver } from './recipe_tweaks_cubit';

interface Sent {
  method: string;
  url: string;
  body: unknown;
  params: unknown;
}

/** The recipe client over an HTTP adapter that records each request and answers with the next status. */
function fakeService(statuses: number[] = []) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: config.method ?? '',
      url: config.url ?? '',
      body: config.data === undefined ? undefined : JSON.parse(config.data),
      params: config.params,
    });
    // Takes statuses from the front of the given list, one per request; once it is empty each
    // request gets 200.
    const status = statuses.shift() ?? 200;
    const response = { data: '', status, statusText: '', headers: {}, config };
    // An axios adapter has to reject on a bad status itself; a returned response would count as a
    // success whatever its status.
    if (status >= 400) throw new axios.AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { remote: new RecipeRemoteDS(axios.create({ adapter })), sent };
}

/**
 * Tweak A cuts the oil line from 20 g to 5 g and B removes the sugar line. With nothing applied
 * the base score 5 answers; the views test gets 6 with A alone and a potential of 8.
 */
const offer = new HealthTweaks({
  base: new TweakOutcome({ score: 5, band: 'moderate' }),
  combos: new Map([
    [1, new TweakOutcome({ score: 6, band: 'moderate' })],
    [3, new TweakOutcome({ score: 8, band: 'good' })],
  ]),
  tweaks: [
    new HealthTweak({
      id: 'A',
      changes: [new TweakChange({ op: 'set_amount', target: 1, amount: 5, unit: 'g', quantityFa: '۵ گرم' })],
    }),
    new HealthTweak({ id: 'B', changes: [new TweakChange({ op: 'remove', target: 2 })] }),
  ],
});

/**
 * The id contains a space on purpose, so the expected URLs show it encoded as `r%201`.
 */
function recipeWith(applied: string[] = []): Recipe {
  return new Recipe({
    id: 'r 1',
    title: '',
    description: '',
    healthTweaks: offer,
    appliedTweaks: applied,
    ingredients: [
      new RecipeIngredient({ catalogItemId: 'oil', amount: 20, unit: 'g', sortOrder: 1 }),
      new RecipeIngredient({ catalogItemId: 'sugar', amount: 10, unit: 'g', sortOrder: 2 }),
    ],
  });
}

/**
 * A null token stands for a user without a session.
 */
function cubitFor(recipe: Recipe, service = fakeService(), token: string | null = 'tok') {
  const deps = { remote: service.remote, sessionToken: async () => token };
  const cubit = new RecipeTweaksCubit(recipe, {
    lang: 'fa',
    save: remoteTweakSaver(recipe.id, deps),
    nutrition: remoteTweakedNutrition(recipe.id, deps),
  });
  return { cubit, sent: service.sent };
}

/** Lets the timer fire and the chained save reach the adapter. */
async function after(ms: number, cubit: RecipeTweaksCubit): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Read after the timers have advanced, because a flush replaces the chain; a promise taken
  // earlier would not cover the save just started.
  await cubit.saves;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RecipeTweaksCubit saving', () => {
  it("sends one PUT with the ids in the offer's order, 800 ms after the last change", async () => {
    const { cubit, sent } = cubitFor(recipeWith());
    cubit.toggle('B');
    await after(500, cubit);
    // Restarts the delay at 500 ms, so the save is due at 1300 ms: nothing is sent at 1299, and
    // one request goes out a millisecond later. B was toggled first, yet the body lists A first.
    cubit.toggle('A');
    await after(799, cubit);
    expect(sent).toEqual([]);
    await after(1, cubit);
    expect(sent).toEqual([
      {
        method: 'put',
        url: '/recipes/r%201/health-tweaks',
        body: { applied: ['A', 'B'] },
        params: undefined,
      },
    ]);
  });

  it('sends nothing when a tweak is turned on and off again', async () => {
    const { cubit, sent } = cubitFor(recipeWith());
    cubit.toggle('A');
    // Brings the set back to the empty one the cubit started with, so the flush finds nothing to
    // save.
    cubit.toggle('A');
    await after(2000, cubit);
    expect(sent).toEqual([]);
  });

  it('sends a set again after its save failed, even when it equals the failed one', async () => {
    const { cubit, sent } = cubitFor(recipeWith(), fakeService([500]));
    cubit.toggle('A');
    await after(800, cubit);
    cubit.toggle('A');
    // The set is A again, the same as in the failed save. It is sent only because the failure
    // cleared the last saved list; otherwise the flush would skip it as unchanged.
    cubit.toggle('A');
    await after(800, cubit);
    expect(sent.map((s) => s.body)).toEqual([{ applied: ['A'] }, { applied: ['A'] }]);
  });

  it('sends at once when the page closes 100 ms after a toggle', async () => {
    const { cubit, sent } = cubitFor(recipeWith());
    cubit.toggle('B');
    await after(100, cubit);
    // Closing with the timer still pending cancels it and flushes at once, without waiting for the
    // remaining 700 ms.
    await cubit.close();
    await cubit.saves;
    expect(sent.map((s) => s.body)).toEqual([{ applied: ['B'] }]);
    // Goes well past the original delay to show that the cancelled timer does not send a second
    // request.
    await after(2000, cubit);
    expect(sent).toHaveLength(1);
  });

  it('runs saves one after another, in the order they were made', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before the cubit uses it.
    const first = new Promise<void>((resolve) => {
      release = resolve;
    });
    const cubit = new RecipeTweaksCubit(recipeWith(), {
      save: async (ids) => {
        order.push(`start ${ids.join(',')}`);
        // Holds back only the save of A; the later save of A and B runs straight through once it
        // starts.
        if (ids.length === 1) await first;
        order.push(`end ${ids.join(',')}`);
      },
    });
    cubit.toggle('A');
    await vi.advanceTimersByTimeAsync(800);
    cubit.toggle('B');
    // The second flush happens while the first save is still blocked. If saves could overlap,
    // `start A,B` would be logged before `end A`.
    await vi.advanceTimersByTimeAsync(800);
    release();
    await cubit.saves;
    expect(order).toEqual(['start A', 'end A', 'start A,B', 'end A,B']);
  });

  it('starts from the known applied tweaks and sends without the unknown one only after a change', async () => {
    const { cubit, sent } = cubitFor(recipeWith(['gone', 'B']));
    // The offer has no tweak called `gone`, so it is dropped when the cubit is made. That alone
    // sends nothing; the reset then differs from the starting list of B and sends an empty one.
    expect([...cubit.state.applied]).toEqual(['B']);
    cubit.reset();
    await after(800, cubit);
    expect(sent.map((s) => s.body)).toEqual([{ applied: [] }]);
  });

  it('ignores unknown ids and an empty reset, and saves nothing without a session', async () => {
    const { cubit, sent } = cubitFor(recipeWith(), fakeService(), null);
    const states: unknown[] = [];
    cubit.listen((s) => states.push(s));
    cubit.toggle('nope');
    cubit.reset();
    // Neither the unknown id nor the reset of an empty set emits a state.
    expect(states).toEqual([]);
    cubit.toggle('A');
    await after(800, cubit);
    // The delay ends and the saver does run, but it returns on the null token before calling the
    // client.
    expect(sent).toEqual([]);
  });
});

describe('RecipeTweaksCubit views', () => {
  it('derives lines, notes and outcomes of the applied set', () => {
    const { cubit } = cubitFor(recipeWith());
    expect(cubit.outcome?.score).toBe(5);
    expect(cubit.potential?.score).toBe(8);
    cubit.toggle('A');
    expect(cubit.outcome?.score).toBe(6);
    cubit.toggle('B');
    // The sugar line is gone and the oil line has the new amount. Its quantity text is the Persian
    // one of the change, since the cubit was made with `fa`.
    expect(cubit.ingredients().map((l) => [l.catalogItemId, l.amount, l.quantity])).toEqual([
      ['oil', 5, '۵ گرم'],
    ]);
    expect(cubit.stepNotes().size).toBe(0);
  });

  it('without an offer shows the recipe as it is', () => {
    const plain = new Recipe({ id: 'p', title: '', description: '', appliedTweaks: ['A'] });
    const cubit = new RecipeTweaksCubit(plain);
    cubit.toggle('A');
    expect(cubit.state.applied.size).toBe(0);
    // Compared by identity: without an offer the recipe's own array comes back, not a copy.
    expect(cubit.ingredients()).toBe(plain.ingredients);
    expect([cubit.outcome, cubit.potential]).toEqual([null, null]);
  });

  it('asks for the tweaked nutrition only with something applied, and answers none on failure', async () => {
    const { cubit, sent } = cubitFor(recipeWith(), fakeService([500]));
    // Returns before any request, which leaves the fake's single 500 for the second call; that
    // call then hides the error and gives null.
    expect(await cubit.healthierNutrition()).toBeNull();
    expect(sent).toEqual([]);
    cubit.toggle('B');
    cubit.toggle('A');
    expect(await cubit.healthierNutrition()).toBeNull();
    expect(sent).toEqual([
      {
        method: 'get',
        url: '/recipes/r%201/health-tweaks/nutrition',
        body: undefined,
        params: { applied: 'A,B' },
      },
    ]);
  });
});
