/*
 * Checks the recipe card in its two modes, opening a recipe and picking it inside a selection
 * scope, and then the collection and stories rows that lead to recipes and collections. Services
 * come from the shared locator, so each test registers the health views or analytics it needs
 * before rendering, and the teardown empties the locator again. Results are read from data
 * attributes and labels in the DOM, from the pushed locations that `navigation` records, and from
 * the selection controller.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { getIt } from '../../../../../common/service/locator/get_it';
import { RecipeHealthViews } from '../../../api';
import { RecipeStoriesBlock } from '../../../data/model/feed/feed_block';
import { RecipeCollection } from '../../../data/model/feed/recipe_collection';
import { NutritionFacts } from '../../../data/model/nutrition_facts';
import { Recipe, RecipeImage } from '../../../data/model/recipe';
import { RecipeSelectionController } from '../../selection/recipe_selection_controller';
import { RecipeSelectionScope } from '../../selection/recipe_selection_scope';
import { openCollectionSeeAll } from './feed/recipe_collection_row';
import { RecipeStoriesRow } from './feed/recipe_stories_row';
import {
  FakeHealthViews,
  type RecordingNavigation,
  registerAnalytics,
  registerNavigation,
  useLanguage,
} from './recipe_blocks_test_support';
import { RecipeGridCard } from './recipe_grid_card';

/**
 * Replaced before each test, so `pushed` holds only the locations of the current one.
 */
let navigation: RecordingNavigation;

beforeEach(async () => {
  await useLanguage('en');
  navigation = registerNavigation();
});

// Cards are unmounted before the locator is emptied, so no mounted card is left without its
// services. Real timers come back here because the long press test installs fake ones and could
// fail before restoring them itself.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

const facts = new NutritionFacts({
  perServing: new Map(),
  gi: null,
  giBand: '',
  gl: 0,
  glBand: '',
  estimated: false,
  score: 7.4,
  band: 'good',
  confidenceBand: '',
  explain: null,
});

/**
 * The slash in the id is deliberate: it shows whether the route encodes the id, while test ids and
 * the selection keep it raw.
 */
const kuku = new Recipe({
  id: 'kuku/sabzi',
  title: 'Kuku sabzi',
  description: '',
  likes: 0,
  thumbnail: [new RecipeImage('recipes/kuku/cover.webp')],
  nutritionFacts: facts,
});

const q = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const card = (root: ParentNode) => q(root, 'recipe-card-kuku/sabzi')!;

describe('RecipeGridCard', () => {
  // The two widths sit on either side of `COMPACT_CARD_WIDTH`: the comparison is strict, so 149 is
  // compact and 150 is not. `small` stays false because no selection scope surrounds the card.
  it.each([
    [149, 'true'],
    [150, 'false'],
  ])('at %d px shows the score pill compact: %s', (width, compact) => {
    getIt.registerSingleton(RecipeHealthViews, new FakeHealthViews());
    const view = render(<RecipeGridCard recipe={kuku} width={width} />);
    const pill = q(view.container, 'recipe-health-score')!;
    expect([pill.dataset.compact, pill.dataset.small]).toEqual([compact, 'false']);
  });

  // Nothing registers `RecipeHealthViews` here, so the lookup gives null and the card leaves the
  // pill out instead of failing.
  it('shows no score without the health views, and the like pill even at 0', () => {
    const view = render(<RecipeGridCard recipe={kuku} width={180} />);
    expect(q(view.container, 'recipe-health-score')).toBeNull();
    expect(q(view.container, 'recipe-like-count')?.getAttribute('aria-label')).toBe('0 likes');
  });

  it('asks for the picture at its width in device pixels, and for none without a thumbnail', () => {
    const view = render(<RecipeGridCard recipe={kuku} width={180} />);
    // At a device pixel ratio of 1, 180 px falls into the 320 bucket, and 320 / 0.75 = 426.67
    // rounds to a height of 427.
    expect(view.container.querySelector('img')?.getAttribute('src')).toContain('w_320,h_427');
    const bare = new Recipe({ id: 'bare', title: 'Bare', description: '' });
    const plain = render(<RecipeGridCard recipe={bare} width={180} />);
    expect(plain.container.querySelector('img')).toBeNull();
    expect(plain.container.querySelector('.recipe-network-image-fallback')).not.toBeNull();
  });

  // Left as it is, the slash would split the id into two path segments; encoded, it becomes `%2F`.
  it('opens the recipe with its id percent-encoded', () => {
    const view = render(<RecipeGridCard recipe={kuku} width={180} />);
    click(card(view.container));
    expect(navigation.pushed.map((p) => p.location)).toEqual(['/recipes/kuku%2Fsabzi']);
  });

  it('in a selection picks on a tap, lets go on a second, and opens on a long press', () => {
    getIt.registerSingleton(RecipeHealthViews, new FakeHealthViews());
    // Installed before the press starts, so the long press timer is a fake one that the test can
    // move forward.
    vi.useFakeTimers();
    const controller = new RecipeSelectionController<{ id: string; title: string }>();
    const view = render(
      <RecipeSelectionScope controller={controller} summaryOf={(r) => ({ id: r.id, title: r.title })}>
        <RecipeGridCard recipe={kuku} width={180} />
      </RecipeSelectionScope>,
    );
    // The pill turns small because the card is inside a selection scope, whatever its width.
    expect(q(view.container, 'recipe-health-score')?.dataset.small).toBe('true');
    click(card(view.container));
    expect(controller.selected).toEqual([{ id: 'kuku/sabzi', title: 'Kuku sabzi' }]);
    expect(card(view.container).dataset.selected).toBe('true');
    click(card(view.container));
    expect(controller.selected).toEqual([]);
    // Only the hold is played, with no release or click after it. `act` lets React apply the
    // updates the timer causes before the checks run.
    act(() => {
      card(view.container).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      vi.advanceTimersByTime(600);
    });
    expect(navigation.pushed.map((p) => p.location)).toEqual(['/recipes/kuku%2Fsabzi']);
    // The long press must only open the recipe; a toggle as well would leave `kuku/sabzi` in the
    // selection.
    expect(controller.selected).toEqual([]);
  });

  it('keeps a locked recipe chosen whatever is tapped', () => {
    // Ids given to the constructor are locked: the card shows as selected, yet `selected` lists
    // only the user's own picks and so stays empty.
    const controller = new RecipeSelectionController(['kuku/sabzi']);
    const view = render(
      <RecipeSelectionScope controller={controller} summaryOf={(r) => ({ id: r.id })}>
        <RecipeGridCard recipe={kuku} width={180} />
      </RecipeSelectionScope>,
    );
    click(card(view.container));
    const badge = view.container.querySelector('.selection-badge') as HTMLElement;
    expect([card(view.container).dataset.selected, badge.dataset.locked]).toEqual(['true', 'true']);
    expect(controller.selected).toEqual([]);
  });
});

describe('collection and stories rows', () => {
  const collection = (slug: string) =>
    new RecipeCollection({ id: 'c-17', slug, title: 'Weeknight', total: 1, recipes: [kuku] });

  // An empty slug falls back to the collection's id, and a slug with a space is percent-encoded
  // like a recipe id.
  it.each([
    ['', '/collections/c-17'],
    ['quick dinners', '/collections/quick%20dinners'],
  ])('see-all of the slug %j opens %s with the collection as extra value', (slug, location) => {
    const analytics = registerAnalytics();
    const c = collection(slug);
    openCollectionSeeAll(new RecipeStoriesBlock('blk', 0, c), c);
    expect(navigation.pushed).toEqual([{ location, extra: c }]);
    expect(analytics.events).toEqual([
      { name: 'feed_block_tapped', params: { block_id: 'blk', type: 'recipe_stories' } },
    ]);
  });

  it('opens a story recipe, reports the tap, and counts one recipe in the singular', () => {
    const analytics = registerAnalytics();
    const view = render(
      <RecipeStoriesRow block={new RecipeStoriesBlock('blk', 0, collection('weeknight'))} />,
    );
    expect(view.container.querySelector('.collection-row-count')?.textContent).toBe('1 recipe');
    // The test id joins the block id and the recipe id, while the label and the tap belong to the
    // bubble inside that element.
    const bubble = q(view.container, 'recipe-stories-blk-kuku/sabzi')!.querySelector('.story-bubble')!;
    expect(bubble.getAttribute('aria-label')).toBe('Kuku sabzi');
    click(bubble);
    expect(navigation.pushed.map((p) => p.location)).toEqual(['/recipes/kuku%2Fsabzi']);
    expect(analytics.events.map((e) => e.params.type)).toEqual(['recipe_stories']);
  });

  // The collection still holds one recipe, so this shows that the count line follows `total` and
  // not the length of `recipes`.
  it('shows no count line for a total of 0', () => {
    const empty = new RecipeCollection({ id: 'c', slug: 's', title: 'T', total: 0, recipes: [kuku] });
    const view = render(<RecipeStoriesRow block={new RecipeStoriesBlock('b', 0, empty)} />);
    expect(view.container.querySelector('.collection-row-count')).toBeNull();
  });
});
