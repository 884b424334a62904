/*
 * Turns the recipe endpoints into typed results over one injected Axios client. A call builds its
 * parameters, attaches the session token, unwraps the body with replyList or replyObject and,
 * where it returns data, reads that into a model or a small result object. Nearly all of them run
 * inside `run`, which logs and rethrows failures; resolveRecipePage has its own catch because a
 * 404 is an answer there. The raw first page from getRecipes goes into the optional cache, and
 * cachedRecipes parses it again later without a request.
 */
import type { AxiosInstance } from 'axios';
import { isHttpClientError } from '../../../../../common/service/api/http_failure';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { CreatorPublicStats } from '../../model/creator_public_stats';
import { NutritionFacts } from '../../model/nutrition_facts';
import { Recipe } from '../../model/recipe';
import { flagOr, optionalList, optionalText, truncatedIntOr } from '../../model/recipe_format_error';
import { RecipeSearchResult } from '../../model/recipe_search_result';
import type { RecipeListCache } from '../../recipe_list_cache';
import { pathSegment, replyList, replyObject, withLang, withToken } from './recipe_reply';

/** Recipes per page; liked recipes come as one block. */
export const RECIPE_PAGE_SIZE = 20;
export const LIKED_RECIPES_LIMIT = 50;

export interface RecipeLike {
  readonly liked: boolean;
  readonly likes: number;
}

/**
 * `total` is the figure the service sends, not results.length, so a page of 20 results can come
 * with a total of 57.
 */
export interface RecipeSearchPage {
  readonly results: readonly RecipeSearchResult[];
  readonly total: number;
}

/** Where a page of the product web site leads: a recipe, or a dish to search for. */
export interface RecipePageResolution {
  readonly dishName: string | null;
  readonly recipeId: string | null;
}

/**
 * itemIds counts only when the search has no text; offset counts recipes, not pages, so 40 starts
 * the third page of 20.
 */
export interface RecipeSearchOptions {
  itemIds?: readonly string[];
  offset?: number;
}

/**
 * An id such as "a/b" becomes /recipes/a%2Fb. An empty id, "." or ".." throws a RangeError before
 * a request goes out; the callers build the path inside `run`, so that error is logged and reaches
 * them as a rejection.
 */
function recipePath(id: string): string {
  return `/recipes/${pathSegment(id, 'recipe id')}`;
}

/**
 * Makes text for a log line without ever failing the call on a JSON problem: JSON.stringify gives
 * undefined for undefined and throws on a cycle or a BigInt, and both cases fall back to String.
 */
function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The client of the recipe endpoints: recipe pages, one recipe, likes, search,
 * web-page resolution, creators and healthier tweaks. Every failure is logged
 * and rethrown; what to show instead is the caller's choice.
 */
export class RecipeRemoteDS {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly cache: RecipeListCache | null = null,
  ) {}

  private async run<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would leave the try block before a rejection
      // arrives, and the failure would go unlogged. A synchronous throw in `body` lands in the
      // same catch.
      return await body();
    } catch (error) {
      LogPrint.e(`RecipeRemoteDS.${operation}: failed: ${LogPrint.describe(error)}`);
      // The same error object goes on, so a caller can still inspect its type or HTTP status.
      throw error;
    }
  }

  /** A page of recipes; the first page is also kept for the next start. */
  getRecipes(lang: string, offset: number, token: string | null): Promise<Recipe[]> {
    return this.run('getRecipes', async () => {
      LogPrint.d(`RecipeRemoteDS.getRecipes: lang=${lang} limit=${RECIPE_PAGE_SIZE} offset=${offset}`);
      const params = withLang({ limit: RECIPE_PAGE_SIZE, offset }, lang);
      const reply = await this.dio.get('/recipes', withToken(token, params));
      // The untouched JSON values are held on to because the cache stores these, not Recipe
      // instances.
      const raw = replyList(reply.data);
      const recipes = raw.map((value) => Recipe.fromJson(value));
      // Parsing comes first, so a page with one unreadable recipe throws before it can replace the
      // kept one. Later pages, such as offset 20, are not stored.
      if (offset === 0) this.cache?.write(lang, raw);
      LogPrint.d(`RecipeRemoteDS.getRecipes: ok count=${recipes.length}`);
      return recipes;
    });
  }

  getRecipe(id: string, lang: string, token: string | null): Promise<Recipe> {
    return this.run('getRecipe', async () => {
      LogPrint.d(`RecipeRemoteDS.getRecipe: id=${id} lang=${lang}`);
      const reply = await this.dio.get(recipePath(id), withToken(token, withLang({}, lang)));
      // Logged before parsing, so a reply that Recipe.fromJson rejects can still be seen in the
      // log.
      LogPrint.d(`Recipe detail: ${describe(reply.data)}`);
      // With null as the fallback an empty body raises RecipeFormatError, since there is no recipe
      // to return.
      const recipe = Recipe.fromJson(replyObject(reply.data, null));
      LogPrint.d(`RecipeRemoteDS.getRecipe: ok ingredients=${recipe.ingredients.length}`);
      return recipe;
    });
  }

  /**
   * The request carries no wanted state; the resulting state is whatever the reply reports.
   */
  toggleLike(id: string, token: string | null): Promise<RecipeLike> {
    return this.run('toggleLike', async () => {
      LogPrint.d(`RecipeRemoteDS.toggleLike: id=${id}`);
      // The undefined fills Axios's body argument; without it the options holding the token would
      // be sent as the body.
      const reply = await this.dio.post(`${recipePath(id)}/like`, undefined, withToken(token));
      const map = replyObject(reply.data, null);
      const like = { liked: flagOr(map, 'liked', false), likes: truncatedIntOr(map, 'likes', 0) };
      LogPrint.d(`RecipeRemoteDS.toggleLike: ok liked=${like.liked} likes=${like.likes}`);
      return like;
    });
  }

  /**
   * Takes no offset and leaves the cache alone, so the kept first page is always that of
   * getRecipes.
   */
  getLikedRecipes(lang: string, token: string | null): Promise<Recipe[]> {
    return this.run('getLikedRecipes', async () => {
      LogPrint.d(`RecipeRemoteDS.getLikedRecipes: lang=${lang} limit=${LIKED_RECIPES_LIMIT} offset=0`);
      const params = withLang({ limit: LIKED_RECIPES_LIMIT, offset: 0 }, lang);
      const reply = await this.dio.get('/recipes/liked', withToken(token, params));
      const recipes = replyList(reply.data).map((value) => Recipe.fromJson(value));
      LogPrint.d(`RecipeRemoteDS.getLikedRecipes: ok count=${recipes.length}`);
      return recipes;
    });
  }

  /** Recipes by words when `q` has any, else by the catalog items they hold. */
  searchRecipes(
    lang: string,
    q: string | null,
    token: string | null,
    { itemIds = [], offset = 0 }: RecipeSearchOptions = {},
  ): Promise<RecipeSearchPage> {
    return this.run('searchRecipes', async () => {
      LogPrint.d(
        `RecipeRemoteDS.searchRecipes: q=${q} itemIds=${itemIds.length} lang=${lang} limit=${RECIPE_PAGE_SIZE} offset=${offset}`,
      );
      const params = withLang({ limit: RECIPE_PAGE_SIZE, offset }, lang);
      // An empty string counts as no text. With q "soup" and items a and b only q=soup is sent;
      // with q null or "" it is item_ids "a,b".
      if (q) params.q = q;
      else params.item_ids = itemIds.join(',');
      const reply = await this.dio.get('/recipes/search', withToken(token, params));
      const map = replyObject(reply.data, {});
      // A missing list reads as no hits, but one unreadable result fails the whole search.
      const results = (optionalList(map, 'results') ?? []).map((value) => RecipeSearchResult.fromJson(value));
      const total = truncatedIntOr(map, 'total', 0);
      LogPrint.d(`RecipeRemoteDS.searchRecipes: ok hits=${results.length} total=${total}`);
      return { results, total };
    });
  }

  /** What a page of the product web site shows; null when the service knows no such page. */
  async resolveRecipePage(path: string, token: string | null): Promise<RecipePageResolution | null> {
    // Not wrapped in `run`, which would log an unknown page as an error and reject.
    try {
      LogPrint.d(`RecipeRemoteDS.resolveRecipePage: path=${path}`);
      const reply = await this.dio.get('/recipes/resolve', withToken(token, { path }));
      const map = replyObject(reply.data, {});
      return { dishName: optionalText(map, 'dish_name'), recipeId: optionalText(map, 'recipe_id') };
    } catch (error) {
      // Only an HTTP 404 becomes null. Other statuses, failures with no response and malformed
      // replies are logged and rethrown. An empty successful body is different again: it gives an
      // object whose two fields are null.
      if (isHttpClientError(error) && error.response?.status === 404) return null;
      LogPrint.e(`RecipeRemoteDS.resolveRecipePage: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  getRecipesBySource(
    platform: string,
    handle: string,
    lang: string,
    offset: number,
    token: string | null,
  ): Promise<Recipe[]> {
    return this.run('getRecipesBySource', async () => {
      LogPrint.d(
        `RecipeRemoteDS.getRecipesBySource: platform=${platform} handle=${handle} lang=${lang} limit=${RECIPE_PAGE_SIZE} offset=${offset}`,
      );
      const params = withLang({ platform, handle, limit: RECIPE_PAGE_SIZE, offset }, lang);
      const reply = await this.dio.get('/recipes/by-source', withToken(token, params));
      const recipes = replyList(reply.data).map((value) => Recipe.fromJson(value));
      LogPrint.d(`RecipeRemoteDS.getRecipesBySource: ok count=${recipes.length}`);
      return recipes;
    });
  }

  /**
   * An empty body reads as an empty object, giving 0 recipes, null people and not verified instead
   * of a failure.
   */
  getCreatorStats(platform: string, handle: string, token: string | null): Promise<CreatorPublicStats> {
    return this.run('getCreatorStats', async () => {
      LogPrint.d(`RecipeRemoteDS.getCreatorStats: platform=${platform} handle=${handle}`);
      const reply = await this.dio.get('/recipes/creator-stats', withToken(token, { platform, handle }));
      return CreatorPublicStats.fromJson(replyObject(reply.data, {}));
    });
  }

  setHealthTweaks(id: string, applied: readonly string[], token: string | null): Promise<void> {
    return this.run('setHealthTweaks', async () => {
      LogPrint.d(`RecipeRemoteDS.setHealthTweaks: id=${id} applied=${applied.join(',')}`);
      // The body holds a copy of the full list, so later changes to the caller's array cannot
      // reach the request. The reply is ignored; the promise only signals success or failure.
      await this.dio.put(`${recipePath(id)}/health-tweaks`, { applied: [...applied] }, withToken(token));
    });
  }

  getTweakedNutrition(
    id: string,
    applied: readonly string[],
    token: string | null,
  ): Promise<NutritionFacts | null> {
    return this.run('getTweakedNutrition', async () => {
      LogPrint.d(`RecipeRemoteDS.getTweakedNutrition: id=${id} applied=${applied.join(',')}`);
      const reply = await this.dio.get(
        `${recipePath(id)}/health-tweaks/nutrition`,
        withToken(token, { applied: applied.join(',') }),
      );
      // An empty body or a reply without `nutrition` hands undefined to NutritionFacts.fromJson,
      // which decides between null and a failure.
      return NutritionFacts.fromJson(replyObject(reply.data, {}).nutrition);
    });
  }

  /** The kept first page for this language, or null when there is none or it does not read. */
  cachedRecipes(lang: string): Recipe[] | null {
    const raw = this.cache?.read(lang) ?? null;
    // No cache, no entry for the language and a stored empty page all give null, so a non-null
    // result holds at least one recipe.
    if (!raw || raw.length === 0) return null;
    try {
      return raw.map((value) => Recipe.fromJson(value));
    } catch (error) {
      // An unreadable page is logged at debug level by error name only and is not rethrown, so it
      // counts as having no kept page.
      LogPrint.d(
        `RecipeRemoteDS.cachedRecipes: unreadable: ${error instanceof Error ? error.name : typeof error}`,
      );
      return null;
    }
  }
}
