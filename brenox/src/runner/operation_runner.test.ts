/*
 * Checks how a recipe's steps are carried out: conditions, for_each loops, pagination, collected
 * variables and the worker pool behind the loops. Most tests build a one-operation recipe, run it
 * against the test store's echo address and compare both the requests received and the output
 * rows. The echo returns the query it was sent, so a value put into a request can be read back
 * from the output. The last group calls mapPool directly, without an engine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inlineRecipe, testEngine } from '../testing/engine_harness';
import { StandinStore } from '../testing/standin_store';
import { VirtualClock } from '../testing/virtual_clock';
import { toJsonText } from '../util/value_text';
import { mapPool } from './map_pool';

const store = new StandinStore();
beforeAll(() => store.start());
afterAll(() => store.stop());
beforeEach(() => store.reset());

/**
 * Counts from 1, so range(3) is [1, 2, 3].
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** A step that sends one request and sets variables from constants. */
const setVars = (id: string, vars: Record<string, unknown>) => ({
  id,
  request: { url: '/t/echo', query: { step: id } },
  extract: Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, { from: 'const', value: v }])),
});

/**
 * "$" takes the whole response body as one row, so the output has a row for each response of the
 * step, and none if the step sent nothing.
 */
const echoOutput = (step: string, fields: Record<string, unknown> = { q: { path: '$.query' } }) => ({
  step,
  format: 'json',
  items: '$',
  fields,
});

/**
 * Rejects when the engine does, so tests of failures await this call itself. The virtual clock
 * keeps the run's time-out from passing in real time.
 */
async function run(operation: Record<string, unknown>, limits: Record<string, unknown> = {}) {
  const { engine } = testEngine(store, inlineRecipe({ limits, operations: { op: operation } }), {
    clock: new VirtualClock(),
  });
  const result = await engine.run('shop', 'op', {});
  return {
    result,
    // Gives the rows as JSON text, which also shows whether a value is text or a number: "60"
    // against 0.
    table: (name: string) => toJsonText(result.outputs.get(name)!),
    // Finds a step's requests by their "step" query value, so a step has to send its own id to be
    // counted here.
    sent: (step: string) => store.received.filter((r) => r.query.get('step') === step),
  };
}

describe('steps and conditions', () => {
  it('skips a step whose condition is false: nothing sent, variables kept, output empty', async () => {
    // "v" is "early" when the condition compares it with "never", so the second step is skipped
    // along with its extract, and the third still sends "early".
    const { table, sent } = await run({
      steps: [
        setVars('first', { v: 'early' }),
        { ...setVars('second', { v: 'late' }), when: { value: '{{vars.v}}', op: 'eq', to: 'never' } },
        { id: 'third', request: { url: '/t/echo', query: { step: 'third', v: '{{vars.v}}' } } },
      ],
      outputs: { skipped: echoOutput('second'), last: echoOutput('third', { v: { path: '$.query.v' } }) },
    });
    expect(sent('second')).toHaveLength(0);
    expect([table('skipped'), table('last')]).toEqual(['[]', '[{"v":"early"}]']);
  });
});

describe('for_each', () => {
  // Leaves max_items out altogether when it is undefined, so that the engine's own default
  // applies.
  const each = (maxItems?: number) => ({
    id: 'each',
    for_each: { in: '{{vars.ids}}', as: 'id', ...(maxItems === undefined ? {} : { max_items: maxItems }) },
    request: { url: '/t/echo', query: { step: 'each', id: '{{id}}' } },
  });

  // Without max_items the loop stops at 20 items, 100 is cut to 50, and 0 is taken literally and
  // runs nothing.
  it.each<[number | undefined, number]>([
    [undefined, 20],
    [100, 50],
    [0, 0],
  ])('over 80 items with max_items %s runs %d iterations', async (maxItems, expected) => {
    // The largest case needs 1 request for "ids" and 50 for "each"; 51 fit into 60, so the item
    // cap decides the count and not the budget.
    const { sent } = await run(
      { steps: [setVars('ids', { ids: range(80) }), each(maxItems)], outputs: { o: echoOutput('each') } },
      { max_requests: 60 },
    );
    expect(sent('each')).toHaveLength(expected);
  });

  it('over null sends nothing, a "last" variable null and an "all" variable empty', async () => {
    const { table, sent } = await run({
      steps: [
        setVars('ids', { ids: null }),
        {
          ...each(),
          extract: {
            last: { from: 'json', path: '$.query.id' },
            all: { from: 'json', path: '$.query.id', collect: 'all' },
          },
        },
        { id: 'after', request: { url: '/t/echo', query: { step: 'after' } } },
      ],
      outputs: {
        o: echoOutput('after', {
          v: { template: '{{vars.last?}}|{{vars.all}}' },
          last: { template: '{{vars.last}}' },
        }),
      },
    });
    expect(sent('each')).toHaveLength(0);
    // A template that mixes parts gives text, in which null becomes nothing and the empty list
    // "[]", hence "|[]". A template made of a single placeholder keeps the null itself.
    expect(table('o')).toBe('[{"v":"|[]","last":null}]');
  });

  it('fails on a value that is not a list', async () => {
    // The value is the text "x", and the message names its type as valueTypeName writes it.
    await expect(
      run({ steps: [setVars('ids', { ids: 'x' }), each()], outputs: { o: echoOutput('each') } }),
    ).rejects.toThrow('for_each "in" must resolve to a list, got String');
  });

  it('keeps at most the concurrency in flight and the responses in item order', async () => {
    // Each number is both the item and the response's delay in milliseconds. The first item is the
    // slowest, so the second finishes before it and rows in order of completion would come out
    // differently.
    const delays = [60, 5, 30, 5, 20];
    const { table } = await run(
      {
        steps: [
          setVars('ids', { ids: delays }),
          {
            id: 'each',
            for_each: { in: '{{vars.ids}}', as: 'ms' },
            request: { url: '/t/echo', query: { step: 'each', delay: '{{ms}}' } },
          },
        ],
        outputs: {
          o: echoOutput('each', { ms: { path: '$.query.delay' }, index: { template: '{{index}}' } }),
        },
      },
      { concurrency: 2 },
    );
    // An exact 2 shows that the limit is kept and also that requests do overlap.
    expect(store.maxInFlight).toBe(2);
    // "ms" went through the query string and comes back as text, while "index" is filled from the
    // loop and stays a number.
    expect(table('o')).toBe(
      '[{"ms":"60","index":0},{"ms":"5","index":1},{"ms":"30","index":2},{"ms":"5","index":3},{"ms":"20","index":4}]',
    );
  });

  it('ends the run with the step id at the first failing iteration', async () => {
    // One failure is queued, and the run below allows no retries, so this answer ends the step.
    store.queue('/t/fail', { status: 500 });
    const operation = {
      steps: [
        setVars('ids', { ids: ['/t/fail', '/t/echo', '/t/echo', '/t/echo', '/t/echo'] }),
        {
          id: 'each',
          for_each: { in: '{{vars.ids}}', as: 'path' },
          request: { url: '{{path}}', query: { step: 'each', delay: 30 } },
        },
      ],
      outputs: { o: echoOutput('each') },
    };
    // The catch turns the error into a value. Should the run succeed, "failure" would be the
    // result object and the comparison would fail.
    const failure = await run(operation, { concurrency: 2, retry: { retries: 0 } }).catch((e) => e);
    expect([failure.name, failure.message, failure.stepId]).toEqual([
      'HttpStatusError',
      'HTTP 500 from shop.test/t/fail',
      'each',
    ]);
    // the item in flight beside the failure finishes unheeded; no later item starts
    await new Promise((r) => setTimeout(r, 150));
    // The failing request carries step "each" too, so the two are that one and its neighbour. The
    // three remaining items at 30 ms each would need about 90 ms, so the 150 ms wait is long
    // enough for them to show.
    expect(store.received.filter((r) => r.query.get('step') === 'each').length).toBeLessThanOrEqual(2);
  });
});

describe('pagination', () => {
  // The request sends both the page number and the cursor, so one helper serves the different
  // kinds of pagination.
  const paged = (paginate: Record<string, unknown>, extract: Record<string, unknown> = {}) => ({
    steps: [
      {
        id: 'list',
        request: { url: '/t/echo', query: { step: 'list', p: '{{page}}', c: '{{cursor}}' } },
        paginate,
        extract,
      },
    ],
    outputs: { o: echoOutput('list', { p: { path: '$.query.p' }, c: { template: '{{cursor?}}' } }) },
  });

  // The last column lists the "p" values sent. stop_when is tested after a page has been read:
  // page 2 sets "p" to "2", which meets "gte 2", so page 3 is not asked for. With stop_if_empty
  // the pattern matches pages 1 and 2; page 3 has to be fetched to find nothing and is therefore
  // in the list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['page numbers from 1 by default', { type: 'page', max_pages: 3 }, ['1', '2', '3']],
    ['offsets from start by step', { type: 'offset', start: 0, step: 20, max_pages: 3 }, ['0', '20', '40']],
    ['at most 10 pages whatever max_pages says', { type: 'page', max_pages: 25 }, range(10).map(String)],
    [
      'until stop_when holds on this page’s values',
      { type: 'page', max_pages: 9, stop_when: { value: '{{vars.p}}', op: 'gte', to: 2 } },
      ['1', '2'],
    ],
    [
      'until stop_if_empty finds nothing',
      { type: 'page', max_pages: 9, stop_if_empty: { from: 'regex', pattern: '"p":"[12]"' } },
      ['1', '2', '3'],
    ],
  ])('walks %s', async (_, paginate, pages) => {
    // A budget of 20 leaves room for the longest walk, so the cap of 10 pages ends it and not the
    // budget.
    const { sent } = await run(paged(paginate, { p: { from: 'json', path: '$.query.p' } }), {
      max_requests: 20,
    });
    expect(sent('list').map((r) => r.query.get('p'))).toEqual(pages);
  });

  it('passes each cursor to the next page and stops at an empty one', async () => {
    // Hands out "abc", then "def", then an empty cursor, so the walk ends after three requests,
    // well short of the 9 allowed.
    store.route('GET', '/t/cursor', (req) => {
      const c = req.query.get('c');
      return {
        json: { query: Object.fromEntries(req.query), next: c === null ? 'abc' : c === 'abc' ? 'def' : '' },
      };
    });
    const operation = paged({ type: 'cursor', max_pages: 9, cursor: { from: 'json', path: '$.next' } });
    (operation.steps[0].request as { url: string }).url = '/t/cursor';
    const { table } = await run(operation);
    // The page number goes on counting under cursor paging, and "c" is the cursor a page was asked
    // with, not the one it returned.
    expect(table('o')).toBe('[{"p":"1","c":null},{"p":"2","c":"abc"},{"p":"3","c":"def"}]');
  });

  it('lets a page’s templates see the previous page’s values', async () => {
    const { table } = await run({
      steps: [
        {
          id: 'list',
          request: { url: '/t/echo', query: { step: 'list', prev: '{{vars.p?}}' } },
          paginate: { type: 'page', max_pages: 3 },
          extract: {
            p: {
              from: 'json',
              path: '$.query.step',
              transforms: [{ op: 'replace', from: 'list', to: 'seen' }],
            },
            seenBefore: { from: 'template', value: '{{vars.p?}}', collect: 'all' },
          },
        },
        { id: 'after', request: { url: '/t/echo', query: { step: 'after' } } },
      ],
      outputs: {
        o: echoOutput('list', { prev: { path: '$.query.prev' } }),
        vars: echoOutput('after', { seen: { template: '{{vars.seenBefore}}' } }),
      },
    });
    // Page 1 has no earlier value and sends nothing for "prev"; pages 2 and 3 send the "seen" that
    // the page before them extracted.
    expect(table('o')).toBe('[{"prev":null},{"prev":"seen"},{"prev":"seen"}]');
    // The first entry is null although "p" is extracted on that same page and listed first: a
    // page's extracts see the variables as they were before the page.
    expect(table('vars')).toBe('[{"seen":"[null,\\"seen\\",\\"seen\\"]"}]');
  });

  // With all=true the path gives two values a page, ["1","list"] and ["2","list"], which are
  // joined into one list of four and not kept as two lists. With false the first match of each
  // page is taken.
  it.each<[boolean, string]>([
    [true, '["1","list","2","list"]'],
    [false, '["1","2"]'],
  ])('collects every page with all=%s, lists flattened one level', async (all, expected) => {
    const { table } = await run({
      steps: [
        {
          id: 'list',
          request: { url: '/t/echo', query: { step: 'list', p: '{{page}}' } },
          paginate: { type: 'page', max_pages: 2 },
          extract: { ps: { from: 'json', path: "$.query['p','step']", all, collect: 'all' } },
        },
        { id: 'after', request: { url: '/t/echo', query: { step: 'after' } } },
      ],
      outputs: { o: echoOutput('after', { ps: { template: '{{vars.ps}}' } }) },
    });
    // The list sits in the row as JSON text, so parsing the table once still leaves a string to
    // compare.
    expect(JSON.parse(table('o'))[0].ps).toBe(expected);
  });
});

describe('mapPool', () => {
  it('keeps item order whatever the completion order, and never exceeds the concurrency', async () => {
    let active = 0;
    let most = 0;
    // With two workers, item 0 takes 30 ms while the other worker finishes items 1, 2 and 3 at
    // about 5, 25 and 26 ms. The order of completion is 1, 2, 3, 0, 4, yet the results below
    // follow the items.
    const out = await mapPool([30, 5, 20, 1, 10], 2, async (ms, i) => {
      active++;
      most = Math.max(most, active);
      await new Promise((r) => setTimeout(r, ms));
      active--;
      return `${i}:${ms}`;
    });
    expect(out).toEqual(['0:30', '1:5', '2:20', '3:1', '4:10']);
    expect(most).toBe(2);
  });

  it('starts no item after a failure and fails at once', async () => {
    const started: number[] = [];
    const pool = mapPool([1, 2, 3, 4], 2, async (n) => {
      started.push(n);
      if (n === 1) throw new Error('boom');
      await new Promise((r) => setTimeout(r, 20));
      return n;
    });
    await expect(pool).rejects.toThrow('boom');
    // Item 2 has already started when item 1 fails: both workers are launched in one go, and the
    // failure is noticed only after the await. Items 3 and 4 are not taken up.
    expect(started).toEqual([1, 2]);
    // An empty list resolves at once with an empty array and does not call the action.
    expect(await mapPool([], 3, async () => 1)).toEqual([]);
  });
});
