/*
 * Checks how the recipe list state reacts to replies arriving late, out of order, or as failures.
 * A fake recipe client records each request and leaves its reply pending, so a test starts a call,
 * lets the promises run, settles the replies in the order it wants and then reads the state.
 * Paging and refresh tests run on fakes alone, while most search tests match words against a
 * catalog store opened afresh for each test. The last test goes through the shared service
 * locator, which has to be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../../../../common/service/analytics/analytics_service';
import { DioClient } from '../../../../common/service/api/dio_client';
import { getIt } from '../../../../common/service/locator/get_it';
import { ChangeStream } from '../../../../common/state/change_stream';
import { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { browserPlatform } from '../../../../platform/platform_services';
import { MemoryPreferences } from '../../../../platform/preferences';
import { CatalogRepository } from '../../../catalog/api';
import { type CatalogStoreFixture, openCatalogStore } from '../../../catalog/data/catalog_repository_fixture';
import { ItemFamilies } from '../../../offer/api';
import type { RecipeSearchOptions, RecipeSearchPage } from '../../data/data_source/remote/recipe_remote_ds';
import { FeedBanner } from '../../data/model/feed/feed_banner';
import { BannerBlock, type FeedBlock } from '../../data/model/feed/feed_block';
import { Recipe } from '../../data/model/recipe';
import { RecipeSearchResult } from '../../data/model/recipe_search_result';
import { recipeModuleRows } from '../../recipe_module_rows';
import { captureErrors, deferred } from '../../recipe_test_support';
import { RecipeCubit, type RecipeCubitDeps } from './recipe_cubit';
import { recipeItemFamilies } from './recipe_item_families';
import { RecipeLoadState } from './recipe_state';

/**
 * Captured error log lines, shared by the tests below, which look for the prefix of the method
 * that failed.
 */
const errors = captureErrors();

/**
 * Ids count up from the first number, so recipes(15, 5) gives r15 to r19. Overlapping ranges
 * produce duplicates on purpose, and a prefix tells one reply's recipes from another's.
 */
const recipes = (from: number, count: number, prefix = 'r') =>
  Array.from(
    { length: count },
    (_, i) => new Recipe({ id: `${prefix}${from + i}`, title: '', description: '' }),
  );
const banner = FeedBanner.fromJson({ id: 'x', image: 'banner.webp' });
/**
 * The blocks share one banner and differ only by id, which is what the tests compare.
 */
const block = (id: string) => new BannerBlock(id, 0, banner);
/**
 * A zero timeout fires only after the queued promise callbacks have run, so a call gets past
 * awaits that are already resolvable and stops at a reply the test still holds.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface PageCall {
  lang: string;
  offset: number;
  token: string | null;
}

/** A recipe client whose replies the test hands out one by one. */
function fakeRemote() {
  // Requests are kept in the order they were made, so pages[1] is the second request whichever
  // reply is settled first.
  const pages: Array<{ call: PageCall; reply: ReturnType<typeof deferred<Recipe[]>> }> = [];
  const searches: Array<{
    q: string | null;
    options: RecipeSearchOptions;
    reply: ReturnType<typeof deferred<RecipeSearchPage>>;
  }> = [];
  // Null stands for no kept page, which is how each fake starts.
  let cached: Recipe[] | null = null;
  return {
    pages,
    searches,
    setCached(list: Recipe[] | null) {
      cached = list;
    },
    remote: {
      cachedRecipes: (_lang: string) => cached,
      getRecipes(lang: string, offset: number, token: string | null) {
        const reply = deferred<Recipe[]>();
        // The call is recorded before its promise is returned, so a test can check the arguments
        // while the reply is still open.
        pages.push({ call: { lang, offset, token }, reply });
        return reply.promise;
      },
      searchRecipes(
        _lang: string,
        q: string | null,
        _token: string | null,
        options: RecipeSearchOptions = {},
      ) {
        const reply = deferred<RecipeSearchPage>();
        searches.push({ q, options, reply });
        return reply.promise;
      },
    },
  };
}

/**
 * Builds a cubit with its own fakes for each call. An entry in the overrides replaces that whole
 * dependency, so a test that passes a catalog must supply both of its methods.
 */
function setUp(over: Partial<RecipeCubitDeps> = {}, withFeedBlocks = true) {
  const fake = fakeRemote();
  const backend = new RecordingAnalyticsService();
  const blocks: Array<ReturnType<typeof deferred<FeedBlock[]>>> = [];
  // Read through a closure at each request, so setToken still takes effect after the cubit has
  // been built.
  let token: () => Promise<string | null> = async () => 'tok';
  const deps: RecipeCubitDeps = {
    remote: fake.remote,
    catalog: { searchCatalog: async () => [], getCatalogItemsByCategory: async () => [] },
    families: { siblingsOf: () => [], categoryOf: async () => null },
    feed: () => ({
      getBlocks: () => {
        const reply = deferred<FeedBlock[]>();
        // Block requests are held apart from recipe pages, so either can be answered, or fail,
        // first.
        blocks.push(reply);
        return reply.promise;
      },
    }),
    languageCode: () => 'fa',
    sessionToken: () => token(),
    analytics: new AnalyticsService(backend),
    ...over,
  };
  const cubit = new RecipeCubit(deps, { withFeedBlocks });
  return {
    cubit,
    fake,
    blocks,
    backend,
    setToken(next: () => Promise<string | null>) {
      token = next;
    },
  };
}

describe('RecipeCubit first page', () => {
  it('shows the kept page of the language at once, then the live page with its blocks', async () => {
    const s = setUp();
    s.fake.setCached(recipes(0, 3, 'old'));
    // Not awaited, because the kept page has to be in the state as soon as the call returns,
    // before any reply exists.
    const load = s.cubit.loadRecipes();
    expect(s.cubit.state.state).toBe(RecipeLoadState.success);
    expect(s.cubit.state.recipes.map((r) => r.id)).toEqual(['old0', 'old1', 'old2']);
    expect(s.cubit.state.blocksLoading).toBe(true);
    await settle();
    expect(s.fake.pages[0].call).toEqual({ lang: 'fa', offset: 0, token: 'tok' });
    expect(s.blocks).toHaveLength(1);
    s.fake.pages[0].reply.resolve(recipes(0, 20));
    // The load finishes although the blocks are still open: they arrive on their own and do not
    // hold back the recipes.
    await load;
    expect(s.cubit.state.recipes).toHaveLength(20);
    // A page of 20 counts as full, so another may follow; the next test shows that 19 ends the
    // paging.
    expect(s.cubit.state.hasReachedMax).toBe(false);
    expect(s.cubit.state.blocksLoading).toBe(true);
    s.blocks[0].resolve([block('b')]);
    await settle();
    expect(s.cubit.state.blocks.map((b) => b.id)).toEqual(['b']);
    expect(s.cubit.state.blocksLoading).toBe(false);
  });

  it('starts from loading without a kept page, and a page of 19 ends the paging', async () => {
    const s = setUp();
    const load = s.cubit.loadRecipes();
    expect([s.cubit.state.state, s.cubit.state.recipes.length]).toEqual([RecipeLoadState.loading, 0]);
    await settle();
    s.fake.pages[0].reply.resolve(recipes(0, 19));
    await load;
    expect([s.cubit.state.state, s.cubit.state.hasReachedMax]).toEqual([RecipeLoadState.success, true]);
  });

  // The last column says whether a failure line is expected: a missing token ends the load
  // quietly, while a rejected token wait is logged.
  it.each([
    ['no token', async () => null, false],
    ['a failed token wait', () => Promise.reject(new Error('guest sign-in failed')), true],
  ])('keeps a kept page in success after %s; without one the state is error', async (_what, token, logs) => {
    // Each token case runs with a kept page and then without one, since only the second may show
    // the error state.
    for (const cached of [recipes(0, 2, 'old'), null]) {
      const s = setUp();
      s.setToken(token);
      s.fake.setCached(cached);
      await s.cubit.loadRecipes();
      const st = s.cubit.state;
      expect([st.state, st.recipes.length, st.blocksLoading]).toEqual(
        cached ? [RecipeLoadState.success, 2, false] : [RecipeLoadState.error, 0, false],
      );
      // No request may go out without a token.
      expect(s.fake.pages).toHaveLength(0);
      // once the kept page is given up, paging may start from it
      if (cached) {
        // The flag is set before the first await, so it can be checked without waiting for the
        // call.
        void s.cubit.loadMoreRecipes();
        expect(s.cubit.state.isLoadingMore).toBe(true);
      }
    }
    expect(errors.some((line) => line.startsWith('RecipeCubit.loadRecipes: failed: '))).toBe(logs);
  });

  it('applies only the second of two quick loads, whatever order their replies come in', async () => {
    const s = setUp();
    const first = s.cubit.loadRecipes();
    await settle();
    const second = s.cubit.loadRecipes();
    await settle();
    // Both requests are really out before either is answered; otherwise the late reply below would
    // prove nothing.
    expect(s.fake.pages).toHaveLength(2);
    s.fake.pages[1].reply.resolve(recipes(0, 3, 'new'));
    s.blocks[1].resolve([block('new')]);
    await second;
    await settle();
    // The first load's replies come last and must not overwrite the newer recipes or blocks.
    s.fake.pages[0].reply.resolve(recipes(0, 3, 'stale'));
    s.blocks[0].resolve([block('stale')]);
    await first;
    await settle();
    expect(s.cubit.state.recipes.map((r) => r.id)).toEqual(['new0', 'new1', 'new2']);
    expect(s.cubit.state.blocks.map((b) => b.id)).toEqual(['new']);
  });

  it('shows the recipes alone when the blocks fail, and asks for none without feed blocks', async () => {
    const s = setUp();
    const load = s.cubit.loadRecipes();
    await settle();
    s.fake.pages[0].reply.resolve(recipes(0, 4));
    // The blocks fail while the recipes succeed: the list must show its 4 recipes, and the wait
    // for blocks must still end.
    s.blocks[0].reject(new Error('502'));
    await load;
    await settle();
    expect([s.cubit.state.recipes.length, s.cubit.state.blocks.length, s.cubit.state.blocksLoading]).toEqual([
      4,
      0,
      false,
    ]);

    // With feed blocks switched off, the wait flag is never raised and no block request is made.
    const plain = setUp({}, false);
    const done = plain.cubit.loadRecipes();
    expect(plain.cubit.state.blocksLoading).toBe(false);
    await settle();
    plain.fake.pages[0].reply.resolve(recipes(0, 4));
    await done;
    expect(plain.blocks).toHaveLength(0);
  });

  it('ends the wait for blocks when the feed client cannot be had', async () => {
    const s = setUp({
      // The lookup itself throws instead of returning a failed promise, and that must not break
      // the recipe load.
      feed: () => {
        throw new Error('not registered');
      },
    });
    const load = s.cubit.loadRecipes();
    await settle();
    expect(s.cubit.state.blocksLoading).toBe(false);
    s.fake.pages[0].reply.resolve(recipes(0, 2));
    await load;
    expect(s.cubit.state.state).toBe(RecipeLoadState.success);
  });
});

describe('RecipeCubit next pages and refresh', () => {
  // Gives a cubit whose first page has arrived. The block request of that load stays open as
  // blocks[0], so a later refresh is answered through blocks[1].
  async function loaded(first = recipes(0, 20)) {
    const s = setUp();
    const load = s.cubit.loadRecipes();
    await settle();
    s.fake.pages[0].reply.resolve(first);
    await load;
    return s;
  }

  it('appends a next page without the recipes already there', async () => {
    const s = await loaded();
    const more = s.cubit.loadMoreRecipes();
    await settle();
    expect(s.fake.pages[1].call.offset).toBe(20);
    // The reply holds 20 recipes, of which r15 to r19 are already listed. Adding the 15 new ones
    // to 20 makes 35, and the paging stays open because the page as received was full.
    s.fake.pages[1].reply.resolve([...recipes(15, 5), ...recipes(20, 15)]);
    await more;
    expect(s.cubit.state.recipes).toHaveLength(35);
    expect(new Set(s.cubit.state.recipes.map((r) => r.id)).size).toBe(35);
    expect([s.cubit.state.hasReachedMax, s.cubit.state.isLoadingMore]).toEqual([false, false]);
  });

  it('asks for no next page while one loads, after the last, from a kept page, or before success', async () => {
    const s = await loaded();
    // Two calls in a row may send one request, which with the first page makes 2 in total.
    void s.cubit.loadMoreRecipes();
    void s.cubit.loadMoreRecipes();
    await settle();
    expect(s.fake.pages).toHaveLength(2);

    // Seven recipes are fewer than a full page, so the paging has already ended.
    const ended = await loaded(recipes(0, 7));
    await ended.cubit.loadMoreRecipes();
    expect(ended.fake.pages).toHaveLength(1);

    // The kept page looks full, but the live first page is still on its way. Paging from it now
    // would mix old and new lists, so the request at offset 0 stays the only one.
    const kept = setUp();
    kept.fake.setCached(recipes(0, 20));
    void kept.cubit.loadRecipes();
    await kept.cubit.loadMoreRecipes();
    await settle();
    expect(kept.fake.pages.map((p) => p.call.offset)).toEqual([0]);

    const idle = setUp();
    await idle.cubit.loadMoreRecipes();
    expect(idle.fake.pages).toHaveLength(0);
  });

  it('keeps trying after a failed next page', async () => {
    const s = await loaded();
    const more = s.cubit.loadMoreRecipes();
    await settle();
    s.fake.pages[1].reply.reject(new Error('timeout'));
    await more;
    // The end flag has to stay false, or one timeout would stop the paging for good.
    expect([s.cubit.state.isLoadingMore, s.cubit.state.hasReachedMax]).toEqual([false, false]);
    expect(errors.at(-1)).toMatch(/^RecipeCubit\.loadMoreRecipes: failed: /);
  });

  it('refreshes the first page and keeps the old blocks until new ones come', async () => {
    const s = await loaded(recipes(0, 5, 'old'));
    s.blocks[0].resolve([block('old')]);
    await settle();
    const refresh = s.cubit.refreshRecipes();
    expect(s.cubit.state.isRefreshing).toBe(true);
    // A second pull during a refresh is ignored, so there are 2 requests and not 3.
    void s.cubit.refreshRecipes();
    await settle();
    expect(s.fake.pages).toHaveLength(2);
    s.fake.pages[1].reply.resolve(recipes(0, 20, 'new'));
    await refresh;
    expect([s.cubit.state.recipes[0].id, s.cubit.state.isRefreshing]).toEqual(['new0', false]);
    // The recipes are already new while the old block remains, so the blocks do not vanish between
    // the two replies.
    expect(s.cubit.state.blocks.map((b) => b.id)).toEqual(['old']);
    s.blocks[1].resolve([block('new')]);
    await settle();
    expect(s.cubit.state.blocks.map((b) => b.id)).toEqual(['new']);
  });

  it('lets a later pull refresh again when a first load overtook the refresh', async () => {
    const s = await loaded();
    const refresh = s.cubit.refreshRecipes();
    await settle();
    // This load starts while the refresh still waits, so pages[1] belongs to the refresh and
    // pages[2] to the load.
    const load = s.cubit.loadRecipes();
    s.fake.pages[1].reply.resolve(recipes(0, 20, 'refresh'));
    await refresh;
    // The refresh flag has to drop even though a load has overtaken it; if it stayed set, later
    // pulls would be ignored.
    expect(s.cubit.state.isRefreshing).toBe(false);
    await settle();
    s.fake.pages[2].reply.resolve(recipes(0, 20, 'load'));
    await load;
    expect(s.cubit.state.recipes[0].id).toBe('load0');
    void s.cubit.refreshRecipes();
    expect(s.cubit.state.isRefreshing).toBe(true);
  });
});

describe('RecipeCubit search over the seed catalog', () => {
  let f: CatalogStoreFixture;

  beforeEach(async () => {
    f = await openCatalogStore();
    // names in English, so typed English words find items
    await f.repo.localizeCatalog('en');
  });

  afterEach(() => f.close());

  // The catalog and item families come from the opened store, so word matching is real; only the
  // recipe client stays fake.
  function searching() {
    return setUp({
      catalog: f.repo,
      families: recipeItemFamilies(ItemFamilies, () => f.repo.getCategories()),
    });
  }

  // Repeated calls with the same prefix give the same ids, which the paging test uses to make
  // duplicates.
  const hits = (count: number, prefix = 'h') =>
    recipes(0, count, prefix).map((recipe) => new RecipeSearchResult(recipe));
  // Looks up an id by its exact English name, so tests need no fixed ids. A name that is not there
  // throws on the missing row.
  const idOf = async (name: string) =>
    String((await f.db.query('SELECT id FROM catalog_items WHERE name = ?', [name]))[0].id);
  // Catalog lookups take an unknown number of turns, so this polls instead of settling once. After
  // 200 turns it gives up silently, and the expectation that follows reports the failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await settle();
  };

  // The length is judged after trimming: " a " has three characters but leaves one. Two letters
  // are too few, while the three of "xyz" are searched in later tests.
  it.each(['ab', '  ab  ', ' a '])('clears the search for %j and sends nothing', async (query) => {
    const s = searching();
    await s.cubit.searchRecipes(query);
    expect(s.fake.searches).toHaveLength(0);
    expect(s.cubit.state.search.isActive).toBe(false);
  });

  it('settles a query of punctuation with no results and sends nothing', async () => {
    const s = searching();
    // Four characters pass the length check but contain no word, so the search stays active and
    // ends empty instead of being cleared.
    await s.cubit.searchRecipes(',,;!');
    const search = s.cubit.state.search;
    expect([search.isActive, search.isSearching, search.hasReachedMax, search.results.length]).toEqual([
      true,
      false,
      true,
      0,
    ]);
    expect(s.fake.searches).toHaveLength(0);
  });

  it('sends only the ids of "milk" with its family, then the words when no recipe has them', async () => {
    const s = searching();
    const done = s.cubit.searchRecipes('milk, xyz');
    await until(() => s.fake.searches.length === 1);
    const milk = await idOf('Milk');
    // Once a word names an item, the ids go out alone and "xyz" is left out. Low-fat milk was not
    // typed; it joins as part of the family of milk.
    expect(s.fake.searches[0].q).toBeNull();
    expect(s.fake.searches[0].options.itemIds).toEqual([milk, await idOf('Low-fat milk')]);
    // An empty first reply triggers the second request, which carries all the words and no ids.
    s.fake.searches[0].reply.resolve({ results: [], total: 0 });
    await until(() => s.fake.searches.length === 2);
    expect(s.fake.searches[1].q).toBe('milk xyz');
    expect(s.fake.searches[1].options.itemIds).toEqual([]);
    s.fake.searches[1].reply.resolve({ results: hits(3), total: 3 });
    await done;
    const search = s.cubit.state.search;
    // The state keeps the words and ids of the request that gave the results, not those of the
    // empty first try.
    expect([search.text, search.items, search.results.length, search.hasReachedMax, search.total]).toEqual([
      'milk xyz',
      [],
      3,
      true,
      3,
    ]);
    // Two requests still make one event, with the text as typed and the final count.
    expect(s.backend.events).toEqual([
      { name: 'search', params: { search_term: 'milk, xyz', content_type: 'recipe', result_count: 3 } },
    ]);
  });

  it('sends the unmatched words once each when no word names an item', async () => {
    const s = searching();
    // The Persian comma separates words just as the Latin one does, and the repeated "xyz" is sent
    // once.
    const done = s.cubit.searchRecipes('xyz، qqq,xyz');
    await until(() => s.fake.searches.length === 1);
    expect(s.fake.searches[0].q).toBe('xyz qqq');
    s.fake.searches[0].reply.resolve({ results: [], total: 0 });
    await done;
    // The words were already sent, so an empty reply has nothing left to fall back on.
    expect(s.fake.searches).toHaveLength(1);
  });

  it('widens an item by its category and sends at most 50 ids, the matched ones first', async () => {
    const s = searching();
    void s.cubit.searchRecipes('frozen mixed vegetables, beef, mixed nuts');
    await until(() => s.fake.searches.length === 1);
    const ids = s.fake.searches[0].options.itemIds ?? [];
    expect(ids).toHaveLength(50);
    // The three named items keep the order they were typed in and come before the ones added by
    // widening, so the cap of 50 cannot push them out.
    expect(ids.slice(0, 3)).toEqual([
      await idOf('Frozen mixed vegetables'),
      await idOf('Beef'),
      await idOf('Mixed nuts'),
    ]);
    const vegetables = await f.db.query('SELECT category_id FROM catalog_items WHERE name = ?', ['Carrots']);
    // Makes sure the name stands for a single row, so the id looked up next is unambiguous.
    expect(vegetables).toHaveLength(1);
    // Carrots were not typed, so this id can only have come from the widening.
    expect(ids).toContain(await idOf('Carrots'));
  });

  it('does not take an item whose name only starts with the word', async () => {
    const s = searching();
    void s.cubit.searchRecipes('low-fat');
    await until(() => s.fake.searches.length === 1);
    // "low-fat" begins the name of Low-fat milk but is not the whole of it, so it is sent as plain
    // words, with the hyphen turned into a space.
    expect([s.fake.searches[0].q, s.fake.searches[0].options.itemIds]).toEqual(['low fat', []]);
  });

  it('reports a term once while it is repeated, and again after a clear', async () => {
    const s = searching();
    // The spaces around the second query do not make it a new term: three searches go out and one
    // event is reported.
    for (const [i, query] of ['xyz', ' xyz ', 'xyz'].entries()) {
      const done = s.cubit.searchRecipes(query);
      await until(() => s.fake.searches.length === i + 1);
      s.fake.searches[i].reply.resolve({ results: hits(1), total: 1 });
      await done;
    }
    expect(s.backend.events).toHaveLength(1);
    // Clearing also forgets the last reported term, so the same word counts again.
    s.cubit.clearSearch();
    const done = s.cubit.searchRecipes('xyz');
    await until(() => s.fake.searches.length === 4);
    s.fake.searches[3].reply.resolve({ results: hits(1), total: 1 });
    await done;
    expect(s.backend.events).toHaveLength(2);
  });

  it("drops an older query's reply that comes after the newer one's", async () => {
    const s = searching();
    const older = s.cubit.searchRecipes('xyz');
    await until(() => s.fake.searches.length === 1);
    const newer = s.cubit.searchRecipes('qqq');
    await until(() => s.fake.searches.length === 2);
    s.fake.searches[1].reply.resolve({ results: hits(2, 'new'), total: 2 });
    await newer;
    // The older reply has more hits, so it would show clearly if it replaced the newer one.
    s.fake.searches[0].reply.resolve({ results: hits(5, 'old'), total: 5 });
    await older;
    const search = s.cubit.state.search;
    expect([search.query, search.results.map((h) => h.recipe.id)]).toEqual(['qqq', ['new0', 'new1']]);
  });

  it('pages a search with duplicates dropped, and not once it ended or failed', async () => {
    const s = searching();
    const done = s.cubit.searchRecipes('xyz');
    await until(() => s.fake.searches.length === 1);
    s.fake.searches[0].reply.resolve({ results: hits(20), total: 30 });
    await done;
    const more = s.cubit.loadMoreSearchRecipes();
    // Called again while the first is waiting, and has to send nothing.
    void s.cubit.loadMoreSearchRecipes();
    await settle();
    expect(s.fake.searches).toHaveLength(2);
    expect([s.fake.searches[1].q, s.fake.searches[1].options.offset]).toEqual(['xyz', 20]);
    // Of these 10 hits, h0 and h1 are already listed, so 20 grows to 28.
    s.fake.searches[1].reply.resolve({ results: [...hits(2), ...hits(8, 'x')], total: 30 });
    await more;
    expect(s.cubit.state.search.results).toHaveLength(28);
    // The paging ends although 28 is below the total of 30, because dropped duplicates must not
    // keep it asking for more.
    expect(s.cubit.state.search.hasReachedMax).toBe(true);
    await s.cubit.loadMoreSearchRecipes();
    expect(s.fake.searches).toHaveLength(2);
  });

  it('fails the search without a token, and when the catalog cannot be read', async () => {
    const s = searching();
    s.setToken(async () => null);
    await s.cubit.searchRecipes('xyz');
    expect([s.cubit.state.search.hasError, s.cubit.state.search.isSearching]).toEqual([true, false]);

    const broken = setUp({
      catalog: {
        // Here the failure comes from the catalog lookup, before any recipe request. The query
        // stays in the state next to the error.
        searchCatalog: () => Promise.reject(new Error('database is locked')),
        getCatalogItemsByCategory: async () => [],
      },
    });
    await broken.cubit.searchRecipes('milk');
    const search = broken.cubit.state.search;
    expect([search.query, search.hasError, search.isSearching]).toEqual(['milk', true, false]);
    expect(errors.at(-1)).toMatch(/^RecipeCubit\.searchRecipes: failed: /);
  });

  it('lets a newer query win when the older one is still being looked up in the catalog', async () => {
    // Holds the older query inside its catalog lookup, a step earlier than in the test where two
    // recipe replies cross.
    const slow = deferred<[]>();
    const s = setUp({
      catalog: {
        searchCatalog: (word) => (word === 'slow' ? slow.promise : Promise.resolve([])),
        getCatalogItemsByCategory: async () => [],
      },
    });
    const older = s.cubit.searchRecipes('slow');
    const newer = s.cubit.searchRecipes('fast');
    await until(() => s.fake.searches.length === 1);
    slow.resolve([]);
    await older;
    // When its lookup finally ends, the older query must notice that it was replaced and send no
    // request at all.
    expect(s.fake.searches.map((x) => x.q)).toEqual(['fast']);
    s.fake.searches[0].reply.resolve({ results: hits(1), total: 1 });
    await newer;
    expect(s.cubit.state.search.query).toBe('fast');
  });
});

describe('the registered recipe tab list', () => {
  // The locator is shared, so registrations left behind would leak into other tests.
  afterEach(() => getIt.reset());

  it('is one lazy list with feed blocks, and the module brings its colour sets', () => {
    // Counts how often the catalog repository is created; it must still be 0 after registration,
    // since creation waits for first use.
    let built = 0;
    getIt.registerLazySingleton(DioClient, () => new DioClient({ apiBaseUrl: 'http://127.0.0.1:9' }));
    getIt.registerLazySingleton(CatalogRepository, () => {
      built++;
      return new CatalogRepository(() => 'id', new ChangeStream());
    });
    recipeModuleRows.register?.({ prefs: new MemoryPreferences(), platform: browserPlatform() });
    expect(built).toBe(0);
    const cubit = getIt.get(RecipeCubit);
    // Asking twice must give the same object, so users of the list share one state.
    expect([cubit.withFeedBlocks, getIt.get(RecipeCubit) === cubit]).toEqual([true, true]);
    expect(recipeModuleRows.tokenSets?.map((set) => set.prefix)).toEqual(['recipe-list', 'creator']);
  });
});
