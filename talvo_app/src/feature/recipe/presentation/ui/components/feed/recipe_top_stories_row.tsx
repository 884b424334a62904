/*
 * Gathers the recipes of the stories blocks into one row of bubbles. Blocks of other types are
 * skipped, and every bubble remembers the block it came from, so a tap is reported for that block
 * before the recipe page opens.
 */
import type { ReactNode } from 'react';
import { analytics } from '../../../../../../common/service/analytics/analytics';
import { type FeedBlock, RecipeStoriesBlock } from '../../../../data/model/feed/feed_block';
import type { Recipe } from '../../../../data/model/recipe';
import { openRecipePage } from '../recipe_open';
import { RecipeStoryRecipeBubble } from './recipe_stories_row';
import { useRecipeStorySizes } from './recipe_story_sizes';
import '../recipe_list/recipe_grid.css';

export interface TopStory {
  readonly recipe: Recipe;
  readonly block: RecipeStoriesBlock;
}

/** Each recipe of the stories blocks once, with the first block that holds it. */
export function topStories(blocks: readonly FeedBlock[]): TopStory[] {
  // Shared by all blocks, so repeats within a block and between blocks are both dropped. Blocks
  // holding A, B, A and then B give A and B, both from the first.
  const taken = new Set<string>();
  const out: TopStory[] = [];
  for (const block of blocks) {
    if (!(block instanceof RecipeStoriesBlock)) continue;
    for (const recipe of block.collection.recipes) {
      if (taken.has(recipe.id)) continue;
      taken.add(recipe.id);
      out.push({ recipe, block });
    }
  }
  return out;
}

/** The bubbles above the search row; nothing at all without stories blocks. */
export function RecipeTopStoriesRow({ blocks }: { blocks: readonly FeedBlock[] }): ReactNode {
  // Called before the early return, because hooks must run in the same order on every render.
  const sizes = useRecipeStorySizes();
  const stories = topStories(blocks);
  if (stories.length === 0) return null;
  return (
    <div className="recipe-top-stories" data-testid="recipe-top-stories" style={{ gap: sizes.gap }}>
      {stories.map(({ recipe, block }) => (
        <div key={recipe.id} data-testid={`recipe-top-story-${recipe.id}`}>
          <RecipeStoryRecipeBubble
            recipe={recipe}
            onTap={() => {
              analytics.feedBlockTapped(block.id, 'recipe_stories');
              openRecipePage(recipe.id);
            }}
          />
        </div>
      ))}
    </div>
  );
}
