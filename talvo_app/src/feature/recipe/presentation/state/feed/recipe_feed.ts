import type { FeedBlock } from '../../../data/model/feed/feed_block';
import type { Recipe } from '../../../data/model/recipe';

/** Two recipes side by side; `second` is null after the last recipe of an odd list. */
export interface RecipePairEntry {
  readonly kind: 'pair';
  readonly first: Recipe;
  readonly second: Recipe | null;
}

export interface BlockEntry {
  readonly kind: 'block';
  readonly block: FeedBlock;
}

export type RecipeFeedEntry = RecipePairEntry | BlockEntry;

/** Pairs start at even indexes, so an odd position waits for the next pair. */
function pairStartOf(position: number): number {
  return position % 2 === 0 ? position : position + 1;
}

/**
 * The feed's rows: recipe pairs with each block before the pair at its
 * position. Blocks are taken strictly in list order; those past the loaded
 * recipes come at the end only when `appendRest` is set (the list is complete).
 */
export function buildRecipeFeed(
  recipes: readonly Recipe[],
  blocks: readonly FeedBlock[],
  appendRest: boolean,
): RecipeFeedEntry[] {
  const entries: RecipeFeedEntry[] = [];
  let cursor = 0;
  for (let j = 0; j < recipes.length; j += 2) {
    while (cursor < blocks.length && pairStartOf(blocks[cursor].position) <= j) {
      entries.push({ kind: 'block', block: blocks[cursor] });
      cursor++;
    }
    entries.push({ kind: 'pair', first: recipes[j], second: recipes[j + 1] ?? null });
  }
  if (appendRest) {
    for (; cursor < blocks.length; cursor++) entries.push({ kind: 'block', block: blocks[cursor] });
  }
  return entries;
}
