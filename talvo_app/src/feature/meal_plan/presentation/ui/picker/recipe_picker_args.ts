/** The route of the recipe picker; it pops with the chosen `RecipeSummary` list, or nothing. */
export const RECIPE_PICKER_PATH = '/meal-plan-pick';

/** What the recipe picker is given: the bar's title and the recipe ids that count as chosen already. */
export class RecipePickerArgs {
  readonly locked: ReadonlySet<string>;

  constructor(
    readonly title: string,
    locked: Iterable<string> = [],
  ) {
    this.locked = new Set(locked);
  }
}
