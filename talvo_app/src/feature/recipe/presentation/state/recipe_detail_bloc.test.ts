/*
 * Drives the detail bloc through its events with in-memory fakes and checks the states, log lines
 * and analytics events that come out. setUp builds the bloc and its recorders, loaded also opens
 * the recipe, and a test overrides just the dependency it is about. Waiting is done with idle(),
 * except where the state between a like and the server's answer matters: there the test steps
 * through single promise turns.
 */
import { describe, expect, it } from 'vitest';
import { RecipeOpenFrom } from '../../../../common/route/location_functions';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { CatalogItem } from '../../../catalog/api';
import type { RecipeLike } from '../../data/data_source/remote/recipe_remote_ds';
import { Recipe } from '../../data/model/recipe';
import { RecipeEquipment } from '../../data/model/recipe_equipment';
import { RecipeIngredient } from '../../data/model/recipe_ingredient';
import { captureErrors, deferred } from '../../recipe_test_support';
import {
  RecipeDetailBloc,
  type RecipeDetailDeps,
  RecipeDetailRequested,
  RecipeDetailStatus,
  RecipeLikeToggled,
} from './recipe_detail_bloc';

/**
 * Compared by identity in the first load test, so the fake catalog has to return this very object.
 */
const ONION = new CatalogItem({ id: 'onion', categoryId: 'veg', name: 'Onion', iconPath: '' });

/**
 * Two lines share one catalog id and one has an empty id, so the lookup has to merge the former
 * and skip the latter. Likes start at 0, the lower bound.
 */
const kuku = new Recipe({
  id: 'kuku',
  title: 'Kuku',
  description: '',
  likes: 0,
  liked: false,
  ingredients: [
    new RecipeIngredient({ catalogItemId: 'onion', amount: 1, unit: 'pcs' }),
    new RecipeIngredient({ catalogItemId: '', amount: 1, unit: 'g', name: 'salt' }),
    new RecipeIngredient({ catalogItemId: 'onion', amount: 2, unit: 'pcs', sortOrder: 3 }),
  ],
  equipment: [new RecipeEquipment({ id: 'foil', name: 'Foil', catalogItemId: 'foil-roll' })],
});

/**
 * Collects the logged errors. Tests compare the whole list, so an unexpected extra message fails
 * them too.
 */
const errors = captureErrors();

/**
 * over is spread last and replaces whole entries: a test that passes remote must supply both
 * getRecipe and toggleLike, and one that passes catalog no longer fills lookups.
 */
function setUp(over: Partial<RecipeDetailDeps> = {}) {
  const backend = new RecordingAnalyticsService();
  const lookups: string[][] = [];
  const likeReplies: Array<ReturnType<typeof deferred<RecipeLike>>> = [];
  const deps: RecipeDetailDeps = {
    remote: {
      getRecipe: async () => kuku,
      toggleLike: () => {
        // The like waits until the test resolves or rejects this entry, which leaves time to look
        // at the state shown in between.
        const reply = deferred<RecipeLike>();
        likeReplies.push(reply);
        return reply.promise;
      },
    },
    catalog: {
      getCatalogItemsByIds: async (ids) => {
        lookups.push([...ids]);
        return new Map([['onion', ONION]]);
      },
    },
    languageCode: () => 'fa',
    sessionToken: async () => 'tok',
    analytics: new AnalyticsService(backend),
    ...over,
  };
  const bloc = new RecipeDetailBloc(RecipeOpenFrom.shareSheet, deps);
  return { bloc, backend, lookups, likeReplies };
}

async function loaded(over: Partial<RecipeDetailDeps> = {}) {
  const s = setUp(over);
  s.bloc.add(new RecipeDetailRequested('kuku'));
  await s.bloc.idle();
  return s;
}

describe('RecipeDetailBloc load', () => {
  it('loads the recipe, reports the view and looks up each catalog id of lines and equipment once', async () => {
    const seen: string[] = [];
    const s = setUp();
    s.bloc.listen((state) => seen.push(state.status));
    s.bloc.add(new RecipeDetailRequested('kuku'));
    await s.bloc.idle();
    // The second success is the state that adds the catalog items; the recipe is shown without
    // waiting for them.
    expect(seen).toEqual(['loading', 'success', 'success']);
    // Ingredients come before equipment: onion appears once despite its two lines, and the empty
    // id of salt is left out.
    expect(s.lookups).toEqual([['onion', 'foil-roll']]);
    expect(s.bloc.state.catalogItems.get('onion')).toBe(ONION);
    expect(s.backend.events).toEqual([
      { name: 'recipe_viewed', params: { recipe_id: 'kuku', from: 'share_sheet' } },
    ]);
  });

  it('ends in success without a lookup when no line has a catalog item', async () => {
    const plain = new Recipe({ id: 'p', title: '', description: '' });
    const s = await loaded({
      remote: { getRecipe: async () => plain, toggleLike: async () => ({ liked: true, likes: 1 }) },
    });
    expect(s.bloc.state.status).toBe(RecipeDetailStatus.success);
    expect(s.lookups).toEqual([]);
  });

  // Both cases end in failure, but a missing session logs nothing while a failed fetch leaves one
  // message.
  it.each([
    ['no session', { sessionToken: async () => null }, []],
    [
      'a failed fetch',
      {
        remote: {
          getRecipe: () => Promise.reject(new Error('500')),
          toggleLike: async () => ({ liked: true, likes: 1 }),
        },
      },
      ['RecipeDetailBloc.load(kuku): failed: Error: 500'],
    ],
  ])('fails on %s', async (_what, over, logged) => {
    const s = await loaded(over as Partial<RecipeDetailDeps>);
    expect(s.bloc.state.status).toBe(RecipeDetailStatus.failure);
    expect(errors).toEqual(logged);
  });

  it('keeps the recipe and success when only the catalog lookup fails', async () => {
    // The catalog rejects after the recipe has been emitted, so the success already shown is not
    // taken back.
    const s = await loaded({ catalog: { getCatalogItemsByIds: () => Promise.reject(new Error('locked')) } });
    expect(s.bloc.state.status).toBe(RecipeDetailStatus.success);
    expect(s.bloc.state.recipe).toBe(kuku);
    expect(s.bloc.state.catalogItems.size).toBe(0);
    expect(errors).toEqual(['RecipeDetailBloc.load(kuku): catalog lookup failed: Error: locked']);
  });

  it('keeps showing the previous recipe while loading again', async () => {
    const pending = deferred<Recipe>();
    // The first load takes the resolved reply, the second the pending one, which holds the bloc in
    // its loading state for the checks.
    const replies = [Promise.resolve(kuku), pending.promise];
    const s = await loaded({
      remote: { getRecipe: () => replies.shift()!, toggleLike: async () => ({ liked: true, likes: 1 }) },
    });
    s.bloc.add(new RecipeDetailRequested('kuku'));
    // Read without waiting, because the handler emits loading before its first await.
    expect(s.bloc.state.status).toBe(RecipeDetailStatus.loading);
    expect(s.bloc.state.recipe).toBe(kuku);
    pending.resolve(kuku);
    await s.bloc.idle();
    expect(s.bloc.state.status).toBe(RecipeDetailStatus.success);
  });
});

describe('RecipeDetailBloc like', () => {
  it('shows the like at once and then the server numbers', async () => {
    const s = await loaded();
    s.bloc.add(new RecipeLikeToggled());
    // Two turns are needed before likeReplies[0] exists: one for the catch in _toggleLike to pass
    // the token on, one for its await to resume and call toggleLike.
    await Promise.resolve();
    await Promise.resolve();
    expect([s.bloc.state.recipe?.liked, s.bloc.state.recipe?.likes]).toEqual([true, 1]);
    s.likeReplies[0].resolve({ liked: true, likes: 7 });
    await s.bloc.idle();
    // The server's 7 replaces the guessed 1 instead of being added to it.
    expect([s.bloc.state.recipe?.liked, s.bloc.state.recipe?.likes]).toEqual([true, 7]);
    expect(s.backend.events.at(-1)).toEqual({
      name: 'recipe_liked',
      params: { recipe_id: 'kuku', liked: 'true' },
    });
  });

  it('restores 0 likes and raises the error count when the server fails', async () => {
    const s = await loaded();
    s.bloc.add(new RecipeLikeToggled());
    await Promise.resolve();
    await Promise.resolve();
    expect(s.bloc.state.recipe?.likes).toBe(1);
    s.likeReplies[0].reject(new Error('500'));
    await s.bloc.idle();
    expect([s.bloc.state.recipe?.liked, s.bloc.state.recipe?.likes]).toEqual([false, 0]);
    expect(s.bloc.state.likeErrorCount).toBe(1);
    expect(errors).toEqual(['RecipeDetailBloc.toggleLike(kuku): failed: Error: 500']);
  });

  it('never shows fewer than 0 likes when unliking', async () => {
    // Liked with 0 likes: taking one away gives -1, which the lower bound lifts to 0.
    const odd = new Recipe({ id: 'o', title: '', description: '', liked: true, likes: 0 });
    const s = await loaded({
      remote: { getRecipe: async () => odd, toggleLike: () => new Promise(() => {}) },
    });
    // The reply stays open for good, so idle() is not awaited here and the flipped state is read
    // after a single turn.
    s.bloc.add(new RecipeLikeToggled());
    await Promise.resolve();
    expect([s.bloc.state.recipe?.liked, s.bloc.state.recipe?.likes]).toEqual([false, 0]);
  });

  it('without a session shows the flip for a moment, then the old state, with no error', async () => {
    let token: string | null = 'tok';
    const s = await loaded({ sessionToken: async () => token });
    // The fake reads this variable on every call, so the load had a token and the like that
    // follows has none.
    token = null;
    const seen: Array<boolean | undefined> = [];
    s.bloc.listen((state) => seen.push(state.recipe?.liked));
    s.bloc.add(new RecipeLikeToggled());
    await s.bloc.idle();
    expect(seen).toEqual([true, false]);
    expect(s.bloc.state.likeErrorCount).toBe(0);
  });

  it('ignores a like before the recipe is there', async () => {
    const s = setUp();
    // No load was requested, so the state holds no recipe and the handler returns before it calls
    // the remote.
    s.bloc.add(new RecipeLikeToggled());
    await s.bloc.idle();
    expect(s.likeReplies).toEqual([]);
  });
});
