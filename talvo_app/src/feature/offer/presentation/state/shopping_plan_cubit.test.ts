/*
 * Checks how a ShoppingPlanCubit loads a plan: which searches it sends, how answers and failures
 * become store states and phases, and what it saves. Every test sets up the fake world first and
 * then loads, since the run reads the list, the prefs and the overrides from there. Gates hold
 * single searches or assemblies back, so overlapping runs and late results happen in a fixed
 * order. `settle` lets pending work finish, including the trace that goes out after the load has
 * already returned. The rest covers runs that hit an error, the names given to failures, and
 * extras after a reload.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { TimeoutError as RecipeTimeoutError } from 'brenox';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_CODE, RECEIVE_TIMEOUT_CODE } from '../../../../common/service/api/http_failure';
import { getIt } from '../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../common/service/log/log_print';
import { ItemCandidates } from '../../data/model/item_candidates';
import { Override } from '../../data/model/override';
import { Strategy } from '../../data/model/plan_enums';
import { PlanPrefs } from '../../data/model/plan_prefs';
import { PlanSnapshot } from '../../data/model/plan_snapshot';
import { ShopPlatform } from '../../domain/shop_platform';
import { errorName, ShoppingPlanCubit } from './shopping_plan_cubit';
import {
  ALL_ON,
  eventsNamed,
  gate,
  listItem,
  listOf,
  offersOf,
  type PlanWorld,
  planWorld,
  recordAnalytics,
  row,
  rowsOf,
  settle,
} from './shopping_plan_fixture';
import { PlanExtra, PlanPhase, PlatformLoad, ToastKind } from './shopping_plan_state';

const { snapp, okala, jet } = ShopPlatform;

let w: PlanWorld;
/**
 * Error lines logged during the current test; other levels are dropped by the sink below.
 */
let errors: string[];
let cubit: ShoppingPlanCubit;

beforeEach(() => {
  w = planWorld();
  errors = [];
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
  LogPrint.enabled = true;
});

afterEach(async () => {
  await cubit?.close();
  getIt.reset();
});

async function start(): Promise<ShoppingPlanCubit> {
  // Assigned before the load, so that `afterEach` can close the cubit even when the load throws.
  cubit = new ShoppingPlanCubit(w.deps);
  await cubit.load();
  return cubit;
}

const a = listItem('a');
const b = listItem('b');

describe('loading a plan', () => {
  it('searches nothing with every store blocked, ends ready and keeps the overrides unsaved', async () => {
    const blocked = new PlanPrefs({
      platforms: new Map([
        [snapp, 'blocked'],
        [okala, 'blocked'],
        [jet, 'blocked'],
      ]),
    });
    await w.store.savePrefs(blocked);
    await w.store.saveOverrides('L', new Map([['a', new Override('snapp|b1|p1')]]));
    w.list.current = listOf('L', a);
    // The spies go on after the saves above, so they see only what the load writes itself.
    const saveOverrides = vi.spyOn(w.store, 'saveOverrides');
    const saveSnapshot = vi.spyOn(w.store, 'saveSnapshot');
    const c = await start();
    expect(w.search.calls).toEqual([]);
    expect(c.state.phase).toBe(PlanPhase.ready);
    expect(c.state.platforms.size).toBe(0);
    // With no store searched, nothing can show that the product is gone, so the override must
    // survive.
    expect([...c.state.overrides.keys()]).toEqual(['a']);
    expect(saveOverrides).not.toHaveBeenCalled();
    expect(saveSnapshot).not.toHaveBeenCalled();
  });

  it('a store with some failed primary searches is ready and counts matched offers only; all failed is failed', async () => {
    // The default prefs leave Jet out of the search; this turns it on, so that all three stores
    // take part.
    await w.store.savePrefs(ALL_ON);
    w.list.current = listOf('L', a, b);
    // Snapp answers one of two queries, which is enough for ready; Okala fails both. Snapp's `x
    // other` row does not match, so its found count is 1 and not 2, and despite its price of 90 it
    // does not take a's place from p1 at 100.
    w.search
      .set(snapp, 'q a', rowsOf(row(snapp, 'p1', 100), row(snapp, 'p2', 90, 'x other')))
      .set(snapp, 'q b', new Error('down'))
      .set(okala, 'q a', new Error('down'))
      .set(okala, 'q b', new Error('down'))
      .set(jet, 'q a', row(jet, 'j1', 120));
    const c = await start();
    expect(c.state.phase).toBe(PlanPhase.ready);
    expect([...c.state.platforms]).toEqual([
      [snapp, PlatformLoad.ready],
      [okala, PlatformLoad.failed],
      [jet, PlatformLoad.ready],
    ]);
    expect(c.state.found.get(snapp)).toBe(1);
    expect(c.state.found.get(jet)).toBe(1);
    expect(c.state.found.get(okala)).toBe(0);
    // Item b remains a candidate although no store found anything for it.
    expect(c.state.candidates.map((x) => x.id)).toEqual(['a', 'b']);
    expect(c.state.plan?.assignmentFor('a')?.offer.key).toBe('snapp|b1|p1');
    expect(c.state.fetchedAt).toEqual(new Date('2026-03-01T10:00:00Z'));
  });

  it('ends allFailed with the snapshot time when every searched store failed', async () => {
    w.list.current = listOf('L', a);
    // These are all the stores searched under the default prefs, so no answer is left to build a
    // plan from.
    w.search.set(snapp, 'q a', new Error('down')).set(okala, 'q a', new Error('down'));
    const at = new Date('2026-02-01T08:00:00Z');
    await w.store.saveSnapshot('L', new PlanSnapshot([], new Map(), at));
    const c = await start();
    expect(c.state.phase).toBe(PlanPhase.allFailed);
    expect(c.state.savedAt).toEqual(at);
  });

  it('keeps a superseded run out of the state; its workers search at most once more', async () => {
    await w.store.savePrefs(new PlanPrefs());
    const items = ['a', 'b', 'c', 'd', 'e'].map((id) => listItem(id));
    w.list.current = listOf('L', ...items);
    for (const it of items) w.search.set(snapp, it.query, row(snapp, `old-${it.id}`, 100));
    const held = gate();
    // Two of the five Snapp searches hang on one gate, which keeps the first run unfinished until
    // the test lets go.
    w.search.gates.set('snapp:q a', held);
    w.search.gates.set('snapp:q b', held);
    cubit = new ShoppingPlanCubit(w.deps);
    const first = cubit.load();
    await settle();
    const before = w.search.count(snapp);
    w.list.current = listOf('L', listItem('z'));
    w.search.set(snapp, 'q z', row(snapp, 'new', 50));
    // The second load starts before the gate opens, so the old answers arrive while a newer run
    // owns the state. Releasing first would let the first run finish normally and prove nothing.
    const second = cubit.load();
    held.resolve();
    await Promise.all([first, second]);
    expect(cubit.state.candidates.map((c) => c.id)).toEqual(['z']);
    // The old rows must not leave a trace among the stops either.
    expect([...cubit.state.stops.keys()]).toEqual(['snapp|b1']);
    expect(cubit.state.plan?.assignmentFor('z')?.offer.key).toBe('snapp|b1|new');
    // the two held workers of the first run: their own searches, and nothing after
    const firstRun = w.search.calls.filter((c) => c.startsWith('snapp:q ') && c !== 'snapp:q z');
    // `before` counts the Snapp searches sent while the gate was shut. Each of the two held
    // workers may send at most one more before it notices that its run is over.
    expect(firstRun.length).toBeLessThanOrEqual(before + 2);
  });

  // In the first row a has left list L, so only the extra of x stays. In the second row x is on
  // list M too, but a different list id drops its extra all the same.
  it.each([
    ['the same list keeps the extras of items still on it', 'L', ['x']],
    ['another list drops every extra', 'M', []],
  ])('%s', async (_, nextList, kept) => {
    w.list.current = listOf('L', a, listItem('x'));
    w.search.set(snapp, 'q a', row(snapp, 'p1', 100)).set(snapp, 'q x', row(snapp, 'p2', 100));
    const c = await start();
    c.addExtra('a', c.candidate('a')!.matched[0]);
    c.addExtra('x', c.candidate('x')!.matched[0]);
    expect(c.state.extras.map((e) => e.itemId)).toEqual(['a', 'x']);
    w.list.current = listOf(nextList, listItem('x'), b);
    await c.load();
    expect(c.state.extras.map((e) => e.itemId)).toEqual(kept);
    // A reload also ends undo, so no step can bring back a choice made on the earlier plan.
    expect(c.state.canUndo).toBe(false);
  });

  it('drops an override whose product left an answering store, saves it and names the item; others stay', async () => {
    // Snapp answers without the product `gone`, so a and d lose their overrides. The one for
    // `left` goes because that item is no longer on the list. Okala fails and Jet is not searched,
    // so neither can tell that a product is gone, and b and c keep theirs.
    await w.store.saveOverrides(
      'L',
      new Map([
        ['a', new Override('snapp|b1|gone')],
        ['b', new Override('okala|b1|kept')],
        ['c', new Override('jet|b1|blocked')],
        ['left', new Override('snapp|b1|p1')],
        ['d', new Override('snapp|b1|gone')],
      ]),
    );
    const c3 = listItem('c');
    const d = listItem('d');
    w.list.current = listOf('L', a, b, c3, d);
    w.search
      .set(snapp, 'q a', row(snapp, 'p1', 100))
      .set(snapp, 'q d', row(snapp, 'p3', 100))
      .set(okala, 'q a', new Error('down'))
      .set(okala, 'q b', new Error('down'))
      .set(okala, 'q c', new Error('down'))
      .set(okala, 'q d', new Error('down'));
    const c = await start();
    expect([...c.state.overrides.keys()]).toEqual(['b', 'c']);
    expect([...w.store.loadOverrides('L').keys()]).toEqual(['b', 'c']);
    expect(c.state.toast?.kind).toBe(ToastKind.overrideGone);
    // Two listed items lost their override, but there is one toast and it names only a, the first
    // of them.
    expect(c.state.toast?.args).toEqual({ i: 'name a' });
    expect(c.state.toast?.undoable).toBe(false);
    expect(c.state.toastSeq).toBe(1);
  });

  it('tries alternates only while unmatched, never at Okala for a catalog target', async () => {
    // The catalog id makes a a catalog target; b is a plain text item and serves as the contrast.
    const cat = listItem('a', { catalogItemId: 'i-milk', categoryId: 'c-dairy' });
    w.list.current = listOf('L', cat, b);
    w.assembler.alternates.set('a', ['alt1', 'alt2']);
    w.assembler.alternates.set('b', ['balt1', 'balt2']);
    w.search
      .set(snapp, 'q a', row(snapp, 'u1', 100, 'x not it'))
      .set(snapp, 'alt1', row(snapp, 'm1', 100))
      .set(okala, 'q a', row(okala, 'u2', 100, 'x not it'))
      .set(okala, 'q b', row(okala, 'u3', 100, 'x not it'))
      .set(okala, 'balt1', new Error('flaky'));
    // The fake holds no rows for `balt2` at either store, so b stays unmatched through all of its
    // alternates.
    const c = await start();
    const at = (store: string) => w.search.calls.filter((q) => q.startsWith(`${store}:`)).sort();
    // a matched at Snapp with its first alternate; b found nothing there and tries both
    expect(at(snapp)).toEqual(['snapp:alt1', 'snapp:balt1', 'snapp:balt2', 'snapp:q a', 'snapp:q b']);
    // Okala gets only the main query for a, even though its answer did not match. For b the
    // failure of `balt1` does not stop `balt2`.
    expect(at(okala)).toEqual(['okala:balt1', 'okala:balt2', 'okala:q a', 'okala:q b']);
    expect(c.candidate('a')?.matched.map((o) => o.key)).toEqual(['snapp|b1|m1']);
    // This is the fake's own array, not a copy, so the trace added during `settle` shows up in it.
    const trace = w.telemetry.traces;
    await settle();
    expect(trace).toHaveLength(1);
    const searches = (trace[0].items as Array<{ searches: unknown[] }>)[1].searches;
    // Index 1 is item b. The count of 1 is its unmatched row, so results are counted whether they
    // match or not, and the failed `balt1` is still listed among the queries.
    expect(searches).toContainEqual({ store: 'okala', result_count: 1, queries: ['q b', 'balt1', 'balt2'] });
  });

  it('retry searches that store again and finishes again; the other store’s rows stay', async () => {
    const rec = recordAnalytics();
    w.list.current = listOf('L', a);
    w.search.set(snapp, 'q a', new Error('down')).set(okala, 'q a', row(okala, 'k1', 100));
    const c = await start();
    expect(c.state.platforms.get(snapp)).toBe(PlatformLoad.failed);
    w.search.set(snapp, 'q a', row(snapp, 'p1', 50));
    const saveSnapshot = vi.spyOn(w.store, 'saveSnapshot');
    const retried = c.retry(snapp);
    // Checked before awaiting: the phase and the store must turn to loading within the call
    // itself, so the screen reacts at once.
    expect(c.state.phase).toBe(PlanPhase.loading);
    expect(c.state.platforms.get(snapp)).toBe(PlatformLoad.loading);
    await retried;
    expect(c.state.phase).toBe(PlanPhase.ready);
    expect(c.state.platforms.get(snapp)).toBe(PlatformLoad.ready);
    expect(
      c
        .candidate('a')
        ?.matched.map((o) => o.key)
        .sort(),
    ).toEqual(['okala|b1|k1', 'snapp|b1|p1']);
    // Still 1 from the first load, so Okala's offer above comes from the rows kept from then.
    expect(w.search.count(okala)).toBe(1);
    expect(eventsNamed(rec, 'plan_generated')).toHaveLength(2);
    // The spy was set after the first load, so this one save belongs to the retry. The events and
    // traces count both runs and therefore stand at 2.
    expect(saveSnapshot).toHaveBeenCalledTimes(1);
    await settle();
    expect(w.telemetry.traces).toHaveLength(2);
  });

  it.each([
    ['no open list', null, null, ''],
    ['a list without open items', listOf('L'), 'L', 'list L'],
  ])('%s gives empty with the cheapest strategy and default prefs', async (_, list, listId, listName) => {
    // Both saved values differ from the expected ones, which shows that an empty plan ignores what
    // is stored. The prefs are even compared by identity.
    await w.store.saveStrategy(Strategy.fewest);
    await w.store.savePrefs(ALL_ON);
    w.list.current = list;
    const c = await start();
    expect(c.state.phase).toBe(PlanPhase.empty);
    expect(c.state.listId).toBe(listId);
    expect(c.state.listName).toBe(listName);
    expect(c.state.strategy).toBe(Strategy.cheapest);
    expect(c.state.prefs).toBe(PlanPrefs.defaults);
  });

  it('of two assemblies of one item finishing in reverse order only the later-started applies', async () => {
    w.list.current = listOf('L', a);
    w.search.set(snapp, 'q a', row(snapp, 'u1', 100, 'x no')).set(okala, 'q a', row(okala, 'k1', 100));
    const snappAssembly = gate();
    const okalaSearch = gate();
    // Holds just the first assembly of a; the one started later finds no gate and runs straight
    // through.
    w.assembler.holds.set('a', [snappAssembly]);
    w.search.gates.set('okala:q a', okalaSearch);
    cubit = new ShoppingPlanCubit(w.deps);
    const loading = cubit.load();
    // Lets Snapp's answer start the first assembly before Okala's search is released. Without this
    // wait the two assemblies could start in the other order.
    await settle();
    okalaSearch.resolve();
    await settle();
    const keys = () => cubit.candidate('a')?.matched.map((o) => o.key);
    expect(keys()).toEqual(['okala|b1|k1']);
    // the first assembly saw Snapp's rows only: it must not win
    snappAssembly.resolve();
    await loading;
    // Snapp's row does not match, so if the late first assembly were applied, the list of keys
    // would turn empty.
    expect(keys()).toEqual(['okala|b1|k1']);
    expect(cubit.state.phase).toBe(PlanPhase.ready);
  });

  it('records one trace after the finish, then takes its id for picks', async () => {
    w.list.current = listOf('L', a);
    w.search.set(snapp, 'q a', row(snapp, 'p1', 100));
    const c = await start();
    // The load does not wait for the trace, so none exists yet; `settle` lets it go out.
    expect(w.telemetry.traces).toHaveLength(0);
    await settle();
    expect(w.telemetry.traces.map((t) => t.id)).toEqual(['trace-1']);
    const snapshot = await w.store.loadSnapshot('L');
    expect(snapshot?.candidates.map((x) => x.id)).toEqual(['a']);
    // Picks are sent under a trace id, so this choice has to come after the trace was recorded.
    await c.choose('a', 'snapp|b1|p1', false);
    expect(w.telemetry.picked.map(([id, picks]) => [id, picks[0].offerKey])).toEqual([
      ['trace-1', 'snapp|b1|p1'],
    ]);
  });

  it('shows the saved plan with its time', async () => {
    w.list.current = listOf('L', a);
    w.search.set(snapp, 'q a', new Error('x')).set(okala, 'q a', new Error('x'));
    const { matched } = offersOf(row(snapp, 'p1', 100));
    const saved = new ItemCandidates({ id: 'a', name: 'A', amount: 1, unit: 'pcs', matched });
    const at = new Date('2026-02-01T08:00:00Z');
    // Built from the same row as the saved offer, so that the offer's stop is found in the
    // snapshot.
    const stops = w.assembler.stops(new Map(), [], [row(snapp, 'p1', 100)]);
    const c = await start();
    // Saved only after the failed load, so `showSavedPlan` has to read the store itself and can't
    // rely on what the load found.
    await w.store.saveSnapshot('L', new PlanSnapshot([saved], stops, at));
    await c.showSavedPlan();
    expect(c.state.phase).toBe(PlanPhase.ready);
    expect(c.state.showingSaved).toBe(true);
    expect(c.state.fetchedAt).toEqual(at);
    expect(c.state.plan?.assignmentFor('a')).not.toBeNull();
  });
});

describe('a run never sticks in loading', () => {
  it('a failed read of the list is logged and ends allFailed without a saved time', async () => {
    w.list.current = new Error('db closed');
    await w.store.saveSnapshot('L', new PlanSnapshot([], new Map(), new Date()));
    const c = await start();
    expect(c.state.phase).toBe(PlanPhase.allFailed);
    // A snapshot for L exists, but the list could not be read, so the run has no list id to look
    // it up with.
    expect(c.state.savedAt).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('db closed');
  });

  it('a failed assembly is logged, keeps the item’s candidates and override, and the run finishes', async () => {
    // Snapp answers without this product, which would normally drop the override. Because b's
    // assembly fails, there are no candidates to judge it by, and it must stay.
    await w.store.saveOverrides('L', new Map([['b', new Override('snapp|b1|gone')]]));
    w.list.current = listOf('L', a, b);
    w.search.set(snapp, 'q a', row(snapp, 'p1', 100)).set(snapp, 'q b', row(snapp, 'p2', 100));
    w.assembler.failing.add('b');
    const c = await start();
    expect(c.state.phase).toBe(PlanPhase.ready);
    expect(c.state.candidates.map((x) => x.id)).toEqual(['a']);
    expect([...c.state.overrides.keys()]).toEqual(['b']);
    // The assembly of b fails twice in this run, and each failure is logged, while a still gets
    // its plan.
    expect(errors.filter((e) => e.includes('model broke'))).toHaveLength(2);
  });
});

describe('errorName', () => {
  // Without a status the error has no response, as when the server could not be reached; with one,
  // the response carries it.
  const axios = (code: string | undefined, status?: number) => {
    const error = new AxiosError('x', code);
    if (status !== undefined)
      error.response = {
        status,
        statusText: '',
        headers: {},
        config: { headers: new AxiosHeaders() },
        data: null,
      };
    return error;
  };
  // Time-outs are told by the error's class, its name or its axios code. Other axios errors give
  // `http_` plus the status when there is a response, so 503 becomes `http_503`, and `network`
  // when there is none. Anything else falls back to the error's own name, or to its type if it is
  // not an error, so the text `boom` gives `string`.
  it.each([
    ['a time-out of the query runner', new RecipeTimeoutError('slow'), 'timeout'],
    ['a timed wait', Object.assign(new Error('t'), { name: 'TimeoutError' }), 'timeout'],
    ['a connect time-out', axios(CONNECT_TIMEOUT_CODE), 'timeout'],
    ['a receive time-out', axios(RECEIVE_TIMEOUT_CODE), 'timeout'],
    ['an answer', axios(AxiosError.ERR_BAD_RESPONSE, 503), 'http_503'],
    ['no answer', axios('ECONNREFUSED'), 'network'],
    ['anything else', new TypeError('bad'), 'TypeError'],
    ['not an error', 'boom', 'string'],
  ])('%s', (_, failure, name) => {
    expect(errorName(failure)).toBe(name);
  });
});

describe('extras at the finish', () => {
  it('take the fresh offer of their item', async () => {
    w.list.current = listOf('L', a);
    w.search.set(snapp, 'q a', row(snapp, 'p1', 100));
    const c = await start();
    c.addExtra('a', c.candidate('a')!.matched[0]);
    // Same product and key at a new price, 80 instead of 100, so the extra can be matched to its
    // fresh offer.
    w.search.set(snapp, 'q a', row(snapp, 'p1', 80));
    // a fresh search: the cached fake answers anew
    await c.load();
    expect(c.state.extras).toHaveLength(1);
    // The refreshed entry must still be a real PlanExtra, not a plain object with the same fields.
    expect(c.state.extras[0]).toBeInstanceOf(PlanExtra);
    expect(c.state.extras[0].offer.price).toBe(80);
  });
});
