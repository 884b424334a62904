import type { JsonMap } from './json_map';
import { objectOf, requiredText, requiredTruncatedInt } from './recipe_format_error';
import { intRefsFromJson, stringRefsFromJson } from './recipe_refs';
import { StepTimer } from './step_timer';

export interface RecipeStepJson {
  index: number;
  text: string;
}

/** One structured step of a recipe's method. */
export class RecipeStep {
  /** The step's number; tweak step notes refer to it. */
  readonly index: number;
  readonly text: string;
  /** Sort orders of the ingredient lines the step uses. */
  readonly ingredients: readonly number[];
  /** Ids of the recipe's equipment the step uses. */
  readonly equipment: readonly string[];
  readonly timers: readonly StepTimer[];

  constructor(f: {
    index: number;
    text: string;
    ingredients?: readonly number[];
    equipment?: readonly string[];
    timers?: readonly StepTimer[];
  }) {
    this.index = f.index;
    this.text = f.text;
    this.ingredients = f.ingredients ?? [];
    this.equipment = f.equipment ?? [];
    this.timers = f.timers ?? [];
  }

  static fromJson(value: unknown): RecipeStep {
    const map: JsonMap = objectOf(value, 'step');
    return new RecipeStep({
      index: requiredTruncatedInt(map, 'index'),
      text: requiredText(map, 'text'),
      ingredients: intRefsFromJson(map.ingredients),
      equipment: stringRefsFromJson(map.equipment),
      timers: StepTimer.listFromJson(map.timers),
    });
  }

  /** Only the number and text travel back; references and timers are the service's. */
  toJson(): RecipeStepJson {
    return { index: this.index, text: this.text };
  }
}
