/*
 * Renders the whole questionnaire against an in-memory store and moves it on by clicks and fake
 * time. The first group checks leaving, a dimmed goal and the self-advancing fact screen; the
 * second walks to the building screen and checks how save time, ticks and refusals show there.
 * `advance` serves steps driven by timers alone, `settle` those that also wait on promises such as
 * the save.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, MediaStub, render } from '../../../../../common/design/testing/render';
import { PlanSaveError, PlanSaveFailure } from '../../../data/data_source/plan_profile_remote_ds';
import { NutritionProfile } from '../../../data/model/nutrition_profile';
import { jalaliYearNow } from '../../../domain/targets';
import type { GoalSetupStore } from '../../state/goal_setup_cubit';
import { GoalSetupFlow, restText } from './goal_setup_flow';

const media = new MediaStub();

/** Saves after `delay` ms, or fails with `fail`. */
class SlowStore implements GoalSetupStore {
  /**
   * Even 0 goes through `setTimeout`, so a save settles only once fake time is moved.
   */
  delay = 0;
  fail: unknown = null;
  async save(p: NutritionProfile): Promise<NutritionProfile> {
    await new Promise((r) => setTimeout(r, this.delay));
    if (this.fail) throw this.fail;
    return p;
  }
  async addWeight(): Promise<void> {}
  async current(): Promise<NutritionProfile | null> {
    return null;
  }
}

beforeEach(() => {
  // The fake timers go in before the frame stubs are used, so a requested frame becomes a fake 16
  // ms timeout and is driven by the same clock as everything else.
  media.install();
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(Date.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});

afterEach(() => {
  // Unmounting comes first: effect cleanups call `cancelAnimationFrame` with ids that are timeout
  // ids here, so the stub must still be in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  media.uninstall();
});

const advance = (ms: number) => {
  // Small steps, each in its own `act`, let React commit and run effects in between, so a timer
  // started by an effect begins close to its real moment instead of after the whole jump. A
  // remainder is kept: 25 ms goes as 10, 10 and 5.
  for (let left = ms; left > 0; left -= 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, left));
    });
  }
};

/**
 * As `advance`, but it awaits each step so that promise callbacks run too.
 */
const settle = async (ms: number) => {
  for (let left = ms; left > 0; left -= 10) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
    });
  }
};

const tid = (c: HTMLElement, id: string) => c.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

function flow(store: GoalSetupStore, profile: NutritionProfile | null = null, onExit = vi.fn()) {
  const onDone = vi.fn();
  const m = render(
    <GoalSetupFlow
      repository={store}
      setupPath="full"
      goal={null}
      profile={profile}
      from="tab"
      onDone={onDone}
      onExit={onExit}
    />,
  );
  return { c: m.container, onDone, onExit };
}

const cont = (c: HTMLElement) => c.querySelector('.setup-cta') as HTMLElement;

describe('GoalSetupFlow', () => {
  it('back on the first step leaves', () => {
    const { c, onExit } = flow(new SlowStore());
    click(tid(c, 'onb-back') ?? (c.querySelector('[aria-label]') as HTMLElement));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // At 1.70 m these weights give a body mass index of about 17.3 and 18.7, one on each side of the
  // limit.
  it.each([
    [50, true],
    [54, false],
  ])('at %s kg and 170 cm "lose" is dimmed: %s', (kg, dimmed) => {
    const { c } = flow(
      new SlowStore(),
      new NutritionProfile({ goal: 'healthier', weightKg: kg, heightCm: 170 }),
    );
    const wrap = tid(c, 'goal-lose-wrap') as HTMLElement;
    expect(wrap.hasAttribute('data-disabled')).toBe(dimmed);
  });

  it('the first fact screen moves on by itself after 2 s', () => {
    const { c } = flow(new SlowStore());
    click(tid(c, 'goal-lose') as HTMLElement);
    click(cont(c));
    click(tid(c, 'household-adults') as HTMLElement);
    click(cont(c));
    expect(tid(c, 'interstitial')).not.toBeNull();
    // 1990 + 30 passes the 2000 ms fill with 20 ms to spare for the 10 ms steps.
    advance(1990);
    expect(tid(c, 'interstitial')).not.toBeNull();
    advance(30);
    expect(tid(c, 'sex-female')).not.toBeNull();
  });
});

describe('BuildingScreen', () => {
  // `year` is a Jalali year, so the profile is about 30 years old whenever the test runs.
  const ready = (year: number) =>
    new NutritionProfile({
      goal: 'healthier',
      sex: 'female',
      birthYear: year - 30,
      heightCm: 170,
      weightKg: 70,
      activity: 'sedentary',
      householdAdults: 1,
    });

  /** Walks to the building screen from the last question. */
  function toBuilding(store: SlowStore) {
    const year = jalaliYearNow(new Date());
    const r = flow(store, ready(year));
    // goal is chosen by the profile? choose it, then continue through every question and fact
    for (let i = 0; i < 30 && !tid(r.c, 'building'); i++) {
      const goal = tid(r.c, 'goal-healthier');
      if (goal && !goal.getAttribute('aria-checked')?.includes('true')) click(goal);
      const solo = tid(r.c, 'household-solo');
      if (solo && solo.getAttribute('aria-checked') !== 'true') click(solo);
      const next = tid(r.c, 'interstitial-next');
      click(next ?? cont(r.c));
    }
    expect(tid(r.c, 'building')).not.toBeNull();
    return r;
  }

  const doneShown = (c: HTMLElement) => tid(c, 'building-done')?.hasAttribute('data-ready') ?? false;

  // The last tick is at 1700 ms, which decides the first row. In the second the save starts a 16
  // ms frame after mount and ends near 3016 ms, between the two checks.
  it.each([
    [300, 1650, 1750],
    [3000, 2900, 3100],
  ])('a %s ms save shows the button only once both ticks and save ended', async (delay, before, after) => {
    const store = new SlowStore();
    store.delay = delay;
    const { c } = toBuilding(store);
    await settle(before);
    expect(doneShown(c)).toBe(false);
    await settle(after - before);
    expect(doneShown(c)).toBe(true);
  });

  it('a refused save shows the failure with retry; back returns to the last question', async () => {
    const store = new SlowStore();
    store.fail = new PlanSaveFailure(PlanSaveError.invalid);
    const { c } = toBuilding(store);
    // 100 ms covers the frame and the store's zero delay but not the first tick at 500 ms, so the
    // failure shows without waiting for the lines.
    await settle(100);
    expect(tid(c, 'save-failed')).not.toBeNull();
    expect(tid(c, 'building-retry')).not.toBeNull();
    click(tid(c, 'setup-back') as HTMLElement);
    expect(tid(c, 'building')).toBeNull();
    expect(tid(c, 'limit-none')).not.toBeNull();
  });

  it('a save refused for age shows the under-13 screen', async () => {
    const store = new SlowStore();
    store.fail = new PlanSaveFailure(PlanSaveError.under13);
    const { c } = toBuilding(store);
    await settle(100);
    expect(tid(c, 'under13')).not.toBeNull();
  });
});

// Digits pass through as given; only the grouping comma changes, and only for Persian.
describe('resting energy text', () => {
  it.each([
    ['1,540', false, '1,540'],
    ['۱,۵۴۰', true, '۱٬۵۴۰'],
  ])('%s (fa %s) → %s', (money, fa, out) => expect(restText(money, fa)).toBe(out));
});
