/*
 * Lays out a creator's recipes in rows of two, with an optional closing tile that asks for another
 * link, and supplies the section header and the loading shimmer. The layout is worked out first as
 * plain data: creatorGridRows says what each cell holds, and CreatorRecipeGrid turns those cells
 * into components, looking recipes up by the index in the cell. No state is kept here; the
 * recipes, the tile's visibility and the tap handler come in as props.
 */
import { Link, MonitorPlay, Plus } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { DashedRRectPainter } from '../../../../../../common/design/layout/dashed_painters';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../../common/design/theme/texts';
import type { Recipe } from '../../../../data/model/recipe';
import { RecipeGridCard, RecipeGridPairShimmer } from '../recipe_grid_card';
import { CreatorPalette, useCreatorSizes } from './creator_palette';
import './creator.css';

export interface CreatorSectionHeaderProps {
  platform: string;
  /** Shown in the pill at the end. */
  countText: string;
}

/** "Recipe reels" (or, for a web site, "Recipes from this site") with the count pill. */
export function CreatorSectionHeader({ platform, countText }: CreatorSectionHeaderProps): ReactNode {
  const t = useTexts();
  // Only the exact value 'web' picks the site wording; every other platform string falls to the
  // reels title.
  const title =
    platform === 'web'
      ? t.tr('creator_section_site', 'Recipes from this site')
      : t.tr('creator_section_reels', 'Recipe reels');
  return (
    <div className="creator-section-header">
      <MonitorPlay size={20} className="creator-section-icon" aria-hidden />
      <span className={`${AppText.cardTitleCompact} creator-section-title`}>{title}</span>
      <span className={`${AppText.status} creator-section-count`}>{countText}</span>
    </div>
  );
}

/** The tile after the creator's recipes that asks for another reel's link. */
export function CreatorAddReelTile({ onTap }: { onTap: () => void }): ReactNode {
  const t = useTexts();
  // The disc follows the screen's density, so its size goes to the stylesheet as a custom property
  // with the px unit added; the cast is needed because CSSProperties does not know custom names.
  const disc = useCreatorSizes().addIcon;
  return (
    <AdaptiveTap className="creator-add-reel" radius={22} onTap={onTap} data-testid="creator-add-reel">
      <DashedRRectPainter
        color={CreatorPalette.vars.addBorder}
        radius={22}
        strokeWidth={1.5}
        dash={6}
        gap={4}
      />
      <span className="creator-add-reel-content">
        <span
          className="creator-add-reel-disc"
          style={{ '--creator-add-disc-size': `${disc}px` } as CSSProperties}
        >
          <Link size={24} strokeWidth={2.2} aria-hidden />
        </span>
        <span className={`${AppText.sectionTitle} creator-add-reel-title`}>
          {t.tr('creator_add_title', 'Seen another reel from this page?')}
        </span>
        <span className={`${AppText.caption} creator-add-reel-body`}>
          {t.tr('creator_add_body', "Send its link and we'll turn it into a recipe")}
        </span>
        <span className="creator-add-reel-cta">
          <Plus size={14} strokeWidth={2.6} aria-hidden />
          <span className={`${AppText.status} creator-add-reel-cta-label`}>
            {t.tr('creator_add_cta', 'Add reel')}
          </span>
        </span>
      </span>
    </AdaptiveTap>
  );
}

/**
 * Only a recipe cell carries an index, and it points into the list whose length was given to
 * creatorGridRows.
 */
export type CreatorGridCell = { kind: 'recipe'; index: number } | { kind: 'add' } | { kind: 'empty' };

/** The grid's rows, two cells each: the recipes, then the add tile when shown, then blanks. */
export function creatorGridRows(recipeCount: number, showAddTile: boolean): CreatorGridCell[][] {
  // Counts filled cells only; a blank arises when a row asks for a cell past this number.
  const cells = recipeCount + (showAddTile ? 1 : 0);
  const cell = (i: number): CreatorGridCell => {
    // This check must come first: without the add tile, cells equals recipeCount, and the place
    // after the last recipe would otherwise be taken for the add tile.
    if (i >= cells) return { kind: 'empty' };
    if (i === recipeCount) return { kind: 'add' };
    return { kind: 'recipe', index: i };
  };
  const rows: CreatorGridCell[][] = [];
  // A row starts only while its first cell is filled, so that cell is never empty and zero cells
  // give no rows. With 3 recipes and no tile, r = 0 gives recipes 0 and 1, r = 1 gives recipe 2
  // and a blank, and r = 2 stops because 4 is not below 3.
  for (let r = 0; r * 2 < cells; r++) rows.push([cell(2 * r), cell(2 * r + 1)]);
  return rows;
}

export interface CreatorRecipeGridProps {
  recipes: readonly Recipe[];
  showAddTile: boolean;
  onAdd: () => void;
}

/** The creator's recipes two by two; rows off screen are laid out only when scrolled near. */
export function CreatorRecipeGrid({ recipes, showAddTile, onAdd }: CreatorRecipeGridProps): ReactNode {
  const rows = creatorGridRows(recipes.length, showAddTile);
  return (
    <div className="creator-recipe-grid">
      {rows.map((row, r) => {
        const first = row[0];
        // The first recipe's id names the row, so recipe ids must be unique. The fixed key 'add'
        // serves a row the tile opens itself, which happens at most once, after an even number of
        // recipes.
        const key = first.kind === 'recipe' ? recipes[first.index].id : 'add';
        return (
          <div key={key} className="creator-recipe-grid-row" data-testid={`creator-row-${r}`}>
            {row.map((cell, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row has two fixed columns
              <div key={c} className="creator-recipe-grid-cell">
                {cell.kind === 'recipe' ? (
                  <RecipeGridCard recipe={recipes[cell.index]} />
                ) : cell.kind === 'add' ? (
                  <CreatorAddReelTile onTap={onAdd} />
                ) : null}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

/** Two rows of card placeholders. */
export function CreatorRecipeGridShimmer(): ReactNode {
  return (
    <div className="creator-recipe-grid-shimmer">
      <RecipeGridPairShimmer />
      <RecipeGridPairShimmer />
    </div>
  );
}
