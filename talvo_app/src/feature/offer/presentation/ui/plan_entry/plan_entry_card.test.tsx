/*
 * Checks where the plan entry card is placed, when it counts as seen and what a tap reports.
 * Layout is faked: a mocked bounding box places the card at a shared top value, so a test moves
 * the card by assigning that value and then sending a scroll event. Analytics go to a recorder
 * made anew for each test, and expectations compare the recorded events. The seen flag is an
 * object passed in by the caller, which lets a test choose whether two cards belong to the same
 * page.
 */
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { AppConfigStore } from '../../../../../common/service/app_config/app_config_store';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { RecordingAnalyticsService } from '../../../../../platform/analytics/recording_analytics_service';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { eventsNamed, recordAnalytics } from '../../state/shopping_plan_fixture';
import { PlanEntryCard, PlanEntryExperiment, type PlanEntryShown, PlanEntrySource } from './plan_entry_card';

/**
 * Lets two animation frames pass and then a pending microtask, all inside act, so a check
 * scheduled for after the first frame has run and its updates are applied before the test goes on.
 */
const frames = () =>
  act(async () => {
    for (let i = 0; i < 2; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await Promise.resolve();
  });

/**
 * A config store on in-memory preferences whose fetcher returns an empty object, so no network is
 * involved. Null leaves the variants as the store created them; an empty object sets them
 * explicitly.
 */
function store(variants: Record<string, string> | null): AppConfigStore {
  const s = new AppConfigStore(new MemoryPreferences(), {
    fetcher: { fetch: async () => ({}) },
  });
  if (variants) s.variants.set(variants);
  return s;
}

/** Where the card is on screen: its top edge; 100 high. */
let cardTop = 0;
const HEIGHT = 100;

function placeCard(): void {
  // A regular function, because the mock needs the element as its this value. The top is read at
  // each call, so a later change of cardTop is picked up. Every element other than the card gets a
  // zero-height box at the top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.dataset.testid === 'plan-entry-card' ? cardTop : 0;
    const height = this.dataset.testid === 'plan-entry-card' ? HEIGHT : 0;
    return { top, bottom: top + height, height, left: 0, right: 0, width: 300, x: 0, y: top } as DOMRect;
  });
}

/**
 * The list source passes no body and the recipe source passes one, which the label test at the end
 * relies on.
 */
function card(shown: PlanEntryShown, onTap = () => {}, source = PlanEntrySource.list): ReactNode {
  return (
    <PlanEntryCard
      source={source}
      title="Buy this list for less"
      body={source === PlanEntrySource.recipe ? 'Compare stores' : null}
      action="Compare"
      shown={shown}
      onTap={onTap}
    />
  );
}

/**
 * The card sits one level below the scrolling element, so finding the scroller means going past a
 * plain parent.
 */
function inScroller(node: ReactNode): ReactNode {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div>{node}</div>
    </div>
  );
}

let recorder: RecordingAnalyticsService;

// The recorder has to be in place before a test renders, or the first events would be missed.
beforeEach(() => {
  recorder = recordAnalytics();
  placeCard();
});

// Unmounts first, while the mocks and registered services are still there for any cleanup the
// cards run.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  getIt.reset();
});

// Only the exact text "recipe" moves the card: "Recipe" with a capital falls back to the list, as
// do a missing store and a missing variant.
describe('PlanEntryExperiment.placement', () => {
  it.each([
    ['no store', undefined, PlanEntrySource.list],
    ['no variant', {}, PlanEntrySource.list],
    ['"list"', { plan_entry: 'list' }, PlanEntrySource.list],
    ['another text', { plan_entry: 'Recipe' }, PlanEntrySource.list],
    ['"recipe"', { plan_entry: 'recipe' }, PlanEntrySource.recipe],
  ])('%s', (_name, variants, expected) => {
    // Undefined stands for no registered store at all, which is a different case from a store with
    // empty variants.
    if (variants !== undefined) getIt.registerSingleton(AppConfigStore, store(variants));
    expect(PlanEntryExperiment.placement()).toBe(expected);
  });

  it('the builder follows the assignments without reopening the page', async () => {
    const s = store({});
    getIt.registerSingleton(AppConfigStore, s);
    const shown = { current: false };
    // Called once for the only render here, so the card's later disappearance and return come from
    // the builder reacting to the store.
    const list = () =>
      PlanEntryExperiment.builder((show) => (show ? card(shown) : null), PlanEntrySource.list);
    const { container } = render(list());
    // cardTop is still 0 at this point, so the card spans 0 to 100 and counts as on screen without
    // scrolling.
    await frames();
    expect(container.querySelector('[data-testid="plan-entry-card"]')).not.toBeNull();
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([{ source: 'list' }]);
    act(() => s.variants.set({ plan_entry: 'recipe' }));
    expect(container.querySelector('[data-testid="plan-entry-card"]')).toBeNull();
    act(() => s.variants.set({ plan_entry: 'list' }));
    await frames();
    expect(container.querySelector('[data-testid="plan-entry-card"]')).not.toBeNull();
    // the page's notifier outlives the card: still one report
    expect(eventsNamed(recorder, 'plan_entry_shown')).toHaveLength(1);
  });
});

describe('PlanEntryCard seen check', () => {
  it('below the screen it reports nothing until part of it is scrolled above the bottom edge', async () => {
    // Starts 40 px below the screen, so the check after the first frame finds nothing and the card
    // has to wait for scrolling.
    cardTop = window.innerHeight + 40;
    const { container } = render(inScroller(card({ current: false })));
    await frames();
    const scroller = container.querySelector('[data-testid="scroller"]') as HTMLElement;
    // The lower limit is strict. In a window 768 high, a top of 768 only touches the edge and is
    // unseen, while 767 shows one pixel and counts.
    cardTop = window.innerHeight;
    await act(async () => scroller.dispatchEvent(new Event('scroll')));
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([]);
    cardTop = window.innerHeight - 1;
    await act(async () => scroller.dispatchEvent(new Event('scroll')));
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([{ source: 'list' }]);
    // listening stopped: more scrolling sends nothing more
    await act(async () => scroller.dispatchEvent(new Event('scroll')));
    expect(eventsNamed(recorder, 'plan_entry_shown')).toHaveLength(1);
  });

  it('scrolled fully above the top edge counts as unseen', async () => {
    // Same rule at the upper edge: a top of -100 puts the bottom at 0, which is unseen, and -99
    // puts it at 1, which is enough.
    cardTop = -HEIGHT;
    const { container } = render(inScroller(card({ current: false })));
    await frames();
    await act(async () =>
      container.querySelector('[data-testid="scroller"]')?.dispatchEvent(new Event('scroll')),
    );
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([]);
    cardTop = -HEIGHT + 1;
    await act(async () =>
      container.querySelector('[data-testid="scroller"]')?.dispatchEvent(new Event('scroll')),
    );
    expect(eventsNamed(recorder, 'plan_entry_shown')).toHaveLength(1);
  });

  it('outside any scroller and off screen after the first frame it never counts', async () => {
    cardTop = window.innerHeight + 10;
    render(card({ current: false }));
    // The first check has now happened with the card off screen. Moving it into view afterwards
    // has no effect, since without a scroller the card doesn't react to scroll events on the
    // window, document or body.
    await frames();
    cardTop = 10;
    await act(async () => {
      for (const target of [window, document, document.body]) target.dispatchEvent(new Event('scroll'));
    });
    await frames();
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([]);
  });

  it('reports once per page instance, also when the card is recreated; a new page may report again', async () => {
    cardTop = 10;
    // The same object goes to both cards, so the second one finds the flag already set and stays
    // silent although it is newly mounted and visible.
    const page = { current: false };
    const first = render(inScroller(card(page)));
    await frames();
    first.unmount();
    render(inScroller(card(page)));
    await frames();
    expect(eventsNamed(recorder, 'plan_entry_shown')).toHaveLength(1);
    expect(page.current).toBe(true);
    // A new flag object stands for a new page, and the different source makes its report easy to
    // tell from the first.
    render(inScroller(card({ current: false }, () => {}, PlanEntrySource.recipe)));
    await frames();
    expect(eventsNamed(recorder, 'plan_entry_shown')).toEqual([{ source: 'list' }, { source: 'recipe' }]);
  });
});

describe('PlanEntryCard tap', () => {
  it('every tap is reported before its action runs', async () => {
    // Placed off screen, so the tap reports are shown not to depend on the card having been seen.
    cardTop = window.innerHeight + 10;
    const seenAtAction: number[] = [];
    // Notes how many tap events exist when the action runs. Reporting first gives 1 and then 2;
    // reporting after the action would give 0 and then 1.
    const onTap = vi.fn(() => seenAtAction.push(eventsNamed(recorder, 'plan_entry_tapped').length));
    const { container } = render(card({ current: false }, onTap, PlanEntrySource.recipe));
    const button = container.querySelector('[data-testid="plan-entry-card"]') as HTMLElement;
    // Both clicks fall in one act, so a quick second tap is neither merged with the first nor
    // dropped.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(seenAtAction).toEqual([1, 2]);
    expect(eventsNamed(recorder, 'plan_entry_tapped')).toEqual([{ source: 'recipe' }, { source: 'recipe' }]);
  });

  it('is one button named by its title and, when shown, its second line', () => {
    const { container } = render(
      <>
        {card({ current: true })}
        {card({ current: true }, () => {}, PlanEntrySource.recipe)}
      </>,
    );
    // The label joins title and body with a full stop and a space; with a null body it is the
    // title alone, with no trailing stop.
    const labels = [...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Buy this list for less', 'Buy this list for less. Compare stores']);
  });
});
