/*
 * Fetches the feed blocks and the pages of curated collections, and turns the replies into model
 * objects. Both calls go through `run`, which logs a failure and throws it on, so request errors
 * and format errors reach the caller alike. The feed is read leniently, one block at a time, while
 * a collection page fails as a whole when its collection is missing or one of its records throws.
 */
import type { AxiosInstance } from 'axios';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { FeedBlock } from '../../model/feed/feed_block';
import { RecipeCollection } from '../../model/feed/recipe_collection';
import { isJsonObject } from '../../model/json_map';
import { Recipe } from '../../model/recipe';
import {
  flagOr,
  optionalList,
  optionalTruncatedInt,
  RecipeFormatError,
} from '../../model/recipe_format_error';
import { RECIPE_PAGE_SIZE } from './recipe_remote_ds';
import { pathSegment, replyObject, withLang, withToken } from './recipe_reply';

/** One page of a curated collection, with where the next one starts. */
export class CollectionPage {
  constructor(
    /** The collection as the service sent it with this page. */
    readonly collection: RecipeCollection,
    readonly recipes: readonly Recipe[],
    readonly nextOffset: number,
    readonly hasMore: boolean,
  ) {}
}

/**
 * The feed blocks the service sent, usable ones only, by position; blocks of
 * the same position keep the service's order.
 */
export function parseFeedBlocks(value: unknown): FeedBlock[] {
  // A missing or non-list value counts as an empty feed, not as an error.
  if (!Array.isArray(value)) return [];
  const accepted: FeedBlock[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const block = FeedBlock.tryParse(element);
    // A refused block comes back from `tryParse` as a falsy value, so it is left out and the loop
    // goes on with the rest.
    if (block) accepted.push(block);
  }
  // arrival order breaks ties; Array.prototype.sort is stable, the index makes it explicit
  return accepted
    .map((block, arrival) => ({ block, arrival }))
    .sort((a, b) => a.block.position - b.block.position || a.arrival - b.arrival)
    .map((entry) => entry.block);
}

/** The client of the recipe tab's feed blocks and of curated collection pages. */
export class RecipeFeedRemoteDS {
  constructor(private readonly dio: AxiosInstance) {}

  private async run<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: a promise returned bare would reject outside this `try`, and the
      // failure would go unlogged.
      return await body();
    } catch (error) {
      LogPrint.e(`RecipeFeedRemoteDS.${operation}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  getBlocks(lang: string, token: string | null): Promise<FeedBlock[]> {
    return this.run('getBlocks', async () => {
      LogPrint.d(`RecipeFeedRemoteDS.getBlocks: lang=${lang}`);
      const reply = await this.dio.get('/recipes/feed/blocks', withToken(token, withLang({}, lang)));
      // With `{}` as the fallback an empty body reads as a reply without blocks. `getCollection`
      // passes null instead, and there an empty body is an error.
      const blocks = parseFeedBlocks(replyObject(reply.data, {}).blocks);
      LogPrint.d(`RecipeFeedRemoteDS.getBlocks: ok count=${blocks.length}`);
      return blocks;
    });
  }

  getCollection(
    lang: string,
    slug: string,
    token: string | null,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<CollectionPage> {
    return this.run('getCollection', async () => {
      LogPrint.d(
        `RecipeFeedRemoteDS.getCollection: ${slug} lang=${lang} limit=${RECIPE_PAGE_SIZE} offset=${offset}`,
      );
      const params = withLang({ limit: RECIPE_PAGE_SIZE, offset }, lang);
      const reply = await this.dio.get(
        `/recipe-collections/${pathSegment(slug, 'collection slug')}`,
        withToken(token, params),
      );
      const map = replyObject(reply.data, null);
      // The recipes are read before the collection is checked, so a malformed recipe is reported
      // ahead of a missing collection.
      const recipes = (optionalList(map, 'recipes') ?? []).map((value) => Recipe.fromJson(value));
      if (map.collection === undefined || map.collection === null) {
        throw new RecipeFormatError('collection', 'is required');
      }
      const collection = RecipeCollection.fromJson(map.collection);
      // Without `next_offset` the next page starts right after the recipes received: offset 20
      // with 7 recipes gives 27.
      const nextOffset = optionalTruncatedInt(map, 'next_offset') ?? offset + recipes.length;
      const hasMore = flagOr(map, 'has_more', false);
      LogPrint.d(`RecipeFeedRemoteDS.getCollection: ok count=${recipes.length} more=${hasMore}`);
      return new CollectionPage(collection, recipes, nextOffset, hasMore);
    });
  }
}
