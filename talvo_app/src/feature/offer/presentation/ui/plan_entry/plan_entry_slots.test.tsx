/*
 * Checks that the experiment's variant puts the card on just one of the two host pages, and that
 * the list page's tap selects before it opens. The card tests go through a real AppConfigStore
 * registered in getIt, while the openPlanFromList tests pass their own selectList and open, so
 * they need neither ListWriter nor a plan page.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { AppConfigStore } from '../../../../../common/service/app_config/app_config_store';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { recordAnalytics } from '../../state/shopping_plan_fixture';
import { ListPlanEntryCard, openPlanFromList, RecipePlanEntryCard } from './plan_entry_slots';

/**
 * Call this before rendering, since the cards look the store up in getIt while they render. Null
 * leaves the assignments empty, which stands for a user without a variant.
 */
function rollOut(variant: string | null): void {
  const store = new AppConfigStore(new MemoryPreferences(), { fetcher: { fetch: async () => ({}) } });
  store.variants.set(variant === null ? {} : { plan_entry: variant });
  getIt.registerSingleton(AppConfigStore, store);
}

beforeEach(() => {
  recordAnalytics();
});

afterEach(() => {
  cleanup();
  getIt.reset();
});

describe('the hosts’ cards', () => {
  it.each([
    [null, 'Buy this list for less', null],
    ['recipe', null, 'Buy these ingredients for less. Compare Snapp Market, Okala and Digikala Jet'],
  ])('variant %s: list card %s, recipe card %s', (variant, listLabel, recipeLabel) => {
    rollOut(variant);
    const shown = { current: false };
    const list = render(<ListPlanEntryCard listId="l1" shown={shown} isOpen={() => true} />);
    const recipe = render(
      // the card reads nothing of the recipe itself
      <RecipePlanEntryCard recipe={{} as never} onBuy={() => {}} shown={shown} />,
    );
    // No button gives null, the expected value for the page without the card. The label joins
    // title and body with a full stop, so the recipe card's includes the comparison text and the
    // list card's is the title alone.
    const label = (root: HTMLElement) => root.querySelector('button')?.getAttribute('aria-label') ?? null;
    expect(label(list.container)).toBe(listLabel);
    expect(label(recipe.container)).toBe(recipeLabel);
  });
});

describe('openPlanFromList', () => {
  it.each([
    [true, true, ['select l1', 'open']],
    [false, true, ['select l1']],
    [true, false, ['open']],
  ])('page open %s, select works %s → %j', async (open, selects, expected) => {
    // The failing selectList throws before it records anything, so the third case logs just
    // "open": a failed selection doesn't keep the plan from opening.
    const calls: string[] = [];
    await act(async () => {
      await openPlanFromList('l1', () => open, {
        selectList: async (id) => {
          if (!selects) throw new Error('gone');
          calls.push(`select ${id}`);
        },
        open: () => calls.push('open'),
      });
    });
    expect(calls).toEqual(expected);
  });

  it('the page closing while the list is selected opens nothing', async () => {
    // The page is open at the tap and closes during the selection, so this fails if isOpen is read
    // before the await instead of after it.
    let open = true;
    const opened = vi.fn();
    await openPlanFromList('l1', () => open, {
      selectList: async () => {
        open = false;
      },
      open: opened,
    });
    expect(opened).not.toHaveBeenCalled();
  });
});
