/*
 * Tests the move sheet's note rules on their own, then the sheet and the lane actions against a
 * real ShoppingPlanCubit. The rule tests need just a PlanText or a small hand-made Plan. The
 * component tests first await start(), which fills a fake world with a list and search results and
 * loads a plan with at least two lanes. After that they click through the rendered sheet and read
 * the outcome from the cubit's state.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../../../data/model/plan';
import type { StopRef } from '../../../data/model/stop_ref';
import { item, offer, stop } from '../../../domain/plan_fixture';
import { ShopPlatform } from '../../../domain/shop_platform';
import { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import {
  listItem,
  listOf,
  type PlanWorld,
  planWorld,
  recordAnalytics,
  row,
  settle,
} from '../../state/shopping_plan_fixture';
import { PlanScope } from '../widget/plan/plan_scope';
import { PlanText } from '../widget/plan/plan_text';
import { LaneActions } from './lane_actions_sheet';
import { belowMin, coverageNote, MoveSheet } from './plan_move_sheet';

const { snapp, okala } = ShopPlatform;
const en = new PlanText(false);

describe('move sheet notes', () => {
  // One ticked item and several have different wording when nothing is sold, hence the rows for 1
  // and 2. Nothing ticked and everything sold both give no note.
  it.each([
    [0, 0, null],
    [1, 0, 'Doesn’t sell this item'],
    [2, 0, 'Doesn’t sell these items'],
    [2, 1, 'Has 1 of 2 items; the rest stay put'],
    [2, 2, null],
  ])('%d ticked, %d sold', (ticked, sold, note) => {
    expect(coverageNote(en, ticked, sold)).toBe(note);
  });

  // The comparison is strict: one offer at 1000 meets a minimum of 1000, and 999 falls short by
  // one.
  it.each([
    [1000, false],
    [999, true],
  ])('subtotal %d against a minimum of 1000: below %s', (price, below) => {
    const s = stop('okala|b1', { minOrder: 1000 });
    const o = offer('okala|b1|k', price);
    const plan = new Plan(
      [new PlanLane(s, [new PlanAssignment(item('a', [o]), o, 1)])],
      [],
      PlanTotals.empty,
    );
    expect(belowMin(plan, s)).toBe(below);
    // The lane in the plan still has its minimum of 1000; the result is false because belowMin
    // takes the minimum from the stop it is given.
    expect(belowMin(plan, stop('okala|b1', { minOrder: null }))).toBe(false);
  });
});

let w: PlanWorld;
let c: ShoppingPlanCubit;

beforeEach(() => {
  LogPrint.sink = () => {};
});

afterEach(async () => {
  cleanup();
  // Optional because the tests of the note rules never create a cubit.
  await c?.close();
  getIt.reset();
});

/** a and b both cheapest at Snapp; Okala sells only a. */
async function start() {
  // Item c is found at Okala alone, which gives the plan its second lane: a costs 100 at Snapp
  // against 120 at Okala, and b has no Okala result. Without c there would be no other store to
  // move to.
  w = planWorld();
  recordAnalytics();
  w.list.current = listOf('L', listItem('a'), listItem('b'), listItem('c'));
  w.search
    .set(snapp, 'q a', row(snapp, 'p1', 100))
    .set(okala, 'q a', row(okala, 'k1', 120))
    .set(snapp, 'q b', row(snapp, 'p2', 200))
    .set(okala, 'q c', row(okala, 'k3', 50));
  // The world must be filled before the cubit loads, and settle() lets the work that load() leaves
  // pending finish before a test reads the plan.
  c = new ShoppingPlanCubit(w.deps);
  await c.load();
  await settle();
}

describe('move sheet', () => {
  it('two ticked, a target selling one: the note, the disabled row, "Move 1 item(s)"; confirm moves only that one', async () => {
    await start();
    // The source is the lane that holds a, and the target is the first lane with another key, so
    // the test doesn't depend on lane order.
    const from = c.state.plan?.stopOf('a')?.ref as StopRef;
    const to = c.state.plan?.lanes.find((l) => l.stop.ref.key !== from.key)?.stop.ref as StopRef;
    const close = vi.fn();
    const { container } = render(
      <PlanScope fa={false}>
        <MoveSheet cubit={c} source={from} initial={['a']} close={close} />
      </PlanScope>,
    );
    const q = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement;
    // With a ticked but no store chosen, the button counts the ticked items and yet stays
    // disabled, as there is no preview.
    expect(q('move-cta').textContent).toBe('Move 1 item(s)');
    expect(q('move-cta').disabled).toBe(true);
    click(q('move-item-b'));
    click(q(`move-store-${to.key}`));
    // Both a and b are ticked now and the target sells a: one of two. The button therefore still
    // says 1, counting what would move and not what is ticked.
    expect(q(`move-store-${to.key}`).textContent).toContain('Has 1 of 2 items; the rest stay put');
    expect(q('move-item-b').disabled).toBe(true);
    expect(q('move-cta').textContent).toBe('Move 1 item(s)');
    const move = vi.spyOn(c, 'moveToStop');
    await act(async () => {
      click(q('move-cta'));
      await settle();
    });
    // The order matters: the sheet goes away before the plan changes beneath it. Item b is ticked
    // but isn't in the call, since the target doesn't sell it.
    expect(close).toHaveBeenCalledBefore(move);
    expect(move).toHaveBeenCalledWith(['a'], to);
    expect(c.state.plan?.stopOf('a')?.ref.key).toBe(to.key);
  });
});

describe('lane actions', () => {
  it('offer moving only with a second lane', async () => {
    await start();
    const lanes = c.state.plan?.lanes ?? [];
    expect(lanes.length).toBeGreaterThanOrEqual(2);
    // Called twice, before and after the block. Each call returns its own container, so the
    // queries can't find the buttons of the earlier render.
    const mount = () =>
      render(
        <PlanScope fa={false}>
          <LaneActions cubit={c} stop={lanes[0].stop} onMove={() => {}} onBlock={() => {}} />
        </PlanScope>,
      ).container;
    expect(mount().querySelector('[data-testid="lane-move"]')).not.toBeNull();
    // Blocking the second lane's store is how the plan gets down to one lane, which takes away the
    // move button and leaves the block button.
    await act(async () => {
      await c.blockStore(lanes[1].stop.ref);
    });
    expect(c.state.plan?.lanes.length).toBe(1);
    const single = mount();
    expect(single.querySelector('[data-testid="lane-move"]')).toBeNull();
    expect(single.querySelector('[data-testid="lane-block"]')).not.toBeNull();
  });
});
