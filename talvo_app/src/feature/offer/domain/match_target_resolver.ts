/*
 * Turns a shopping list entry into a `MatchTarget` that says which item, category or brand the
 * entry stands for. The constructor prepares lookup maps and canonical names once. `resolve` then
 * settles ids found in the catalog or the model's classes directly, returns other foreign ids as
 * given, and sends free text and the user's own items to `resolveText`. There the steps run from
 * the strongest evidence in the words down to the classifier's opinion, and the first hit returns.
 * Votes, aliases, parsing and brands all lead back to the same filtered catalog, so a deleted item
 * cannot be returned through them.
 */
import { CatalogItem } from '../../catalog/api';
import { canonicalQuickAdd, parseQuickAdd } from '../../my_list/api';
import { MatchTarget, TargetSource } from './match_target';

/** The classifier's best class for a text, when it names a catalog item and its category. */
export interface TilePrediction {
  readonly itemId: string;
  readonly categoryId: string;
  readonly probability: number;
}

/** The category whose classes hold the most probability for a text, with that sum. */
export interface CategoryGuess {
  readonly categoryId: string;
  readonly probability: number;
}

export interface MatchTargetResolverInputs {
  /** Canonical alias phrase to catalog item id. */
  readonly aliases: ReadonlyMap<string, string>;
  /**
   * Receives an empty string when a matched parse has no note, so it must cope with blank text.
   */
  readonly brandOf: (text: string) => string | null;
  /** Brand, as the brand lexicon gives it, to catalog item id. */
  readonly brandTiles: ReadonlyMap<string, string>;
  /**
   * May mix shop items, deleted items and the user's own; the constructor separates them.
   */
  readonly catalogItems: readonly CatalogItem[];
  /** Category id to display name. */
  readonly categoryNames: ReadonlyMap<string, string>;
  /** Catalog item id to category id, from the classifier's classes. */
  readonly modelCategoryOf: ReadonlyMap<string, string>;
  readonly predictTile: (text: string) => TilePrediction | null;
  readonly guessCategory: (text: string) => CategoryGuess | null;
}

/** Categories a user's own item may sit in without saying anything about it. */
const CATCH_ALL_CATEGORIES: ReadonlySet<string> = new Set(['cdc16bda-56f2-560d-989b-90513dbc8870', 'other']);

/**
 * Thresholds are inclusive. At this one a predicted catalog item is accepted by itself.
 */
const MODEL_ITEM_MIN = 0.9;
/**
 * Enough when the text parser also listed the predicted item among its candidates.
 */
const MODEL_CANDIDATE_MIN = 0.8;
/**
 * Used twice: to let the classifier choose among voted categories, and to accept its category for
 * a text with a parsed item.
 */
const CATEGORY_GUESS_MIN = 0.6;
/**
 * From here a prediction that settled nothing is still passed on as `hintItemId`.
 */
const HINT_MIN = 0.5;

/**
 * Whitespace lookarounds mark the word's edges because `\b` in JavaScript knows only ASCII word
 * characters and would not work around Persian letters.
 */
const FRESH_WORD = /(?<!\S)تازه(?!\S)/g;
const PARENTHESISED = /\(.*?\)/g;
/**
 * «و» splits only as a word of its own, so names that merely contain the letter stay whole.
 */
const NAME_PIECES = /\s+و\s+|[/،]/;

/** The item under its Persian name, when it has one of its own. */
function persianNamed(item: CatalogItem): CatalogItem {
  const fa = item.nameLocalized?.fa;
  if (fa === undefined || fa === '' || fa === item.name) return item;
  // A copy is built so the caller's item keeps its own name.
  return new CatalogItem({ ...item, name: fa, updatedAt: '', createdAt: '' });
}

/** Works out what a list item means: a catalog item, a category, a brand's product, or only words. */
export class MatchTargetResolver {
  readonly catalog: readonly CatalogItem[];
  readonly catalogById: ReadonlyMap<string, CatalogItem>;
  readonly userItems: ReadonlyMap<string, CatalogItem>;
  /**
   * Keyed by canonical name, so look up with `canonicalQuickAdd` output.
   */
  readonly categoryByName: ReadonlyMap<string, string>;
  readonly modelCategoryOf: ReadonlyMap<string, string>;
  readonly predictTile: (text: string) => TilePrediction | null;
  readonly guessCategory: (text: string) => CategoryGuess | null;
  readonly brandOf: (text: string) => string | null;
  readonly aliases: ReadonlyMap<string, string>;
  readonly brandTiles: ReadonlyMap<string, string>;
  /** Canonical names of `catalog`, position by position. */
  private readonly canonicalNames: readonly string[];

  /**
   * `catalog` must be set before `catalogById` and `canonicalNames`, which derive from it and so
   * carry the Persian names.
   */
  constructor(inputs: MatchTargetResolverInputs) {
    this.catalog = inputs.catalogItems
      .filter((item) => !item.userGenerated && !item.isDeleted)
      .map(persianNamed);
    this.catalogById = new Map(this.catalog.map((item) => [item.id, item]));
    this.userItems = new Map(
      inputs.catalogItems.filter((item) => item.userGenerated).map((item) => [item.id, item]),
    );
    const byName = new Map<string, string>();
    for (const [id, name] of inputs.categoryNames) {
      const canonical = canonicalQuickAdd(name);
      // An empty key would turn a text with no canonical form into a category name. If two
      // categories share a canonical name, the later one replaces the earlier.
      if (canonical !== '') byName.set(canonical, id);
    }
    this.categoryByName = byName;
    this.modelCategoryOf = inputs.modelCategoryOf;
    this.predictTile = inputs.predictTile;
    this.guessCategory = inputs.guessCategory;
    this.brandOf = inputs.brandOf;
    this.aliases = inputs.aliases;
    this.brandTiles = inputs.brandTiles;
    this.canonicalNames = this.catalog.map((item) => canonicalQuickAdd(item.name));
  }

  knows(itemId: string): boolean {
    return this.catalogById.has(itemId) || this.userItems.has(itemId) || this.modelCategoryOf.has(itemId);
  }

  /**
   * The classifier's category wins over the catalog's. Votes are counted under it too, which keeps
   * them comparable with `guessCategory` results.
   */
  private categoryOf(item: CatalogItem): string {
    return this.modelCategoryOf.get(item.id) ?? item.categoryId;
  }

  resolve(
    itemId: string | null,
    categoryId: string | null,
    name: string,
    specification: string | null,
  ): MatchTarget {
    const spec = (specification ?? '').trim();
    const known = itemId === null ? undefined : this.catalogById.get(itemId);
    if (known !== undefined) {
      return new MatchTarget({
        itemId: known.id,
        categoryId: this.categoryOf(known),
        brand: spec === '' ? null : this.brandOf(spec),
        name: known.name,
        source: TargetSource.catalog,
      });
    }
    // For an id with a model class but no catalog entry, the list's own name is kept and the
    // specification serves only to find the brand.
    const modelCategory = itemId === null ? undefined : this.modelCategoryOf.get(itemId);
    if (modelCategory !== undefined) {
      return new MatchTarget({
        itemId,
        categoryId: modelCategory,
        brand: spec === '' ? null : this.brandOf(spec),
        name: name.trim(),
        source: TargetSource.catalog,
      });
    }
    const text = [name.trim(), spec].filter((part) => part !== '').join(' ');
    // An id that is neither in the catalog nor the model nor the user's own comes back unchanged,
    // without a brand. A blank name does too, even when the specification has words.
    if (name.trim() === '' || (itemId !== null && !this.userItems.has(itemId))) {
      return new MatchTarget({ itemId, categoryId, name: text, source: TargetSource.catalog });
    }
    return this.resolveText(itemId, text);
  }

  /** Steps for a text that no known id settles, first hit wins. */
  private resolveText(itemId: string | null, text: string): MatchTarget {
    const parse = parseQuickAdd(text, this.catalog);
    const named = parse.match;
    // Parsing against an empty catalog strips the quantity without matching an item: «۲ عدد کوکا»
    // becomes «کوکا». If nothing remains, the full text is used.
    const bareName = parseQuickAdd(text, []).name.trim() || text;
    const canonicalBare = canonicalQuickAdd(bareName);
    // When an item matched, the brand is sought in the note alone, so words of the item's own name
    // are not taken for one.
    const brand = named !== null ? this.brandOf(parse.note ?? '') : this.brandOf(text);
    const tile = this.predictTile(text);
    // Undefined means not asked yet and null means asked without an answer, so the classifier is
    // queried for a category at most once per text.
    let guess: CategoryGuess | null | undefined;
    const guessed = () => {
      if (guess === undefined) guess = this.guessCategory(text);
      return guess;
    };
    const target = (fields: Omit<ConstructorParameters<typeof MatchTarget>[0], 'name' | 'brand'>) =>
      new MatchTarget({ ...fields, brand, name: bareName });

    const exact = named !== null && canonicalQuickAdd(parse.name) === canonicalQuickAdd(named.name);
    // Voting runs before the aliases but is skipped for an exact item or category name. Otherwise
    // «شیر», an item itself, would turn into a broad category because longer names begin with it.
    if (!exact && !this.categoryByName.has(canonicalBare)) {
      const votes = this.categoryVotes(canonicalBare);
      if (votes !== null) {
        const g = guessed();
        const categoryId =
          g !== null && g.probability >= CATEGORY_GUESS_MIN && votes.has(g.categoryId)
            ? g.categoryId
            : mostVoted(votes);
        return target({ categoryId, source: TargetSource.parsed, broad: true });
      }
    }

    // The full text goes first, so an alias that includes a quantity beats one for the bare name.
    const aliased = this.aliasedItem(canonicalQuickAdd(text)) ?? this.aliasedItem(canonicalBare);
    if (aliased !== undefined) {
      return target({ itemId: aliased.id, categoryId: this.categoryOf(aliased), source: TargetSource.alias });
    }

    const namedCategory = this.categoryByName.get(canonicalBare);
    if (namedCategory !== undefined) {
      return target({ categoryId: namedCategory, source: TargetSource.parsed, namedCategory: true });
    }

    if (exact)
      return target({ itemId: named.id, categoryId: this.categoryOf(named), source: TargetSource.parsed });

    // Applies when the text is nothing but the brand; with further words the brand is kept as a
    // field and the search goes on.
    if (brand !== null && canonicalBare === canonicalQuickAdd(brand)) {
      const tileId = this.brandTiles.get(brand);
      const tiled = tileId === undefined ? undefined : this.catalogById.get(tileId);
      if (tiled !== undefined) {
        return target({ itemId: tiled.id, categoryId: this.categoryOf(tiled), source: TargetSource.brand });
      }
    }

    const predicted = tile === null ? undefined : this.catalogById.get(tile.itemId);
    if (tile !== null && predicted !== undefined) {
      const candidate = parse.candidates.some((item) => item.id === predicted.id);
      if (tile.probability >= MODEL_ITEM_MIN || (candidate && tile.probability >= MODEL_CANDIDATE_MIN)) {
        return target({
          itemId: predicted.id,
          categoryId: this.categoryOf(predicted),
          source: TargetSource.model,
        });
      }
    }

    // The guess is trusted only if the parser found some item, even an inexact one. Without that,
    // a strong guess for unrelated words ends as `none`.
    if (named !== null) {
      const g = guessed();
      if (g !== null && g.probability >= CATEGORY_GUESS_MIN) {
        return target({ categoryId: g.categoryId, source: TargetSource.model, broad: true });
      }
    }

    // A non-null `itemId` here belongs to a user's own item. Its id is not put on the target, only
    // its category.
    const userItem = itemId === null ? undefined : this.userItems.get(itemId);
    if (
      userItem !== undefined &&
      userItem.categoryId !== '' &&
      !CATCH_ALL_CATEGORIES.has(userItem.categoryId)
    ) {
      return target({ categoryId: userItem.categoryId, source: TargetSource.catalog, broad: true });
    }

    return target({
      source: TargetSource.none,
      hintItemId: tile !== null && tile.probability >= HINT_MIN ? tile.itemId : null,
    });
  }

  /** Categories of the catalog names that go on from the bare name, when at least two do. */
  private categoryVotes(canonicalBare: string): Map<string, number> | null {
    if (canonicalBare === '') return null;
    // The trailing space demands a whole further word: a longer word that merely starts with the
    // same letters does not vote, nor does a name equal to the bare one.
    const prefix = `${canonicalBare} `;
    const votes = new Map<string, number>();
    let voters = 0;
    this.canonicalNames.forEach((canonical, i) => {
      if (!canonical.startsWith(prefix)) return;
      const category = this.categoryOf(this.catalog[i]);
      votes.set(category, (votes.get(category) ?? 0) + 1);
      voters++;
    });
    // The count is of names, not categories, so two names in one category suffice.
    return voters >= 2 ? votes : null;
  }

  private aliasedItem(canonical: string): CatalogItem | undefined {
    const id = this.aliases.get(canonical);
    // An alias to a deleted, user-made or unknown item yields undefined, and the caller moves on
    // to its next step.
    return id === undefined ? undefined : this.catalogById.get(id);
  }

  /** The names an item is known by: its own, cleaned and split into the things it lists, and its aliases. */
  namesOf(itemId: string): string[] {
    const names: string[] = [];
    const add = (name: string) => {
      const trimmed = name.trim();
      if (trimmed !== '' && !names.includes(trimmed)) names.push(trimmed);
    };
    const item = this.catalogById.get(itemId);
    if (item !== undefined) {
      add(item.name);
      const cleaned = item.name.replace(PARENTHESISED, ' ').replace(FRESH_WORD, ' ').trim();
      add(cleaned);
      for (const piece of cleaned.split(NAME_PIECES)) add(piece);
    }
    // The map runs from phrase to id, so all of it is scanned. Aliases are added even for an id
    // without a catalog item.
    for (const [phrase, id] of this.aliases) if (id === itemId) add(phrase);
    return names;
  }
}

/** The category with the most votes; on a tie the one voted first. */
function mostVoted(votes: ReadonlyMap<string, number>): string {
  let best = '';
  let bestCount = 0;
  for (const [category, count] of votes) {
    // The strict comparison keeps the earlier category on a tie, as a `Map` iterates in insertion
    // order, here the catalog's order.
    if (count > bestCount) {
      best = category;
      bestCount = count;
    }
  }
  return best;
}
