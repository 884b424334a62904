import { Recipe } from './recipe';
import { objectOf, optionalList, optionalReal } from './recipe_format_error';

/** One hit of a recipe search: a recipe object with match details that are checked, not kept. */
export class RecipeSearchResult {
  readonly recipe: Recipe;

  constructor(recipe: Recipe) {
    this.recipe = recipe;
  }

  static fromJson(value: unknown): RecipeSearchResult {
    const map = objectOf(value, 'search result');
    const recipe = Recipe.fromJson(map);
    optionalList(map, 'matched_ingredients');
    optionalList(map, 'missing_ingredients');
    optionalReal(map, 'coverage');
    return new RecipeSearchResult(recipe);
  }
}
