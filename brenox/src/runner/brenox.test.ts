/*
 * Checks whole engine runs against a local test store: which errors reach the caller and with what
 * context, when the HTTP client is made, how the time-out and the request budget stop a run, and
 * what a full recipe with login, paging and outputs returns. The tests share one store, started
 * before the first of them and reset before each, and they judge a run both by its result and by
 * the requests the store received. Virtual clocks move the engine's timers, while short real waits
 * leave time for a request that should not have been sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticConfigSource } from '../config/recipe_document';
import { RateGate } from '../http/rate_gate';
import { RuntimeEnv } from '../model/runtime_env';
import { inlineRecipe, oneStep, testEngine } from '../testing/engine_harness';
import { standinRecipe } from '../testing/standin_recipe';
import { StandinStore } from '../testing/standin_store';
import { VirtualClock } from '../testing/virtual_clock';
import { toJsonText } from '../util/value_text';
import { Brenox } from './brenox';

const store = new StandinStore();
beforeAll(() => store.start());
afterAll(() => store.stop());
// Counts such as toHaveLength(1) below hold for a single test, so they depend on this reset.
beforeEach(() => store.reset());

/**
 * Turns the expected rejection into a value. Both handlers go to the same then, so the error
 * thrown on an unexpected success is not caught by the second handler and fails the test. The
 * handler is attached at once, so a run may fail while the test is still moving the clock.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: Error) => e,
  );

describe('Brenox.run', () => {
  const doc = inlineRecipe({
    operations: {
      op: oneStep({ url: '/t/echo' }),
      needs: { inputs: { q: { type: 'string', required: true } }, ...oneStep({ url: '/t/echo' }) },
      badUrl: oneStep({ url: '{{inputs.u}}' }),
    },
  });

  // Columns are platform, operation, inputs and the error's full text. These cases fail while the
  // platform, the operation name or the inputs are being resolved, before a step runs; run() then
  // adds the part in brackets.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['foo', 'search', {}, 'ConfigError: unknown platform "foo" (platform=foo operation=search)'],
    [
      'shop',
      'nope',
      {},
      'ConfigError: platform "shop" has no operation "nope" (platform=shop operation=nope)',
    ],
    ['shop', 'needs', {}, 'InputError: input "q" is required (platform=shop operation=needs)'],
    ['shop', 'op', { x: 1 }, 'InputError: unknown input "x" (platform=shop operation=op)'],
  ])('fails %s/%s with its context attached', async (platform, operation, inputs, text) => {
    const { engine } = testEngine(store, doc);
    const e = await failureOf(engine.run(platform, operation, inputs as Record<string, string>));
    expect(String(e)).toBe(text);
  });

  it('passes a failure that is not its own unchanged', async () => {
    const d = inlineRecipe({
      operations: { op: { inputs: { u: { type: 'string' } }, ...oneStep({ url: '{{inputs.u}}' }) } },
    });
    // The space makes the host invalid, so the address cannot be parsed and the failure is a
    // TypeError, not one of the engine's RecipeErrors.
    const e = await failureOf(testEngine(store, d).engine.run('shop', 'op', { u: 'https://a b.test/' }));
    expect(e).toBeInstanceOf(TypeError);
    // run() attaches context to a RecipeError alone, so the foreign error must not have gained
    // this key.
    expect(Object.keys(e)).not.toContain('platformId');
  });

  it('makes its client on the first run and keeps it', async () => {
    const factory = vi.fn(() => store.transport());
    // Built by hand so that the factory's calls can be counted: none after the constructor, one
    // after two runs.
    const engine = new Brenox(factory, new StaticConfigSource(doc), new RuntimeEnv('android', 'fa-IR'), {
      gate: new RateGate(new VirtualClock(), new VirtualClock().skip),
    });
    expect(factory).not.toHaveBeenCalled();
    await engine.run('shop', 'op', {});
    await engine.run('shop', 'op', {});
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('times out after 60 s and sends nothing more', async () => {
    const clock = new VirtualClock();
    const { engine } = testEngine(
      store,
      inlineRecipe({
        limits: { retry: { retries: 3, backoff_ms: 100 } },
        operations: { op: oneStep({ url: '/t/x' }) },
      }),
      { clock },
    );
    // Two failures are queued though one request is expected: a retry sent after the time-out
    // would find an answer and show up in the count.
    store.queue('/t/x', { status: 503 }, { status: 503 });
    const outcome = failureOf(engine.run('shop', 'op', {}));
    // the run waits out its first back-off beside the run's own timer
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(2));
    // The back-off falls due within this step as well as the run's timer, so the retry gets its
    // chance and has to be held back by the cancel flag.
    clock.advance(60000);
    const e = await outcome;
    expect(String(e)).toBe(
      'TimeoutError: the operation did not finish within 60000 ms (platform=shop operation=op)',
    );
    // A real wait, which the virtual clock does not touch, gives a stray request time to arrive
    // before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.requestsTo('/t/x')).toHaveLength(1);
  });

  it('does not send a request that was waiting for its slot when the run timed out', async () => {
    const clock = new VirtualClock();
    // The first request goes out at once and the second has to wait 40000 ms for its slot. That is
    // less than the 60000 ms time-out, so the slot opens within the same clock step that ends the
    // run.
    const d = inlineRecipe({
      limits: { min_delay_ms: 40000 },
      operations: {
        op: {
          steps: [
            { id: 'first', request: { url: '/t/echo' } },
            { id: 'second', request: { url: '/t/echo' } },
          ],
          outputs: { o: { step: 'second', format: 'json', items: '$', fields: { m: { path: '$.method' } } } },
        },
      },
    });
    // The gate must use the test's clock; its wait then counts as the second pending timer beside
    // the run's own.
    const { engine } = testEngine(store, d, { clock, gate: new RateGate(clock) });
    const outcome = failureOf(engine.run('shop', 'op', {}));
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(2));
    clock.advance(60000);
    expect((await outcome).name).toBe('TimeoutError');
    await new Promise((r) => setTimeout(r, 50));
    expect(store.requestsTo('/t/echo')).toHaveLength(1);
  });

  it('caps a "max_requests" of 500 at a budget of 60', async () => {
    // The recipe would need 1 request for "ids" and 50 items times 2 pages for "each", 101 in all.
    // With the budget capped at 60, "ids" takes one unit and "each" the other 59; the next attempt
    // raises the count to 61 and fails before it is sent.
    const d = inlineRecipe({
      limits: { max_requests: 500, concurrency: 3 },
      operations: {
        op: {
          steps: [
            {
              id: 'ids',
              request: { url: '/t/echo' },
              extract: { ids: { from: 'const', value: Array.from({ length: 50 }, (_, i) => i) } },
            },
            {
              id: 'each',
              for_each: { in: '{{vars.ids}}', as: 'id', max_items: 50 },
              request: { url: '/t/echo', query: { id: '{{id}}', p: '{{page}}' } },
              paginate: { type: 'page', max_pages: 2 },
            },
          ],
          outputs: {
            o: { step: 'each', format: 'json', items: '$', fields: { id: { template: '{{id}}' } } },
          },
        },
      },
    });
    const e = await failureOf(
      testEngine(store, d, { clock: new VirtualClock() }).engine.run('shop', 'op', {}),
    );
    expect(String(e)).toBe(
      'LimitExceededError: request budget of 60 exceeded (platform=shop operation=op step=each)',
    );
    // the attempts in flight beside the 61st still arrive; nothing after them
    await vi.waitFor(() => expect(store.received).toHaveLength(60));
    await new Promise((r) => setTimeout(r, 50));
    expect(store.received).toHaveLength(60);
  });
});

describe('the stand-in store document', () => {
  it('pages its search, refreshes its session on 401 and ends within the run time-out', async () => {
    const started = Date.now();
    const { engine } = testEngine(store, standinRecipe(), { gate: new RateGate() });
    // Makes the store refuse the session after one search, so page 2 gets the 401 that forces a
    // second login.
    store.revokeAfter = 1;
    const result = await engine.run('standin', 'search', { query: 'محصول' });
    expect(Date.now() - started).toBeLessThan(60000);

    // Ids 7, 14 and 21 are the unpriced ones and are missing below, and the repeated 3 appears
    // once, which leaves 22 rows.
    const products = result.outputs.get('products')!;
    // 25 products, three unpriced, product 3 listed twice
    expect(products.map((r) => r.get('id'))).toEqual(
      [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20, 22, 23, 24, 25].map(BigInt),
    );
    // A list in a field is put into the row as JSON text, hence the escaped quotes in "tags".
    expect(toJsonText(products[0])).toBe(
      '{"id":1,"name":"محصول 1","price":1000500,"page":1,"tags":"[\\"fresh\\"]"}',
    );
    expect(toJsonText(result.outputs.get('details')!.map((r) => r.get('asked') ?? null))).toBe('[1,2,3,4]');
    expect(result.trace.warnings).toEqual(['step "search" got HTTP 401; refreshing the session']);
    // Counts the three unpriced rows; the duplicate of product 3 is not among them.
    expect(result.trace.droppedRows.get('products')).toBe(3);
    // Three search pages take four attempts, since page 2 is sent again after the new login. The
    // walk goes on from there and does not start over at page 1.
    expect(result.trace.requests.map((r) => `${r.step} ${r.status}`)).toEqual([
      'login 200',
      'search 200',
      'search 401',
      'login 200',
      'search 200',
      'search 200',
      ...Array(4).fill('details 200'),
    ]);
    // the session cookie travels with the token; the profile fills a header from the session
    const last = store.requestsTo('/api/products').at(-1)!;
    // Read from the last product request, which follows the second login, so the values show the
    // renewed session in use.
    expect([last.headers.cookie, last.headers['x-city'], last.headers['user-agent']]).toEqual([
      'sid=s2; theme=dark',
      'tehran',
      'talvo-test/1.0 (android)',
    ]);
  });

  it('reads an HTML shelf by offsets and a feed by cursors', async () => {
    const { engine } = testEngine(store, standinRecipe());
    const shelf = await engine.run('standin', 'shelf', {});
    const items = shelf.outputs.get('items')!;
    expect(items).toHaveLength(22);
    expect(toJsonText(items[0])).toBe(
      '{"id":1,"name":"محصول 1","url":"https://shop.test/p/1","price":"۱۰۰۰٬۵۰۰ ریال"}',
    );
    expect(store.requestsTo('/shelf').map((r) => r.query.get('offset'))).toEqual([
      '0',
      '8',
      '16',
      '24',
      '32',
    ]);
    const feed = await engine.run('standin', 'feed', {});
    expect(feed.outputs.get('entries')).toHaveLength(25);
    // The first request has no cursor parameter, so get() returns null for it; the later ones
    // carry the cursor taken from the page before.
    expect(store.requestsTo('/api/feed').map((r) => r.query.get('cursor'))).toEqual([
      null,
      '6',
      '12',
      '18',
      '24',
    ]);
  });
});
