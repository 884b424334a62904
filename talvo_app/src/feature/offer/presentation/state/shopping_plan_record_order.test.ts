/*
 * Checks how ShoppingPlanCubit.recordOrder saves handed items and reports the result, using a
 * loaded plan of two items with one snapp offer each. Every test first calls start with its own
 * order writer, which fills the shared cubit and recorder and empties the shared arrays. The
 * assertions then compare saved orders, analytics events, error lines and the toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getIt } from '../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { RecordingAnalyticsService } from '../../../../platform/analytics/recording_analytics_service';
import type { Order, OrderWriter } from '../../../order/api';
import { ShopPlatform } from '../../domain/shop_platform';
import { ShoppingPlanCubit } from './shopping_plan_cubit';
import {
  eventsNamed,
  listItem,
  listOf,
  planWorld,
  recordAnalytics,
  row,
  settle,
} from './shopping_plan_fixture';
import { ToastKind } from './shopping_plan_state';

let c: ShoppingPlanCubit;
let rec: RecordingAnalyticsService;
const saved: Order[] = [];
const errors: string[] = [];

async function start(writer: OrderWriter) {
  const w = planWorld({ telemetry: false });
  // Emptied in place because the writer and the log sink push into these same arrays.
  errors.length = 0;
  saved.length = 0;
  LogPrint.sink = (level, line) => {
    if (level === 'error') errors.push(line);
  };
  rec = recordAnalytics();
  w.list.current = listOf('L', listItem('a'), listItem('b'));
  w.search
    .set(ShopPlatform.snapp, 'q a', row(ShopPlatform.snapp, 'p1', 100))
    .set(ShopPlatform.snapp, 'q b', row(ShopPlatform.snapp, 'p2', 200));
  c = new ShoppingPlanCubit({ ...w.deps, orders: writer, newOrderId: () => 'order-1' });
  // Loading must finish and settle before recordOrder runs, since it works on the items the plan
  // holds.
  await c.load();
  await settle();
  // Drops whatever was recorded during loading, so later checks see only what recordOrder sends.
  rec.clear();
}

const keeping: OrderWriter = {
  saveOrder: async (order) => {
    saved.push(order);
  },
};

afterEach(async () => {
  // The optional call covers a start that failed before the first cubit was assigned.
  await c?.close();
  getIt.reset();
});

describe('recordOrder', () => {
  it('keeps the handed items as one order and sends the capture event', async () => {
    await start(keeping);
    // The repeated 'a' must not add a line: three ids give a lineCount and an item_count of 2.
    await c.recordOrder(['a', 'b', 'a']);
    expect(saved.map((o) => [o.id, o.lineCount, o.listId])).toEqual([['order-1', 2, 'L']]);
    expect(eventsNamed(rec, 'order_captured')).toEqual([
      { platform: 'snapp', item_count: 2, value_toman: saved[0].total },
    ]);
  });

  it.each([
    ['no ids', []],
    ['ids the plan does not hold', ['zz']],
  ])('with %s keeps nothing and sends nothing', async (_, ids) => {
    await start(keeping);
    await c.recordOrder(ids);
    expect([saved.length, eventsNamed(rec, 'order_captured').length, errors.length]).toEqual([0, 0, 0]);
  });

  it('never rejects on a failed save: logs it, shows the toast and sends no event', async () => {
    await start({ saveOrder: () => Promise.reject(new Error('disk full')) });
    // Taken beforehand so that seq + 1 proves exactly one new toast, whatever loading did to the
    // counter.
    const seq = c.state.toastSeq;
    await expect(c.recordOrder(['a'])).resolves.toBeUndefined();
    expect(
      errors.some((l) => l.includes('ShoppingPlanCubit.recordOrder: failed: ') && l.includes('disk full')),
    ).toBe(true);
    expect([c.state.toast?.kind, c.state.toast?.undoable, c.state.toastSeq]).toEqual([
      ToastKind.orderNotSaved,
      false,
      seq + 1,
    ]);
    expect(eventsNamed(rec, 'order_captured')).toEqual([]);
  });
});
