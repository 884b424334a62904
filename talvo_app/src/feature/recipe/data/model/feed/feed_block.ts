/*
 * Turns the untyped block objects of a feed into typed blocks, and gives null in place of a block
 * that cannot be used. FeedBlock.tryParse checks the id and position shared by the kinds first,
 * then chooses by "type" and lets FeedBanner or RecipeCollection read the nested data. Errors
 * thrown while reading that data end as a debug log line and a null, so one bad block need not
 * cost the caller the rest of the feed. The subclasses only hold what was read; their minimum
 * sizes are kept by tryParse, not by their constructors.
 */
import { LogPrint } from '../../../../../common/service/log/log_print';
import { isJsonObject, type JsonMap } from '../json_map';
import { FeedBanner } from './feed_banner';
import { RecipeCollection } from './recipe_collection';

/** The "type" texts of the block kinds; the tap event reports the kind by them too. */
export type FeedBlockType = 'banner' | 'banner_carousel' | 'recipe_collection' | 'recipe_stories';

function describe(value: unknown): string {
  try {
    // JSON.stringify gives undefined, not text, for undefined or a function, hence the fallback;
    // it throws on a cycle or a bigint, which the catch turns into plain String output.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A block the service places between the recipe rows of the recipe tab. */
export abstract class FeedBlock {
  /** Not empty. */
  readonly id: string;
  /** 0 or more: where the block goes among the recipe rows. */
  readonly position: number;
  abstract readonly type: FeedBlockType;

  protected constructor(id: string, position: number) {
    this.id = id;
    this.position = position;
  }

  /** The block its "type" names, or null for a block the feed cannot use; never fails. */
  static tryParse(value: unknown): FeedBlock | null {
    // A value that is not an object becomes an empty map, so it fails the id check below and is
    // logged there like a block with missing fields.
    const map: JsonMap = isJsonObject(value) ? value : {};
    const id = map.id;
    const position = map.position;
    if (
      typeof id !== 'string' ||
      !id ||
      typeof position !== 'number' ||
      !(position >= 0) ||
      !Number.isFinite(position)
    ) {
      LogPrint.d(`FeedBlock.tryParse: missing id/position: ${describe(value)}`);
      return null;
    }
    // The fraction is cut off, so 2.9 places the block at 2.
    const at = Math.trunc(position);
    const type = map.type;
    try {
      switch (type) {
        case 'banner': {
          const banner = FeedBlock._banner(map.banner);
          return banner ? new BannerBlock(id, at, banner) : FeedBlock._drop(map, 'invalid banner');
        }
        case 'banner_carousel': {
          const raw = map.banners ?? [];
          if (!Array.isArray(raw)) throw new TypeError(`"banners" must be a list, got ${describe(raw)}`);
          // Bad banners are left out one by one and the order of the others stays. Three sent with
          // one lacking an image leave two, still a carousel; two sent with one bad leave one, and
          // the block is dropped.
          const banners = raw.map((element) => FeedBlock._banner(element)).filter((b) => b !== null);
          return banners.length >= 2
            ? new BannerCarouselBlock(id, at, banners)
            : FeedBlock._drop(map, `carousel with ${banners.length} valid banners`);
        }
        case 'recipe_collection':
        case 'recipe_stories': {
          if (!isJsonObject(map.collection)) {
            throw new TypeError(`"collection" must be an object, got ${describe(map.collection)}`);
          }
          // May throw on a malformed collection or recipe; the catch below then drops the whole
          // block, not just that recipe.
          const collection = RecipeCollection.fromJson(map.collection);
          if (collection.recipes.length === 0) return FeedBlock._drop(map, 'collection without recipes');
          return type === 'recipe_collection'
            ? new CollectionBlock(id, at, collection)
            : new RecipeStoriesBlock(id, at, collection);
        }
        default:
          LogPrint.d(`FeedBlock.tryParse: unknown type ${typeof type === 'string' ? type : describe(type)}`);
          return null;
      }
    } catch (error) {
      LogPrint.d(`FeedBlock.tryParse: malformed block ${id}: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  /** A banner the feed can show, or null; never fails. */
  private static _banner(value: unknown): FeedBanner | null {
    if (!isJsonObject(value)) return null;
    let banner: FeedBanner;
    try {
      banner = FeedBanner.fromJson(value);
    } catch (error) {
      LogPrint.d(`FeedBlock: malformed banner: ${LogPrint.describe(error)}`);
      return null;
    }
    // A banner can be well formed and still have an empty id or image, so both are checked after
    // reading.
    return banner.id && banner.image ? banner : null;
  }

  /**
   * Returns null so that a caller can log and give up in a single expression.
   */
  private static _drop(map: JsonMap, reason: string): null {
    LogPrint.d(`FeedBlock.tryParse: dropped ${String(map.type)} ${String(map.id)}: ${reason}`);
    return null;
  }
}

export class BannerBlock extends FeedBlock {
  readonly type = 'banner';
  readonly banner: FeedBanner;

  constructor(id: string, position: number, banner: FeedBanner) {
    super(id, position);
    this.banner = banner;
  }
}

export class BannerCarouselBlock extends FeedBlock {
  readonly type = 'banner_carousel';
  /** At least two. */
  readonly banners: readonly FeedBanner[];

  constructor(id: string, position: number, banners: readonly FeedBanner[]) {
    super(id, position);
    this.banners = banners;
  }
}

export class CollectionBlock extends FeedBlock {
  readonly type = 'recipe_collection';
  /** Has at least one recipe. */
  readonly collection: RecipeCollection;

  constructor(id: string, position: number, collection: RecipeCollection) {
    super(id, position);
    this.collection = collection;
  }
}

export class RecipeStoriesBlock extends FeedBlock {
  readonly type = 'recipe_stories';
  /** Has at least one recipe. */
  readonly collection: RecipeCollection;

  constructor(id: string, position: number, collection: RecipeCollection) {
    super(id, position);
    this.collection = collection;
  }
}
