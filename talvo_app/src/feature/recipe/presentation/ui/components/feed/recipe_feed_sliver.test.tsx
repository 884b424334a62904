/*
 * Checks the feed's separators and row order, the merged top stories, the handling of banner links
 * and the carousel's page arithmetic. Small builders make recipes, banners and collections whose
 * ids double as titles, so expectations can be written as plain id strings. Tests that tap or open
 * something first register a recording analytics or navigation service in the locator, which is
 * emptied again after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, click, render } from '../../../../../../common/design/testing/render';
import { getIt } from '../../../../../../common/service/locator/get_it';
import { FeedBanner, FeedLink } from '../../../../data/model/feed/feed_banner';
import {
  BannerBlock,
  BannerCarouselBlock,
  CollectionBlock,
  type FeedBlock,
  RecipeStoriesBlock,
} from '../../../../data/model/feed/feed_block';
import { RecipeCollection } from '../../../../data/model/feed/recipe_collection';
import { Recipe } from '../../../../data/model/recipe';
import { registerAnalytics, registerNavigation, useLanguage } from '../recipe_blocks_test_support';
import { pageAt } from './feed_banner_carousel';
import { openFeedLink } from './feed_link_opener';
import { feedEntries, feedSeparatorAfter, RecipeFeedSliver } from './recipe_feed_sliver';
import { RecipeTopStoriesRow, topStories } from './recipe_top_stories_row';

/**
 * Each call makes a new object, so two recipes built from one id are equal by id but not by
 * identity.
 */
const recipe = (id: string) => new Recipe({ id, title: id, description: '' });
const recipes = ['r0', 'r1', 'r2', 'r3', 'r4', 'r5'].map(recipe);
const banner = (id: string, link: FeedLink | null = null) => new FeedBanner({ id, image: '', link });
const collection = (id: string, ids: string[]) =>
  new RecipeCollection({ id, slug: id, title: id, recipes: ids.map(recipe) });

beforeEach(async () => {
  await useLanguage('en');
});

// Without the reset, a service registered by one test would still be found by the next.
afterEach(() => {
  cleanup();
  getIt.reset();
});

describe('feed separators', () => {
  // The position also goes into the id, so two blocks built for the same position share their id.
  const bannerAt = (p: number) => new BannerBlock(`b${p}`, p, banner(`x${p}`));
  const collectionAt = (p: number) => new CollectionBlock(`c${p}`, p, collection(`k${p}`, ['r0']));

  // Six recipes make three pairs, and position 2 puts a block after the first pair. One block
  // therefore gives four entries and three separators, two blocks give five entries and four.
  it.each<[string, FeedBlock[], string[]]>([
    ['a banner between pairs: a divider each side', [bannerAt(2)], ['divider', 'divider', 'space12']],
    ['a collection row: 16 each side', [collectionAt(2)], ['space16', 'space16', 'space12']],
    [
      'two collection rows: 16, never a divider',
      [collectionAt(2), collectionAt(2)],
      ['space16', 'space16', 'space16', 'space12'],
    ],
    [
      'a banner beside a collection row: 16',
      [bannerAt(2), collectionAt(2)],
      ['divider', 'space16', 'space16', 'space12'],
    ],
  ])('%s', (_, blocks, want) => {
    const entries = feedEntries(recipes, blocks, false);
    // The last entry is cut off because nothing follows it in the list.
    expect(entries.slice(0, -1).map((_, i) => feedSeparatorAfter(entries, i))).toEqual(want);
  });

  it('leaves stories blocks out of the feed', () => {
    // Position 2 would place this block after the first pair if it were not filtered out.
    const entries = feedEntries(recipes, [new RecipeStoriesBlock('s', 2, collection('s', ['r9']))], true);
    expect(entries.every((e) => e.kind === 'pair')).toBe(true);
  });

  // Four recipes make two pairs, so with the banner and the spinner there are four rows.
  it('renders a banner between pairs with a divider each side, and the spinner last while loading more', () => {
    registerNavigation();
    const view = render(
      <RecipeFeedSliver
        recipes={recipes.slice(0, 4)}
        blocks={[bannerAt(2)]}
        lastPageLoaded={false}
        loadingMore
      />,
    );
    const rows = [...view.container.querySelectorAll('[data-testid="recipe-feed"] > div')];
    // Names each child of a row by the first match; whatever matches none of the checks counts as
    // a space.
    const shape = rows.map((row) =>
      [...row.children]
        .map((c) =>
          c.matches('.feed-divider')
            ? 'divider'
            : c.querySelector('[data-testid^="recipe-pair-"]')
              ? 'pair'
              : c.querySelector('.feed-banner-card')
                ? 'banner'
                : c.matches('[data-testid="recipe-loading-more"]')
                  ? 'spinner'
                  : 'space',
        )
        .join('+'),
    );
    // The second pair has a space under it only because the spinner follows; as the last row it
    // would have none.
    expect(shape).toEqual(['pair+divider', 'banner+divider', 'pair+space', 'spinner']);
  });
});

describe('top stories', () => {
  it('shows each recipe once, credited to the first block that holds it', () => {
    // A repeats inside this block and B comes back in the next one, which covers both kinds of
    // duplicate.
    const first = new RecipeStoriesBlock('s1', 0, collection('a', ['A', 'B', 'A']));
    const second = new RecipeStoriesBlock('s2', 4, collection('b', ['B']));
    expect(topStories([first, second]).map((s) => `${s.recipe.id}@${s.block.id}`)).toEqual(['A@s1', 'B@s1']);

    const navigation = registerNavigation();
    const analytics = registerAnalytics();
    const view = render(<RecipeTopStoriesRow blocks={[first, second]} />);
    const bubbles = view.container.querySelectorAll('[data-testid^="recipe-top-story-"]');
    expect(bubbles).toHaveLength(2);
    click(bubbles[1].querySelector('[role="button"]') ?? bubbles[1]);
    // B is in s2 as well, yet the tap is credited to s1, the block that supplied the bubble.
    expect(analytics.events).toEqual([
      { name: 'feed_block_tapped', params: { block_id: 's1', type: 'recipe_stories' } },
    ]);
    expect(navigation.pushed.map((p) => p.location)).toEqual(['/recipes/B']);
  });

  it('takes no space without stories blocks', () => {
    const view = render(<RecipeTopStoriesRow blocks={[]} />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('openFeedLink', () => {
  const carousel = new BannerCarouselBlock('car', 0, [banner('p1'), banner('p2'), banner('p3')]);

  // The tap is reported before the kind is looked at, so all five rows expect the event. An
  // internal link goes to the deeplink service instead of the launcher passed in, hence its empty
  // list.
  it.each([
    ['internal', 'https://talvo.app/recipes/r1', []],
    ['external', 'https://shop.invalid/x', ['https://shop.invalid/x']],
    ['external', 'intent://x', []],
    ['external', 'javascript:alert(1)', []],
    ['other', 'https://shop.invalid/', []],
  ])('a %s link to %s reports the carousel and opens outside only a web address', (kind, url, launched) => {
    const analytics = registerAnalytics();
    registerNavigation();
    const opened: string[] = [];
    openFeedLink(carousel, new FeedLink({ kind, url }), (u) => opened.push(u));
    expect(analytics.events).toEqual([
      { name: 'feed_block_tapped', params: { block_id: 'car', type: 'banner_carousel' } },
    ]);
    expect(opened).toEqual(launched);
  });

  it('sends nothing for a url that does not parse', () => {
    const analytics = registerAnalytics();
    // The opener catches only parse errors, so a call to this launcher would fail the test.
    openFeedLink(carousel, new FeedLink({ kind: 'external', url: 'http://[' }), () => {
      throw new Error('opened');
    });
    expect(analytics.events).toEqual([]);
  });
});

describe('carousel page', () => {
  // 160 / 351 is about 0.46 and stays on page 0, while 180 / 351 is about 0.51 and gives page 1.
  // The negative offset is what right-to-left scrolling reports.
  it.each([
    [0, 0],
    [160, 0],
    [180, 1],
    [700, 2],
    [-351, 1],
  ])('scrolled %d of pages 351 wide shows page %d', (offset, want) => {
    expect(pageAt(offset, 351, 3)).toBe(want);
  });
});
