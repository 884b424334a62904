import { readFileSync } from 'node:fs';
import { RecipeDocument } from '../config/recipe_document';

// Node only: the stand-in store's query document, read from beside this file.

export const STANDIN_RECIPE_TEXT = readFileSync(new URL('./standin_recipe.json', import.meta.url), 'utf8');

export function standinRecipe(): RecipeDocument {
  return RecipeDocument.parseString(STANDIN_RECIPE_TEXT);
}
