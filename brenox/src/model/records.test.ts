/*
 * Pins the exact text and numbers that the model records give: error strings, bounded limits, the
 * request budget, the env values for templates and the JSON of a whole result. The JSON cases
 * compare serialized text instead of objects, so a changed key order fails them too.
 */
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../util/value_text';
import { EngineLimits } from './engine_limits';
import { OperationResult } from './operation_result';
import { ConfigError, LimitExceededError, TemplateError, TimeoutError } from './recipe_error';
import { RequestBudget } from './run_state';
import { RunTrace, TraceRequest } from './run_trace';
import { RuntimeEnv } from './runtime_env';

describe('error text forms', () => {
  it('writes a document fault with its pointer', () => {
    expect(String(new ConfigError('unknown key "x"', '/platforms/0/x'))).toBe(
      'ConfigError: unknown key "x" at /platforms/0/x',
    );
  });

  it('writes the attached run context, the first attachment of each field winning', () => {
    const e = new ConfigError('unknown platform "foo"');
    // A key that is present but undefined does not claim its field, so the third attach can still
    // set the step to "list", while its "bar" comes too late to replace "foo".
    e.attach({ stepId: undefined }).attach({ platformId: 'foo', operation: 'search' });
    e.attach({ platformId: 'bar', stepId: 'list' });
    expect(String(e)).toBe('ConfigError: unknown platform "foo" (platform=foo operation=search step=list)');
  });

  it('names every class, with the path after the context', () => {
    expect(String(new TimeoutError('late'))).toBe('TimeoutError: late');
    // ConfigError appends its pointer to the text of the base class, which is why the path lands
    // after the bracketed context.
    const e = new ConfigError('bad', '/a').attach({ operation: 'o' });
    expect(String(e)).toBe('ConfigError: bad (operation=o) at /a');
    expect(new TemplateError('x')).toBeInstanceOf(Error);
  });
});

describe('EngineLimits', () => {
  const l = EngineLimits.standard;

  // Each row gives a limit, the document's value and the bounded result. For requests, 500 drops
  // to the ceiling of 60, a missing value becomes 30, and 0 counts as given and rises to 1.
  // Spacing works the other way round: the engine's 100 is a floor with no upper bound, so 5000
  // passes unchanged.
  it.each<[string, (v?: number) => number, number | undefined, number]>([
    ['requests', (v) => l.requests(v), 500, 60],
    ['requests', (v) => l.requests(v), undefined, 30],
    ['requests', (v) => l.requests(v), 0, 1],
    ['concurrency', (v) => l.concurrency(v), undefined, 2],
    ['concurrency', (v) => l.concurrency(v), 9, 3],
    ['forEachItems', (v) => l.forEachItems(v), undefined, 20],
    ['forEachItems', (v) => l.forEachItems(v), 100, 50],
    ['forEachItems', (v) => l.forEachItems(v), 0, 0],
    ['pages', (v) => l.pages(v), 25, 10],
    ['requestTimeoutMs', (v) => l.requestTimeoutMs(v), undefined, 20000],
    ['requestTimeoutMs', (v) => l.requestTimeoutMs(v), 90000, 30000],
    ['retries', (v) => l.retries(v), undefined, 1],
    ['retries', (v) => l.retries(v), 5, 3],
    ['outputRows', (v) => l.outputRows(v), undefined, 1000],
    ['outputRows', (v) => l.outputRows(v), 5000, 2000],
    ['requestSpacingMs', (v) => l.requestSpacingMs(v), undefined, 250],
    ['requestSpacingMs', (v) => l.requestSpacingMs(v), 0, 100],
    ['requestSpacingMs', (v) => l.requestSpacingMs(v), 5000, 5000],
  ])('%s(%o) is %d', (_, op, value, expected) => {
    expect(op(value)).toBe(expected);
  });

  it('cuts a larger ceiling down to the absolute cap', () => {
    // Spreading copies the instance's own fields, which is all the constructor needs; methods stay
    // on the prototype. The absolute cap then wins over the raised ceiling: the lower of 1000 and
    // 200 is 200, so 500 is cut to that.
    const generous = new EngineLimits({ ...EngineLimits.standard, maxRequests: 1000, maxBodyBytes: 1e9 });
    expect(generous.requests(500)).toBe(200);
    expect(generous.bodyBytes()).toBe(10485760);
    expect(l.bodyBytes()).toBe(5242880);
    expect(l.runTimeout).toBe(60000);
  });
});

describe('run records', () => {
  it('spends the budget one unit at a time', () => {
    const b = new RequestBudget(2);
    b.take();
    b.take();
    // The third take fails on a budget of 2, and the message names the size of the budget.
    expect(() => b.take()).toThrow(new LimitExceededError('request budget of 2 exceeded'));
  });

  it('gives the env namespace, now rounded down', () => {
    const env = new RuntimeEnv('android', RuntimeEnv.localeFromDevice('fa_IR.UTF-8'));
    // Rounding goes towards minus infinity: -1.5 gives -2, where cutting off the fraction would
    // give -1.
    expect(toJsonText(env.toTemplateMap(-1.5))).toBe('{"os":"android","locale":"fa-IR","now_ms":-2}');
    expect(env.toTemplateMap(new Date(1700000000123)).get('now_ms')).toBe(1700000000123n);
  });

  it('writes the result, trace and report JSON forms in their key order', () => {
    const trace = new RunTrace();
    trace.addRequest(new TraceRequest('list', 'GET', 'https://a.test/s?q=1', 200, 12, 345));
    // A null status stays in the JSON as null instead of dropping its key.
    trace.addRequest(new TraceRequest('list', 'GET', 'https://a.test/s?q=2', null, 3, 0));
    trace.warn('w');
    // Counts for the same output add up, so 2 and 1 appear as 3 under dropped_rows.
    trace.addDropped('products', 2);
    trace.addDropped('products', 1);
    // The id is a bigint, which JSON.stringify would throw on; toJsonText writes it as a plain 7.
    const rows = [new Map([['id', 7n]])];
    // No report is passed, so the default outcome supplies the not_requested status at the end of
    // the text.
    const result = new OperationResult('shop', 'search', 3, new Map([['products', rows]]), trace);
    expect(toJsonText(result.toJson())).toBe(
      '{"platform_id":"shop","operation":"search","platform_version":3,"outputs":{"products":[{"id":7}]},' +
        '"trace":{"requests":[{"step":"list","method":"GET","url":"https://a.test/s?q=1","status":200,"ms":12,"bytes":345},' +
        '{"step":"list","method":"GET","url":"https://a.test/s?q=2","status":null,"ms":3,"bytes":0}],' +
        '"warnings":["w"],"dropped_rows":{"products":3}},"report":{"status":"not_requested"}}',
    );
  });
});
