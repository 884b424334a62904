/*
 * Drives FillDraftCubit with hand-made dependencies and fake timers through loading, redrawing a
 * slot and keeping the draft. make supplies defaults that succeed and records what the cubit
 * sends, and a test replaces just the parts it is about. The constructor already starts a load, so
 * fills[0] is that first request and later ones follow it. settle runs the waiting promise work
 * without moving time, and time limits are reached by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../../../common/time/plan_dates';
import { NutritionProfile, Targets } from '../../../plan_goals/api';
import type { FillOptions } from '../../api';
import type { DraftKeep } from '../../data/model/draft_keep';
import {
  FillDay,
  FillDraft,
  FillItem,
  type FillItemFields,
  FillSlot,
  FillSummary,
} from '../../data/model/plan_fill';
import { RecipeSummary } from '../../data/model/recipe_summary';
import { FillDraftCubit, type FillDraftDeps } from './fill_draft_cubit';

const NOW = new Date(2025, 2, 7, 9, 0);
const today = localDate(2025, 2, 7);
const tomorrow = localDate(2025, 2, 8);
const item = (f: FillItemFields) => new FillItem(f);
const sum = (id: string, applied: string[] = []) =>
  new RecipeSummary({ id, title: `t-${id}`, appliedTweaks: applied });

/**
 * The first item becomes today's lunch and the rest tomorrow's dinner. Recipes left out of the
 * second argument have no summary in the draft, which the keep tests rely on.
 */
function draftOf(items: FillItem[], recipes: RecipeSummary[] = [], kcal: number | null = 1800): FillDraft {
  return new FillDraft(
    [
      new FillDay(today, kcal, [new FillSlot('lunch', items.slice(0, 1))]),
      new FillDay(tomorrow, kcal, [new FillSlot('dinner', items.slice(1))]),
    ],
    new FillSummary(1, 1, 0),
    null,
    new Map(recipes.map((r) => [r.id, r])),
  );
}

/**
 * Recipe a is on today and b on tomorrow, both with a summary, so keep drops neither.
 */
const base = () =>
  draftOf(
    [item({ ref: 'r1', recipeId: 'a', kcal: 500 }), item({ ref: 'r2', recipeId: 'b', kcal: 600 })],
    [sum('a'), sum('b')],
  );

/**
 * The arrays are filled while the cubit works, so a test reads them after the step it checks.
 */
interface Harness {
  cubit: FillDraftCubit;
  fills: FillOptions[];
  fill: ReturnType<typeof vi.fn>;
  keeps: DraftKeep[];
  events: [string, unknown][];
  tweaks: [string, readonly string[]][];
}

/**
 * Overrides are spread last and win over the defaults. fillImpl gets the request options, so it
 * can tell a redraw, which has 'only', from a full load.
 */
function make(over: Partial<FillDraftDeps> = {}, fillImpl?: (o: FillOptions) => Promise<FillDraft>): Harness {
  const fills: FillOptions[] = [];
  const keeps: DraftKeep[] = [];
  const events: [string, unknown][] = [];
  const tweaks: [string, readonly string[]][] = [];
  // The language and token arguments are ignored; just the options are recorded.
  const fill = vi.fn(async (_l: string, _t: string, o: FillOptions = {}) => {
    fills.push(o);
    return fillImpl ? fillImpl(o) : base();
  });
  const deps: FillDraftDeps = {
    remote: { fill },
    plan: {
      keepDraft: async (k) => {
        keeps.push(k);
        return [];
      },
      summaries: async () => new Map(),
    },
    events: {
      record: async (kind, o) => {
        events.push([kind, o]);
        return {} as never;
      },
    },
    list: { count: async () => 4, add: async () => ({}) },
    token: async () => 'tok',
    language: () => 'fa',
    profile: async () => null,
    foods: async () => new Map(),
    firstKept: async () => false,
    applyTweaks: async (id, applied) => {
      tweaks.push([id, applied]);
    },
    fetchSummaries: async () => [],
    analytics: { planFill: () => {}, firstPlanKept: () => {} },
    clock: () => NOW,
    ...over,
  };
  return { cubit: new FillDraftCubit(deps), fills, fill, keeps, events, tweaks };
}

/**
 * Advancing by zero still lets queued promise callbacks run, which is enough for dependencies that
 * answer at once.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before a cubit is made, because the constructor's load sets its time limit with
// setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FillDraftCubit load', () => {
  it('a first failing load ends failed; a later failing load keeps the draft and counts', async () => {
    let fail = true;
    const h = make({}, async () => {
      if (fail) throw new Error('down');
      return base();
    });
    await settle();
    expect(h.cubit.state.failed).toBe(true);
    expect(h.cubit.state.loading).toBe(false);
    fail = false;
    await h.cubit.load();
    expect(h.cubit.state.failed).toBe(false);
    expect(h.cubit.state.hasItems).toBe(true);
    // A draft is on the page by now, so this failure has to raise the counter and must not set
    // failed. The very first failure is not counted, hence 1 below.
    fail = true;
    await h.cubit.load({ fresh: true });
    expect(h.cubit.state.failed).toBe(false);
    expect(h.cubit.state.loadFailures).toBe(1);
    expect(h.cubit.state.hasItems).toBe(true);
  });

  it('a load over 25 s fails', async () => {
    // The request never settles, so the time limit of 25,000 ms is the one way out of this load.
    const h = make({}, () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(25_001);
    expect(h.cubit.state.failed).toBe(true);
  });

  it('sends today, the skipped slots and the seed', async () => {
    // At 13:00 breakfast and lunch are left out for today, the single day in the skip map.
    const h = make({ clock: () => new Date(2025, 2, 7, 13, 0) });
    await settle();
    expect(h.fills[0].from?.getTime()).toBe(today.getTime());
    expect([...(h.fills[0].skip?.values() ?? [])]).toEqual([['breakfast', 'lunch']]);
    expect(h.fills[0].seed).toBe(0);
    // A fresh load raises the seed from 0 to 1, which asks for another draw.
    await h.cubit.load({ fresh: true });
    expect(h.fills[1].seed).toBe(1);
  });

  // Both profiles have showNumbers on, so the other flag has to be what turns the numbers off.
  it.each([
    ['hideNumbers', new NutritionProfile({ hideNumbers: true, targets: new Targets({ showNumbers: true }) })],
    ['safe mode', new NutritionProfile({ targets: new Targets({ safeMode: true, showNumbers: true }) })],
  ])('%s strips kcal', async (_n, profile) => {
    const h = make({ profile: async () => profile });
    await settle();
    expect(h.cubit.state.numbersOn).toBe(false);
    expect(h.cubit.state.draft.days[0].kcal).toBeNull();
    expect([...h.cubit.state.draft.items].every((i) => i.kcal === null)).toBe(true);
  });

  it('counts tomorrow’s list lines after a load', async () => {
    const h = make();
    await settle();
    expect(h.cubit.state.listCount).toBe(4);
    // Recipe a is planned for today, so b is the one recipe counted for tomorrow.
    expect(h.cubit.tomorrowRecipes()).toEqual([{ recipeId: 'b', servings: 1 }]);
  });
});

describe('FillDraftCubit reshuffle', () => {
  // A redraw answer with one new dinner for tomorrow: ref 'r3' comes with recipe 'nr3' and its
  // summary.
  const answer = (ref: string) =>
    new FillDraft(
      [new FillDay(tomorrow, null, [new FillSlot('dinner', [item({ ref, recipeId: `n${ref}` })])])],
      FillSummary.empty,
      null,
      new Map([[`n${ref}`, sum(`n${ref}`)]]),
    );

  it('redraws only that slot; the second redraw prefixes x2', async () => {
    let n = 0;
    // The first redraw answers r3 and the second r4. The prefix counts replacements, so the slot
    // ends with 'x2r4', and the first load's r1 stays without a prefix.
    const h = make({}, async (o) => (o.only ? answer(`r${++n + 2}`) : base()));
    await settle();
    await h.cubit.reshuffle(tomorrow, 'dinner');
    await h.cubit.reshuffle(tomorrow, 'dinner');
    const slots = h.cubit.state.draft.days.map((d) => d.slots.map((s) => s.items.map((i) => i.ref)));
    expect(slots).toEqual([[['r1']], [['x2r4']]]);
    // The first redraw excludes all recipes of the draft, including the one in the slot being
    // replaced.
    expect(h.fills[1].exclude).toEqual(['a', 'b']);
    // The load used seed 0, and each redraw raises it by one.
    expect(h.fills[2].seed).toBe(2);
    expect(h.cubit.state.reshuffling.size).toBe(0);
  });

  it('over 6 s raises reshuffleFailures and keeps the slot', async () => {
    const h = make({}, (o) => (o.only ? new Promise(() => {}) : Promise.resolve(base())));
    await settle();
    // Not awaited: the slot is marked before the first await inside reshuffle, so the mark can be
    // checked straight away.
    const p = h.cubit.reshuffle(tomorrow, 'dinner');
    expect(h.cubit.state.reshuffling.size).toBe(1);
    await h.cubit.load({ fresh: true }); // ignored while redrawing
    await settle();
    // The first load and the redraw make two requests; the ignored load must not add a third.
    expect(h.fills.length).toBe(2);
    expect(h.fills[1].only).toBeTruthy();
    // One millisecond past the default limit of 6,000 ms for a redraw.
    await vi.advanceTimersByTimeAsync(6001);
    await p;
    expect(h.cubit.state.reshuffleFailures).toBe(1);
    expect(h.cubit.state.reshuffling.size).toBe(0);
    expect([...h.cubit.state.draft.items].map((i) => i.ref)).toEqual(['r1', 'r2']);
  });

  it('an answer after a newer load is dropped', async () => {
    let release: (d: FillDraft) => void = () => {};
    const h = make({}, (o) => (o.only ? new Promise((r) => (release = r)) : Promise.resolve(base())));
    await settle();
    const p = h.cubit.reshuffle(tomorrow, 'dinner');
    // The redraw awaits its token before it calls fill, so without this step release would still
    // be the empty function.
    await settle();
    // A plain load is allowed during a redraw and raises the generation, so the answer released
    // afterwards is outdated.
    await h.cubit.load();
    release(answer('r9'));
    await p;
    expect([...h.cubit.state.draft.items].map((i) => i.ref)).toEqual(['r1', 'r2']);
  });
});

describe('FillDraftCubit keep', () => {
  it('keeps, records and fills the list; fixes send the union of applied tweaks', async () => {
    const added: unknown[] = [];
    const h = make({ list: { count: async () => 2, add: async (r) => added.push(r) } }, async () =>
      draftOf(
        [item({ ref: 'r1', recipeId: 'a', applied: ['oil'] }), item({ ref: 'r2', recipeId: 'b' })],
        [sum('a', ['salt']), sum('b')],
      ),
    );
    await settle();
    const result = await h.cubit.keep();
    expect(result).toEqual({ fixFailed: false, kept: true, listFailed: false });
    // 'salt' comes from the recipe's summary and 'oil' from the draft item; both are sent, the
    // summary's first.
    expect(h.tweaks).toEqual([['a', ['salt', 'oil']]]);
    expect(h.keeps[0].items.map((i) => i.ref)).toEqual(['r1', 'r2']);
    // The fix is recorded before the keep because the fixes run before the draft is stored.
    expect(h.events.map((e) => e[0])).toEqual(['healthier_applied', 'plan_tomorrow_kept']);
    // Today's recipe a is kept in the plan but its ingredients are not added.
    expect(added).toEqual([[{ recipeId: 'b', servings: 1 }]]);
    expect(h.cubit.state.keeping).toBe(false);
  });

  it('fixes past 8 s are no failure to wait for but count as not applied; list failure is reported', async () => {
    const h = make(
      {
        // The fix never settles, so keep goes on when the limit of 8,000 ms has passed.
        applyTweaks: () => new Promise(() => {}),
        list: { count: async () => 1, add: async () => Promise.reject(new Error('x')) },
      },
      async () =>
        draftOf(
          [item({ ref: 'r1', recipeId: 'a', applied: ['oil'] }), item({ ref: 'r2', recipeId: 'b' })],
          [sum('a'), sum('b')],
        ),
    );
    await settle();
    const p = h.cubit.keep();
    await vi.advanceTimersByTimeAsync(8001);
    // The plan is stored although both side steps failed, so kept stays true.
    expect(await p).toEqual({ fixFailed: true, kept: true, listFailed: true });
    expect(h.keeps.length).toBe(1);
  });

  it('nothing left to keep answers not kept', async () => {
    // Neither the draft nor the stubbed summaries know the two recipes, so both items are dropped
    // and keepDraft is never reached.
    const h = make({}, async () =>
      draftOf([item({ ref: 'r1', recipeId: 'a' }), item({ ref: 'r2', recipeId: 'b' })]),
    );
    await settle();
    expect((await h.cubit.keep()).kept).toBe(false);
    expect(h.keeps.length).toBe(0);
  });

  it('without the list choice adds nothing', async () => {
    const add = vi.fn(async () => ({}));
    const h = make({ list: { count: async () => 1, add } });
    await settle();
    // The choice starts on, so one toggle turns it off; tomorrow still has a recipe, so the choice
    // alone prevents the call.
    h.cubit.toggleList();
    expect((await h.cubit.keep()).listFailed).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });
});
