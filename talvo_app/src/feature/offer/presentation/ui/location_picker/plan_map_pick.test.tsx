/*
 * Renders the shopping plan page with location refused and clicks its way through the map route,
 * checking where plans are built, what the picker was opened with and which analytics events are
 * recorded. The page helper swaps the platform parts for in-memory ones and returns arrays that
 * its callbacks fill, so a test reads them after a tap. The clock is fake, so pending work has to
 * be flushed before an assertion; tap does that itself, the first render needs it done by hand.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { LocationService } from '../../../../../common/service/location/location_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { RecordingAnalyticsService } from '../../../../../platform/analytics/recording_analytics_service';
import { MemoryAppLifecycle } from '../../../../../platform/app_lifecycle';
import { MemoryGeolocation, type Position } from '../../../../../platform/geolocation';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { eventsNamed, listItem, listOf, planWorld, recordAnalytics } from '../../state/shopping_plan_fixture';
import { ShoppingPlanPage, type ShoppingPlanPageDeps } from '../page/shopping_plan_page';

/**
 * Advancing by zero runs the timers already due and lets pending promises settle; act makes React
 * apply the resulting state before the next assertion.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * Matching on aria-label as well as on text lets a button that shows only an icon be found by
 * name.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  ) as HTMLElement | undefined;

let recorder: RecordingAnalyticsService;

beforeEach(() => {
  vi.useFakeTimers();
  recorder = recordAnalytics();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
  getIt.reset();
});

/** The page without a location grant, with a picker that answers what the test queues. */
function page(answers: Array<Position | null>) {
  const geo = new MemoryGeolocation();
  // Both the standing permission and the reply to a new request are refusals, so asking again
  // gives no position either.
  geo.permission = 'denied';
  geo.answerToRequest = 'denied';
  const builtAt: Array<[number, number]> = [];
  const pickedFrom: Array<Position | null> = [];
  const deps: ShoppingPlanPageDeps = {
    languageCode: () => 'en',
    location: new LocationService(geo),
    lifecycle: new MemoryAppLifecycle(),
    openAppSettings: async () => false,
    build: async (lat, lng) => {
      builtAt.push([lat, lng]);
      const world = planWorld();
      // Each build gets its own world and cubit, so a second pick starts a plan that shares no
      // fixture state with the first.
      world.list.current = listOf('l1', listItem('a'));
      return { cubit: new ShoppingPlanCubit(world.deps), configs: null as unknown as PlatformConfigs };
    },
    lists: null,
    go: () => {},
    back: () => {},
    consentDue: () => false,
    onConsent: async () => {},
    canReport: () => false,
    pickLocation: async (_text, initial) => {
      pickedFrom.push(initial);
      // Answers are used up in order; once the queue is empty the picker acts as if the user went
      // back.
      return answers.shift() ?? null;
    },
  };
  const { container } = render(<ShoppingPlanPage deps={deps} />);
  const tap = async (name: string) => {
    const target = button(container, name);
    if (!target) throw new Error(`no button ${name}`);
    await act(async () => target.click());
    await flush();
  };
  return { container, builtAt, pickedFrom, tap, geo };
}

describe('ShoppingPlanPage with the map', () => {
  it('a point from the gate starts the plan there with "map"; later attempts keep it', async () => {
    const p = page([
      { lat: 35.7, lng: 51.4 },
      { lat: 36.3, lng: 59.6 },
    ]);
    await flush();
    expect(p.container.querySelector('[data-testid="location-gate"]')).not.toBeNull();
    await p.tap('Choose on the map');
    // The gate has no position to offer, so the picker opens without a starting point.
    expect(p.pickedFrom).toEqual([null]);
    expect(p.builtAt).toEqual([[35.7, 51.4]]);
    expect(eventsNamed(recorder, 'location_set')).toEqual([{ method: 'map' }]);
    // the plan's app bar opens the map at the plan's point
    await p.tap('Change location');
    // The second opening starts from the first answer, which shows that the page handed over the
    // plan's own point and not null again.
    expect(p.pickedFrom[1]).toEqual({ lat: 35.7, lng: 51.4 });
    expect(p.builtAt).toEqual([
      [35.7, 51.4],
      [36.3, 59.6],
    ]);
    expect(eventsNamed(recorder, 'location_set')).toEqual([{ method: 'map' }, { method: 'map' }]);
  });

  it('going back from the map starts nothing', async () => {
    const p = page([null]);
    await flush();
    await p.tap('Choose on the map');
    // A null answer must neither build a plan nor record an event, and the gate has to stay on
    // screen.
    expect(p.builtAt).toEqual([]);
    expect(eventsNamed(recorder, 'location_set')).toEqual([]);
    expect(p.container.querySelector('[data-testid="location-gate"]')).not.toBeNull();
  });
});
