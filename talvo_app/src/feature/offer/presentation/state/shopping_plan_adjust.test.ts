/*
 * Drives a ShoppingPlanCubit over a faked world of list, search and storage, and checks what each
 * adjustment does to the plan, the toast, undo, the saved choices and analytics. Tests share `w`,
 * `rec` and `c`: `start` fills them, loads a plan with known prices, waits for the run's late work
 * and then empties the recorder, so event checks see just what the test itself caused. The
 * expected stops and differences all follow from the prices set there. The last group checks the
 * ranking sheet's own small state without a plan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import { Strategy } from '../../data/model/plan_enums';
import { StopRef } from '../../data/model/stop_ref';
import { ShopPlatform } from '../../domain/shop_platform';
import { RankingSheetCubit, RankingSheetUi } from './ranking_sheet_cubit';
import { ShoppingPlanCubit } from './shopping_plan_cubit';
import {
  eventsNamed,
  listItem,
  listOf,
  type PlanWorld,
  planWorld,
  recordAnalytics,
  row,
  rowsOf,
  settle,
} from './shopping_plan_fixture';
import { PlanIntent, ToastKind } from './shopping_plan_state';

const { snapp, okala } = ShopPlatform;
/**
 * A stop's key is the store and the branch, as in `snapp|b1`. Offer keys add the product to it, as
 * in `snapp|b1|p1`, which is why the tests can compare both as plain strings.
 */
const SNAPP = new StopRef(snapp, 'b1');
const OKALA = new StopRef(okala, 'b1');

let w: PlanWorld;
let rec: RecordingAnalyticsService;
let c: ShoppingPlanCubit;

/**
 * Lists the actions in the order they were recorded. Comparing the whole list also proves that no
 * other adjustment was sent.
 */
const actions = () => eventsNamed(rec, 'plan_adjusted').map((p) => p.action);

/** a: Snapp 100 / Okala 120 (and an unmatched "x" product); b: Snapp 200 / Okala 150; c finds nothing. */
async function start(options: { telemetry?: boolean; items?: string[] } = {}) {
  w = planWorld({ telemetry: options.telemetry });
  LogPrint.sink = () => {};
  rec = recordAnalytics();
  // An item with id `a` is named `name a` and searched as `q a`; the rows below and the toast
  // arguments depend on that pattern.
  w.list.current = listOf('L', ...(options.items ?? ['a', 'b', 'c']).map((id) => listItem(id)));
  // The cheapest plan puts a at Snapp (100 against 120) and b at Okala (150 against 200). The `x
  // odd` row costs only 90 but does not match, so it must not win a's place.
  w.search
    .set(snapp, 'q a', rowsOf(row(snapp, 'p1', 100), row(snapp, 'o1', 90, 'x odd')))
    .set(okala, 'q a', row(okala, 'k1', 120))
    .set(snapp, 'q b', row(snapp, 'p2', 200))
    .set(okala, 'q b', row(okala, 'k2', 150));
  c = new ShoppingPlanCubit(w.deps);
  await c.load();
  // the run's trace goes out after a zero delay
  await settle();
  // The load records events of its own; without this they would mix with those of the adjustment
  // under test.
  rec.clear();
}

/**
 * Null means either that there is no plan or that the plan does not place the item, for example
 * because it is excluded.
 */
const stopOf = (id: string) => c.state.plan?.stopOf(id)?.ref.key ?? null;

// Needed besides the sink in `start`, since some tests here never call `start`.
beforeEach(() => {
  LogPrint.sink = () => {};
});

afterEach(async () => {
  // The call is optional because the first test may fail before any cubit exists.
  await c?.close();
  getIt.reset();
});

describe('choose', () => {
  it('of an excluded item puts it back and saves overrides and the excluded set', async () => {
    await start();
    await c.exclude('a');
    expect(stopOf('a')).toBeNull();
    // Okala asks 120 where Snapp asks 100, so landing at Okala shows that the choice beat the
    // cheapest rule and did not merely lift the exclusion.
    await c.choose('a', 'okala|b1|k1', false);
    expect(stopOf('a')).toBe('okala|b1');
    expect([...w.store.loadExcluded('L')]).toEqual([]);
    expect(w.store.loadOverrides('L').get('a')?.key).toBe('okala|b1|k1');
    expect(c.state.lastIntent).toBe(PlanIntent.choose);
    expect(c.state.canUndo).toBe(true);
  });

  // For the ranked pick, `d` is 120 - 100 = 20, with `k` at 1 for a dearer result. The manual
  // toast carries the product's title and the item's name, with no stop or difference.
  it.each([
    [
      'a pick from the ranked list gives the choose toast with the dearer difference',
      'okala|b1|k1',
      false,
      ToastKind.choose,
      { i: 'name a', stop: OKALA, k: 1, d: 20 },
    ],
    [
      'a pick from the other results gives the manual toast',
      'snapp|b1|o1',
      true,
      ToastKind.manual,
      {
        x: 'x odd',
        i: 'name a',
      },
    ],
  ])('%s', async (_, key, manual, kind, args) => {
    await start();
    const seq = c.state.toastSeq;
    await c.choose('a', key, manual);
    expect(c.state.toast?.kind).toBe(kind);
    expect(c.state.toast?.args).toEqual(args);
    expect(c.state.toast?.undoable).toBe(true);
    expect(c.state.toastSeq).toBe(seq + 1);
    expect(actions()).toEqual(['choose']);
  });

  // The list must hold exactly one event; `objectContaining` leaves its other fields open.
  it('sends the manual pick of an other result once to analytics', async () => {
    await start();
    await c.choose('a', 'snapp|b1|o1', true);
    expect(eventsNamed(rec, 'offer_manual_pick')).toEqual([
      expect.objectContaining({ source: 'none', platform: 'snapp', title: 'x odd' }),
    ]);
  });

  it('of an item the plan cannot place saves the override and shows no toast', async () => {
    await start();
    const toast = c.state.toast;
    // Item c has no offers, so this key can't be placed. The override is stored all the same, and
    // the toast must remain the very same object.
    await c.choose('c', 'snapp|b1|nothing', false);
    expect(w.store.loadOverrides('L').get('c')?.key).toBe('snapp|b1|nothing');
    expect(c.state.toast).toBe(toast);
  });

  it('does nothing without a plan', async () => {
    // This cubit is never loaded, so it has no plan to adjust.
    w = planWorld();
    c = new ShoppingPlanCubit(w.deps);
    rec = recordAnalytics();
    await c.choose('a', 'k', false);
    expect(actions()).toEqual([]);
  });
});

describe('excluding', () => {
  it('deselect of an excluded item does nothing; exclude still records undo and saves', async () => {
    await start();
    await c.deselect('a');
    expect(c.state.toast?.kind).toBe(ToastKind.deselect);
    expect(c.state.toast?.args).toEqual({ i: 'name a' });
    // Puts a back in the plan, so that the following `exclude` starts from an included item and
    // its undo entry is a real change.
    c.undo();
    await c.exclude('a');
    expect(c.state.canUndo).toBe(true);
    c.undo();
    await c.exclude('a');
    rec.clear();
    // Spied on only after a is excluded for the last time, so the counts cover just the repeated
    // `deselect` and `exclude`.
    const saveExcluded = vi.spyOn(w.store, 'saveExcluded');
    const seq = c.state.toastSeq;
    await c.deselect('a');
    expect(saveExcluded).not.toHaveBeenCalled();
    expect(actions()).toEqual([]);
    expect(c.state.canUndo).toBe(true);
    // Excluding an already excluded item is not skipped as `deselect` is: it saves and is
    // recorded, but raises no toast.
    await c.exclude('a');
    expect(saveExcluded).toHaveBeenCalledTimes(1);
    expect(actions()).toEqual(['exclude']);
    expect(c.state.toastSeq).toBe(seq);
    expect(c.state.lastIntent).toBe(PlanIntent.prefs);
  });

  it('resetItem drops the override and the exclusion, and does nothing when there is neither', async () => {
    await start();
    // Item a has neither an override nor an exclusion yet. The final list of actions confirms that
    // this call left no `reset` behind.
    await c.resetItem('a');
    expect(actions()).toEqual([]);
    await c.choose('a', 'okala|b1|k1', false);
    await c.resetItem('a');
    expect(stopOf('a')).toBe('snapp|b1');
    expect(w.store.loadOverrides('L').has('a')).toBe(false);
    expect(actions()).toEqual(['choose', 'reset']);
  });
});

describe('moving', () => {
  it('previews only items that can move, and a move with nothing movable records nothing', async () => {
    await start();
    const preview = c.previewMove(['a', 'b', 'c'], SNAPP);
    // a is at Snapp already and c has no offer there
    expect([...(preview?.offers.keys() ?? [])]).toEqual(['b']);
    // Only b counts: 200 at Snapp less 150 at Okala is 50.
    expect(preview?.delta).toBe(50);
    const saveOverrides = vi.spyOn(w.store, 'saveOverrides');
    await c.moveToStop(['a', 'c'], SNAPP);
    expect(c.state.canUndo).toBe(false);
    expect(saveOverrides).not.toHaveBeenCalled();
    expect(actions()).toEqual([]);
    // Item a is passed along but already stands at Snapp, so the toast's `n` is 1, not 2.
    await c.moveToStop(['a', 'b'], SNAPP);
    expect(stopOf('b')).toBe('snapp|b1');
    expect(c.state.toast?.kind).toBe(ToastKind.move);
    expect(c.state.toast?.args).toEqual({ n: 1, stop: SNAPP, k: 1, d: 50 });
    expect(actions()).toEqual(['move']);
  });
});

describe('extras', () => {
  it('a second pack raises the count without toast or analytics; removing the last drops it', async () => {
    await start();
    const offer = c.candidate('b')!.matched[0];
    c.addExtra('b', offer);
    expect(c.state.toast?.kind).toBe(ToastKind.extra);
    const seq = c.state.toastSeq;
    // The same offer added under another item joins the existing extra. The count goes from 1 to
    // 2, while the entry keeps b, the item that added it first.
    c.addExtra('a', offer);
    expect(c.state.toastSeq).toBe(seq);
    expect(actions()).toEqual(['extra']);
    expect(c.extraCount(offer.key)).toBe(2);
    expect(c.state.extras.map((e) => e.itemId)).toEqual(['b']);
    expect(c.extraSource(`extra|${offer.key}`)).toBe('b');
    // In the plan an extra sits under its own id, `extra|` plus the offer key, apart from the item
    // it came from.
    expect(c.state.plan?.assignmentFor(`extra|${offer.key}`)?.packs).toBe(2);
    // Each call takes off one pack, so 2 becomes 1 and then 0, and the entry goes at 0.
    c.removeExtra(offer);
    c.removeExtra(offer);
    expect(c.state.extras).toEqual([]);
    expect(c.extraCount(offer.key)).toBe(0);
  });
});

describe('strategy', () => {
  it('to the current one does nothing', async () => {
    await start();
    const state = c.state;
    await c.setStrategy(Strategy.cheapest);
    // Compares identity: even an equal copy of the state would fail.
    expect(c.state).toBe(state);
    expect(actions()).toEqual([]);
  });

  // With a and b, one stop costs 100 + 200 = 300 at Snapp or 120 + 150 = 270 at Okala, so only a
  // moves. With a alone the plan already has one stop, and the toast leaves `stop` out.
  it.each([
    ['moves counted to the top stop', ['a', 'b'], { s: Strategy.fewest, n: 1, stop: OKALA }],
    ['no moves: n 0 and no stop', ['a'], { s: Strategy.fewest, n: 0 }],
  ])('%s', async (_, items, args) => {
    await start({ items });
    await c.setStrategy(Strategy.fewest);
    expect(c.state.toast?.kind).toBe(ToastKind.strategy);
    expect(c.state.toast?.args).toEqual(args);
    expect(w.store.loadStrategy()).toBe(Strategy.fewest);
    expect(c.state.base).not.toBe(c.state.plan);
    expect(c.bannerFacts()).not.toBeNull();
    expect(eventsNamed(rec, 'plan_adjusted')).toEqual([
      expect.objectContaining({ action: 'strategy', strategy: 'fewest' }),
    ]);
  });
});

describe('undo', () => {
  it('after blockStore brings the branch back and saves; a second undo does nothing', async () => {
    await start();
    expect(stopOf('b')).toBe('okala|b1');
    await c.blockStore(OKALA);
    // Snapp at 200 is b's only offer once Okala's branch is blocked.
    expect(stopOf('b')).toBe('snapp|b1');
    expect([...w.store.loadPrefs().blockedStores]).toEqual(['okala|b1']);
    c.undo();
    expect(stopOf('b')).toBe('okala|b1');
    expect(c.state.canUndo).toBe(false);
    expect(c.state.toast).toBeNull();
    // `undo` is not awaited and saves after it has changed the state, so the stored prefs are read
    // one microtask later.
    await Promise.resolve();
    expect([...w.store.loadPrefs().blockedStores]).toEqual([]);
    const state = c.state;
    c.undo();
    expect(c.state).toBe(state);
    expect(actions()).toEqual(['block_store', 'undo']);
  });
});

describe('report', () => {
  // The columns are telemetry on or off, what the queue answers or throws, the expected outcome
  // and the number of new toasts. In the first row the queue would accept, yet the outcome is
  // failed because telemetry is off.
  it.each([
    ['without telemetry: no toast', false, true, 'failed', 0],
    ['a queue that did not take it: failed, no toast', true, false, 'failed', 0],
    ['a queue that failed: failed, no toast', true, new Error('disk'), 'failed', 0],
    ['queued: the reported toast', true, true, 'queued', 1],
  ] as const)('%s', async (_, telemetry, result, outcome, toasts) => {
    await start({ telemetry });
    w.telemetry.reportResult = result;
    const seq = c.state.toastSeq;
    expect(await c.report('a', '  not milk  ', okala)).toBe(outcome);
    expect(c.state.toastSeq - seq).toBe(toasts);
    if (toasts > 0) expect(c.state.toast?.kind).toBe(ToastKind.reported);
    // The note arrives trimmed, with the id of the run's trace, which is known because `start`
    // waits for it. The report reaches the queue even in the rows where the queue then refuses or
    // fails.
    if (telemetry) expect(w.telemetry.reports[0]).toEqual(['a', 'not milk', okala, 'trace-1']);
  });
});

describe('questions', () => {
  it('of an item without candidates are empty; oursPlan without override is the plan on screen', async () => {
    await start();
    const offer = c.candidate('a')!.matched[0];
    expect(c.rankedOffers('zz')).toEqual([]);
    expect(c.whyChips('zz', offer)).toEqual([]);
    expect(c.oursPlan('a')).toBe(c.state.plan);
    // Ranked by price, 100 before 120. The unmatched row at 90 is absent although it is the
    // cheapest.
    expect(c.rankedOffers('a').map((o) => o.key)).toEqual(['snapp|b1|p1', 'okala|b1|k1']);
    expect(c.offerAt('a', OKALA)?.key).toBe('okala|b1|k1');
    // Both calls must return the same array, so a result rebuilt on each call would fail even with
    // equal chips.
    expect(c.whyChips('a', offer)).toBe(c.whyChips('a', offer));
  });
});

describe('RankingSheetCubit', () => {
  it('changes one field at a time and clears the filter with none', () => {
    const sheet = new RankingSheetCubit();
    expect(sheet.state).toBe(RankingSheetUi.initial);
    sheet.setFilter(okala);
    sheet.showAll();
    sheet.toggleUnmatched();
    sheet.select('k', true);
    expect(sheet.state).toEqual(
      new RankingSheetUi({
        filter: okala,
        showAll: true,
        unmatchedOpen: true,
        selectedKey: 'k',
        selectedManual: true,
      }),
    );
    // An explicit null has to clear the filter: `copyWith` looks at whether the key is present,
    // not at its value, so null is not mistaken for "keep the old one".
    sheet.setFilter(null);
    sheet.toggleUnmatched();
    expect(sheet.state.filter).toBeNull();
    expect(sheet.state.unmatchedOpen).toBe(false);
  });
});
