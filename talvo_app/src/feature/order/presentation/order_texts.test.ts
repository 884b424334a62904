/*
 * Checks the order card's text helpers in English and Persian, then the cubit's state sequence
 * with stubbed reads. The helpers are called directly with a formatter and a stub translator, so
 * no translation service or screen is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogPrint } from '../../../common/service/log/log_print';
import { PlanFormat } from '../../offer/api';
import { OrderQuantity } from '../data/model/order';
import { sampleOrder } from '../data/order_fixture';
import { OrderHistoryCubit, OrderHistoryLoadState, type OrderHistoryState } from './order_history_cubit';
import { discountPercent, discountTag, orderDateText, packSizeText } from './order_texts';

const en = new PlanFormat(false);
const fa = new PlanFormat(true);
/**
 * Strips the key's prefix, so `plan_size_kg` reads "kg" and the expected texts need no
 * translations. Units therefore stay Latin in the Persian case too.
 */
const tr = (key: string) => key.replace('plan_size_', '');

describe('order card texts', () => {
  it('writes the local capture time without leading zeros in the date', () => {
    // Built from local parts and then written as UTC, so reading it back gives 09:05 in whatever
    // zone the test runs. Month 2 is March.
    const local = new Date(2025, 2, 7, 9, 5).toISOString();
    expect(orderDateText(local, en)).toBe('2025/3/7 · 09:05');
    expect(orderDateText(local, fa)).toBe('۲۰۲۵/۳/۷ · ۰۹:۰۵');
    expect(orderDateText('yesterday', en)).toBeNull();
  });

  it.each([
    [1500, 'mass', 2, '2 × 1.5 kg'],
    [750, 'volume', 1, '750 ml'],
    [1000, 'volume', 1, '1 l'],
    [250, 'mass', 1, '250 g'],
    [6, 'count', 1, '6 pcs'],
  ])('%s %s in %s packs reads %s', (amount, dimension, packs, text) => {
    expect(packSizeText(new OrderQuantity(amount, dimension, packs), en, tr)).toBe(text);
  });

  it('writes the pack size in Persian digits', () => {
    expect(packSizeText(new OrderQuantity(1500, 'mass', 2), fa, tr)).toBe('۲ × ۱.۵ kg');
  });

  it.each([
    [1000, 1500, 500, 33],
    [1000, null, 500, 0],
    [1500, 1500, 0, 0],
  ])('price %s against %s saves %s percent', (price, originalPrice, discount, percent) => {
    // The first row is 500 / 1500 = 33.3, rounded to 33; the others return 0 before or through the
    // division.
    expect(discountPercent({ price, originalPrice, discount })).toBe(percent);
  });

  it('tags the discount per language', () => {
    expect([discountTag(33, en), discountTag(33, fa)]).toEqual(['\u221233%', '۳۳٪ \u2212']);
  });
});

describe('OrderHistoryCubit', () => {
  it('publishes loading, then the orders', async () => {
    const cubit = new OrderHistoryCubit({ getOrders: async () => [sampleOrder('a')] });
    const seen: OrderHistoryState[] = [];
    // Subscribed before `load`, or the loading state, emitted before the first await, would be
    // missed.
    cubit.listen((s) => seen.push(s));
    await cubit.load();
    expect(seen.map((s) => [s.loadState, s.orders.length])).toEqual([
      [OrderHistoryLoadState.loading, 0],
      [OrderHistoryLoadState.success, 1],
    ]);
  });

  it('logs a failed read and shows the error, keeping the orders', async () => {
    LogPrint.sink = vi.fn();
    // Lets one cubit succeed first and fail second, so there is an order to keep.
    let fail = false;
    const cubit = new OrderHistoryCubit({
      getOrders: async () => {
        if (fail) throw new Error('bad row');
        return [sampleOrder('a')];
      },
    });
    await cubit.load();
    fail = true;
    await cubit.load();
    expect([cubit.state.loadState, cubit.state.orders.length]).toEqual([OrderHistoryLoadState.error, 1]);
    expect(LogPrint.sink).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('OrderHistoryCubit.load: failed: '),
    );
  });
});
