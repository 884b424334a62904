import sharp from 'sharp';
import { storedPicture } from '../../../tools/build_recipe_pictures';
import { samplePicture } from '../recipes/pictures';
import { collectionJson, feedBlocksJson, resolveTable, SAMPLE_COLLECTIONS } from '../recipes/sample_feed';
import {
  creatorOf,
  type Lang,
  lineName,
  normalizeSearch,
  nutritionOf,
  outcomeOf,
  recipeJson,
  SAMPLE_RECIPES,
  sampleRecipe,
  sampleRecipeId,
  searchText,
} from '../recipes/sample_set';
import type { SampleRecipe } from '../recipes/sample_types';
import {
  errorReply,
  json,
  type ReceivedRequest,
  type StandinContext,
  type StandinReply,
  type StandinServer,
} from '../standin_server';
import { isReply, requireBearer, type StandinSession } from './auth_routes';

/** User id → ids of the recipes the user likes. */
export const RECIPE_LIKES_KEY = 'recipes.likes';
/** User id → recipe id → the tweak ids the user applied. */
export const RECIPE_TWEAKS_KEY = 'recipes.applied_tweaks';
/** User id → recipe id → the user's note. */
export const RECIPE_NOTES_KEY = 'recipes.notes';
/** User id → how many times the recipe-to-list reward was claimed. */
export const RECIPE_REWARD_CLAIMS_KEY = 'recipes.reward_claims';
/**
 * "platform/handle" → `{ stats, delay_ms }`: the figures the creator-stats route
 * answers for that creator instead of the sample ones, after the delay.
 */
export const RECIPE_CREATOR_STATS_KEY = 'recipes.creator_stats';
/** When set to a count, "/recipes" pages through that many recipes: the samples repeated under new ids. */
export const RECIPE_LIST_SIZE_KEY = 'recipes.list_size';

/**
 * A larger limit is refused with a 400, not cut down to this value.
 */
export const MAX_PAGE = 50;
/**
 * Compared with the string's length, so it counts UTF-16 units: an emoji outside the basic plane
 * takes two.
 */
export const MAX_NOTE_LENGTH = 4000;
const REWARD_AMOUNT = 2;

type Json = Record<string, unknown>;

/**
 * Returns the live object held in the state, creating it on first use, so assigning to a key of
 * the result is already the write. The type parameter is an unchecked cast: each key must be read
 * with the same shape everywhere.
 */
function table<T>(ctx: StandinContext, key: string): Record<string, T> {
  let value = ctx.state.get(key) as Record<string, T> | undefined;
  if (!value) {
    value = {};
    ctx.state.set(key, value);
  }
  return value;
}

/**
 * The Set is a copy. Changing it does not touch the stored list, so a caller that edits it has to
 * write it back.
 */
function likedBy(ctx: StandinContext, userId: string): Set<string> {
  const likes = table<string[]>(ctx, RECIPE_LIKES_KEY);
  return new Set(likes[userId] ?? []);
}

/** Likes are everyone's: the sample count plus every user who likes the recipe now. */
function likeCount(ctx: StandinContext, recipe: SampleRecipe): number {
  // With 10 sample likes and two users whose lists hold this id, the result is 12. Each list has
  // to be free of repeats only for its own sake, as a user counts once through includes.
  const id = sampleRecipeId(recipe.key);
  const likes = table<string[]>(ctx, RECIPE_LIKES_KEY);
  return recipe.likes + Object.values(likes).filter((ids) => ids.includes(id)).length;
}

/**
 * A user or recipe with no entry yet gives an empty list, and nothing is created by reading.
 */
function appliedBy(ctx: StandinContext, userId: string, id: string): string[] {
  return table<Record<string, string[]>>(ctx, RECIPE_TWEAKS_KEY)[userId]?.[id] ?? [];
}

function asJson(ctx: StandinContext, session: StandinSession, lang: Lang, recipe: SampleRecipe): Json {
  const id = sampleRecipeId(recipe.key);
  return recipeJson(recipe, lang, {
    liked: likedBy(ctx, session.userId).has(id),
    likes: likeCount(ctx, recipe),
    appliedTweaks: appliedBy(ctx, session.userId, id),
  });
}

/** The reply's language: "fa" unless "en" is asked; any other code is refused. */
function langOf(req: ReceivedRequest): Lang | StandinReply {
  const lang = req.query.lang;
  if (lang === undefined) return 'fa';
  if (lang === 'fa' || lang === 'en') return lang;
  return errorReply(400, 'unsupported_lang', `no recipes in "${lang}"`);
}

function paging(req: ReceivedRequest): { limit: number; offset: number } | StandinReply {
  // Digits only, so a sign, a fraction or a blank value fails here, before Number could turn a
  // blank into 0. Six digits cap the offset at 999999. A limit of 0 passes this pattern and is
  // caught by the range check below.
  const whole = /^\d{1,6}$/;
  const limit = req.query.limit ?? '20';
  const offset = req.query.offset ?? '0';
  if (!whole.test(limit) || !whole.test(offset))
    return errorReply(400, 'bad_paging', 'limit and offset are whole numbers');
  const l = Number(limit);
  if (l < 1 || l > MAX_PAGE) return errorReply(400, 'bad_paging', `limit is 1 to ${MAX_PAGE}`);
  return { limit: l, offset: Number(offset) };
}

/**
 * Tells the two apart by a numeric status field, so it must not be used with a value type that has
 * a numeric status of its own.
 */
function isFailure<T extends object>(value: T | StandinReply): value is StandinReply {
  return 'status' in value && typeof (value as StandinReply).status === 'number';
}

/** The picture host as this request reached it: the stand-in's own origin. */
function cdnOf(req: ReceivedRequest): string {
  // The Host header carries the port the client used, which makes the picture addresses in a reply
  // fetchable by that same client.
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function recipeOr404(id: string): SampleRecipe | StandinReply {
  return sampleRecipe(id) ?? errorReply(404, 'recipe_not_found', `no recipe ${id}`);
}

function isRecipe(value: SampleRecipe | StandinReply): value is SampleRecipe {
  return 'key' in value;
}

interface Common {
  session: StandinSession;
  lang: Lang;
}

/** The bearer's session and the reply language, or the reply that refuses the request. */
function common(req: ReceivedRequest, ctx: StandinContext): Common | StandinReply {
  const session = requireBearer(req, ctx);
  if (isReply(session)) return session;
  const lang = langOf(req);
  // A valid language is a plain string and a refusal is an object, so typeof is enough to separate
  // them.
  if (typeof lang !== 'string') return lang;
  return { session, lang };
}

function isCommon(value: Common | StandinReply): value is Common {
  return 'session' in value;
}

/**
 * An offset past the end gives an empty page, not an error.
 */
function page<T>(items: readonly T[], limit: number, offset: number): T[] {
  return items.slice(offset, offset + limit);
}

/**
 * Every word must occur somewhere in the recipe's search text, as a substring and in any order.
 * Matches are then ordered by how many of the words are in the title; the sort is stable, so ties
 * keep the sample order. If normalizing leaves no words, every recipe matches.
 */
function searchByWords(q: string): SampleRecipe[] {
  const words = normalizeSearch(q).trim().split(' ').filter(Boolean);
  const titleHits = (recipe: SampleRecipe) =>
    words.filter((w) => normalizeSearch(recipe.title.join(' ')).includes(w)).length;
  return SAMPLE_RECIPES.filter((recipe) => {
    const text = searchText(recipe);
    return words.every((w) => text.includes(w));
  }).sort((a, b) => titleHits(b) - titleHits(a));
}

/**
 * The numbers in matched and missing are positions in the recipe's ingredient list, not ids; the
 * search route uses them to look up names in recipe.lines.
 */
interface ItemHit {
  recipe: SampleRecipe;
  matched: number[];
  missing: number[];
  coverage: number;
}

/** Recipes holding any of the items, best covered first. */
function searchByItems(itemIds: ReadonlySet<string>): ItemHit[] {
  const hits: ItemHit[] = [];
  for (const recipe of SAMPLE_RECIPES) {
    // Only the ingredients are read from this JSON, so the likes, tweaks and language passed in
    // are neutral fillers.
    const json = recipeJson(recipe, 'en', { liked: false, likes: 0, appliedTweaks: [] });
    const lines = json.ingredients as { catalog_item_id: string; staple: boolean; optional: boolean }[];
    const matched: number[] = [];
    const missing: number[] = [];
    lines.forEach((line, i) => {
      // A staple or optional line counts when the user has it but is not held against the recipe
      // when absent. Lines without a catalog id count neither way.
      if (line.catalog_item_id && itemIds.has(line.catalog_item_id)) matched.push(i);
      else if (line.catalog_item_id && !line.staple && !line.optional) missing.push(i);
    });
    // Besides dropping recipes with nothing in common, this keeps the divisor below above zero.
    if (matched.length === 0) continue;
    // Coverage is rounded to two decimals: 2 matched and 1 missing give 2 / 3, stored as 0.67.
    hits.push({
      recipe,
      matched,
      missing,
      coverage: Math.round((matched.length / (matched.length + missing.length)) * 100) / 100,
    });
  }
  // Equal coverage is decided by the number of matched lines, so 4 of 4 comes before 1 of 1.
  return hits.sort((a, b) => b.coverage - a.coverage || b.matched.length - a.matched.length);
}

function sameHandle(a: string, b: string): boolean {
  const bare = (h: string) => h.trim().replace(/^@+/, '').toLowerCase();
  return bare(a) === bare(b);
}

interface CreatorStatsOverride {
  stats: Json;
  delay_ms?: number;
}

function creatorStatsOverride(
  ctx: StandinContext,
  platform: string,
  handle: string,
): CreatorStatsOverride | null {
  const all = ctx.state.get(RECIPE_CREATOR_STATS_KEY) as Record<string, CreatorStatsOverride> | undefined;
  if (!all) return null;
  // The requested side is trimmed and loses its leading @, while a stored key is only lowercased.
  // An override must therefore be stored as "platform/handle" without the @ to be found.
  const wanted = `${platform.trim().toLowerCase()}/${handle.trim().replace(/^@+/, '').toLowerCase()}`;
  for (const [key, value] of Object.entries(all)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The recipe list: the samples, or as many as the list-size switch asks, repeated under new ids. */
function listRecipes(
  ctx: StandinContext,
  limit: number,
  offset: number,
  toJson: (r: SampleRecipe) => Json,
): Json[] {
  const size = ctx.state.get(RECIPE_LIST_SIZE_KEY);
  if (typeof size !== 'number') return page(SAMPLE_RECIPES, limit, offset).map(toJson);
  const out: Json[] = [];
  // The index runs over the virtual list. With 30 samples, index 32 would be round 1 and sample 2,
  // so that recipe's id gets "-1" appended; round 0 keeps the plain ids. The lower of size and
  // page end stops the last page short.
  for (let i = offset; i < Math.min(size, offset + limit); i++) {
    const round = Math.floor(i / SAMPLE_RECIPES.length);
    const json = toJson(SAMPLE_RECIPES[i % SAMPLE_RECIPES.length]);
    out.push(round === 0 ? json : { ...json, id: `${json.id}-${round}` });
  }
  return out;
}

function creatorRecipes(platform: string, handle: string): SampleRecipe[] {
  return SAMPLE_RECIPES.filter((recipe) => {
    // A recipe without a creator compares undefined with a string and drops out.
    const creator = creatorOf(recipe);
    return creator?.platform === platform.trim().toLowerCase() && sameHandle(creator.handle, handle);
  });
}

/** One reward reply; a guest earns nothing and the reward is granted once. */
function rewardReply(ctx: StandinContext, session: StandinSession): StandinReply {
  // The count goes up on every call, including those from guests and repeats that earn nothing,
  // because recipeRewardClaims reports claims made and not rewards granted.
  const claims = table<number>(ctx, RECIPE_REWARD_CLAIMS_KEY);
  const before = claims[session.userId] ?? 0;
  claims[session.userId] = before + 1;
  // A signed-in user's first call is granted with amount 2; the second has before = 1 and answers
  // already_claimed with amount 0. A guest gets sign_in_required each time.
  const granted = !session.anonymous && before === 0;
  const done = !session.anonymous;
  const tomorrow = new Date();
  // Hour 24 rolls over to 00:00 UTC of the next day, also across the end of a month.
  tomorrow.setUTCHours(24, 0, 0, 0);
  return json({
    granted,
    reason: session.anonymous ? 'sign_in_required' : granted ? 'recipe_to_list' : 'already_claimed',
    amount: granted ? REWARD_AMOUNT : 0,
    quota: {
      used: 0,
      limit: session.anonymous ? 1 : 3,
      resets_at: tomorrow.toISOString(),
      guest: session.anonymous,
      guest_limit: 1,
      daily_limit: 3,
      credits: session.anonymous ? 0 : REWARD_AMOUNT,
      rewards: [
        {
          event: 'recipe_to_list',
          amount: REWARD_AMOUNT,
          enabled: !session.anonymous,
          daily_cap: 1,
          today: done ? 1 : 0,
          done,
          title: 'Add a recipe to a list',
          cta_title: '',
        },
      ],
    },
  });
}

/** "image/resize,m_fill,w_320,h_427,limit_0/quality,q_80" as sizes, or null when it asks for something else. */
export function parseImageProcess(
  process: string,
): { width: number; height: number; quality: number; enlarge: boolean } | null {
  const [kind, ...ops] = process.split('/');
  if (kind !== 'image' || ops.length === 0) return null;
  let width = 0;
  let height = 0;
  let quality = 80;
  let enlarge = true;
  for (const op of ops) {
    const [name, ...args] = op.split(',');
    // Each argument splits at its first underscore: "w_320" becomes w → "320". A missing argument
    // reads as undefined, which Number turns into NaN, and the range check at the end refuses it.
    const values = new Map(
      args.map((arg) => [arg.slice(0, arg.indexOf('_')), arg.slice(arg.indexOf('_') + 1)]),
    );
    if (name === 'resize') {
      if (values.get('m') !== 'fill') return null;
      width = Number(values.get('w'));
      height = Number(values.get('h'));
      // Only limit_1 forbids enlarging; limit_0 and an absent limit both allow it.
      enlarge = values.get('limit') !== '1';
    } else if (name === 'quality') {
      quality = Number(values.get('q'));
    } else return null;
  }
  // Width and height start at 0, so a string that has a quality step but no resize step fails here
  // too. Both sides may be 1 to 4096 and quality 1 to 100, whole numbers only.
  const valid = (x: number, max: number) => Number.isInteger(x) && x >= 1 && x <= max;
  if (!valid(width, 4096) || !valid(height, 4096) || !valid(quality, 100)) return null;
  return { width, height, quality, enlarge };
}

/**
 * Holds promises, not finished buffers, so requests for the same crop that arrive together share
 * one resize. It lives at module level, so a server reset does not empty it.
 */
const crops = new Map<string, Promise<Buffer>>();
const MAX_CROPS = 200;

function jpegReply(bytes: Buffer): StandinReply {
  return {
    status: 200,
    headers: {
      'content-type': 'image/jpeg',
      'content-length': String(bytes.length),
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    },
    // the server writes whatever body it is given; pictures need their bytes as they are
    body: bytes,
  };
}

async function pictureReply(req: ReceivedRequest, path: string): Promise<StandinReply> {
  const spec = samplePicture(path);
  if (!spec) return errorReply(404, 'picture_not_found', path);
  const process = req.query['x-oss-process'];
  // Without a process parameter the stored picture goes out whole, bypassing the crop cache.
  if (process === undefined) return jpegReply(await storedPicture(spec));
  const size = parseImageProcess(process);
  if (!size) return errorReply(400, 'unsupported_process', process);
  // The raw string is part of the key, so two spellings of the same crop are made and kept
  // separately.
  const key = `${path}?${process}`;
  let crop = crops.get(key);
  if (!crop) {
    // Cover fills the whole box and cuts off what overhangs, keeping the proportions. When
    // enlarging is not allowed, a master smaller than the box keeps its own size.
    crop = storedPicture(spec).then((master) =>
      sharp(master)
        .resize(size.width, size.height, { fit: 'cover', withoutEnlargement: !size.enlarge })
        .jpeg({ quality: size.quality })
        .toBuffer(),
    );
    // A failed crop is forgotten so that the next request tries again; requests already waiting on
    // it still see the failure.
    crop.catch(() => crops.delete(key));
    crops.set(key, crop);
    // A Map iterates in insertion order, so the entry made first goes, however recently it was
    // used. Requests already awaiting that promise still get their bytes.
    if (crops.size > MAX_CROPS) crops.delete(crops.keys().next().value as string);
  }
  return jpegReply(await crop);
}

/** The recipe service: recipe pages, search, likes, notes, tweaks, feed, collections, rewards and pictures. */
export function registerRecipeRoutes(server: StandinServer): void {
  // The list size and creator stats are not set here: for both, a missing value means the plain
  // samples are answered.
  server.onReset((ctx) => {
    ctx.state.set(RECIPE_LIKES_KEY, {});
    ctx.state.set(RECIPE_TWEAKS_KEY, {});
    ctx.state.set(RECIPE_NOTES_KEY, {});
    ctx.state.set(RECIPE_REWARD_CLAIMS_KEY, {});
  });

  // paths with fixed segments first: "/recipes/:id" would take them
  server.route('GET', '/recipes', (req, _params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const p = paging(req);
    if (isFailure(p)) return p;
    return json(listRecipes(ctx, p.limit, p.offset, (r) => asJson(ctx, c.session, c.lang, r)));
  });

  server.route('GET', '/recipes/liked', (req, _params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const p = paging(req);
    if (isFailure(p)) return p;
    const liked = likedBy(ctx, c.session.userId);
    // Filtering the samples keeps their order, so the page does not follow the order in which the
    // recipes were liked.
    const recipes = SAMPLE_RECIPES.filter((r) => liked.has(sampleRecipeId(r.key)));
    return json(page(recipes, p.limit, p.offset).map((r) => asJson(ctx, c.session, c.lang, r)));
  });

  server.route('GET', '/recipes/search', (req, _params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const p = paging(req);
    if (isFailure(p)) return p;
    const q = req.query.q?.trim() ?? '';
    // Words win: when q is not blank, item_ids is not looked at.
    if (q !== '') {
      const found = searchByWords(q);
      return json({
        results: page(found, p.limit, p.offset).map((r) => asJson(ctx, c.session, c.lang, r)),
        total: found.length,
      });
    }
    // Blank parts are dropped, so "a,,b" gives two ids. With no ids at all the search finds
    // nothing and answers a total of 0.
    const ids = new Set(
      (req.query.item_ids ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean),
    );
    const hits = searchByItems(ids);
    // The total counts all hits before paging, so a client can tell how many remain beyond this
    // page.
    return json({
      results: page(hits, p.limit, p.offset).map((hit) => ({
        ...asJson(ctx, c.session, c.lang, hit.recipe),
        matched_ingredients: hit.matched.map((i) => lineName(hit.recipe.lines[i], c.lang)),
        missing_ingredients: hit.missing.map((i) => lineName(hit.recipe.lines[i], c.lang)),
        coverage: hit.coverage,
      })),
      total: hits.length,
    });
  });

  server.route('GET', '/recipes/resolve', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const path = req.query.path;
    if (!path) return errorReply(400, 'missing_path');
    // decodeURI throws on malformed escapes such as "%zz"; the path then stays as written and is
    // still looked up.
    let decoded = path;
    try {
      decoded = decodeURI(path);
    } catch {
      // kept as written
    }
    // Lookups are made with a trailing slash, so "/a" and "/a/" find the same entry. The path as
    // sent is tried before its decoded form.
    const withSlash = (p: string) => (p.endsWith('/') ? p : `${p}/`);
    const entry = resolveTable().get(withSlash(path)) ?? resolveTable().get(withSlash(decoded));
    return entry ? json(entry) : errorReply(404, 'page_not_found', path);
  });

  server.route('GET', '/recipes/by-source', (req, _params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const p = paging(req);
    if (isFailure(p)) return p;
    const { platform, handle } = req.query;
    if (!platform || !handle) return errorReply(400, 'missing_creator', 'platform and handle are required');
    return json(
      page(creatorRecipes(platform, handle), p.limit, p.offset).map((r) => asJson(ctx, c.session, c.lang, r)),
    );
  });

  server.route('GET', '/recipes/creator-stats', async (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const { platform, handle } = req.query;
    if (!platform || !handle) return errorReply(400, 'missing_creator', 'platform and handle are required');
    const override = creatorStatsOverride(ctx, platform, handle);
    if (override) {
      // The delay is held between 0 and 30 seconds: -5 becomes 0 and 45000 becomes 30000.
      const delay = Math.min(Math.max(0, override.delay_ms ?? 0), 30_000);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return json(override.stats);
    }
    const recipes = creatorRecipes(platform, handle);
    const creator = recipes[0] ? creatorOf(recipes[0]) : null;
    // An unknown creator is a normal answer with zero recipes, not a 404.
    if (!creator) return json({ recipes: 0, verified: false });
    // The people field is left out entirely when the sample has no figure, so a client can tell
    // unknown from 0.
    return json({
      recipes: recipes.length,
      ...(creator.people === undefined ? {} : { people: creator.people }),
      verified: creator.verified,
    });
  });

  server.route('GET', '/recipes/feed/blocks', (req, _params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    return json({ blocks: feedBlocksJson(c.lang, cdnOf(req), (r) => asJson(ctx, c.session, c.lang, r)) });
  });

  server.route('GET', '/recipes/:id', (req, params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const recipe = recipeOr404(params.id);
    return isRecipe(recipe) ? json(asJson(ctx, c.session, c.lang, recipe)) : recipe;
  });

  server.route('POST', '/recipes/:id/like', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const recipe = recipeOr404(params.id);
    if (!isRecipe(recipe)) return recipe;
    const likes = table<string[]>(ctx, RECIPE_LIKES_KEY);
    const mine = likedBy(ctx, session.userId);
    // The route is a toggle, so sending it twice restores the earlier state. With 10 likes from
    // elsewhere, the first call answers liked true and 11, the second liked false and 10.
    const liked = !mine.has(params.id);
    if (liked) mine.add(params.id);
    else mine.delete(params.id);
    // The edited Set must be stored before likeCount runs, or the reply would show the count from
    // before this call.
    likes[session.userId] = [...mine];
    return json({ liked, likes: likeCount(ctx, recipe) });
  });

  server.route('GET', '/recipes/:id/note', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const recipe = recipeOr404(params.id);
    if (!isRecipe(recipe)) return recipe;
    const body = table<Record<string, string>>(ctx, RECIPE_NOTES_KEY)[session.userId]?.[params.id];
    // No note gives an empty object, while a note saved as empty text gives a body of "".
    return json(body === undefined ? {} : { body });
  });

  server.route('PUT', '/recipes/:id/note', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const recipe = recipeOr404(params.id);
    if (!isRecipe(recipe)) return recipe;
    const body = (req.json as { body?: unknown } | undefined)?.body;
    if (typeof body !== 'string') return errorReply(400, 'bad_note', '"body" must be text');
    if (body.length > MAX_NOTE_LENGTH)
      return errorReply(422, 'note_too_long', `at most ${MAX_NOTE_LENGTH} characters`);
    const notes = table<Record<string, string>>(ctx, RECIPE_NOTES_KEY);
    // Copies the user's other notes into the new record, so saving one recipe's note leaves the
    // rest in place.
    notes[session.userId] = { ...(notes[session.userId] ?? {}), [params.id]: body };
    return json({ body });
  });

  server.route('PUT', '/recipes/:id/health-tweaks', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const recipe = recipeOr404(params.id);
    if (!isRecipe(recipe)) return recipe;
    const applied = (req.json as { applied?: unknown } | undefined)?.applied;
    // An empty list passes and clears the recipe's applied tweaks.
    if (!Array.isArray(applied) || !applied.every((id) => typeof id === 'string')) {
      return errorReply(400, 'bad_tweaks', '"applied" must be a list of tweak ids');
    }
    const known = new Set((recipe.tweaks ?? []).map((t) => t.id));
    // One unknown id refuses the whole request, and nothing is stored.
    const unknown = applied.filter((id) => !known.has(id));
    if (unknown.length > 0) return errorReply(422, 'unknown_tweak', unknown.join(','));
    const tweaks = table<Record<string, string[]>>(ctx, RECIPE_TWEAKS_KEY);
    // The list sent replaces the earlier one for this recipe, without repeats; it is not merged
    // with it.
    tweaks[session.userId] = { ...(tweaks[session.userId] ?? {}), [params.id]: [...new Set(applied)] };
    return { status: 204 };
  });

  server.route('GET', '/recipes/:id/health-tweaks/nutrition', (req, params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    const recipe = recipeOr404(params.id);
    if (!isRecipe(recipe)) return recipe;
    const tweaks = recipe.tweaks ?? [];
    // The choice comes from the query alone, so a client can preview a combination without saving
    // it.
    const applied = (req.query.applied ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    // Each tweak is one bit at its position in the recipe's list: the first and third give 1 | 4 =
    // 5. Order and repeats in the query make no difference.
    let mask = 0;
    for (const id of applied) {
      const at = tweaks.findIndex((t) => t.id === id);
      if (at < 0) return errorReply(422, 'unknown_tweak', id);
      mask |= 1 << at;
    }
    // Comes after the id check, so an unknown tweak is refused even for a recipe without
    // nutrition.
    if (!recipe.nutrition) return json({});
    return json({ nutrition: nutritionOf(recipe, mask === 0 ? undefined : outcomeOf(recipe, mask)) });
  });

  server.route('GET', '/recipe-collections/:slug', (req, params, ctx) => {
    const c = common(req, ctx);
    if (!isCommon(c)) return c;
    const p = paging(req);
    if (isFailure(p)) return p;
    const collection = SAMPLE_COLLECTIONS.find((x) => x.slug === params.slug);
    if (!collection) return errorReply(404, 'collection_not_found', params.slug);
    const all = collection.recipes();
    const recipes = page(all, p.limit, p.offset);
    // For 25 recipes, offset 20 and limit 10, five are returned: next_offset is 25 and has_more is
    // false. Collections flagged withoutNextOffset omit that field but still send has_more.
    return json({
      collection: collectionJson(collection, c.lang, cdnOf(req), []),
      recipes: recipes.map((r) => asJson(ctx, c.session, c.lang, r)),
      ...(collection.withoutNextOffset ? {} : { next_offset: p.offset + recipes.length }),
      has_more: p.offset + recipes.length < all.length,
    });
  });

  server.route('POST', '/me/rewards/recipe-to-list', (req, _params, ctx) => {
    const session = requireBearer(req, ctx);
    if (isReply(session)) return session;
    return rewardReply(ctx, session);
  });

  // the CDN: pictures are public, no token needed
  server.route('GET', '/site/recipes/:folder/:file', (req, params) =>
    pictureReply(req, `recipes/${params.folder}/${params.file}`),
  );
}

/** How often a user claimed the recipe-to-list reward. */
export function recipeRewardClaims(ctx: StandinContext, userId: string): number {
  // Reads the same counter that rewardReply raises, so a user who never claimed gives 0.
  return table<number>(ctx, RECIPE_REWARD_CLAIMS_KEY)[userId] ?? 0;
}
