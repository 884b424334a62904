/*
 * Draws one recipe as a tappable picture card, along with the placeholders shown while recipes
 * load. The card keeps no selection of its own: it asks for the surrounding selection scope, and
 * that decides whether a tap toggles the recipe in the scope's controller or opens its page. The
 * width drives the rest: multiplied by the device pixel ratio it sizes the picture request, and
 * unmultiplied it decides whether the score pill is compact. The score appears only while the
 * health views are registered and give one for this recipe.
 */
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { ShimmerSkeleton } from '../../../../../common/design/layout/shimmer';
import { AppText } from '../../../../../common/design/theme/app_text';
import type { Recipe } from '../../../data/model/recipe';
import { RecipeSelectionScope } from '../../selection/recipe_selection_scope';
import { SelectionBadge } from '../../selection/selection_badge';
import { devicePixelRatio, useElementWidth } from './element_width';
import { registeredHealthViews } from './recipe_health_lookup';
import { recipeThumbUrl } from './recipe_image_url';
import { RecipeLikeCountPill } from './recipe_like_count_pill';
import { RecipeNetworkImage } from './recipe_network_image';
import { openRecipePage } from './recipe_open';
import './recipe_grid_card.css';

/** Below this width the score pill drops its unit. */
export const COMPACT_CARD_WIDTH = 150;

export interface RecipeGridCardProps {
  recipe: Recipe;
  /** The width the parent lays the card out at; measured when absent. */
  width?: number;
}

/**
 * The 3:4 card of every recipe grid and row: picture, likes, health score and
 * title. It opens the recipe, or inside a selection scope picks it (a long press opens it).
 */
export function RecipeGridCard({ recipe, width }: RecipeGridCardProps): ReactNode {
  // The given width wins over a measured one. Until a width is known `w` may be 0, which holds the
  // picture back and makes the pill compact.
  const [ref, w] = useElementWidth<HTMLDivElement>(width);
  const scope = RecipeSelectionScope.maybeOf();
  const health = registeredHealthViews();
  // Null means that there is no score to show. A score of 0 is still a score, which is why the
  // pill is guarded by a null check and not by truthiness.
  const score = health?.recipeHealthScore(recipe) ?? null;
  const path = recipe.thumbnailPath ?? '';
  const selecting = scope !== null;
  const selected = scope?.controller.isSelected(recipe.id) ?? false;
  const locked = scope?.controller.isLocked(recipe.id) ?? false;
  const pixels = Math.round(w * devicePixelRatio());
  // An empty `src` beside a real path means that the width is not known yet, so a shimmer is
  // drawn; an empty path gets the fallback picture. For example, 180 px at a ratio of 2 asks for
  // 360 pixels, which falls into the 480 bucket and gives a 480 by 640 crop.
  const src = path === '' || pixels <= 0 ? '' : recipeThumbUrl(path, pixels, 0.75);
  const open = () => openRecipePage(recipe.id);
  // Needs its capital letter, since JSX would take a lowercase name for an HTML tag.
  const Pill = health?.RecipeHealthScorePill;
  return (
    <AdaptiveTap
      ref={ref}
      className="recipe-grid-card"
      radius={22}
      aria-label={recipe.title}
      aria-pressed={selecting ? selected : undefined}
      data-selected={selected}
      data-selecting={selecting}
      data-testid={`recipe-card-${recipe.id}`}
      onTap={scope ? () => scope.controller.toggle(scope.summaryOf(recipe)) : open}
      onLongPress={scope ? open : undefined}
    >
      <span className="recipe-grid-card-picture">
        {path === '' ? (
          <RecipeNetworkImage src="" />
        ) : src === '' ? (
          <ShimmerSkeleton radius={8} />
        ) : (
          <RecipeNetworkImage src={src} radius={8} />
        )}
      </span>
      <span className="recipe-grid-card-scrim" aria-hidden />
      <span className="recipe-grid-card-top">
        <span className="recipe-grid-card-strip">
          <RecipeLikeCountPill likes={recipe.likes} />
        </span>
        {Pill && score !== null ? (
          <Pill
            score={score}
            band={health.bandOfFacts(recipe.nutritionFacts)}
            compact={w < COMPACT_CARD_WIDTH}
            small={selecting}
          />
        ) : null}
      </span>
      {scope ? (
        <span className="recipe-grid-card-badge">
          <SelectionBadge selected={selected} locked={locked} />
        </span>
      ) : null}
      <span className={`${AppText.sectionTitle} recipe-grid-card-title`}>{recipe.title}</span>
      <span className="recipe-grid-card-border" aria-hidden />
    </AdaptiveTap>
  );
}

/** A card's loading placeholder. */
export function RecipeGridCardShimmer(): ReactNode {
  // The radius equals that of the real card, so the corners do not change when the recipe arrives.
  return (
    <span className="recipe-grid-card-shimmer">
      <ShimmerSkeleton radius={22} />
    </span>
  );
}

/** Two card placeholders side by side. */
export function RecipeGridPairShimmer(): ReactNode {
  return (
    <div className="recipe-grid-pair-shimmer">
      <RecipeGridCardShimmer />
      <RecipeGridCardShimmer />
    </div>
  );
}
