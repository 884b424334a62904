/*
 * Checks how the welcome-back page's data is put together in three layers: the slot choice alone,
 * the loader over stubbed inputs, and the factory that builds those inputs from stores. The cases
 * are set on 5 March 2025, and the hour decides the slot: 14:00 leads to lunch, 16:01 to dinner.
 * Helper functions supply defaults, so a case states just what matters to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogPrint } from '../../../../common/service/log/log_print';
import {
  type DraftItem,
  FillDay,
  FillDraft,
  FillItem,
  FillSlot,
  FillSummary,
  MealPlanEntry,
  PerServing,
  RecipeSummary,
} from '../../../meal_plan/api';
import { type NutritionProfile, PlanSlot } from '../../../plan_goals/api';
import { PlanProgress, PlanStreak } from '../../data/plan_progress';
import { profileWithTargets } from '../../data/plan_progress_repository_fixture';
import {
  chooseSlot,
  type WelcomeBackInputs,
  WelcomeBackLoader,
  welcomeBackLoaderFor,
} from './welcome_back_loader';

/**
 * The order matters because the choice walks this list from the front. Snack stands before dinner,
 * so the 16:01 case also proves that snacks are passed over: 17:00 would otherwise match first.
 */
const SLOTS = [
  new PlanSlot({ key: 'breakfast', time: '08:00' }),
  new PlanSlot({ key: 'lunch', time: '13:00' }),
  new PlanSlot({ key: 'snack', time: '17:00' }),
  new PlanSlot({ key: 'dinner', time: '20:00' }),
];
/**
 * Month index 2 is March, in local time, to line up with the local dates the loader derives.
 */
const at = (h: number, m: number) => new Date(2025, 2, 5, h, m);

const stew = new RecipeSummary({
  id: 'stew',
  title: 'Stew',
  image: '',
  totalTimeMinutes: 40,
  perServing: new PerServing(500, null, null, 30, null),
});

/**
 * The overrides are spread last and replace any default, while the id is built from the position
 * so that entries of one meal can differ.
 */
function entry(meal: string, f: Partial<ConstructorParameters<typeof MealPlanEntry>[0]> = {}): MealPlanEntry {
  return new MealPlanEntry({
    id: `${meal}-${f.position ?? 0}`,
    planDate: new Date(2025, 2, 5),
    meal,
    recipeId: 'stew',
    ...f,
  });
}

function draftOf(slot: string): FillDraft {
  const item = new FillItem({ ref: 'd1', recipeId: 'stew', portion: 1.5, cookedServings: 3, source: 'fill' });
  return new FillDraft(
    [new FillDay(new Date(2025, 2, 5), null, [new FillSlot(slot, [item])])],
    FillSummary.empty,
    null,
    new Map([['stew', stew]]),
  );
}

/**
 * An omitted profile becomes one with targets and the four slots, while an explicit null stays
 * null. The other overrides are spread over the stubs, which by default plan nothing and draft
 * nothing.
 */
function loader(f: Partial<WelcomeBackInputs> & { now: Date; profile?: NutritionProfile | null }): {
  loader: WelcomeBackLoader;
  kept: DraftItem[];
} {
  const kept: DraftItem[] = [];
  const profile = f.profile === undefined ? profileWithTargets({ slots: SLOTS }) : f.profile;
  return {
    kept,
    loader: new WelcomeBackLoader({
      profile,
      entriesOf: async () => [],
      summaries: async (ids) => new Map(ids.filter((id) => id === 'stew').map((id) => [id, stew])),
      draftFor: async () => null,
      keep: async (item) => {
        kept.push(item);
      },
      repairLimit: async () => null,
      slotName: (key) => `name:${key}`,
      clock: () => f.now,
      ...f,
    }),
  };
}

describe('the chosen slot', () => {
  // A main meal stays open for 180 minutes after its time. Lunch at 13:00 is open up to and
  // including 16:00, so 16:01 is the first minute that moves on to dinner; 7:00 is ahead of
  // breakfast, which is still open.
  it.each([
    [at(14, 0), 'lunch'],
    [at(16, 1), 'dinner'],
    [at(7, 0), 'breakfast'],
  ])('at %s is %s', (now, key) => {
    expect(chooseSlot(SLOTS, [], now)).toBe(key);
  });

  it('late at night falls back to the first slot with a planned recipe, snacks included, else none', () => {
    // 23:30 is minute 1410, past the last main meal's end at 20:00 plus three hours, minute 1380.
    expect(chooseSlot(SLOTS, [{ meal: 'snack' }], at(23, 30))).toBe('snack');
    expect(chooseSlot(SLOTS, [], at(23, 30))).toBeNull();
  });
});

describe('WelcomeBackLoader.load', () => {
  it("shows the slot's planned recipe with its fit and offers the weigh-in", async () => {
    const { loader: l } = loader({
      now: at(14, 0),
      // Position 1 must win although it is listed second, and the eaten entry must be dropped
      // before the sort.
      entriesOf: async () => [
        entry('lunch', { position: 2, servings: 1 }),
        entry('lunch', { position: 1, servings: 1.2 }),
        entry('lunch', { status: 'eaten' }),
      ],
    });
    const data = await l.load();
    expect(data.slotName).toBe('name:lunch');
    // 1.2 servings of 500 kcal against a 720 kcal lunch
    expect(data.meal).toMatchObject({ title: 'Stew', image: null, minutes: 40, kcal: 600, fits: true });
    expect(data).toMatchObject({ keep: null, showWeight: true, weightKg: 70, streakRepairable: false });
  });

  it('with numbers hidden the card has no energy and no fit, and no weigh-in is offered', async () => {
    const { loader: l } = loader({
      now: at(14, 0),
      profile: profileWithTargets({ hideNumbers: true, slots: SLOTS }),
      draftFor: async (_d, slot) => draftOf(slot),
    });
    const data = await l.load();
    expect(data.meal).toMatchObject({ kcal: null, fits: false });
    expect(data.showWeight).toBe(false);
  });

  it('without a planned recipe drafts one for the slot, and keep hands the item over', async () => {
    const { loader: l, kept } = loader({ now: at(16, 1), draftFor: async (_d, slot) => draftOf(slot) });
    const data = await l.load();
    expect(data.slotName).toBe('name:dinner');
    // 1.5 servings of 500 kcal is over a 630 kcal dinner
    expect(data.meal).toMatchObject({ kcal: 750, fits: false });
    // The optional call does nothing if no keep function was offered; the check on the kept items
    // below would then fail.
    await data.keep?.();
    expect(kept).toEqual([
      {
        ref: 'd1',
        date: new Date(2025, 2, 5),
        meal: 'dinner',
        summary: stew,
        servings: 1.5,
        cookedServings: 3,
        source: 'fill',
      },
    ]);
  });

  it('a failed draft leaves no meal and a failed progress no repair', async () => {
    // The log sink is shared by everything that logs, so it is silenced for the expected failures
    // and put back even when an assertion throws.
    const sink = LogPrint.sink;
    LogPrint.sink = () => {};
    try {
      const { loader: l } = loader({
        now: at(14, 0),
        draftFor: () => Promise.reject(new Error('offline')),
        repairLimit: () => Promise.reject(new Error('offline')),
      });
      const data = await l.load();
      expect(data).toMatchObject({ slotName: 'name:lunch', meal: null, keep: null, streakRepairable: false });
    } finally {
      LogPrint.sink = sink;
    }
  });

  // The limit day itself still counts, although the clock stands at 14:00, because whole days are
  // compared. Text that is no date means no repair.
  it.each([
    ['2025-03-05', true],
    ['2025-03-06', true],
    ['2025-03-04', false],
    ['soon', false],
  ])('a repair limit of %s is repairable: %s', async (limit, repairable) => {
    const { loader: l } = loader({ now: at(14, 0), repairLimit: async () => limit });
    expect((await l.load()).streakRepairable).toBe(repairable);
  });
});

describe('welcomeBackLoaderFor', () => {
  // Restores the real clock even if the fake-timer case fails halfway.
  afterEach(() => vi.useRealTimers());

  function sources(f: { token?: string | null; progressMs?: number; fill?: () => Promise<FillDraft> } = {}) {
    const fills: unknown[] = [];
    return {
      fills,
      sources: {
        mealPlan: {
          entriesBetween: async () => [],
          summaries: async () => new Map(),
          keepDraft: async () => [],
        },
        remote: {
          fill: (language: string, token: string, options?: unknown) => {
            // Recorded before answering, so an empty list proves that no request was made.
            fills.push({ language, token, options });
            return f.fill ? f.fill() : Promise.resolve(draftOf('lunch'));
          },
        },
        progress: {
          // Answers through a timer even with no delay; under fake timers it resolves only once
          // the time is advanced.
          load: () =>
            new Promise<{ progress: PlanProgress; offline: boolean }>((resolve) =>
              setTimeout(
                () =>
                  resolve({
                    progress: new PlanProgress({ streak: new PlanStreak({ repairableUntil: '2025-03-06' }) }),
                    offline: false,
                  }),
                f.progressMs ?? 0,
              ),
            ),
        },
        token: async () => (f.token === undefined ? 'tok' : f.token),
        language: () => 'en',
        clock: () => at(14, 0),
      },
    };
  }

  it('asks the service for just that day and slot with the token and the language', async () => {
    const { sources: s, fills } = sources();
    const data = await welcomeBackLoaderFor(profileWithTargets({ slots: SLOTS }), s).load();
    expect(fills).toEqual([
      { language: 'en', token: 'tok', options: { only: { date: new Date(2025, 2, 5), slot: 'lunch' } } },
    ]);
    expect(data.meal?.title).toBe('Stew');
    expect(data.streakRepairable).toBe(true);
  });

  it('without a token drafts nothing', async () => {
    const { sources: s, fills } = sources({ token: null });
    expect((await welcomeBackLoaderFor(profileWithTargets({ slots: SLOTS }), s).load()).meal).toBeNull();
    expect(fills).toEqual([]);
  });

  it('gives up on the draft after 8 s and on the progress after 3 s', async () => {
    vi.useFakeTimers();
    // The draft never settles and the progress needs 5 s against a limit of 3 s, so both can end
    // only through their fallbacks.
    const { sources: s } = sources({ progressMs: 5_000, fill: () => new Promise<FillDraft>(() => {}) });
    const pending = welcomeBackLoaderFor(profileWithTargets({ slots: SLOTS }), s).load();
    // Advanced in two steps because the loader asks for the progress only after giving up on the
    // draft; the 3 s timer does not exist until the first 8 s have run out.
    await vi.advanceTimersByTimeAsync(8_000);
    await vi.advanceTimersByTimeAsync(3_000);
    const data = await pending;
    expect(data).toMatchObject({ meal: null, streakRepairable: false });
  });
});
