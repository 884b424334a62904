/*
 * Checks how banner blocks are woven between recipe pairs. Each result is reduced to short
 * strings, so a whole feed can be compared as one list, in order.
 */
import { describe, expect, it } from 'vitest';
import { FeedBanner } from '../../../data/model/feed/feed_banner';
import { BannerBlock, type FeedBlock } from '../../../data/model/feed/feed_block';
import { Recipe } from '../../../data/model/recipe';
import { buildRecipeFeed, type RecipeFeedEntry } from './recipe_feed';

/**
 * Five recipes, an odd number, so the last pair has no second recipe.
 */
const recipes = [0, 1, 2, 3, 4].map((i) => new Recipe({ id: `r${i}`, title: `R${i}`, description: '' }));
const banner = FeedBanner.fromJson({ id: 'x', image: 'banner.webp' });
const block = (position: number) => new BannerBlock(`b${position}`, position, banner);

/** "b3" for a block, "r0+r1" or "r4+–" for a pair. */
function shape(entries: RecipeFeedEntry[]): string[] {
  return entries.map((e) => (e.kind === 'block' ? e.block.id : `${e.first.id}+${e.second?.id ?? '–'}`));
}

describe('buildRecipeFeed', () => {
  const blocks = [block(0), block(1), block(3), block(9)];

  // Positions 1 and 3 round up to 2 and 4, landing before r2 and r4. Position 9 becomes 10, past
  // the last pair, so b9 appears only with appendRest.
  it.each([
    [false, ['b0', 'r0+r1', 'b1', 'r2+r3', 'b3', 'r4+–']],
    [true, ['b0', 'r0+r1', 'b1', 'r2+r3', 'b3', 'r4+–', 'b9']],
  ])('puts each block before the pair at its position rounded up to even (appendRest %s)', (rest, want) => {
    expect(shape(buildRecipeFeed(recipes, blocks, rest))).toEqual(want);
  });

  // The block at 4 holds back the one at 0 until the pair starting at index 4, where both go in,
  // still in list order.
  it('takes blocks strictly in list order: a later block with a smaller position waits its turn', () => {
    expect(shape(buildRecipeFeed(recipes, [block(4), block(0)], false))).toEqual([
      'r0+r1',
      'r2+r3',
      'b4',
      'b0',
      'r4+–',
    ]);
  });

  it.each([
    [false, []],
    [true, ['b0', 'b1', 'b3', 'b9']],
  ])('gives no pairs without recipes (appendRest %s)', (rest, want) => {
    expect(shape(buildRecipeFeed([], blocks as FeedBlock[], rest))).toEqual(want);
  });
});
