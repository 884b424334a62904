/*
 * Draws one chip per entry of RECIPE_FILTERS and reports taps to the parent. The row keeps no
 * selection itself: the parent passes the current filter in, and a tap only shows once the parent
 * passes back a new one.
 */
import type { ReactNode } from 'react';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../../common/design/theme/texts';
import { RECIPE_FILTERS, type RecipeFilter } from '../../../state/recipe_list_ui_cubit';
import { recipeFilterLabel } from './recipe_refine';
import './recipe_list.css';

/**
 * Shares the recipe-pill class with the filter sheet's pills; the data-chip attribute is what sets
 * these apart in the markup.
 */
function FilterChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="recipe-pill"
      data-chip=""
      data-selected={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={`${AppText.pageSubtitle} recipe-pill-label`}>{label}</span>
    </button>
  );
}

export interface RecipeFilterChipsProps {
  filter: RecipeFilter;
  onChanged: (filter: RecipeFilter) => void;
}

/** The quick filters in one scrolling row; choosing the chosen one again chooses it again. */
export function RecipeFilterChips({ filter, onChanged }: RecipeFilterChipsProps): ReactNode {
  // recipeFilterLabel reads texts() directly, which is no hook, so this call is the row's only
  // hook link to the texts.
  useTexts();
  return (
    <div className="recipe-filter-chips" data-testid="recipe-filter-chips">
      {RECIPE_FILTERS.map((member) => (
        <FilterChip
          key={member}
          label={recipeFilterLabel(member)}
          selected={member === filter}
          onTap={() => onChanged(member)}
          testId={`recipe-filter-${member}`}
        />
      ))}
    </div>
  );
}
