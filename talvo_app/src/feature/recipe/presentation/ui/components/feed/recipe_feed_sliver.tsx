/*
 * Turns recipes and service blocks into one list of feed rows and draws it through a virtual
 * section. Stories blocks are taken out first, then the rest are merged with the recipes into pair
 * and block entries. Each entry is drawn with the separator that follows it, chosen from the entry
 * and its neighbour. Rows are memoized by the records they hold, so a merge that builds new entry
 * objects does not redraw unchanged rows.
 */
import { memo, type ReactNode, useMemo } from 'react';
import {
  BannerBlock,
  BannerCarouselBlock,
  CollectionBlock,
  type FeedBlock,
  RecipeStoriesBlock,
} from '../../../../data/model/feed/feed_block';
import type { Recipe } from '../../../../data/model/recipe';
import { buildRecipeFeed, type RecipeFeedEntry } from '../../../state/feed/recipe_feed';
import { RecipeGridPairRow, RecipeLoadingMoreIndicator } from '../recipe_list/recipe_grid';
import { RecipeVirtualSection } from '../recipe_list/recipe_virtual_section';
import { FeedBannerCard } from './feed_banner_card';
import { FeedBannerCarousel } from './feed_banner_carousel';
import { openFeedLink } from './feed_link_opener';
import { FeedDivider, RecipeCollectionRow } from './recipe_collection_row';
import { RecipeStoriesRow } from './recipe_stories_row';

/**
 * Built from ids and not from the index, so a row keeps its key when others are inserted before
 * it. The prefixes keep a recipe and a block with the same id apart.
 */
export function feedEntryKey(entry: RecipeFeedEntry): string {
  return entry.kind === 'pair' ? `recipe-pair-${entry.first.id}` : `feed-block-${entry.block.id}`;
}

/** The feed's rows; stories blocks go to the tab's top row instead. */
export function feedEntries(
  recipes: readonly Recipe[],
  blocks: readonly FeedBlock[],
  lastPageLoaded: boolean,
): RecipeFeedEntry[] {
  // Filtered before the merge, so stories blocks have no part in how the feed is laid out.
  return buildRecipeFeed(
    recipes,
    blocks.filter((b) => !(b instanceof RecipeStoriesBlock)),
    lastPageLoaded,
  );
}

/**
 * Accepts undefined, because the separator lookup also asks about the entry past the end.
 */
function isRowBlock(entry: RecipeFeedEntry | undefined): boolean {
  return (
    entry?.kind === 'block' &&
    (entry.block instanceof CollectionBlock || entry.block instanceof RecipeStoriesBlock)
  );
}

function isBannerBlock(entry: RecipeFeedEntry | undefined): boolean {
  return (
    entry?.kind === 'block' &&
    (entry.block instanceof BannerBlock || entry.block instanceof BannerCarouselBlock)
  );
}

export type FeedSeparator = 'space16' | 'divider' | 'space12';

/** What follows entry i; the entry after the last is the spinner or nothing. */
export function feedSeparatorAfter(entries: readonly RecipeFeedEntry[], i: number): FeedSeparator {
  const item = entries[i];
  const next = entries[i + 1];
  // Tested before banners, so a banner beside a collection row gets 16 and no divider. Either
  // neighbour is enough to decide.
  if (isRowBlock(item) || isRowBlock(next)) return 'space16';
  if (isBannerBlock(item) || isBannerBlock(next)) return 'divider';
  return 'space12';
}

function FeedBlockView({ block }: { block: FeedBlock }): ReactNode {
  if (block instanceof BannerBlock) {
    // Held in a const so the tap handler keeps the non-null type. A banner without a link gets no
    // handler.
    const link = block.banner.link;
    return (
      <FeedBannerCard banner={block.banner} onTap={link ? () => openFeedLink(block, link) : undefined} />
    );
  }
  if (block instanceof BannerCarouselBlock) return <FeedBannerCarousel block={block} />;
  if (block instanceof CollectionBlock) return <RecipeCollectionRow block={block} />;
  if (block instanceof RecipeStoriesBlock) return <RecipeStoriesRow block={block} />;
  // A block of a type not listed above draws nothing.
  return null;
}

function Separator({ kind }: { kind: FeedSeparator }): ReactNode {
  if (kind === 'divider') return <FeedDivider />;
  // Both spaces are empty boxes, 16 or 12 pixels high.
  return <div aria-hidden style={{ blockSize: kind === 'space16' ? 16 : 12 }} />;
}

interface FeedRowProps {
  entry: RecipeFeedEntry;
  /**
   * Null on the last row, which has nothing to be parted from.
   */
  after: FeedSeparator | null;
}

/** The same row when it holds the same records: a merge after a new page makes new entries of old rows. */
function sameRow(a: FeedRowProps, b: FeedRowProps): boolean {
  // A former last row gains a separator when the list grows, so it must be drawn again even with
  // the same recipes.
  if (a.after !== b.after) return false;
  const x = a.entry;
  const y = b.entry;
  // Compared by identity: a reloaded recipe with the same id but a new object redraws its pair.
  if (x.kind === 'pair' && y.kind === 'pair') return x.first === y.first && x.second === y.second;
  if (x.kind === 'block' && y.kind === 'block') return x.block === y.block;
  return false;
}

/** One feed row; kept as it is while the list around it re-renders for scrolling or grows. */
const FeedRow = memo(function FeedRow({ entry, after }: FeedRowProps): ReactNode {
  // Collection rows skip the padded wrapper and carry their own block test id; banners get both
  // from the wrapper here.
  const body =
    entry.kind === 'pair' ? (
      <div className="recipe-feed-padded">
        <RecipeGridPairRow first={entry.first} second={entry.second} />
      </div>
    ) : isRowBlock(entry) ? (
      <FeedBlockView block={entry.block} />
    ) : (
      <div className="recipe-feed-padded" data-testid={feedEntryKey(entry)}>
        <FeedBlockView block={entry.block} />
      </div>
    );
  return (
    <>
      {body}
      {after ? <Separator kind={after} /> : null}
    </>
  );
}, sameRow);

export interface RecipeFeedSliverProps {
  recipes: readonly Recipe[];
  blocks: readonly FeedBlock[];
  lastPageLoaded: boolean;
  loadingMore: boolean;
}

/** Recipe pairs with the service's banners, carousels and collection rows between them. */
export function RecipeFeedSliver({
  recipes,
  blocks,
  lastPageLoaded,
  loadingMore,
}: RecipeFeedSliverProps): ReactNode {
  // merged again only when the lists or the last-page flag change, not the spinner
  const entries = useMemo(
    () => feedEntries(recipes, blocks, lastPageLoaded),
    [recipes, blocks, lastPageLoaded],
  );
  // The spinner takes the extra index after the last entry. Counting it also gives the last entry
  // a separator while a page loads, and none otherwise.
  const count = entries.length + (loadingMore ? 1 : 0);
  // The key, estimate and render callbacks each check the index against the entries first, since
  // the spinner's index has no entry. Blocks are estimated at 240, pairs and the spinner at 290.
  return (
    <RecipeVirtualSection
      className="recipe-feed"
      testId="recipe-feed"
      count={count}
      keyOf={(i) => (i < entries.length ? feedEntryKey(entries[i]) : 'recipe-loading-more')}
      estimate={(i) => (i < entries.length && entries[i].kind === 'block' ? 240 : 290)}
      render={(i) =>
        i >= entries.length ? (
          <RecipeLoadingMoreIndicator />
        ) : (
          <FeedRow entry={entries[i]} after={i === count - 1 ? null : feedSeparatorAfter(entries, i)} />
        )
      }
    />
  );
}
