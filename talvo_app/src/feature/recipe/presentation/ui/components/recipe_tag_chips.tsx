/*
 * Turns a recipe's diet tags into coloured chips. displayTagCodes picks the codes, and the table
 * here gives each one its icon, tone and English text, which serves as the fallback for the
 * translated label. With no codes it renders nothing.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import type { Recipe } from '../../../data/model/recipe';
import { RECIPE_ICONS, type RecipeIconName } from './recipe_icons';
import { displayTagCodes } from './recipe_pipeline_view';
import './recipe_panels.css';

/**
 * Reaches the page as the data-tone attribute of the chip.
 */
type Tone = 'teal' | 'red';

/** Diet tags by code: icon, English text and colour. */
const DIET_TAGS: ReadonlyMap<string, readonly [icon: RecipeIconName, english: string, tone: Tone]> = new Map([
  ['vegan', ['eco', 'Vegan', 'teal']],
  ['vegetarian', ['eco_outlined', 'Vegetarian', 'teal']],
  ['dairy_free', ['no_food', 'Dairy-free', 'teal']],
  ['high_protein', ['bolt', 'High protein', 'teal']],
  ['keto', ['egg_outlined', 'Keto', 'red']],
  ['low_carb', ['grain', 'Low carb', 'red']],
  ['high_fiber', ['grass', 'High fiber', 'teal']],
  ['low_calorie', ['spa_outlined', 'Low calorie', 'teal']],
] as const);

/** The recipe's diet tags as chips; nothing without any. */
export function RecipeTagChips({ recipe }: { recipe: Recipe }): ReactNode {
  // This hook has to run before the early return, so that the order of hooks stays the same when a
  // recipe gains or loses its tags.
  const t = useTexts();
  const codes = displayTagCodes(recipe);
  if (codes.length === 0) return null;
  return (
    <div className="recipe-chip-wrap" data-testid="recipe-tag-chips">
      {codes.map((code) => {
        // Relies on displayTagCodes returning only codes listed in DIET_TAGS; an unlisted code
        // would throw on destructuring. The codes also have to be distinct, because they serve as
        // React keys.
        const [icon, english, tone] = DIET_TAGS.get(code)!;
        const Icon = RECIPE_ICONS[icon];
        return (
          <span key={code} className="recipe-chip" data-tone={tone} data-testid={`recipe-tag-${code}`}>
            <Icon size={14} aria-hidden />
            <span className={AppText.chip()}>{t.tr(`recipe_tag_${code}`, english)}</span>
          </span>
        );
      })}
    </div>
  );
}
