/*
 * Runs the plan page and its screen on fake timers with in-memory platform services, and checks
 * their timing, their ownership of holders and the consent dialog. Page tests go through harness,
 * which records the holders built, the write listeners and the navigation; screen tests hand a
 * holder straight to ShoppingPlanScreen. Since the clock is faked, timers move only when a test
 * advances them, and the small helpers do so inside act so that React has applied its updates
 * before the next check.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../../../../../common/design/testing/render';
import { LocationService } from '../../../../../common/service/location/location_service';
import { getIt } from '../../../../../common/service/locator/get_it';
import { MemoryAppLifecycle } from '../../../../../platform/app_lifecycle';
import { MemoryGeolocation } from '../../../../../platform/geolocation';
import { MemoryPreferences } from '../../../../../platform/preferences';
import { PlanConsentGate } from '../../../data/telemetry/plan_consent_gate';
import type { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { ALL_ON, listItem, listOf, planWorld, recordAnalytics, row } from '../../state/shopping_plan_fixture';
import { PlanToast, ToastKind } from '../../state/shopping_plan_state';
import { PlanScope } from '../widget/plan/plan_scope';
import { consentDue } from './plan_consent_dialog';
import { ShoppingPlanPage, type ShoppingPlanPageDeps } from './shopping_plan_page';
import { ShoppingPlanScreen } from './shopping_plan_screen';

/**
 * Advancing by 0 ms runs timers already due and lets waiting promise callbacks go on, without
 * moving the clock.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const text = (root: ParentNode) => root.textContent ?? '';
const byTest = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);
/**
 * A null element throws here, so a missing button fails the test instead of passing unnoticed.
 */
const click = (el: Element | null) =>
  act(async () => {
    (el as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
  });

/** A holder whose toasts a test raises by hand. */
class ToastCubit extends ShoppingPlanCubit {
  toast(toast: PlanToast): void {
    // toastSeq goes up together with the toast, so a second toast counts as a new event even when
    // its content equals the first.
    this.emit(this.state.copyWith({ toast, toastSeq: this.state.toastSeq + 1 }));
  }
}

interface Harness {
  deps: ShoppingPlanDeps;
  /**
   * The same object that deps.location reads, so setting its permission before render steers the
   * page.
   */
  geo: MemoryGeolocation;
  lifecycle: MemoryAppLifecycle;
  /**
   * Holders in the order build made them; their number tells how many attempts got as far as a
   * build.
   */
  built: ShoppingPlanCubit[];
  /**
   * Listeners now registered for list writes; calling them plays one write.
   */
  writes: Set<() => void>;
  went: string[];
}
type ShoppingPlanDeps = ShoppingPlanPageDeps;

/**
 * Overrides are spread last and replace single deps. A build override that calls another harness's
 * build has its holders recorded in that other harness, which is why some tests below read
 * base.built and not h.built.
 */
function harness(overrides: Partial<ShoppingPlanPageDeps> = {}): Harness {
  const geo = new MemoryGeolocation();
  const lifecycle = new MemoryAppLifecycle();
  const built: ShoppingPlanCubit[] = [];
  const writes = new Set<() => void>();
  const went: string[] = [];
  const deps: ShoppingPlanPageDeps = {
    languageCode: () => 'en',
    location: new LocationService(geo),
    lifecycle,
    openAppSettings: async () => false,
    // Each call makes its own world and holder with a one-item list, so two attempts don't share a
    // holder.
    build: async () => {
      const world = planWorld();
      world.list.current = listOf('l1', listItem('a'));
      const cubit = new ShoppingPlanCubit(world.deps);
      built.push(cubit);
      // the page hands the settings on to the checkout only
      return { cubit, configs: null as unknown as PlatformConfigs };
    },
    lists: {
      onWrite: {
        listen: (l) => {
          writes.add(l);
          // Handing back the removal lets the page's cleanup take its listener out of the set.
          return () => writes.delete(l);
        },
      },
      getLists: async () => [],
      getListItemCounts: async () => new Map(),
      selectList: async () => {},
    },
    go: (l) => went.push(l),
    back: () => went.push('back'),
    consentDue: () => false,
    onConsent: async () => {},
    canReport: () => false,
    ...overrides,
  };
  return { deps, geo, lifecycle, built, writes, went };
}

beforeEach(() => {
  // Comes before any render, so that the timeouts the page sets are made on the faked clock.
  vi.useFakeTimers();
  recordAnalytics();
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the page clears its timeouts on the clock they
  // were made on.
  cleanup();
  vi.useRealTimers();
  getIt.reset();
});

describe('ShoppingPlanPage', () => {
  it('re-plans once, 300 ms after a burst of list writes', async () => {
    const h = harness();
    render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    const cubit = h.built[0];
    // The page has already called load once for the new holder; spying only now leaves just the
    // reloads to count.
    const load = vi.spyOn(cubit, 'load');
    // Writes land at 0, 100 and 200 ms. Each one restarts the 300 ms wait, so the load is due at
    // 500 ms and not at 300.
    for (const gap of [0, 100, 100]) {
      await advance(gap);
      for (const l of h.writes) l();
    }
    // Now 499 ms after the first write and 299 after the last: one millisecond short of the load.
    await advance(299);
    expect(load).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with location off shows the gate, and starts the plan on coming back with it on', async () => {
    const h = harness();
    h.geo.serviceEnabled = false;
    const { container } = render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    expect(text(container)).toContain('Location is turned off');
    await click(byTest(container, 'location-primary'));
    expect(h.geo.opened).toEqual(['location']);
    // Opening the settings starts no plan by itself, and the first attempt ended for lack of a
    // position before it reached build.
    expect(h.built).toHaveLength(0);
    h.geo.serviceEnabled = true;
    await act(async () => {
      // Resuming starts an attempt here because the settings were opened just before; the page
      // ignores other resumes.
      h.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(h.built).toHaveLength(1);
    expect(byTest(container, 'location-gate')).toBeNull();
  });

  it('denied for good: the primary button opens settings and there is no second one', async () => {
    const h = harness();
    h.geo.permission = 'deniedForever';
    const { container } = render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    const buttons = [...container.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons.filter((t) => t === 'Open settings')).toHaveLength(1);
    expect(byTest(container, 'location-primary')?.textContent).toBe('Open settings');
  });

  it('a newer attempt finishing first keeps its holder; the older one closes its own', async () => {
    let release!: () => void;
    // Holds back the first build's result until release is called, so the second attempt is sure
    // to finish first.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    let calls = 0;
    const base = harness();
    const h = harness({
      build: async (...args) => {
        // The turn is taken before the await, so a second call coming in meanwhile can't change
        // which one is first.
        const first = ++calls === 1;
        // The holder is made at once and only its delivery is late, so base.built keeps the order
        // in which the attempts started.
        const result = await base.deps.build(...args);
        if (first) await slow;
        return result;
      },
    });
    // denied until asked twice: two quick taps on the gate start two attempts
    h.geo.permission = 'denied';
    h.geo.answerToRequest = 'denied';
    const { container } = render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    // The attempt at render got no position and never reached build; requests succeed from here
    // on, so the two taps make build calls one and two.
    h.geo.answerToRequest = 'whileInUse';
    const primary = byTest(container, 'location-primary') as HTMLElement;
    await act(async () => {
      // Both clicks run in the same turn, so the second comes before the first one's settings call
      // has been answered.
      primary.click();
      primary.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    const [older, newer] = base.built;
    expect(newer.isClosed).toBe(false);
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The late result belongs to an outdated attempt, so its holder is closed and the one on
    // screen is left alone.
    expect(older.isClosed).toBe(true);
    expect(newer.isClosed).toBe(false);
  });

  it('a failed start shows the error view, and retry starts a new attempt', async () => {
    let fail = true;
    const base = harness();
    const h = harness({
      build: async (...args) => {
        // Read on each call, so turning fail off lets the next attempt through with the same deps.
        if (fail) throw new Error('no configs');
        return base.deps.build(...args);
      },
    });
    const { container } = render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    expect(text(container)).toContain('Couldn’t start the price comparison');
    fail = false;
    await click([...container.querySelectorAll('button')].find((b) => b.textContent === 'Retry') ?? null);
    // The throwing attempt never reached base's build, so the one holder is the retry's.
    expect(base.built).toHaveLength(1);
    expect(byTest(container, 'plan-start-failed')).toBeNull();
  });

  it('closes its holder when it closes', async () => {
    const h = harness();
    const mounted = render(<ShoppingPlanPage deps={h.deps} />);
    await flush();
    mounted.unmount();
    // Checked without a flush, so the holder has to count as closed by the time unmount returns.
    expect(h.built[0].isClosed).toBe(true);
  });
});

describe('ShoppingPlanScreen', () => {
  const screen = (cubit: ShoppingPlanCubit, prefs = new MemoryPreferences()) => {
    // The gate and the due check share one preferences store, so what an accept records is seen by
    // consentDue as well.
    const gate = new PlanConsentGate(prefs);
    return render(
      <PlanScope fa={false}>
        <ShoppingPlanScreen
          cubit={cubit}
          onBack={() => {}}
          onEditItems={() => {}}
          loadLists={async () => []}
          onPickList={() => {}}
          consentDue={() => consentDue(prefs)}
          onConsent={() => gate.accept()}
          canReport={() => gate.accepted}
        />
      </PlanScope>,
    );
  };

  it('a second toast within 5 s stays a full 5 s', async () => {
    const world = planWorld();
    world.list.current = listOf('l1', listItem('a'));
    const cubit = new ToastCubit(world.deps);
    const { container } = screen(cubit);
    await flush();
    await act(async () => cubit.toast(new PlanToast(ToastKind.extra, { x: 'one' }, true)));
    await advance(3_000);
    await act(async () => cubit.toast(new PlanToast(ToastKind.extra, { x: 'two' }, true)));
    // Now 7.9 s after the first toast and 4.9 s after the second. A timer left over from the first
    // would have removed the second at 5 s.
    await advance(4_900);
    expect(byTest(container, 'plan-toast')?.textContent).toContain('two');
    await advance(100);
    expect(byTest(container, 'plan-toast')).toBeNull();
  });

  it.each([
    [true, ['۲ قلم', '۲ ارائه‌دهنده']],
    [false, ['2 item(s)', '2 provider(s)']],
  ])(
    'fa=%s: each part of the header sub line is isolated, so its number stays with its words',
    async (fa, parts) => {
      const world = planWorld();
      await world.store.savePrefs(ALL_ON);
      world.list.current = listOf('l1', listItem('a'), listItem('b'));
      // Item a has a row only at snapp and item b only at jet, so the header has to count two
      // items and two providers.
      world.search
        .set(ShopPlatform.snapp, 'q a', row(ShopPlatform.snapp, 'p1', 100))
        .set(ShopPlatform.jet, 'q b', row(ShopPlatform.jet, 'j1', 120));
      const cubit = new ShoppingPlanCubit(world.deps);
      // Loaded by the test, because load is called by the page and the screen is rendered here
      // without it.
      await act(() => cubit.load());
      const { container } = render(
        <PlanScope fa={fa}>
          <ShoppingPlanScreen
            cubit={cubit}
            onBack={() => {}}
            onEditItems={() => {}}
            loadLists={async () => []}
            onPickList={() => {}}
            consentDue={() => false}
            onConsent={async () => {}}
            canReport={() => false}
          />
        </PlanScope>,
      );
      await flush();
      const sub = byTest(container, 'plan-header-sub');
      // Each bdi has to hold one number with its own words. Without that isolation,
      // mixed-direction text could place a number beside the neighbouring part.
      expect([...(sub?.querySelectorAll('bdi') ?? [])].map((b) => b.textContent)).toEqual(parts);
      expect(sub?.textContent).toBe(parts.join(' · '));
      await cubit.close();
    },
  );

  it.each([
    ['accept', 'plan-consent-accept', 2],
    ['back', null, null],
  ])('consent %s: the plan stays, only an accept is recorded', async (_name, testId, version) => {
    const prefs = new MemoryPreferences();
    // The seen flag is set and yet the dialog must come up: having seen it doesn't count as having
    // accepted.
    await prefs.setBool('plan_consent_seen', true);
    const world = planWorld();
    const cubit = new ShoppingPlanCubit(world.deps);
    const { container } = screen(cubit, prefs);
    await flush();
    const dialog = byTest(container, 'plan-consent');
    expect(dialog).not.toBeNull();
    // The back button is found by its label, as the table gives no test id for it; the null
    // version in that row means nothing was stored.
    const button =
      testId !== null
        ? byTest(container, testId)
        : ([...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Back') ?? null);
    await click(button);
    expect(byTest(container, 'plan-consent')).toBeNull();
    expect(prefs.getInt('plan_consent_version')).toBe(version);
    expect(container.firstElementChild).not.toBeNull();
  });
});
