import type { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { LogPrint } from '../../../common/service/log/log_print';
import type { CatalogItem, CatalogRepository } from '../../catalog/api';
import { ItemSource, type ListReader, ListSource, type ListWriter } from '../../my_list/api';
import type { RecipeToListReward } from '../api';
import type { ShoppingListItemArgs } from '../domain/ingredient_mapping';
import {
  catalogIdsOf,
  type RecipePreviewEntry,
  type RecipeRequest,
  recipeListLines,
  recipeOriginOf,
  summedServings,
} from '../domain/recipe_to_list';
import type { RecipeRemoteDS } from './data_source/remote/recipe_remote_ds';
import type { Recipe } from './model/recipe';

export interface RecipeToListResult {
  /** Lines written. */
  readonly count: number;
  /** The list they went into; empty when nothing was written. */
  readonly listId: string;
}

export interface RecipeToListDeps {
  remote: Pick<RecipeRemoteDS, 'getRecipe'>;
  catalog: Pick<CatalogRepository, 'getCatalogItemsByIds'>;
  lists: Pick<ListReader, 'getActiveList'> & Pick<ListWriter, 'addItems' | 'createList'>;
  languageCode: () => string;
  sessionToken: () => Promise<string | null>;
  analytics: Pick<AnalyticsService, 'itemsAdded' | 'listCreated'>;
  /** The credits feature's claim, looked up at each add; none when that feature is absent. */
  reward: () => RecipeToListReward | null;
}

/**
 * The one way recipe ingredients reach a shopping list: fetches the recipes,
 * applies the user's tweaks, keeps the main lines scaled to the wanted
 * servings, and writes each recipe's lines into the active list in one go.
 * The list screens follow the store's change events; nothing here reloads them.
 */
export class RecipeToListAdder {
  constructor(private readonly deps: RecipeToListDeps) {}

  async preview(requests: readonly RecipeRequest[]): Promise<RecipePreviewEntry[]> {
    const servings = summedServings(requests);
    if (servings.size === 0) return [];
    const token = await this.deps.sessionToken();
    if (!token) throw new Error('no session');
    const lang = this.deps.languageCode();
    const recipes: Recipe[] = [];
    // one after another, as the service expects of one user
    for (const id of servings.keys()) recipes.push(await this.deps.remote.getRecipe(id, lang, token));
    const catalogItems = await this._catalogItems(catalogIdsOf(recipes));
    const persian = lang === 'fa';
    const wanted = [...servings.values()];
    return recipes.map((recipe, i) => ({
      recipe,
      lines: recipeListLines(recipe, wanted[i], catalogItems, persian),
    }));
  }

  async count(requests: readonly RecipeRequest[]): Promise<number> {
    const entries = await this.preview(requests);
    return entries.reduce((sum, entry) => sum + entry.lines.length, 0);
  }

  /** Writes the recipes' lines into the active list, making one named after the first recipe when there is none. */
  async add(requests: readonly RecipeRequest[]): Promise<RecipeToListResult> {
    const entries = await this.preview(requests);
    const count = entries.reduce((sum, entry) => sum + entry.lines.length, 0);
    if (count === 0) return { count: 0, listId: '' };
    let listId = (await this.deps.lists.getActiveList())?.id ?? null;
    if (listId === null) {
      const list = await this.deps.lists.createList(entries[0].recipe.title, ListSource.recipe);
      this.deps.analytics.listCreated(ListSource.recipe);
      listId = list.id;
    }
    for (const entry of entries) await this.addLines(listId, entry.lines, entry.recipe);
    return { count, listId };
  }

  /**
   * Writes one recipe's lines in one transaction, so they land whole or not
   * at all; a failed write is passed on and nothing is reported as added.
   */
  async addLines(listId: string, lines: readonly ShoppingListItemArgs[], recipe: Recipe): Promise<void> {
    if (lines.length === 0) return;
    await this.deps.lists.addItems(
      listId,
      lines.map((line) => ({
        name: line.name,
        catalogItemId: line.catalogItemId,
        categoryId: line.categoryId,
        iconPath: line.iconPath,
        amount: line.amount,
        unit: line.unit,
        note: line.note,
      })),
      ItemSource.recipe,
    );
    this.deps.analytics.itemsAdded(ItemSource.recipe, lines.length, recipeOriginOf(recipe));
    const reward = this.deps.reward();
    if (reward) void reward.claimRecipeToListReward().catch(() => {});
  }

  /** A failed lookup leaves the lines without category and icon, named after themselves. */
  private async _catalogItems(ids: readonly string[]): Promise<ReadonlyMap<string, CatalogItem>> {
    if (ids.length === 0) return new Map();
    try {
      return await this.deps.catalog.getCatalogItemsByIds(ids);
    } catch (error) {
      LogPrint.d(`RecipeToListAdder.preview: catalog lookup failed: ${LogPrint.describe(error)}`);
      return new Map();
    }
  }
}
