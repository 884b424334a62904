/*
 * Renders the creator page over a real state holder and replaces what lies around it: the loaders,
 * the share sheet, the import sheet, navigation and analytics. A test mounts the page, flushes so
 * that the first load settles, and then reads the DOM or taps. The cases cover paging and late
 * totals, the channel and share buttons, the add tile, the error and empty states, and the fade
 * arithmetic.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { getIt } from '../../../../../common/service/locator/get_it';
import { BlocProvider } from '../../../../../common/state/bloc_react';
import { MemoryShareSheet, setShareSheet } from '../../../../../platform/share_sheet';
import { CreatorPublicStats } from '../../../data/model/creator_public_stats';
import { Recipe } from '../../../data/model/recipe';
import { CreatorRecipesCubit, type CreatorRecipesLoaders } from '../../state/creator_recipes_cubit';
import { registerAnalytics, registerNavigation, useLanguage } from '../components/recipe_blocks_test_support';
import { RecipeImportSheet } from '../detail/recipe_page_seams';
import { CreatorRecipesView, type CreatorRecipesViewProps, fadeOpacity } from './creator_recipes_screen';

/**
 * Each recipe carries an author name and a profile address, so the page has a title and a channel
 * even though mount passes an empty profileUrl.
 */
const recipes = (n: number, from = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Recipe({
        id: `r${from + i}`,
        title: `Recipe ${from + i}`,
        description: '',
        sourceAuthorName: 'Maman Pari',
        sourceProfileUrl: 'https://www.instagram.com/maman_pari/',
      }),
  );

/**
 * Keeps the callback and does not run it, so the test decides when the import counts as finished.
 */
class RecordingImportSheet extends RecipeImportSheet {
  readonly imported: Array<() => void> = [];
  async showImportFromLinkSheet(onImported: () => void): Promise<void> {
    this.imported.push(onImported);
  }
}

/**
 * An empty async act lets promises that are already settled run their follow-ups and React apply
 * the updates. It does not move a fake clock.
 */
const flush = () => act(async () => {});
const byId = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);

let analytics: ReturnType<typeof registerAnalytics>;

// Runs before each mount because the page reads its texts, router and analytics from these
// registrations.
beforeEach(async () => {
  await useLanguage('en');
  registerNavigation();
  analytics = registerAnalytics();
});

afterEach(() => {
  // The page is unmounted before the locator is emptied, so its clean-up still finds its services.
  cleanup();
  getIt.reset();
  setShareSheet(null);
  vi.useRealTimers();
});

/**
 * The overrides in props are spread last and win over the defaults. The result exposes the state
 * holder, the addresses handed to openExternal and a reader for the number of back taps; that one
 * is a function because a plain number would be copied at 0.
 */
function mount(loaders: CreatorRecipesLoaders, props: Partial<CreatorRecipesViewProps> = {}) {
  const cubit = new CreatorRecipesCubit(loaders);
  const opened: string[] = [];
  let backs = 0;
  const view = render(
    <BlocProvider
      create={() => {
        // The load starts inside create, as on the real screen, so the first thing rendered is the
        // loading state.
        void cubit.load();
        return cubit;
      }}
    >
      <CreatorRecipesView
        platform="instagram"
        handle="maman_pari"
        profileUrl=""
        openExternal={(url) => opened.push(url)}
        onBack={() => backs++}
        {...props}
      />
    </BlocProvider>,
  );
  return { cubit, view, opened, backs: () => backs };
}

describe('the creator page', () => {
  // The pair sits on both sides of the page size: 19 recipes are a short page and end the list,
  // while 20 are a full one, so more may follow. At the end the add tile and the disclaimer appear
  // and the "+" goes.
  it.each([
    [19, false, '19'],
    [20, true, '20+'],
  ])('a first page of %i: more expected %s, count %s', async (n, more, count) => {
    getIt.registerSingleton(RecipeImportSheet, new RecordingImportSheet());
    const { view } = mount({ fetchPage: async (offset) => (offset === 0 ? recipes(n) : []) });
    await flush();
    const root = view.container;
    expect(root.querySelector('.creator-section-count')?.textContent).toBe(count);
    expect(byId(root, 'creator-add-reel') !== null).toBe(!more);
    expect(root.querySelector('.creator-disclaimer') !== null).toBe(!more);
    expect(byId(root, 'creator-name')?.textContent).toContain('Maman Pari');
  });

  it('reads "20+" and then the delayed total grouped; figures after 5 s are ignored', async () => {
    // Must come before mount, so that the time limit on the figures starts on the fake clock.
    vi.useFakeTimers();
    // Receives the resolver of the pending figures request, so the test can answer at a moment of
    // its choice.
    let answer: (stats: CreatorPublicStats) => void = () => {};
    const { view } = mount({
      fetchPage: async () => recipes(20),
      fetchStats: () => new Promise((resolve) => (answer = resolve)),
    });
    await flush();
    const count = () => view.container.querySelector('.creator-section-count')?.textContent;
    expect(count()).toBe('20+');
    await act(async () => {
      // Still inside the 5 second limit, so the answer below replaces "20+".
      await vi.advanceTimersByTimeAsync(4000);
    });
    answer(new CreatorPublicStats({ recipes: 1234 }));
    await flush();
    expect(count()).toBe('1,234');

    // A second page with its own holder; its request overwrites answer, so the next call reaches
    // this page and not the first.
    const late = mount({
      fetchPage: async () => recipes(20),
      fetchStats: () => new Promise((resolve) => (answer = resolve)),
    });
    await flush();
    await act(async () => {
      // One millisecond past the limit: the same answer now changes nothing.
      await vi.advanceTimersByTimeAsync(5001);
    });
    answer(new CreatorPublicStats({ recipes: 1234 }));
    await flush();
    expect(late.view.container.querySelectorAll('.creator-section-count')[0]?.textContent).toBe('20+');
  });

  it('an app link as profile address gives no channel button; the share stays', async () => {
    // The recipes carry a good Instagram address, yet the route's unusable one decides and leaves
    // no channel. Sharing survives because the site's own page does not need one.
    const { view } = mount({ fetchPage: async () => recipes(3) }, { profileUrl: 'intent://x' });
    await flush();
    expect(byId(view.container, 'creator-channel')).toBeNull();
    expect(byId(view.container, 'creator-share')).not.toBeNull();
  });

  it('opens the channel with the campaign marks and shares the site page, copying without a sheet', async () => {
    // With false the sheet reports that it did not open, which sends the page to its clipboard
    // path.
    const sheet = new MemoryShareSheet(false);
    setShareSheet(sheet);
    const { view, opened } = mount({ fetchPage: async () => recipes(3) });
    await flush();
    click(byId(view.container, 'creator-channel') as HTMLElement);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\/www\.instagram\.com\/maman_pari\/\?.*utm_source=/);
    click(byId(view.container, 'creator-share') as HTMLElement);
    await flush();
    // The copied text is the address alone, without the title that goes to a system sheet.
    expect(sheet.copied).toEqual([expect.stringMatching(/\/creators\/instagram\/maman_pari\/$/)]);
    // The exact list also proves the order and that each tap was recorded once.
    expect(analytics.events.map((e) => e.name)).toEqual(['creator_channel_opened', 'share']);
    expect(analytics.events[1].params).toMatchObject({
      content_type: 'creator',
      item_id: 'instagram/maman_pari',
    });
  });

  // Each row breaks one condition of the add tile and keeps the others. The disclaimer is checked
  // first because it shows that the list is at its end, so the missing tile is not just a matter
  // of paging.
  it.each([
    ['a web creator, the sheet there', 'web', 'nargesfood.ir', true],
    ['a social creator, no sheet registered', 'instagram', 'maman_pari', false],
  ])('%s gets no add tile', async (_, platform, handle, sheet) => {
    if (sheet) getIt.registerSingleton(RecipeImportSheet, new RecordingImportSheet());
    const { view } = mount({ fetchPage: async () => recipes(2) }, { platform, handle });
    await flush();
    expect(view.container.querySelector('.creator-disclaimer')).not.toBeNull();
    expect(byId(view.container, 'creator-add-reel')).toBeNull();
  });

  it('an import from the add tile reloads from the first page', async () => {
    const importSheet = new RecordingImportSheet();
    getIt.registerSingleton(RecipeImportSheet, importSheet);
    const offsets: number[] = [];
    const { view, cubit } = mount({
      fetchPage: async (offset) => {
        offsets.push(offset);
        return recipes(2);
      },
    });
    await flush();
    click(byId(view.container, 'creator-add-reel') as HTMLElement);
    expect(importSheet.imported).toHaveLength(1);
    // A synchronous act lets the loading state be seen before the fetch answers.
    act(() => importSheet.imported[0]());
    expect(cubit.state.loading).toBe(true);
    await flush();
    // Two requests, both from offset 0: the reload starts over and does not continue after the two
    // loaded recipes.
    expect(offsets).toEqual([0, 0]);
  });

  it('shows the error with a retry, and the empty state', async () => {
    // Read at each call, so flipping it makes the retry succeed with the same loader.
    let fail = true;
    const { view } = mount({
      fetchPage: async () => {
        if (fail) throw new Error('500');
        return [];
      },
    });
    await flush();
    expect(view.container.textContent).toContain("Couldn't load recipes.");
    // A failed load leaves no recipes to take a name from, so the title falls back to the handle
    // label.
    expect(byId(view.container, 'creator-name')?.textContent).toBe('@maman_pari');
    fail = false;
    click(byId(view.container, 'creator-retry') as HTMLElement);
    await flush();
    expect(byId(view.container, 'creator-empty')?.textContent).toContain('No recipes from this creator yet.');
  });

  it('back runs the page’s back action', async () => {
    const { view, backs } = mount({ fetchPage: async () => [] });
    await flush();
    // The test id may sit on a wrapper or on the control, so the tap goes to the nearest element
    // that acts as a button.
    click(byId(view.container, 'creator-back')?.closest('[role="button"], button') as HTMLElement);
    expect(backs()).toBe(1);
  });
});

describe('fadeOpacity', () => {
  // The columns are offset, start and wanted opacity. Halfway through the 48 pixel span gives 0.5,
  // as in (176 - 152) / 48; offsets before the start, negative ones included, give 0.
  it.each([
    [0, 0, 0],
    [24, 0, 0.5],
    [200, 0, 1],
    [152, 152, 0],
    [176, 152, 0.5],
    [-30, 0, 0],
  ])('at %i past %i is %d', (offset, start, want) => {
    expect(fadeOpacity(offset, start)).toBe(want);
  });
});
