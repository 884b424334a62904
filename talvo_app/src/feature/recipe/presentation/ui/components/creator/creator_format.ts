import { localizeDigits } from '../../../../../../common/design/theme/digits';
import { texts } from '../../../../../../common/design/theme/texts';
import { roundHalfAway } from '../../../../data/model/json_map';
import type { Recipe } from '../../../../data/model/recipe';

/** The figures of a creator's statistics card. */
export class CreatorStats {
  constructor(
    readonly recipeCount: number,
    /** The service's total rather than the loaded recipes. */
    readonly countIsTotal: boolean,
    readonly avgHealthScore: number | null,
    readonly avgMinutes: number | null,
    /** How many people saved the creator's recipes. */
    readonly people: number | null,
  ) {}

  /** Shown while the figures load. */
  static readonly placeholder = new CreatorStats(0, false, null, null, null);

  static of(
    recipes: readonly Recipe[],
    people: number | null = null,
    total: number | null = null,
  ): CreatorStats {
    const scores: number[] = [];
    const minutes: number[] = [];
    for (const recipe of recipes) {
      const score = recipe.nutritionFacts?.score;
      if (typeof score === 'number' && Number.isFinite(score)) scores.push(score);
      if (recipe.totalTimeMinutes >= 1) minutes.push(recipe.totalTimeMinutes);
      else if (recipe.prepTimeMinutes >= 1) minutes.push(recipe.prepTimeMinutes);
    }
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    return new CreatorStats(
      total ?? recipes.length,
      total !== null,
      scores.length > 0 ? mean(scores) : null,
      minutes.length > 0 ? roundHalfAway(mean(minutes)) : null,
      people,
    );
  }
}

const THOUSANDS = /\B(?=(\d{3})+$)/g;

/** The number with its thousands grouped: "1,234", in Persian "۱٬۲۳۴". */
export function creatorPeopleValue(value: number, persian: boolean): string {
  return localizeDigits(String(value).replace(THOUSANDS, persian ? '٬' : ','), persian);
}

/** The number, with "+" when more may follow; never grouped. */
export function creatorCountValue(value: number, persian: boolean, open: boolean): string {
  return localizeDigits(`${value}${open ? '+' : ''}`, persian);
}

/** "1 recipe", "12 recipes". */
export function creatorRecipeCount(value: number, persian: boolean): string {
  const count = localizeDigits(String(value), persian);
  return value === 1
    ? texts().trParams('creator_recipe_count_one', { count }, '{count} recipe')
    : texts().trParams('creator_recipe_count', { count }, '{count} recipes');
}

const LETTER = /^\p{L}$/u;
const LATIN = /^\p{Script=Latin}$/u;

function _isLetter(char: string): boolean {
  return LETTER.test(char);
}

/**
 * Up to two initials, upper-cased: the first letter of each word, a later one
 * only in the first one's script class (Latin or not), so a mixed name keeps one script.
 */
export function creatorInitials(name: string): string {
  const taken: string[] = [];
  for (const word of name.trim().split(/\s+/u)) {
    const letter = [...word].find(_isLetter);
    if (!letter) continue;
    if (taken.length > 0 && LATIN.test(letter) !== LATIN.test(taken[0])) continue;
    taken.push(letter);
    if (taken.length === 2) break;
  }
  return taken.map((letter) => letter.toUpperCase()).join('');
}
