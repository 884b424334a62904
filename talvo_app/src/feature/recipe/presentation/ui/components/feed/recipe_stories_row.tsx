/*
 * Draws a stories block as a collection header over a line of round recipe bubbles. The bubble is
 * a separate component that knows nothing of blocks or analytics, so the top row can show the same
 * bubble with its own tap handling. Sizes come from one density-based hook: the row uses the gap,
 * and each bubble reads the rest for itself.
 */
import { UtensilsCrossed } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { analytics } from '../../../../../../common/service/analytics/analytics';
import type { RecipeStoriesBlock } from '../../../../data/model/feed/feed_block';
import type { Recipe } from '../../../../data/model/recipe';
import { creatorRingGradient } from '../creator/creator_palette';
import { devicePixelRatio } from '../element_width';
import { recipeThumbUrl } from '../recipe_image_url';
import { RecipeNetworkImage } from '../recipe_network_image';
import { openRecipePage } from '../recipe_open';
import { CollectionPalette } from './collection_palette';
import { CollectionRowHeader, openCollectionSeeAll } from './recipe_collection_row';
import { useRecipeStorySizes } from './recipe_story_sizes';
import './feed.css';

export interface RecipeStoryRecipeBubbleProps {
  recipe: Recipe;
  /**
   * The bubble reports nothing itself; whoever renders it must log the tap and open the page.
   */
  onTap: () => void;
}

/** One recipe as a round story bubble in the creator ring, with its title under it. */
export function RecipeStoryRecipeBubble({ recipe, onTap }: RecipeStoryRecipeBubbleProps): ReactNode {
  const sizes = useRecipeStorySizes();
  // A missing thumbnail becomes an empty path, which shows the glyph without building an image
  // address.
  const path = recipe.thumbnailPath ?? '';
  // The thumbnail is requested in device pixels: a 66 bubble on a screen with ratio 3 asks for
  // 198.
  const pixels = Math.round(sizes.bubble * devicePixelRatio());
  const glyph = (
    <span className="story-bubble-disc">
      <UtensilsCrossed size={20} aria-hidden />
    </span>
  );
  // Sizes are passed to the stylesheet as custom properties with a px unit.
  const style = {
    '--story-slot': `${sizes.slot}px`,
    '--story-bubble': `${sizes.bubble}px`,
    '--story-ring': `${sizes.ring}px`,
    '--story-ring-gradient': creatorRingGradient,
  } as CSSProperties;
  // The title is the label of the whole tap target, so the picture and the visible title are
  // hidden from screen readers to avoid reading it twice.
  return (
    <AdaptiveTap className="story-bubble" radius={16} aria-label={recipe.title} style={style} onTap={onTap}>
      <span className="story-bubble-ring" aria-hidden>
        <span className="story-bubble-gap">
          <span className="story-bubble-picture">
            {path === '' ? (
              glyph
            ) : (
              <RecipeNetworkImage
                src={recipeThumbUrl(path, pixels, 1)}
                placeholder={<span className="story-bubble-disc" />}
                fallback={glyph}
              />
            )}
          </span>
        </span>
      </span>
      <span className={`${AppText.badge} story-bubble-title`} aria-hidden>
        {recipe.title}
      </span>
    </AdaptiveTap>
  );
}

/** A collection shown as a titled row of story bubbles. */
export function RecipeStoriesRow({ block }: { block: RecipeStoriesBlock }): ReactNode {
  const collection = block.collection;
  const palette = CollectionPalette.of(collection.accent);
  const sizes = useRecipeStorySizes();
  const open = (recipe: Recipe) => {
    // Reported before the page opens, with the id of this block.
    analytics.feedBlockTapped(block.id, 'recipe_stories');
    openRecipePage(recipe.id);
  };
  return (
    <div className="recipe-stories-row" data-testid={`feed-block-${block.id}`}>
      <div className="feed-row-header">
        <CollectionRowHeader
          blockId={block.id}
          collection={collection}
          palette={palette}
          onSeeAll={() => openCollectionSeeAll(block, collection)}
        />
      </div>
      <div className="recipe-stories-bubbles" style={{ gap: sizes.gap }}>
        {collection.recipes.map((recipe) => (
          <div key={recipe.id} data-testid={`recipe-stories-${block.id}-${recipe.id}`}>
            <RecipeStoryRecipeBubble recipe={recipe} onTap={() => open(recipe)} />
          </div>
        ))}
      </div>
    </div>
  );
}
