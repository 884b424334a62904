import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../common/service/log/log_print';
import { PlanStore } from '../../data/plan_store';
import { ShopPlatform } from '../../domain/shop_platform';
import { buildShoppingPlanCubit } from './build_shopping_plan_cubit';
import { PLAN_LIST_ID, PLAN_POSITION, type PlanStandin, startPlanStandin } from './plan_standin_fixture';
import { PlanPhase, PlatformLoad } from './shopping_plan_state';

let standin: PlanStandin;

// Silences the log, which a full plan would otherwise write to the test output.
beforeEach(() => {
  LogPrint.sink = () => {};
});

afterEach(async () => {
  // Optional because a failed start leaves `standin` unassigned, and the clean-up should not hide
  // that first error.
  await standin?.stop();
});

describe('buildShoppingPlanCubit against the stand-in stores', () => {
  it('plans a seeded 12-item list at all three stores, saves a snapshot and queues one trace', async () => {
    standin = await startPlanStandin({ itemCount: 12, jet: true });
    const { cubit, configs } = await buildShoppingPlanCubit(
      PLAN_POSITION.latitude,
      PLAN_POSITION.longitude,
      'fa',
    );
    expect(configs.of(ShopPlatform.okala)).toBeDefined();
    await cubit.load();
    const state = cubit.state;
    expect(state.phase).toBe(PlanPhase.ready);
    expect(state.listId).toBe(PLAN_LIST_ID);
    expect(state.itemCount).toBe(12);
    expect([...state.platforms.values()]).toEqual([
      PlatformLoad.ready,
      PlatformLoad.ready,
      PlatformLoad.ready,
    ]);
    // Collects the platform of every matched offer across all candidates. The set drops repeats
    // and the sort below makes the comparison independent of matching order.
    const matchedStores = new Set(state.candidates.flatMap((c) => c.matched.map((o) => o.stop.platform)));
    expect([...matchedStores].sort()).toEqual(['jet', 'okala', 'snapp']);
    for (const p of [ShopPlatform.snapp, ShopPlatform.okala, ShopPlatform.jet])
      expect(state.found.get(p)).toBeGreaterThan(0);
    expect(state.plan?.assignments.length).toBeGreaterThan(0);
    // Read back through the locator's `PlanStore`, the same instance the cubit was given, under
    // the list's id.
    const snapshot = await getIt.get(PlanStore).loadSnapshot(PLAN_LIST_ID);
    expect(snapshot?.candidates).toHaveLength(state.candidates.length);
    // The trace need not be in the table when `load` resolves, so the query is repeated until one
    // row shows or five seconds pass.
    await vi.waitFor(async () => expect(await standin.queuedTraces()).toHaveLength(1), { timeout: 5_000 });
    await cubit.close();
  }, 60_000);
});
