import { LogPrint } from '../../../common/service/log/log_print';
import type { Preferences } from '../../../platform/preferences';
import { isJsonObject, type JsonMap } from './model/json_map';

/** The one entry of the first recipe page, for every language. */
export const RECIPE_LIST_FIRST_PAGE_KEY = 'recipe_list_first_page';

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The first page of the recipe list as the service sent it, so the recipe tab
 * can show it at once on the next start. A write for another language
 * replaces the entry.
 */
export class RecipeListCache {
  constructor(private readonly prefs: Preferences) {}

  /** Stores the raw recipe objects; never fails and does not wait for the store. */
  write(lang: string, recipes: readonly unknown[]): void {
    const notKept = (error: unknown) => LogPrint.d(`RecipeListCache: not kept: ${typeName(error)}`);
    try {
      this.prefs.setString(RECIPE_LIST_FIRST_PAGE_KEY, JSON.stringify({ lang, recipes })).catch(notKept);
    } catch (error) {
      notKept(error);
    }
  }

  /** The raw recipe objects of the entry when it is for this language; null otherwise. Never fails. */
  read(lang: string): JsonMap[] | null {
    try {
      const text = this.prefs.getString(RECIPE_LIST_FIRST_PAGE_KEY);
      if (text === null) return null;
      const entry: unknown = JSON.parse(text);
      if (!isJsonObject(entry)) throw new TypeError('the entry is not an object');
      if (entry.lang !== lang) return null;
      const recipes = entry.recipes;
      if (!Array.isArray(recipes)) throw new TypeError('"recipes" is not a list');
      return recipes.map((recipe) => {
        if (!isJsonObject(recipe)) throw new TypeError('a recipe is not an object');
        return recipe;
      });
    } catch (error) {
      LogPrint.d(`RecipeListCache: unreadable entry: ${typeName(error)}`);
      return null;
    }
  }
}
