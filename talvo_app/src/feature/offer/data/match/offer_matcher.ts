import { BrandLexicon, Kelvra, type KelvraClassifier } from 'kelvra';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { AssetBundle } from '../../../../platform/asset_bundle';
import type { CatalogItem, Category } from '../../../catalog/api';
import { ItemMatches } from '../../domain/item_matches';
import type { MatchTarget } from '../../domain/match_target';
import { MatchTargetResolver } from '../../domain/match_target_resolver';
import {
  brandIn,
  guessCategoryWith,
  matchOffers,
  modelCategoriesOf,
  predictTileWith,
} from '../../domain/offer_matching';
import { StoreHints } from '../../domain/store_hints';
import { type Offer, offersFrom as offersOfRows } from '../../domain/store_offer';
import type { JetShop } from '../store/jet_shop';
import type { OkalaProduct } from '../store/okala_product';
import type { SnappProduct } from '../store/snapp_product';
import type { ModelParse } from './mirolt_parse';

export const MatcherAssets = {
  hints: 'assets/models/store_hints.json',
  brands: 'assets/models/brands.json',
  model: 'assets/models/mirolt.json',
  aliases: 'assets/models/catalog_aliases.json',
  brandTiles: 'assets/models/brand_tiles.json',
} as const;

/** What the matcher reads of the catalog. */
export interface MatcherCatalog {
  getBrowsableItems(): Promise<CatalogItem[]>;
  getCategories(): Promise<Category[]>;
}

export interface OfferMatcherOptions {
  readonly assets: AssetBundle;
  readonly catalog: MatcherCatalog;
  /** The model parse; `parseMiroltModel` runs it on a worker in the browser. */
  readonly parseModel: ModelParse;
}

/** A text-to-text map file: the object under "map" when there is one, else the whole document. */
export function textMapOf(text: string): Map<string, string> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
  const root = json as Record<string, unknown>;
  const inner = root.map;
  const entries =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner)
      ? (inner as Record<string, unknown>)
      : root;
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) if (typeof value === 'string') out.set(key, value);
  return out;
}

const noneIfEmpty = (text: string | null | undefined) => (text == null || text === '' ? null : text);

/**
 * Decides which store products are a list item. One per plan page; its
 * models, hints and catalog snapshot load once, on first need, and a failed
 * load leaves its fallback for the matcher's life.
 */
export class OfferMatcher {
  private hints: Promise<StoreHints> | null = null;
  private ranker: Promise<Kelvra> | null = null;
  private resolver: Promise<MatchTargetResolver> | null = null;
  /** Ids the resolver was rebuilt for: each at most once. */
  private readonly refreshed = new Set<string>();

  constructor(private readonly options: OfferMatcherOptions) {}

  private loadHints(): Promise<StoreHints> {
    this.hints ??= this.read(MatcherAssets.hints, StoreHints.fromJsonString, StoreHints.empty);
    return this.hints;
  }

  private loadRanker(): Promise<Kelvra> {
    this.ranker ??= (async () => {
      const [brands, classifier] = await Promise.all([
        this.read(MatcherAssets.brands, BrandLexicon.fromJsonString, new BrandLexicon([])),
        this.loadClassifier(),
      ]);
      return new Kelvra(brands, { classifier });
    })();
    return this.ranker;
  }

  private async loadClassifier(): Promise<KelvraClassifier | null> {
    try {
      const text = await this.options.assets.loadString(MatcherAssets.model);
      return await this.options.parseModel(text);
    } catch (error) {
      LogPrint.d(`OfferMatcher: no classifier: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  private loadResolver(): Promise<MatchTargetResolver> {
    this.resolver ??= this.buildResolver();
    return this.resolver;
  }

  private async buildResolver(): Promise<MatchTargetResolver> {
    const ranker = await this.loadRanker();
    const classifier = ranker.classifier;
    const catalog = this.options.catalog;
    const [catalogItems, categoryNames, aliases, brandTiles] = await Promise.all([
      catalog.getBrowsableItems().catch((error: unknown) => {
        LogPrint.d(`OfferMatcher: no catalog items: ${LogPrint.describe(error)}`);
        return [] as CatalogItem[];
      }),
      catalog.getCategories().then(
        (categories) =>
          new Map(categories.map((c) => [c.id, noneIfEmpty(c.nameLocalized?.fa) ?? c.name] as const)),
        (error: unknown) => {
          LogPrint.d(`OfferMatcher: no category names: ${LogPrint.describe(error)}`);
          return new Map<string, string>();
        },
      ),
      this.read(MatcherAssets.aliases, textMapOf, new Map<string, string>()),
      this.read(MatcherAssets.brandTiles, textMapOf, new Map<string, string>()),
    ]);
    return new MatchTargetResolver({
      aliases,
      brandTiles,
      catalogItems,
      categoryNames,
      modelCategoryOf: modelCategoriesOf(classifier),
      brandOf: (text) => brandIn(ranker.brands, text),
      predictTile: predictTileWith(classifier),
      guessCategory: guessCategoryWith(classifier),
    });
  }

  /** An asset parsed, or the fallback when it is missing or malformed. */
  private async read<T>(path: string, parse: (text: string) => T, fallback: T): Promise<T> {
    try {
      return parse(await this.options.assets.loadString(path));
    } catch (error) {
      LogPrint.d(`OfferMatcher: ${path} not used: ${LogPrint.describe(error)}`);
      return fallback;
    }
  }

  /** The offers of one list item sorted into exact matches, substitutes and the rest. */
  async match(
    itemId: string | null,
    categoryId: string | null,
    name: string,
    offers: readonly Offer[],
    specification: string | null,
  ): Promise<ItemMatches> {
    if (offers.length === 0) return ItemMatches.empty;
    const id = noneIfEmpty(itemId);
    const hintsLoad = this.loadHints();
    const rankerLoad = this.loadRanker();
    const resolverLoad = this.loadResolver();
    const hints = await hintsLoad;
    const ranker = await rankerLoad;
    let resolver = await resolverLoad;
    if (id !== null && !resolver.knows(id) && !this.refreshed.has(id)) {
      this.refreshed.add(id);
      // the item may be new since the snapshot; one fresh read per id is enough
      this.resolver = this.buildResolver();
      resolver = await this.resolver;
    }
    return matchOffers(
      { ranker, hints, resolver },
      { itemId: id, categoryId: noneIfEmpty(categoryId), name, offers, specification },
    );
  }

  /** What a list item resolves to; loads the ranker and the resolver, not the hints. */
  async targetFor(
    itemId: string | null,
    categoryId: string | null,
    name: string,
    specification: string | null,
  ): Promise<MatchTarget> {
    const resolver = await this.loadResolver();
    return resolver.resolve(noneIfEmpty(itemId), noneIfEmpty(categoryId), name, specification);
  }

  /** The names the item's catalog target is known by; empty without one. */
  async namesFor(
    itemId: string | null,
    categoryId: string | null,
    name: string,
    specification: string | null,
  ): Promise<string[]> {
    const resolver = await this.loadResolver();
    const target = resolver.resolve(noneIfEmpty(itemId), noneIfEmpty(categoryId), name, specification);
    return target.itemId === null ? [] : resolver.namesOf(target.itemId);
  }

  offersFrom(
    jetShops: readonly JetShop[],
    okalaProducts: readonly OkalaProduct[],
    snappProducts: readonly SnappProduct[],
  ): Offer[] {
    return offersOfRows(jetShops, okalaProducts, snappProducts);
  }
}
