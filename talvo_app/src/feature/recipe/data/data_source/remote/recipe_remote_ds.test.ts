/*
 * Runs the recipe, feed and note clients over HTTP against a local service, checking both the
 * request that was sent and the value read from the reply. The service and the `DioClient` are
 * shared by the whole suite, while each case starts from a reset service, newly seeded sessions,
 * new clients and an empty preference store. A case forces a particular reply with
 * `standin.enqueue` before the call, and looks at `received()` or `last()` after it. Error lines
 * land in `errors` through a replaced log sink, so a case can assert that a failure was logged or
 * that none was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../../test/standin/create_standin';
import { sampleRecipeId } from '../../../../../../test/standin/recipes/sample_set';
import { seedSession } from '../../../../../../test/standin/routes/auth_routes';
import { recipeRewardClaims } from '../../../../../../test/standin/routes/recipe_routes';
import { json } from '../../../../../../test/standin/standin_server';
import { FixedSession } from '../../../../../../test/support/fixed_session';
import { DioClient } from '../../../../../common/service/api/dio_client';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { RECIPE_LIST_FIRST_PAGE_KEY, RecipeListCache } from '../../recipe_list_cache';
import { RecipeFeedRemoteDS } from './recipe_feed_remote_ds';
import { RecipeNoteRemoteDS } from './recipe_note_remote_ds';
import { RecipeRemoteDS } from './recipe_remote_ds';

const GHORMEH = sampleRecipeId('ghormeh-sabzi');
const KUKU = sampleRecipeId('kuku-sabzi');

describe('the recipe clients over the stand-in', () => {
  const standin = createStandin();
  // With a null token here the token passed by the caller is the one sent. A case that sets
  // `session.token` makes that one win instead.
  const session = new FixedSession(null);
  let base = '';
  let dio: DioClient;
  let prefs: MemoryPreferences;
  let remote: RecipeRemoteDS;
  let feed: RecipeFeedRemoteDS;
  let notes: RecipeNoteRemoteDS;
  let errors: string[] = [];
  // Read while the suite is being collected, before a hook replaces them, so `afterAll` can put
  // the logger's static settings back.
  const sink = LogPrint.sink;
  const enabled = LogPrint.enabled;

  // A function, so that each use reads the service's current list and not one captured before a
  // reset.
  const received = () => standin.ctx.received;
  const last = () => received().at(-1)!;

  // Turns a rejection into a value that can be matched field by field. A promise that fulfils
  // makes the helper throw, so an unexpected success fails the case.
  async function failure(promise: Promise<unknown>): Promise<unknown> {
    try {
      await promise;
    } catch (error) {
      return error;
    }
    // This stands outside the `try`; inside it, the `catch` would return this error as if it were
    // the awaited failure.
    throw new Error('expected a failure');
  }

  beforeAll(async () => {
    base = await standin.start();
    // The client can be built only now, as the base address is known once the service has started.
    // With zero retry delays a repeated request adds no waiting time.
    dio = new DioClient(
      { apiBaseUrl: base },
      {
        retryDelaysMs: [0, 0],
        collaborators: { session: () => session, tokens: () => null, refresher: () => null },
      },
    );
  });
  afterAll(async () => {
    // The logger is restored before the service is stopped, so a failing stop cannot leave the
    // replaced sink in place.
    LogPrint.sink = sink;
    LogPrint.enabled = enabled;
    await standin.stop();
  });
  beforeEach(() => {
    // The reset comes before the seeding, so it cannot wipe the two sessions the cases rely on.
    standin.reset();
    // A token left over from an earlier case would replace the one the next case passes to its
    // calls.
    session.token = null;
    seedSession(standin.ctx, { token: 'tok-a', userId: 'a', anonymous: false });
    seedSession(standin.ctx, { token: 'tok-b', userId: 'b', anonymous: false });
    // A new store for each case keeps a first page cached by one case from being read by another.
    prefs = new MemoryPreferences();
    remote = new RecipeRemoteDS(dio.dio, new RecipeListCache(prefs));
    feed = new RecipeFeedRemoteDS(dio.dio);
    notes = new RecipeNoteRemoteDS({ client: dio.dio });
    errors = [];
    LogPrint.enabled = true;
    // The closure looks up `errors` at each call, so it fills the array just made for this case.
    // Lines of other levels are dropped.
    LogPrint.sink = (level, line) => {
      if (level === 'error') errors.push(line);
    };
  });

  describe('recipe pages and the kept first page', () => {
    it('pages by 20 to a short last page, with the caller token and "lang"', async () => {
      // The awaits in the array literal run one after the other, so the request for offset 0 is
      // the `received()[0]` checked further down.
      const pages = [await remote.getRecipes('fa', 0, 'tok-a'), await remote.getRecipes('fa', 20, 'tok-a')];
      const lastPage = await remote.getRecipes('fa', 40, 'tok-a');
      expect(pages.map((p) => p.length)).toEqual([20, 20]);
      expect(lastPage.length).toBeGreaterThan(0);
      expect(lastPage.length).toBeLessThan(20);
      // Counting distinct ids shows that the pages do not overlap: 20 and 20 plus the length of
      // the short last page.
      expect(new Set([...pages.flat(), ...lastPage].map((r) => r.id)).size).toBe(40 + lastPage.length);
      // Persian is written with letters of this Unicode block, so one such letter tells the title
      // from an English one.
      expect(pages[0][0].title).toMatch(/[\u0600-\u06ff]/);
      expect(received()[0]).toMatchObject({
        path: '/recipes',
        query: { limit: '20', offset: '0', lang: 'fa' },
        headers: { authorization: 'Bearer tok-a' },
      });
      expect(errors).toEqual([]);
    });

    it('keeps the first page as sent, only at offset 0, and gives it back for its language only', async () => {
      await remote.getRecipes('fa', 0, 'tok-a');
      // The stored text is parsed directly instead of through the cache, because the form in which
      // it is kept is what is being checked.
      const entry = JSON.parse(prefs.getString(RECIPE_LIST_FIRST_PAGE_KEY)!) as {
        lang: string;
        recipes: unknown[];
      };
      expect(entry.lang).toBe('fa');
      expect(entry.recipes).toHaveLength(20);
      // The snake-case key shows that the service's own records are kept; a parsed `Recipe` would
      // have `healthTweaks`.
      expect(entry.recipes[0]).toHaveProperty('health_tweaks');
      // This page differs in both language and offset. Had it been kept, the 'en' lookup would
      // find it and the 'fa' lookup would come back null.
      await remote.getRecipes('en', 20, 'tok-a');
      expect(remote.cachedRecipes('en')).toBeNull();
      expect(remote.cachedRecipes('fa')?.map((r) => r.id)).toEqual(
        (entry.recipes as { id: string }[]).map((r) => r.id),
      );
    });

    it('sends no "lang" for an empty code and keeps the entry under the empty code', async () => {
      await remote.getRecipes('', 0, 'tok-a');
      expect(last().query).toEqual({ limit: '20', offset: '0' });
      expect(remote.cachedRecipes('')).toHaveLength(20);
      // The empty code matches only itself and does not stand for every language.
      expect(remote.cachedRecipes('fa')).toBeNull();
    });

    it('neither returns nor keeps a page that does not read, and logs it', async () => {
      await remote.getRecipes('fa', 0, 'tok-a');
      const before = prefs.getString(RECIPE_LIST_FIRST_PAGE_KEY);
      // The record has no `description`, which is enough to make the whole page fail.
      standin.enqueue({ method: 'GET', path: '/recipes', ...json([{ id: 'x', title: 'no description' }]) });
      await expect(remote.getRecipes('en', 0, 'tok-a')).rejects.toThrow('description');
      // The 'fa' entry is unchanged, so a page that fails to parse does not overwrite or clear
      // what was kept before.
      expect(prefs.getString(RECIPE_LIST_FIRST_PAGE_KEY)).toBe(before);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain('RecipeRemoteDS.getRecipes: failed: RecipeFormatError');
    });

    it('reads an empty body as an empty page, and a body that is not a list as a failure', async () => {
      standin.enqueue({ method: 'GET', path: '/recipes', status: 200, body: '' });
      expect(await remote.getRecipes('fa', 0, 'tok-a')).toEqual([]);
      // After an empty page the lookup gives null and not an empty list, so a caller sees the same
      // result as with no entry.
      expect(remote.cachedRecipes('fa')).toBeNull();
      // An object is refused even though it holds a `recipes` list: this endpoint's reply must be
      // the list itself.
      standin.enqueue({ method: 'GET', path: '/recipes', ...json({ recipes: [] }) });
      await expect(remote.getRecipes('fa', 0, 'tok-a')).rejects.toThrow();
      expect(errors[0]).toContain('RecipeRemoteDS.getRecipes: failed: ');
    });
  });

  describe('cachedRecipes', () => {
    // Writes the entry past the client, which makes shapes possible that `getRecipes` would not
    // store. The write is a promise, so callers await it before reading.
    const put = (value: unknown) => prefs.setString(RECIPE_LIST_FIRST_PAGE_KEY, JSON.stringify(value));
    // These three fields are enough for a recipe to be read. The malformed record below is spoiled
    // by leaving out `description`.
    const good = { id: 'r1', title: 'Kuku', description: 'Herbs' };

    // The entry is used whole or not at all: one bad recipe next to a good one gives null, not a
    // shortened list. Since a bad entry counts as a miss, no error line is expected.
    it.each([
      ['no entry', undefined, 'fa'],
      ['another language', { lang: 'fa', recipes: [good] }, 'en'],
      ['no recipes', { lang: 'fa', recipes: [] }, 'fa'],
      ['one malformed recipe', { lang: 'fa', recipes: [good, { id: 'r2', title: 'x' }] }, 'fa'],
      ['a recipe that is not an object', { lang: 'fa', recipes: [good, 'r2'] }, 'fa'],
      ['recipes that are not a list', { lang: 'fa', recipes: {} }, 'fa'],
      ['an entry that is not an object', ['fa'], 'fa'],
    ])('is null for %s, and logs no error', async (_case, entry, lang) => {
      // An `undefined` entry means that nothing is written, which leaves the store empty for that
      // row.
      if (entry !== undefined) await put(entry);
      expect(remote.cachedRecipes(lang)).toBeNull();
      expect(errors).toEqual([]);
    });

    it('is null for an entry that is not JSON', async () => {
      // The text breaks off after the brace, so `JSON.parse` would throw on it; the lookup has to
      // turn that into null.
      await prefs.setString(RECIPE_LIST_FIRST_PAGE_KEY, '{');
      expect(remote.cachedRecipes('fa')).toBeNull();
    });

    it('reads the recipes of the entry, and there is none without a cache', async () => {
      await put({ lang: 'fa', recipes: [good] });
      expect(remote.cachedRecipes('fa')?.map((r) => r.title)).toEqual(['Kuku']);
      // The cache is an optional argument. Without it the lookup is null although the preferences
      // hold a readable entry at this moment.
      expect(new RecipeRemoteDS(dio.dio).cachedRecipes('fa')).toBeNull();
    });
  });

  describe('one recipe and its like', () => {
    it('reads one recipe in the asked language', async () => {
      const recipe = await remote.getRecipe(GHORMEH, 'en', 'tok-a');
      expect(recipe).toMatchObject({ id: GHORMEH, title: 'Ghormeh sabzi', sourcePlatform: 'instagram' });
      // The order is compared as well, so the tweaks have to stay as the service lists them.
      expect(recipe.healthTweaks?.tweaks.map((t) => t.id)).toEqual(['less_oil', 'more_beans', 'spinach']);
      expect(last().query).toEqual({ lang: 'en' });
    });

    it('fails on an unknown recipe and on an empty body, logging each', async () => {
      // An unknown id fails with the HTTP error of axios, while the empty 200 reply below is
      // turned into a format error by the client. Both pass through the same logging.
      expect(await failure(remote.getRecipe('nf-000000000000000000000000', 'fa', 'tok-a'))).toMatchObject({
        response: { status: 404 },
      });
      standin.enqueue({ method: 'GET', path: `/recipes/${GHORMEH}`, status: 200, body: '' });
      await expect(remote.getRecipe(GHORMEH, 'fa', 'tok-a')).rejects.toThrow('empty');
      // Whatever the logger puts in front of the class name is cut off, so only the client's own
      // text is compared.
      expect(errors.map((e) => e.slice(e.indexOf('RecipeRemoteDS')))).toEqual([
        expect.stringContaining('RecipeRemoteDS.getRecipe: failed: AxiosError'),
        expect.stringContaining('RecipeRemoteDS.getRecipe: failed: RecipeFormatError'),
      ]);
    });

    it('toggles the like per token, with one shared count', async () => {
      // The starting count is read, not assumed. From n, the like of 'a' gives n + 1, that of 'b'
      // n + 2, and the second toggle of 'a' takes it back to n + 1.
      const before = (await remote.getRecipe(KUKU, 'fa', 'tok-a')).likes;
      expect(await remote.toggleLike(KUKU, 'tok-a')).toEqual({ liked: true, likes: before + 1 });
      // The other user sees the raised count but an unset flag: the count is shared, the flag
      // belongs to the token.
      expect(await remote.getRecipe(KUKU, 'fa', 'tok-b')).toMatchObject({ liked: false, likes: before + 1 });
      expect(await remote.toggleLike(KUKU, 'tok-b')).toEqual({ liked: true, likes: before + 2 });
      expect(await remote.toggleLike(KUKU, 'tok-a')).toEqual({ liked: false, likes: before + 1 });
      expect(last()).toMatchObject({ method: 'POST', path: `/recipes/${KUKU}/like`, body: '' });
      expect((await remote.getLikedRecipes('fa', 'tok-b')).map((r) => r.id)).toEqual([KUKU]);
      // The liked list asks for 50 at once, unlike the recipe pages, which ask for 20.
      expect(last().query).toEqual({ limit: '50', offset: '0', lang: 'fa' });
      expect(await remote.getLikedRecipes('fa', 'tok-a')).toEqual([]);
    });

    // Missing fields fall back to false and 0, and a fractional count is cut and not rounded, so
    // 7.9 gives 7.
    it.each([
      [{}, { liked: false, likes: 0 }],
      [
        { liked: true, likes: 3.0 },
        { liked: true, likes: 3 },
      ],
      [{ likes: 7.9 }, { liked: false, likes: 7 }],
    ])('reads the like reply %j as %j', async (reply, like) => {
      standin.enqueue({ method: 'POST', path: `/recipes/${KUKU}/like`, ...json(reply) });
      expect(await remote.toggleLike(KUKU, 'tok-a')).toEqual(like);
    });

    // An empty body fails although an empty object is accepted above, and a text flag is refused
    // instead of being read as true.
    it.each([
      ['an empty body', { status: 200, body: '' }],
      ['a text flag', json({ liked: 'yes' })],
    ])('fails the like on %s', async (_case, reply) => {
      standin.enqueue({ method: 'POST', path: `/recipes/${KUKU}/like`, ...reply });
      await expect(remote.toggleLike(KUKU, 'tok-a')).rejects.toThrow();
      expect(errors[0]).toContain('RecipeRemoteDS.toggleLike: failed: ');
    });
  });

  describe('recipe ids in paths', () => {
    // Left unencoded, the slash would split the id and the request would go to '/recipes/a/b', a
    // different path.
    it('percent-encodes the id on every path, so "a/b" stays one segment', async () => {
      const calls: Promise<unknown>[] = [
        remote.getRecipe('a/b', 'fa', 'tok-a'),
        remote.toggleLike('a/b', 'tok-a'),
        remote.setHealthTweaks('a/b', ['x'], 'tok-a'),
        remote.getTweakedNutrition('a/b', ['x'], 'tok-a'),
        notes.load('a/b'),
        notes.save('a/b', 'n'),
      ];
      // `failure` is used because no recipe has this id; the replies do not matter here, only the
      // paths that were requested.
      for (const call of calls) await failure(call);
      expect(received().map((r) => r.path)).toEqual([
        '/recipes/a%2Fb',
        '/recipes/a%2Fb/like',
        '/recipes/a%2Fb/health-tweaks',
        '/recipes/a%2Fb/health-tweaks/nutrition',
        '/recipes/a%2Fb/note',
        '/recipes/a%2Fb/note',
      ]);
    });

    // Percent-encoding cannot protect these ids. An empty one leaves a segment out, and dots are
    // not encoded, so '/recipes/../note' would resolve to '/note'. They are therefore refused
    // before a request is made.
    it.each(['', '.', '..'])('sends nothing for the id %j', async (id) => {
      await expect(remote.getRecipe(id, 'fa', 'tok-a')).rejects.toThrow(RangeError);
      await expect(notes.load(id)).rejects.toThrow(RangeError);
      expect(received()).toEqual([]);
      // The recipe client logs the refusal as the first error line; the note client throws the
      // same kind of error without logging it.
      expect(errors[0]).toContain('RecipeRemoteDS.getRecipe: failed: RangeError');
    });

    it('keeps "../me" from reaching another path', async () => {
      await failure(remote.toggleLike('../me', 'tok-a'));
      // Once its slash is encoded, '..%2Fme' is an ordinary segment and no longer a step up, so
      // this id may be sent.
      expect(last().path).toBe('/recipes/..%2Fme/like');
    });
  });

  describe('search', () => {
    it('sends "q" and no "item_ids" when there are words', async () => {
      // Item ids are passed along with the words to show that the words take precedence and the
      // ids are dropped.
      const page = await remote.searchRecipes('en', 'kuku', 'tok-a', { itemIds: ['x', 'y'] });
      expect(last().query).toEqual({ limit: '20', offset: '0', lang: 'en', q: 'kuku' });
      expect(page.results.map((r) => r.recipe.title)).toEqual(
        expect.arrayContaining(['Kuku sabzi', 'Potato kuku']),
      );
      // The matches fit on one page, so the total equals the number of hits. With more than 20
      // matches the two would differ.
      expect(page.total).toBe(page.results.length);
    });

    // Null and the empty text both mean a search without words, which switches the request over to
    // the item ids.
    it.each([null, ''])('sends the item ids joined by commas for the words %j', async (q) => {
      const page = await remote.searchRecipes('fa', q, 'tok-a', { itemIds: ['a', 'b'], offset: 20 });
      expect(last().query).toEqual({ limit: '20', offset: '20', lang: 'fa', item_ids: 'a,b' });
      expect(page).toEqual({ results: [], total: 0 });
      await remote.searchRecipes('fa', null, 'tok-a');
      // With neither words nor ids, `item_ids` is still sent, with an empty value, and `q` stays
      // out.
      expect(last().query).toEqual({ limit: '20', offset: '0', lang: 'fa', item_ids: '' });
    });

    it('finds Persian words with or without the joiner, and creator names', async () => {
      // The first spelling has a zero-width non-joiner between its two parts and the second a
      // plain space. Only the first must put the recipe at the top; for the second it is enough
      // that the recipe is found.
      const withJoiner = await remote.searchRecipes('fa', 'قورمه‌سبزی', 'tok-a');
      const without = await remote.searchRecipes('fa', 'قورمه سبزی', 'tok-a');
      expect(withJoiner.results[0].recipe.id).toBe(GHORMEH);
      expect(without.results.map((r) => r.recipe.id)).toContain(GHORMEH);
      expect((await remote.searchRecipes('en', 'reza grill', 'tok-a')).total).toBeGreaterThan(0);
      expect(await remote.searchRecipes('en', 'zzzz', 'tok-a')).toEqual({ results: [], total: 0 });
    });

    it('ranks recipes holding the items by coverage', async () => {
      const first = await remote.getRecipe(KUKU, 'en', 'tok-a');
      // Lines without a catalog id cannot be searched for, and staples and optional lines are left
      // out, so what remains are the items the recipe really needs.
      const ids = first.ingredients
        .filter((l) => l.catalogItemId && !l.staple && !l.optional)
        .map((l) => l.catalogItemId);
      const page = await remote.searchRecipes('en', null, 'tok-a', { itemIds: ids });
      // The recipe holds every id taken from it, so none can cover the items better. Others that
      // share some of them are found too, which is why the total is above 1.
      expect(page.results[0].recipe.id).toBe(KUKU);
      expect(page.total).toBeGreaterThan(1);
    });

    // The total is read on its own and not counted from the hits: `{ total: 5 }` without results
    // gives 0 hits and a total of 5, and 2.9 is cut to 2.
    it.each([
      [{ results: [] }, 0, 0],
      [{ total: 5 }, 0, 5],
      ['', 0, 0],
      [{ total: 2.9, results: [] }, 0, 2],
    ])('reads the reply %j as %i hits and total %i', async (reply, hits, total) => {
      // The empty text in the table means an empty HTTP body, so it skips `json`, which would send
      // a quoted empty string.
      standin.enqueue({
        method: 'GET',
        path: '/recipes/search',
        ...(reply === '' ? { status: 200, body: '' } : json(reply)),
      });
      const page = await remote.searchRecipes('fa', 'x', 'tok-a');
      expect([page.results.length, page.total]).toEqual([hits, total]);
    });

    // The recipe itself would read; the text in `coverage` alone fails the whole search, and the
    // hit is not dropped quietly.
    it('fails when a hit has a coverage that is not a number', async () => {
      const recipe = { id: 'r', title: 't', description: 'd', coverage: 'high' };
      standin.enqueue({ method: 'GET', path: '/recipes/search', ...json({ results: [recipe], total: 1 }) });
      await expect(remote.searchRecipes('fa', 'x', 'tok-a')).rejects.toThrow('coverage');
      expect(errors[0]).toContain('RecipeRemoteDS.searchRecipes: failed: ');
    });
  });

  describe('resolveRecipePage', () => {
    // A recipe's page resolves to its id without a dish name, and a dish page to a name with an
    // empty id. The dish name follows the language of the path: English under '/en', Persian
    // without it.
    it.each([
      ['/recipes/ghormeh-sabzi/', { dishName: null, recipeId: GHORMEH }],
      ['/en/recipes/ghormeh-sabzi/', { dishName: null, recipeId: GHORMEH }],
      ['/en/recipes/kuku/', { dishName: 'kuku sabzi', recipeId: '' }],
      ['/recipes/khoresh/ghormeh/', { dishName: 'قورمه‌سبزی', recipeId: '' }],
    ])('resolves %s', async (path, resolution) => {
      expect(await remote.resolveRecipePage(path, 'tok-a')).toEqual(resolution);
      // The path goes out unchanged as a query value, with its slashes, and no "lang" is added.
      expect(last().query).toEqual({ path });
    });

    // An unknown page is an ordinary answer here, so it becomes null and leaves no error line,
    // unlike the unknown id in `getRecipe`.
    it('gives null for a page the service does not know, with no error line', async () => {
      expect(await remote.resolveRecipePage('/recipes/unknown-dish/', 'tok-a')).toBeNull();
      expect(errors).toEqual([]);
    });

    it('logs and rethrows any other failure', async () => {
      standin.enqueue({
        method: 'GET',
        path: '/recipes/resolve',
        status: 500,
        json: { error: { code: 'x' } },
      });
      expect(await failure(remote.resolveRecipePage('/recipes/a/', 'tok-a'))).toMatchObject({
        response: { status: 500 },
      });
      // Exactly one line is expected, so a failure must not be logged again on its way to the
      // caller.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain('RecipeRemoteDS.resolveRecipePage: failed: ');
    });

    it('reads an empty body as a page without a recipe or dish', async () => {
      standin.enqueue({ method: 'GET', path: '/recipes/resolve', status: 200, body: '' });
      // Both fields are null here, which differs from a dish page, where the id is empty but
      // present.
      expect(await remote.resolveRecipePage('/recipes/a/', 'tok-a')).toEqual({
        dishName: null,
        recipeId: null,
      });
    });
  });

  describe('creators', () => {
    it('pages a creator with more than 20 recipes, whatever the handle is written like', async () => {
      // The handle is given once with "@" and capitals and once plain, and both spellings must
      // lead to the same creator's pages.
      const first = await remote.getRecipesBySource('instagram', '@Maman_Pari', 'fa', 0, 'tok-a');
      const second = await remote.getRecipesBySource('instagram', 'maman_pari', 'fa', 20, 'tok-a');
      expect(first).toHaveLength(20);
      expect(second.length).toBeGreaterThan(0);
      expect(second.length).toBeLessThan(20);
      expect(last().query).toEqual({
        platform: 'instagram',
        handle: 'maman_pari',
        limit: '20',
        offset: '20',
        lang: 'fa',
      });
      const stats = await remote.getCreatorStats('instagram', 'maman_pari', 'tok-a');
      // 40 - 20 stands for the 20 recipes of the first page, so the creator's figure must equal
      // the first page plus the second.
      expect(stats).toMatchObject({ recipes: 40 - 20 + second.length, verified: true });
      expect(stats.people).toBeGreaterThan(0);
    });

    // A missing people count stays null and is not turned into 0, so it can be told from a real
    // zero. The recipe count does fall to 0 for an unknown creator.
    it('gives no people count when the service has none, and zero recipes for an unknown creator', async () => {
      expect(await remote.getCreatorStats('tiktok', 'grill_reza', 'tok-a')).toMatchObject({
        people: null,
        verified: false,
      });
      expect(await remote.getCreatorStats('youtube', 'nobody', 'tok-a')).toMatchObject({
        recipes: 0,
        people: null,
      });
      expect(await remote.getRecipesBySource('youtube', 'nobody', 'fa', 0, 'tok-a')).toEqual([]);
    });

    it('reads an empty statistics body as no figures', async () => {
      standin.enqueue({ method: 'GET', path: '/recipes/creator-stats', status: 200, body: '' });
      expect(await remote.getCreatorStats('web', 'x', 'tok-a')).toMatchObject({
        recipes: 0,
        people: null,
        verified: false,
      });
    });
  });

  describe('healthier tweaks', () => {
    it('keeps the applied tweaks per token and answers the tweaked nutrition', async () => {
      await remote.setHealthTweaks(GHORMEH, ['less_oil', 'spinach'], 'tok-a');
      expect(last().json).toEqual({ applied: ['less_oil', 'spinach'] });
      // The tweaks come back with the recipe for the token that set them, while the other token
      // still gets an empty list for the same recipe.
      expect((await remote.getRecipe(GHORMEH, 'fa', 'tok-a')).appliedTweaks).toEqual(['less_oil', 'spinach']);
      expect((await remote.getRecipe(GHORMEH, 'fa', 'tok-b')).appliedTweaks).toEqual([]);
      // Asking with no tweaks gives the baseline, so the comparison below depends on no fixed
      // figures from the sample data.
      const plain = await remote.getTweakedNutrition(GHORMEH, [], 'tok-a');
      const tweaked = await remote.getTweakedNutrition(GHORMEH, ['less_oil', 'spinach'], 'tok-a');
      expect(last().query).toEqual({ applied: 'less_oil,spinach' });
      // Only the direction of change is checked: the score goes up and the energy per serving goes
      // down.
      expect(tweaked!.score!).toBeGreaterThan(plain!.score!);
      expect(tweaked!.perServing.get('energy_kcal')).toBeLessThan(plain!.perServing.get('energy_kcal')!);
    });

    it('refuses an unknown tweak, and reads a reply without nutrition as none', async () => {
      // The service refuses the unknown tweak with 422, and the client passes that error on after
      // logging it.
      await expect(remote.setHealthTweaks(GHORMEH, ['nope'], 'tok-a')).rejects.toMatchObject({
        response: { status: 422 },
      });
      expect(errors[0]).toContain('RecipeRemoteDS.setHealthTweaks: failed: ');
      standin.enqueue({
        method: 'GET',
        path: `/recipes/${GHORMEH}/health-tweaks/nutrition`,
        status: 200,
        body: '',
      });
      // A reply without nutrition is null, not an error, so callers must handle a missing result.
      expect(await remote.getTweakedNutrition(GHORMEH, ['less_oil'], 'tok-a')).toBeNull();
    });
  });

  describe('feed and collections', () => {
    it('gives the usable blocks by position, service order breaking ties', async () => {
      const blocks = await feed.getBlocks('en', 'tok-a');
      // Two blocks share position 6, so the list covers the tie rule as well as the order.
      // Positions may have gaps, as between 14 and 40.
      expect(blocks.map((b) => `${b.position}:${b.id}`)).toEqual([
        '0:stories-main',
        '1:banner-weeknight',
        '2:row-quick',
        '4:carousel-seasonal',
        '6:row-classics',
        '6:banner-table',
        '11:row-vegetarian',
        '14:stories-more',
        '40:row-grill',
      ]);
      expect(last().query).toEqual({ lang: 'en' });
    });

    // A body without usable blocks leaves the feed empty and does not fail the call, in contrast
    // to a collection page.
    it.each([
      ['an empty body', { status: 200, body: '' }],
      ['blocks that are an object', json({ blocks: { id: 'x' } })],
    ])('gives no blocks for %s', async (_case, reply) => {
      standin.enqueue({ method: 'GET', path: '/recipes/feed/blocks', ...reply });
      expect(await feed.getBlocks('fa', 'tok-a')).toEqual([]);
    });

    it('pages a collection by the offsets the service gives', async () => {
      const first = await feed.getCollection('fa', 'persian-classics', 'tok-a');
      expect(first).toMatchObject({
        nextOffset: 20,
        hasMore: true,
        collection: { slug: 'persian-classics' },
      });
      expect(first.recipes).toHaveLength(20);
      // The second request starts from the offset the first reply gave, not from a count kept by
      // the caller.
      const second = await feed.getCollection('fa', 'persian-classics', 'tok-a', {
        offset: first.nextOffset,
      });
      expect(second).toMatchObject({ nextOffset: 20 + second.recipes.length, hasMore: false });
      expect(last().query).toEqual({ limit: '20', offset: '20', lang: 'fa' });
    });

    it('counts on from the offset without "next_offset", and "has_more" is false without it', async () => {
      // Seven recipes are fewer than a full page, so the expected 27 can come only from 20 + 7 and
      // not from adding the page size.
      const seven = Array.from({ length: 7 }, (_, i) => ({ id: `r${i}`, title: 't', description: 'd' }));
      standin.enqueue({
        method: 'GET',
        path: '/recipe-collections/vegetarian',
        ...json({ collection: { id: 'c', slug: 'vegetarian' }, recipes: seven }),
      });
      expect(await feed.getCollection('fa', 'vegetarian', 'tok-a', { offset: 20 })).toMatchObject({
        nextOffset: 27,
        hasMore: false,
      });
      // Nothing is queued for this call, so the service answers from its own data, and the same
      // sum must hold there.
      const own = await feed.getCollection('en', 'vegetarian', 'tok-a', { offset: 20 });
      expect(own.nextOffset).toBe(20 + own.recipes.length);
    });

    // The three failures arise in different places: a missing field, an empty body and a 404 from
    // the service. Each must leave its own line, hence the count of 3.
    it('fails without a collection, on an empty body and on an unknown slug, logging each', async () => {
      standin.enqueue({ method: 'GET', path: '/recipe-collections/vegetarian', ...json({ recipes: [] }) });
      await expect(feed.getCollection('fa', 'vegetarian', 'tok-a')).rejects.toThrow('collection');
      standin.enqueue({ method: 'GET', path: '/recipe-collections/vegetarian', status: 200, body: '' });
      await expect(feed.getCollection('fa', 'vegetarian', 'tok-a')).rejects.toThrow('empty');
      await expect(feed.getCollection('fa', 'no-such', 'tok-a')).rejects.toMatchObject({
        response: { status: 404 },
      });
      expect(errors).toHaveLength(3);
      expect(errors.every((e) => e.includes('RecipeFeedRemoteDS.getCollection: failed: '))).toBe(true);
    });

    it('encodes the slug as one segment', async () => {
      await failure(feed.getCollection('fa', 'a/b c', 'tok-a'));
      // The slash becomes %2F and the space %20, so the slug stays a single segment below the
      // collection path.
      expect(last().path).toBe('/recipe-collections/a%2Fb%20c');
    });
  });

  describe('notes', () => {
    it("keeps each user's note, with the session holder's token", async () => {
      // The note client takes no token argument, so the user is chosen by setting the session
      // before the call.
      session.token = 'tok-a';
      expect(await notes.load(KUKU)).toBe('');
      expect(await notes.save(KUKU, 'کمی گردوی بیشتر')).toBe('کمی گردوی بیشتر');
      expect(last()).toMatchObject({
        method: 'PUT',
        json: { body: 'کمی گردوی بیشتر' },
        headers: { authorization: 'Bearer tok-a' },
      });
      expect(await notes.load(KUKU)).toBe('کمی گردوی بیشتر');
      session.token = 'tok-b';
      // After the switch to the other token the same recipe has no note, so notes are kept per
      // user and not per recipe alone.
      expect(await notes.load(KUKU)).toBe('');
    });

    it('reads a reply without "body" as the empty text, and lets failures through unlogged', async () => {
      session.token = 'tok-a';
      standin.enqueue({ method: 'PUT', path: `/recipes/${KUKU}/note`, ...json({}) });
      expect(await notes.save(KUKU, 'x')).toBe('');
      // A note of 5000 characters is refused by the service with 422, and the client hands that
      // error on without logging it, so `errors` stays empty.
      await expect(notes.save(KUKU, 'x'.repeat(5000))).rejects.toMatchObject({ response: { status: 422 } });
      expect(errors).toEqual([]);
    });
  });

  // When both tokens are present the session's wins: the caller passes 'tok-a', but 'tok-b' is
  // sent.
  it('lets the session holder token replace the one the caller passed', async () => {
    session.token = 'tok-b';
    await remote.getRecipes('fa', 20, 'tok-a');
    expect(last().headers.authorization).toBe('Bearer tok-b');
  });

  it('answers the recipe-to-list reward once per user, and counts the claims', async () => {
    // None of the clients under test makes this request, so it is posted directly. The session
    // token is null in this case, so the header given here is the one that counts.
    const claim = async (token: string) =>
      (
        await dio.dio.post('/me/rewards/recipe-to-list', undefined, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).data;
    expect(await claim('tok-a')).toMatchObject({
      granted: true,
      amount: 2,
      quota: { rewards: [{ event: 'recipe_to_list', done: true }] },
    });
    // A repeated claim is a normal reply with nothing granted, not an HTTP error, so callers have
    // to look at `granted`.
    expect(await claim('tok-a')).toMatchObject({ granted: false, amount: 0, reason: 'already_claimed' });
    seedSession(standin.ctx, { token: 'tok-g', userId: 'g', anonymous: true });
    expect(await claim('tok-g')).toMatchObject({ granted: false, reason: 'sign_in_required' });
    // Claims are counted, not grants: user 'a' claimed twice and was granted once, which gives 2.
    // The guest's claim belongs to another user id.
    expect(recipeRewardClaims(standin.ctx, 'a')).toBe(2);
  });

  it('refuses a call without a valid token, and a language it has no recipes in', async () => {
    // No token fails with 401, and a language without recipes with 400, so the two causes can be
    // told apart by status.
    expect(await failure(remote.getRecipes('fa', 0, null))).toMatchObject({ response: { status: 401 } });
    expect(await failure(remote.getRecipes('de', 0, 'tok-a'))).toMatchObject({ response: { status: 400 } });
  });
});
