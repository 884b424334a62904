/*
 * Tests the two paged recipe lists, a collection and a creator page, against scripted loaders in
 * place of a service. The collection follows the offsets its pages return, while the creator page
 * judges from a page's length whether more may follow. Both are driven through load and loadMore,
 * and the emitted state is read after each step. The creator cases also cover figures that are
 * implausible or too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionPage } from '../../data/data_source/remote/recipe_feed_remote_ds';
import { CreatorPublicStats } from '../../data/model/creator_public_stats';
import { RecipeCollection } from '../../data/model/feed/recipe_collection';
import { Recipe } from '../../data/model/recipe';
import { CreatorRecipesCubit } from './creator_recipes_cubit';
import { RecipeCollectionCubit } from './recipe_collection_cubit';

/**
 * Ids run on from the start number, so recipes(19, 5) gives r19 to r23 and overlaps recipes(0, 20)
 * in r19 alone.
 */
const recipes = (from: number, n: number, verified = false) =>
  Array.from(
    { length: n },
    (_, i) => new Recipe({ id: `r${from + i}`, title: '', description: '', sourceAuthorVerified: verified }),
  );
const collection = new RecipeCollection({ id: 'c', slug: 'weeknight', title: 'Weeknight' });

// One case below switches to fake timers; real ones are put back even when that case fails.
afterEach(() => vi.useRealTimers());

/**
 * Each inner array scripts one request as first id number, recipe count, next offset and 1 when
 * more follow; an Error in first place makes that request fail. The offsets asked for are
 * recorded.
 */
function collectionCubit(pages: (number | Error)[][], token: string | null = 'tok') {
  const offsets: number[] = [];
  let call = 0;
  const cubit = new RecipeCollectionCubit(
    {
      languageCode: () => 'en',
      storedToken: async () => token,
      getCollection: async (_l, _s, _t, { offset }) => {
        offsets.push(offset);
        const [from, n, next, more] = pages[call++];
        if (from instanceof Error) throw from;
        return new CollectionPage(collection, recipes(from, n as number), next as number, more === 1);
      },
    },
    'weeknight',
  );
  return { cubit, offsets };
}

describe('RecipeCollectionCubit', () => {
  it('pages by the offsets the service gives and drops repeats', async () => {
    const { cubit, offsets } = collectionCubit([
      [0, 20, 25, 1],
      [19, 5, 30, 0],
    ]);
    await cubit.load();
    await cubit.loadMore();
    // The second request uses the 25 the first page returned, not the 20 recipes held. The pages
    // give 20 and 5 recipes with r19 in both, so 24 remain.
    expect(offsets).toEqual([0, 25]);
    expect(cubit.state.recipes.map((r) => r.id)).toHaveLength(24);
    expect(cubit.state.hasMore).toBe(false);
    // With hasMore false this call must send no request, so the recorded offsets stay the same.
    await cubit.loadMore();
    expect(offsets).toEqual([0, 25]);
  });

  it('opened from a link, a failed first page shows the error with no collection; retry starts empty', async () => {
    const { cubit } = collectionCubit([[new Error('500')], [0, 3, 3, 0]]);
    await cubit.load();
    expect(cubit.state.error).toBe(true);
    expect(cubit.state.collection).toBeNull();
    // Left unawaited at first, so the loading state can be seen before the scripted page arrives.
    const retry = cubit.load();
    expect(cubit.state.loading).toBe(true);
    await retry;
    expect(cubit.state.collection?.slug).toBe('weeknight');
    expect(cubit.state.recipes).toHaveLength(3);
  });

  it('a failed refresh keeps the list; no session fails the load', async () => {
    const { cubit } = collectionCubit([[0, 3, 3, 1], [new Error('x')]]);
    await cubit.load();
    const before = cubit.state;
    await cubit.load({ refresh: true });
    // Identity is compared, not just contents: after the failed refresh the state is the very same
    // object.
    expect(cubit.state).toBe(before);

    const signedOut = collectionCubit([[0, 3, 3, 0]], null);
    await signedOut.cubit.load();
    expect(signedOut.cubit.state.error).toBe(true);
    // Without a token the load fails before any request goes out.
    expect(signedOut.offsets).toEqual([]);
  });
});

describe('CreatorRecipesCubit', () => {
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %d leaves hasMore %s', async (n, more) => {
    const cubit = new CreatorRecipesCubit({ fetchPage: async () => recipes(0, n) });
    await cubit.load();
    expect(cubit.state.hasMore).toBe(more);
  });

  it('a next page of none ends paging', async () => {
    const pages = [recipes(0, 20), []];
    const cubit = new CreatorRecipesCubit({ fetchPage: async () => pages.shift() ?? [] });
    await cubit.load();
    await cubit.loadMore();
    expect(cubit.state.recipes).toHaveLength(20);
    expect(cubit.state.hasMore).toBe(false);
  });

  // A count of 120 with 20 loaded is believed. A count of 0 gives no total, and neither does 10,
  // which is below the 20 already loaded.
  it.each([
    [120, 20, 120],
    [0, 20, null],
    [10, 20, null],
  ])('figures of %d with %d loaded give the total %s', async (count, loaded, want) => {
    const cubit = new CreatorRecipesCubit({
      fetchPage: async () => recipes(0, loaded),
      fetchStats: async () => new CreatorPublicStats({ recipes: count }),
    });
    await cubit.load();
    // load does not wait for the figures, so they get one more turn to arrive.
    await Promise.resolve();
    expect(cubit.state.totalRecipes).toBe(want);
  });

  it('is verified by any verified recipe author', async () => {
    const cubit = new CreatorRecipesCubit({
      fetchPage: async () => recipes(0, 2, true),
      // The figures say unverified, so only the recipes can make the result true.
      fetchStats: async () => new CreatorPublicStats({ recipes: 2, verified: false }),
    });
    await cubit.load();
    expect(cubit.state.verified).toBe(true);
  });

  it('ignores figures that come after 5 s', async () => {
    vi.useFakeTimers();
    let deliver: (s: CreatorPublicStats) => void = () => {};
    const cubit = new CreatorRecipesCubit({
      fetchPage: async () => recipes(0, 3),
      fetchStats: () => new Promise((resolve) => (deliver = resolve)),
    });
    await cubit.load();
    await vi.advanceTimersByTimeAsync(5001);
    // The 5000 ms wait ran out one millisecond earlier, so this answer has already lost the race
    // and must leave the state alone.
    deliver(new CreatorPublicStats({ recipes: 1234 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(cubit.state.stats).toBeNull();
    expect(cubit.state.recipes).toHaveLength(3);
  });
});
