/** What the user chose in the suggestions sheet; closing it any other way answers nothing. */
export const SuggestionsResult = {
  /** A suggestion was written into the plan. */
  picked: 'picked',
  /** Search all recipes. */
  search: 'search',
  /** Choose a simple food instead. */
  simpleFood: 'simpleFood',
  /** Import a recipe. */
  importRecipe: 'importRecipe',
} as const;

export type SuggestionsResult = (typeof SuggestionsResult)[keyof typeof SuggestionsResult];
