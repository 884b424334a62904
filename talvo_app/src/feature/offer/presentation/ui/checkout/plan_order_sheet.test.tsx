/*
 * Drives the check-out sheet from click to rendered state, with a real PlanOrderFill behind it and
 * only the cart writer and callbacks stubbed. The writer passed to mount picks the path: null
 * leaves single product links, a stub enables the store-wide fill. The waits between writes and
 * before the cart opens run on fake timers, so each test moves the clock and flushes promises
 * inside act before it reads the page.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { CartHandoff } from '../../../data/cart/cart_handoff';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../../../data/model/plan';
import { item, offer, stop } from '../../../domain/plan_fixture';
import { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { PlanScope } from '../widget/plan/plan_scope';
import type { CartWriterPort } from './plan_order_fill';
import { PlanOrderSheet } from './plan_order_sheet';

const store = (open: string) => ({
  open_url: open,
  search_url: `${open}s?q={q}`,
  product_url: `${open}p/{productId}`,
});
const configs = PlatformConfigs.parse(
  JSON.stringify({
    snapp: store('https://snapp.test/'),
    okala: store('https://okala.test/'),
    jet: store('https://jet.test/'),
  }),
);

const row = (key: string) => new PlanAssignment(item(`i-${key}`, []), offer(key, 1000), 1);
/**
 * Two platforms give two baskets and three rows; row indexes start again at 0 for each platform.
 */
const plan = new Plan(
  [
    new PlanLane(stop('snapp|7'), [row('snapp|7|1'), row('snapp|7|2')]),
    new PlanLane(stop('jet|3'), [row('jet|3|4')]),
  ],
  [],
  PlanTotals.empty,
);
const handoff = new CartHandoff(ShopPlatform.snapp, new URL('https://snapp.test/cart'), [], 1);

const byTest = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);

function mount(writer: CartWriterPort | null) {
  // push returns the new length, so the launchLink stub below reports every link as opened.
  const launched: string[] = [];
  const recorded: string[][] = [];
  const { container } = render(
    <PlanScope fa={false}>
      <PlanOrderSheet
        plan={plan}
        configs={configs}
        cartWriter={writer}
        location={null}
        launchLink={async (uri) => launched.push(uri.href) > 0}
        openCart={async () => {}}
        recordOrder={(ids) => recorded.push([...ids])}
        onCheckout={() => {}}
        cartHandoff={() => {}}
        close={() => {}}
      />
    </PlanScope>,
  );
  return { container, launched, recorded };
}

// Must be in place before a fill starts, or its pauses would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('plan order sheet', () => {
  it('without a writer offers "Buy" on every row and shows done once all opened', async () => {
    const { container, launched, recorded } = mount(null);
    expect(container.textContent).toContain('Ships as 2 separate baskets');
    expect(byTest(container, 'co-fill-snapp')).toBeNull();
    const buys = [...container.querySelectorAll<HTMLButtonElement>('.plan-co-buy')];
    expect(buys).toHaveLength(3);
    for (const buy of buys.slice(0, 2)) {
      click(buy);
      // Lets the opened link settle. Without it the second click would be ignored, because
      // openItem returns while another row of the store is current.
      await act(async () => {});
    }
    expect(launched).toEqual(['https://snapp.test/p/1', 'https://snapp.test/p/2']);
    expect(byTest(container, 'co-row-snapp-0')?.getAttribute('data-mark')).toBe('ok');
    const done = byTest(container, 'co-done-snapp');
    expect(done?.textContent).toContain('Added to cart');
    expect(done?.textContent).not.toContain('Open');
    expect(byTest(container, 'co-strip-snapp')?.getAttribute('data-done')).toBe('true');
    // An opened product page marks its row but is not recorded as an order.
    expect(recorded).toEqual([]);
  });

  it('walks a fill through running, navigating and done', async () => {
    const writer: CartWriterPort = { writeOffer: vi.fn(async () => handoff) };
    const { container, recorded } = mount(writer);
    click(byTest(container, 'co-fill-snapp') as HTMLElement);
    // Runs the first write up to the 500 ms gap: one of two rows is written, so one remains.
    await act(async () => {});
    expect((byTest(container, 'co-fill-snapp') as HTMLButtonElement).disabled).toBe(true);
    expect(container.textContent).toContain('Adding 1 item(s) to your');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // No gap follows the last write, so the opening state begins at once and lasts for the 1200 ms
    // delay.
    expect(byTest(container, 'co-navigating-snapp')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(byTest(container, 'co-done-snapp')?.textContent).toContain('Open');
    // Both ids arrive in one call, made after the last write.
    expect(recorded).toEqual([['i-snapp|7|1', 'i-snapp|7|2']]);
  });

  it('shows the failed box when nothing reached the cart', async () => {
    const writer: CartWriterPort = { writeOffer: async () => null };
    const { container, launched } = mount(writer);
    click(byTest(container, 'co-fill-snapp') as HTMLElement);
    await act(async () => {
      // Covers the single 500 ms gap between the two failing writes.
      await vi.advanceTimersByTimeAsync(2000);
    });
    const failed = byTest(container, 'co-failed-snapp');
    expect(failed?.textContent).toContain('cart');
    expect(byTest(container, 'co-done-snapp')).toBeNull();
    expect(byTest(container, 'co-strip-snapp')?.getAttribute('data-done')).toBe('false');
    // The first button reopens the store. With no cart handoff kept, that launches its plain
    // address.
    click(failed!.querySelector('button') as HTMLElement);
    await act(async () => {});
    expect(launched).toEqual(['https://snapp.test/']);
  });
});
