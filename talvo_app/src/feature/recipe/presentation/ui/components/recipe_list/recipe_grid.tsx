/*
 * Lays recipes out two to a row and supplies what surrounds them: the header with its sort pill,
 * the loading placeholders and the card for an empty result. The flat list is first cut into
 * pairs, and the virtual section then asks for rows by index. Nothing here fetches, sorts or
 * filters; the parent passes in finished lists and receives taps through callbacks.
 */
import type { ReactNode } from 'react';
import { AdaptiveActivityIndicator } from '../../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { LineIcon } from '../../../../../../common/design/layout/line_icon';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../../common/design/theme/digits';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../../common/design/theme/texts';
import type { Recipe } from '../../../../data/model/recipe';
import { RecipeGridCard, RecipeGridPairShimmer } from '../recipe_grid_card';
import { RecipeVirtualSection } from './recipe_virtual_section';
import './recipe_grid.css';

/**
 * Two arrows side by side, the left one pointing down and the right one up.
 */
const SORT_GLYPH = '<path d="M7 4v16M3 16l4 4 4-4M17 20V4M13 8l4-4 4 4"/>';

export interface RecipeGridPairRowProps {
  first: Recipe;
  /**
   * Null for the last recipe of an odd list.
   */
  second: Recipe | null;
}

/** Two equal columns; a lone last card keeps half the width. */
export function RecipeGridPairRow({ first, second }: RecipeGridPairRowProps): ReactNode {
  // The second cell is rendered even when it has no card, because it holds the other column open.
  // The test id uses the first recipe's id, as the row's key in the grid does.
  return (
    <div className="recipe-grid-pair" data-testid={`recipe-pair-${first.id}`}>
      <div className="recipe-grid-cell">
        <RecipeGridCard recipe={first} />
      </div>
      <div className="recipe-grid-cell">{second ? <RecipeGridCard recipe={second} /> : null}</div>
    </div>
  );
}

/** The recipes at 0 and 1, 2 and 3, …; an odd list ends with a lone first. */
RecipeGridPairRow.pairs = (recipes: readonly Recipe[]): RecipeGridPairRowProps[] => {
  const out: RecipeGridPairRowProps[] = [];
  // Reading past the end gives undefined, which becomes null here. Five recipes give steps 0, 2
  // and 4, and the last pair is the fifth recipe with null; an empty list gives no pairs.
  for (let i = 0; i < recipes.length; i += 2) out.push({ first: recipes[i], second: recipes[i + 1] ?? null });
  return out;
};

/**
 * Takes the last row of the pair grid while another page loads.
 */
export function RecipeLoadingMoreIndicator(): ReactNode {
  return (
    <div className="recipe-loading-more" data-testid="recipe-loading-more">
      <AdaptiveActivityIndicator radius={14} />
    </div>
  );
}

/** The recipes in pairs, built lazily, with a spinner under them while a page is on its way. */
export function RecipePairGridSliver({
  recipes,
  loadingMore,
}: {
  recipes: readonly Recipe[];
  loadingMore: boolean;
}): ReactNode {
  const pairs = RecipeGridPairRow.pairs(recipes);
  // The spinner counts as one more row after the pairs. With five recipes and loadingMore set
  // there are 3 pairs and a count of 4: indexes 0 to 2 are pairs and index 3 is the spinner. The
  // key and render callbacks both test i < pairs.length, so they must change together with this
  // sum.
  const count = pairs.length + (loadingMore ? 1 : 0);
  // A row's key comes from its first recipe. When a sixth recipe joins five, the third row gains
  // its second card and keeps its key. Putting one recipe in front shifts every pair and so
  // changes the keys.
  return (
    <RecipeVirtualSection
      className="recipe-pair-grid"
      testId="recipe-pair-grid"
      count={count}
      keyOf={(i) => (i < pairs.length ? `recipe-pair-${pairs[i].first.id}` : 'recipe-loading-more')}
      estimate={() => 280}
      render={(i) =>
        i < pairs.length ? (
          <div className={i > 0 ? 'recipe-grid-gap' : undefined}>
            <RecipeGridPairRow first={pairs[i].first} second={pairs[i].second} />
          </div>
        ) : (
          <RecipeLoadingMoreIndicator />
        )
      }
    />
  );
}

export interface RecipeGridHeaderProps {
  title: string;
  count: number;
  /**
   * Already worded by the caller; the header does not know which sort is active.
   */
  sortLabel: string;
  onSort: () => void;
}

/** The grid's title, its count and the sort pill. */
export function RecipeGridHeader({ title, count, sortLabel, onSort }: RecipeGridHeaderProps): ReactNode {
  const t = useTexts();
  const rtl = useTextDirection() === 'rtl';
  // The conversion runs over the whole translated sentence, so digits that belong to the
  // translation itself are converted too, not just the count.
  const countText = localizeDigits(t.trParams('recipe_grid_count', { count }), rtl);
  return (
    <div className="recipe-grid-header" data-testid="recipe-grid-header">
      <div className="recipe-grid-header-texts">
        <h2 className={`${AppText.prepTitle} recipe-grid-header-title`}>{title}</h2>
        <span className={`${AppText.caption} recipe-grid-header-count`}>{countText}</span>
      </div>
      <AdaptiveTap className="recipe-grid-sort" data-testid="recipe-grid-sort" radius={9999} onTap={onSort}>
        <LineIcon markup={SORT_GLYPH} size={14} strokeWidth={2.2} />
        <span className={`${AppText.caption} recipe-grid-sort-label`}>{sortLabel}</span>
      </AdaptiveTap>
    </div>
  );
}

/** Two rows of placeholder cards while the first page loads. */
export function RecipeListShimmer(): ReactNode {
  // The number of placeholders is fixed and says nothing about how many recipes will arrive.
  return (
    <div className="recipe-list-shimmer" data-testid="recipe-list-shimmer">
      <RecipeGridPairShimmer />
      <RecipeGridPairShimmer />
    </div>
  );
}

/** Shown when the chosen filters hide every loaded recipe. */
export function RecipeNoResultsCard({
  onReset,
  onAdd,
}: {
  onReset: () => void;
  /**
   * Without this callback the add button is left out and only the reset button remains.
   */
  onAdd?: () => void;
}): ReactNode {
  const t = useTexts();
  return (
    <div className="recipe-no-results" data-testid="recipe-no-results">
      <span className={`${AppText.gameRingDigit} recipe-no-results-title`}>
        {t.tr('recipe_no_results_title')}
      </span>
      <span className={`${AppText.importStepBody} recipe-no-results-body`}>
        {t.tr('recipe_no_results_body')}
      </span>
      <div className="recipe-no-results-actions">
        <AdaptiveTap
          className="recipe-no-results-button"
          data-testid="recipe-no-results-reset"
          radius={9999}
          onTap={onReset}
        >
          <span className={AppText.pageSubtitle}>{t.tr('recipe_no_results_reset')}</span>
        </AdaptiveTap>
        {onAdd ? (
          <AdaptiveTap
            className="recipe-no-results-button"
            data-primary=""
            data-testid="recipe-no-results-add"
            radius={9999}
            onTap={onAdd}
          >
            <span className={AppText.pageSubtitle}>{t.tr('recipe_no_results_add')}</span>
          </AdaptiveTap>
        ) : null}
      </div>
    </div>
  );
}
