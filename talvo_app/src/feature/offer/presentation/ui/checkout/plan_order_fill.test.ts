/*
 * Tests how PlanOrderFill puts a plan's rows into store carts or opens them outside one by one,
 * and what it reports on the way. The harness turns each callback into a log entry or a list, and
 * a scripted writer answers each write after a delay. Fake timers start at zero, so the times in
 * the logs are exact milliseconds from the start of the test. A fill waits on those timers: tests
 * start it, advance the clock and only then await it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartHandoff } from '../../../data/cart/cart_handoff';
import { Plan, PlanAssignment, PlanLane, PlanTotals } from '../../../data/model/plan';
import { item, offer, stop } from '../../../domain/plan_fixture';
import { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { type CartWriterPort, OPEN_DELAY_MS, PlanOrderFill, slugOf, WRITE_GAP_MS } from './plan_order_fill';

/**
 * Reads the config from the assets folder, found relative to this test, so the expected addresses
 * follow from the real URL patterns.
 */
const shipped = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../../../../assets/config/platforms.json'),
  'utf8',
);
/**
 * The second argument is the base for the relative pages in that file; without it no address can
 * be formed, as a later test shows.
 */
const configs = PlatformConfigs.parse(shipped, 'http://127.0.0.1:4362/');

/**
 * The item id is the offer key with "i-" in front, so a recorded item id cannot be mistaken for an
 * offer key.
 */
function row(key: string, price: number, packs = 1, title = key): PlanAssignment {
  return new PlanAssignment(item(`i-${key}`, []), offer(key, price, { title }), packs);
}

/**
 * The totals stay empty, so the values the tests expect come from the rows alone.
 */
function planOf(...lanes: [string, PlanAssignment[]][]): Plan {
  return new Plan(
    lanes.map(([key, rows]) => new PlanLane(stop(key), rows)),
    [],
    PlanTotals.empty,
  );
}

/**
 * Worth 100 + 2 × 200 + 50 = 550. The double pack in the middle shows whether the number of packs
 * is counted in.
 */
const snappPlan = () =>
  planOf(['snapp|7', [row('snapp|7|1', 100), row('snapp|7|2', 200, 2), row('snapp|7|3', 50)]]);

/**
 * The address is Snapp's whatever store is being filled, so the Okala test below also expects it.
 * The argument is how many products the write added.
 */
const handoff = (added = 1) =>
  new CartHandoff(ShopPlatform.snapp, new URL('https://snapp.test/cart'), [], added);

interface Harness {
  fill: PlanOrderFill;
  log: string[];
  recorded: string[][];
  handoffs: [string, number, number][];
  launched: string[];
}

function harness(
  plan: Plan,
  writer: CartWriterPort | null,
  launchLink: (uri: URL) => Promise<boolean> = async () => true,
): Harness {
  const log: string[] = [];
  const recorded: string[][] = [];
  const handoffs: [string, number, number][] = [];
  const launched: string[] = [];
  const fill = new PlanOrderFill({
    plan,
    configs,
    cartWriter: writer,
    location: { latitude: 35.7, longitude: 51.4 },
    // Noted before the caller's launchLink runs, so failed attempts are listed as well.
    launchLink: (uri) => {
      launched.push(uri.href);
      log.push(`launch ${uri.href}@${Date.now()}`);
      return launchLink(uri);
    },
    openCart: async (h, p) => {
      log.push(`cart ${p} ${h.cartUri.href}@${Date.now()}`);
    },
    recordOrder: (ids) => recorded.push([...ids]),
    onCheckout: (p) => log.push(`checkout ${p}`),
    cartHandoff: (p, n, v) => handoffs.push([p, n, v]),
    onOpenFailed: () => log.push('open failed'),
  });
  return { fill, log, recorded, handoffs, launched };
}

/** A writer whose every call waits 100 ms and answers from the table (by product id). */
function writerOf(answers: Record<string, CartHandoff | null | Error>, log: string[]): CartWriterPort {
  return {
    writeOffer: (o, _lat, _lng, qty) => {
      const started = Date.now();
      log.push(`write ${o.key} x${qty} start@${started}`);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          log.push(`write ${o.key} end@${Date.now()}`);
          // Looked up when the timer fires, so answers changed between two fills take effect. A
          // key missing from the table gives null, an empty write.
          const answer = answers[o.key] ?? null;
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
        }, 100),
      );
    },
  };
}

beforeEach(() => {
  // Starting at zero lets Date.now() be compared directly with sums of delays.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlanOrderFill.fill', () => {
  it('writes one row after another with the gaps, then opens the cart once', async () => {
    const writes: string[] = [];
    const h = harness(
      snappPlan(),
      writerOf({ 'snapp|7|1': handoff(), 'snapp|7|2': handoff(), 'snapp|7|3': handoff() }, writes),
    );
    // Not awaited yet: the fill is waiting on fake timers, and awaiting it before they run would
    // hang the test.
    const running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    // Each write takes 100 ms and the gap counts from its end: the first ends at 100, the second
    // runs from 600 to 700, the third from 1200 to 1300.
    expect(writes).toEqual([
      'write snapp|7|1 x1 start@0',
      'write snapp|7|1 end@100',
      `write snapp|7|2 x2 start@${100 + WRITE_GAP_MS}`,
      'write snapp|7|2 end@700',
      `write snapp|7|3 x1 start@${700 + WRITE_GAP_MS}`,
      'write snapp|7|3 end@1300',
    ]);
    // The delay counts from the end of the last write, so the cart opens at 1300 + 1200 = 2500,
    // and the check-out is reported after that.
    expect(h.log).toEqual([`cart snapp https://snapp.test/cart@${1300 + OPEN_DELAY_MS}`, 'checkout snapp']);
    expect(h.recorded).toEqual([['i-snapp|7|1', 'i-snapp|7|2', 'i-snapp|7|3']]);
    expect(h.handoffs).toEqual([['snapp', 3, 100 + 400 + 50]]);
    expect(h.fill.done(ShopPlatform.snapp)).toBe(true);
  });

  it('opens a single row 1200 ms after it is written, with no gap', async () => {
    const writes: string[] = [];
    const h = harness(
      planOf(['okala|5', [row('okala|5|9', 10)]]),
      writerOf({ 'okala|5|9': handoff() }, writes),
    );
    const running = h.fill.fill(ShopPlatform.okala);
    await vi.runAllTimersAsync();
    await running;
    // The only write ends at 100, so the cart opens at 1300. A gap after the last row would make
    // it later.
    expect(h.log[0]).toBe(`cart okala https://snapp.test/cart@${100 + OPEN_DELAY_MS}`);
  });

  it('counts a rejected or empty write as a failed row and goes on', async () => {
    const writes: string[] = [];
    // Row 0 is rejected, row 1 has no entry and so returns null, and row 2 returns a hand-off that
    // added nothing.
    const h = harness(
      snappPlan(),
      writerOf({ 'snapp|7|1': new Error('offline'), 'snapp|7|3': handoff(0) }, writes),
    );
    const running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    const state = h.fill.fillOf(ShopPlatform.snapp)!;
    expect([...state.failed].sort()).toEqual([0, 1]);
    expect([...state.succeeded]).toEqual([2]);
    // in the cart already: ordered, but not counted as handed off
    expect(h.recorded).toEqual([['i-snapp|7|3']]);
    expect(h.handoffs).toEqual([]);
    // One row in the cart is enough to finish the store, although two failed.
    expect(h.fill.done(ShopPlatform.snapp)).toBe(true);
  });

  it('counts only hand-offs that added something', async () => {
    const h = harness(snappPlan(), writerOf({ 'snapp|7|1': handoff(0), 'snapp|7|2': handoff(2) }, []));
    const running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    // One row counts, not the two products it added, and its value is 2 × 200 = 400. The first row
    // added nothing and the third failed.
    expect(h.handoffs).toEqual([['snapp', 1, 400]]);
  });

  it('ends failed when every write failed: nothing recorded, sent or opened; a retry writes again', async () => {
    const answers: Record<string, CartHandoff | null | Error> = {};
    const writes: string[] = [];
    const h = harness(snappPlan(), writerOf(answers, writes));
    let running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    const state = h.fill.fillOf(ShopPlatform.snapp)!;
    // No row got through, so the fill ends in a state of its own: not running, not opening and not
    // done.
    expect(state.fillFailed).toBe(true);
    expect(state.running || state.opening).toBe(false);
    expect(h.fill.done(ShopPlatform.snapp)).toBe(false);
    expect(h.recorded).toEqual([]);
    expect(h.handoffs).toEqual([]);
    expect(h.log).toEqual([]);

    // The writer reads this same object, so the retry finds an answer for the second row.
    answers['snapp|7|2'] = handoff();
    // Emptied so that the count below covers the second fill alone.
    writes.length = 0;
    running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    // No row had succeeded, so the retry starts all three again.
    expect(writes.filter((w) => w.includes('start'))).toHaveLength(3);
    expect(h.recorded).toEqual([['i-snapp|7|2']]);
    expect(h.fill.done(ShopPlatform.snapp)).toBe(true);
  });

  it('opens the store outside from a failed fill, then checks out', async () => {
    const h = harness(snappPlan(), writerOf({}, []));
    const running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    // Goes to the store's front page through launchLink, not through openCart, since there is no
    // hand-off to show.
    await h.fill.reopen(ShopPlatform.snapp);
    expect(h.launched).toEqual(['http://127.0.0.1:4362/store-sites/snapp/']);
    expect(h.log.at(-1)).toBe('checkout snapp');
  });

  it('closing after two of three rows records those two, the one under way once it returns', async () => {
    const h = harness(
      snappPlan(),
      writerOf({ 'snapp|7|1': handoff(), 'snapp|7|2': handoff(), 'snapp|7|3': handoff() }, []),
    );
    const running = h.fill.fill(ShopPlatform.snapp);
    // row 1 done at 100, row 2 done at 700, row 3 under way at 1250
    await vi.advanceTimersByTimeAsync(1250);
    // Closing records at once what is already in the cart. The third write cannot be called back,
    // so its row follows in a second call when it ends at 1300.
    h.fill.close();
    expect(h.recorded).toEqual([['i-snapp|7|1', 'i-snapp|7|2']]);
    await vi.runAllTimersAsync();
    await running;
    expect(h.recorded).toEqual([['i-snapp|7|1', 'i-snapp|7|2'], ['i-snapp|7|3']]);
    // After closing, neither the cart nor the check-out follows, although the last write still
    // succeeds.
    expect(h.log).toEqual([]);
    expect(h.handoffs).toEqual([]);
  });

  it('records no id twice across fills of the sheet', async () => {
    const answers: Record<string, CartHandoff | null | Error> = { 'snapp|7|1': handoff() };
    const h = harness(snappPlan(), writerOf(answers, []));
    let running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    answers['snapp|7|2'] = handoff();
    running = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await running;
    // The first row's id is reported by the first fill only; the second fill passes on just the
    // new one.
    expect(h.recorded).toEqual([['i-snapp|7|1'], ['i-snapp|7|2']]);
  });

  it('runs one fill of a store at a time', async () => {
    const writes: string[] = [];
    const h = harness(snappPlan(), writerOf({}, writes));
    const first = h.fill.fill(ShopPlatform.snapp);
    // Called while the first fill is still running, so it must write nothing: three starts in the
    // log, not six.
    const second = h.fill.fill(ShopPlatform.snapp);
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(writes.filter((w) => w.includes('start'))).toHaveLength(3);
  });
});

describe('PlanOrderFill.openItem', () => {
  // The keys supply the parts of the product address: snapp|7|11 becomes product/11 with vendor=7.
  const twoStores = () =>
    planOf(
      ['snapp|7', [row('snapp|7|11', 100, 1, '  Milk / 1L  Pack ')]],
      ['jet|3', [row('jet|3|44', 20), row('jet|3|45', 30)]],
    );

  it('without a writer every store opens its rows outside; an opened page is no order', async () => {
    const h = harness(twoStores(), null);
    expect(h.fill.stores.map((s) => s.platform)).toEqual(['snapp', 'jet']);
    expect(h.fill.fillable(ShopPlatform.snapp)).toBe(false);
    // Not awaited, so the next check sees only what was launched synchronously. A wait before the
    // launch would take it out of the user's tap.
    const opening = h.fill.openItem(ShopPlatform.snapp, 0);
    // opened within the tap, before any wait
    expect(h.launched).toEqual(['http://127.0.0.1:4362/store-sites/snapp/product/11?vendor=7']);
    await opening;
    expect(h.fill.fillOf(ShopPlatform.snapp)?.succeeded.has(0)).toBe(true);
    expect(h.fill.done(ShopPlatform.snapp)).toBe(true);
    // Opening a product page does not show that it was bought, so no item is recorded, yet the
    // hand-off is still counted.
    expect(h.recorded).toEqual([]);
    expect(h.handoffs).toEqual([['snapp', 1, 100]]);
  });

  it('a failed open marks the row failed, a second try succeeds once', async () => {
    // The launch callback reads this variable on each call, so changing it later makes the second
    // try succeed.
    let answer = false;
    const h = harness(twoStores(), null, async () => answer);
    await h.fill.openItem(ShopPlatform.jet, 1);
    expect(h.log.at(-1)).toBe('open failed');
    expect(h.fill.fillOf(ShopPlatform.jet)?.failed.has(1)).toBe(true);
    answer = true;
    await h.fill.openItem(ShopPlatform.jet, 1);
    const state = h.fill.fillOf(ShopPlatform.jet)!;
    // Both sets joined hold row 1 once: success has taken it out of the failed set.
    expect([...state.succeeded, ...state.failed]).toEqual([1]);
    expect(h.handoffs).toEqual([['jet', 1, 30]]);
    // The store has two rows and row 0 was never opened.
    expect(h.fill.done(ShopPlatform.jet)).toBe(false);
  });

  it('an address it cannot form fails the row and leaves the store free for the next "Buy"', async () => {
    // relative pages with nothing to resolve them against
    const unresolved = PlatformConfigs.parse(shipped);
    const failed: string[] = [];
    const fill = new PlanOrderFill({
      plan: twoStores(),
      configs: unresolved,
      cartWriter: null,
      location: null,
      launchLink: async () => true,
      openCart: async () => {},
      recordOrder: () => {},
      onCheckout: () => {},
      cartHandoff: () => {},
      onOpenFailed: () => failed.push('open failed'),
    });
    await fill.openItem(ShopPlatform.jet, 0);
    await fill.openItem(ShopPlatform.jet, 1);
    const state = fill.fillOf(ShopPlatform.jet)!;
    // -1 means that no row is under way. If a failure left the index set, the store would stay
    // busy and the second call could not have failed row 1.
    expect(state.current).toBe(-1);
    expect([...state.failed]).toEqual([0, 1]);
    expect(failed).toEqual(['open failed', 'open failed']);
  });

  it('falls back to the store search without a product address', async () => {
    // A fresh parse gives an object that can be changed without touching the shared configs.
    const noProduct = JSON.parse(shipped);
    noProduct.jet.product_url = null;
    const plan = planOf(['jet|3', [row('jet|3|44', 20, 1, 'Rice 5kg')]]);
    const launched: string[] = [];
    const fill = new PlanOrderFill({
      plan,
      configs: PlatformConfigs.parse(JSON.stringify(noProduct), 'http://127.0.0.1:4362/'),
      cartWriter: null,
      location: null,
      launchLink: async (uri) => launched.push(uri.href) > 0,
      openCart: async () => {},
      recordOrder: () => {},
      onCheckout: () => {},
      cartHandoff: () => {},
      onOpenFailed: () => {},
    });
    await fill.openItem(ShopPlatform.jet, 0);
    // The title becomes the search text, with its space encoded as a plus sign.
    expect(launched).toEqual(['http://127.0.0.1:4362/store-sites/jet/search?q=Rice+5kg']);
  });
});

describe('slugOf', () => {
  // Outer spaces go, and each run of spaces and slashes becomes one hyphen: " / " between Milk and
  // 1L gives a single one. The zero-width non-joiner inside the Persian word is not a space and
  // stays.
  it.each([
    ['  Milk / 1L  Pack ', 'Milk-1L-Pack'],
    ['شیر کم‌چرب', 'شیر-کم‌چرب'],
    ['one', 'one'],
  ])('%j → %j', (title, slug) => {
    expect(slugOf(title)).toBe(slug);
  });
});
