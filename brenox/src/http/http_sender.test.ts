import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BlockedError,
  HttpStatusError,
  LimitExceededError,
  NetworkError,
  type RecipeError,
} from '../model/recipe_error';
import { inlineRecipe, oneStep, testEngine } from '../testing/engine_harness';
import { CDN_ORIGIN, SHOP_ORIGIN, StandinStore } from '../testing/standin_store';
import { VirtualClock } from '../testing/virtual_clock';
import { toJsonText } from '../util/value_text';

const store = new StandinStore();
beforeAll(() => store.start());
afterAll(() => store.stop());
beforeEach(() => store.reset());

/** An engine over one operation "op"; back-off waits are recorded, not waited for. */
function engineWith(
  platform: Record<string, unknown>,
  operation: Record<string, unknown>,
  log: (line: string) => void = () => {},
) {
  const clock = new VirtualClock();
  const waits: number[] = [];
  const { engine } = testEngine(store, inlineRecipe({ ...platform, operations: { op: operation } }), {
    clock,
    logger: { debug: log, error: log },
    // Resolves at once after noting the time asked for, so a test can check a back-off of seconds
    // without spending them.
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  // `run` starts a new run at each call, and `waits` is the live array, so it is read after the
  // run has settled.
  return { engine, waits, run: () => engine.run('shop', 'op', {}) };
}

/**
 * Turns a rejection into a value, so that a test can check class, message and step of one error.
 * The throw at the end stands outside the try: inside it, the catch would hand it back as the
 * failure, and a run that succeeded would look like one that failed.
 */
async function failure(promise: Promise<unknown>): Promise<RecipeError> {
  try {
    await promise;
  } catch (e) {
    return e as RecipeError;
  }
  throw new Error('expected a failure');
}

/** The class and message of an error, whatever context the run attached. */
const shape = (e: Error) => [e.constructor.name, e.message];

/**
 * Reads method and body out of a JSON answer that describes the request it was sent, which shows
 * what a redirected request still carried.
 */
const echoRows = { items: '$', fields: { method: { path: '$.method' }, body: { path: '$.body' } } };

describe('retries', () => {
  // No `on_status` is given, so the tests using this policy rely on 503 being retried by default.
  const retry = { limits: { retry: { retries: 2, backoff_ms: 100 } } };

  it('retries a GET answered 503 twice, waiting 100 then 200 ms', async () => {
    store.queue('/t/x', { status: 503 }, { status: 503 }, { json: { ok: true } });
    const logged: string[] = [];
    const { run, waits } = engineWith(retry, oneStep({ url: '/t/x' }), (m) => logged.push(m));
    const result = await run();
    // The log lines carry the prefix "Brenox: ", while the trace keeps the same warnings without
    // it.
    expect(logged).toEqual([
      'Brenox: HTTP 503 from shop.test; retry 1/2',
      'Brenox: HTTP 503 from shop.test; retry 2/2',
    ]);
    expect(result.trace.warnings).toEqual([
      'HTTP 503 from shop.test; retry 1/2',
      'HTTP 503 from shop.test; retry 2/2',
    ]);
    // The wait doubles with the attempt: 100 * 2^0 = 100, then 100 * 2^1 = 200.
    expect(waits).toEqual([100, 200]);
    // Every attempt leaves its own trace entry, also those whose answer was thrown away for a
    // retry.
    expect(result.trace.requests.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(toJsonText(result.outputs.get('rows')!)).toBe('[{"body":"{\\"ok\\":true}"}]');
  });

  it('fails the status check when the last retry is still 503', async () => {
    // Three replies match one first attempt plus two retries. With the retries spent, the sender
    // returns the last 503 as an ordinary response, so the failure is an HttpStatusError from the
    // status check and not a NetworkError.
    store.queue('/t/x', { status: 503 }, { status: 503 }, { status: 503 });
    const e = await failure(engineWith(retry, oneStep({ url: '/t/x' })).run());
    expect(shape(e)).toEqual(shape(new HttpStatusError('HTTP 503 from shop.test/t/x')));
    expect(e.stepId).toBe('fetch');
    expect(store.requestsTo('/t/x')).toHaveLength(3);
  });

  it('retries a GET once after a transport failure by default, without a warning', async () => {
    store.queue('/t/x', { destroy: true }, { json: {} });
    const { run, waits } = engineWith({}, oneStep({ url: '/t/x' }));
    const { trace } = await run();
    // The platform sets no limits here, so 500 ms and the single retry are the defaults.
    expect(waits).toEqual([500]);
    expect(trace.warnings).toEqual([]);
    // The broken attempt is recorded with a null status and 0 bytes; the second entry counts the
    // two bytes of "{}".
    expect(trace.requests.map((r) => [r.status, r.bytes])).toEqual([
      [null, 0],
      [200, 2],
    ]);
  });

  it('fails with the transport failure once the retry is spent', async () => {
    store.queue('/t/x', { destroy: true }, { destroy: true });
    const e = await failure(engineWith({}, oneStep({ url: '/t/x' })).run());
    expect(e).toBeInstanceOf(NetworkError);
    // The pattern stops after "fetch failed: " because the rest is the code or message of the
    // underlying cause, which may differ between systems.
    expect(e.message).toMatch(/^request to shop\.test failed: fetch failed: /);
  });

  // The policy would allow two retries, but a POST whose connection broke may already have taken
  // effect on the server, so sending it again could do the work twice. The second queued reply
  // must stay unused.
  it('never retries a POST', async () => {
    store.queue('/t/x', { destroy: true }, { json: {} });
    const e = await failure(engineWith(retry, oneStep({ method: 'POST', url: '/t/x' })).run());
    expect(e).toBeInstanceOf(NetworkError);
    expect(store.requestsTo('/t/x')).toHaveLength(1);
  });

  it('waits what retry-after asks when it is longer than the back-off', async () => {
    store.queue('/t/x', { status: 429, headers: { 'retry-after': '2' } }, { json: { ok: 1 } });
    const { run, waits } = engineWith(
      { limits: { retry: { retries: 1, backoff_ms: 100, on_status: [429] } } },
      oneStep({ url: '/t/x' }),
    );
    await run();
    // "2" means seconds, so 2000 ms are asked for, and the larger of 100 and 2000 wins.
    expect(waits).toEqual([2000]);
  });

  // 3600 seconds are 3600000 ms, far over the limit of 10000. The sender then neither waits nor
  // retries but passes the 429 on, and it surfaces as a BlockedError although a retry was left.
  it('gives up at once on a retry-after longer than ten seconds', async () => {
    store.queue('/t/x', { status: 429, headers: { 'retry-after': '3600' } });
    const { run, waits } = engineWith(
      { limits: { retry: { retries: 1, backoff_ms: 100, on_status: [429] } } },
      oneStep({ url: '/t/x' }),
    );
    expect(shape(await failure(run()))).toEqual(shape(new BlockedError('HTTP 429 from shop.test')));
    expect(waits).toEqual([]);
  });

  // The budget is charged before an attempt is sent. The policy allows four attempts, but the
  // third charge fails, so the store sees two requests and the last queued reply is not used.
  it('counts every attempt against the budget', async () => {
    store.queue('/t/x', { status: 503 }, { status: 503 }, { status: 503 });
    const e = await failure(
      engineWith(
        { limits: { max_requests: 2, retry: { retries: 3, backoff_ms: 1 } } },
        oneStep({ url: '/t/x' }),
      ).run(),
    );
    expect(shape(e)).toEqual(shape(new LimitExceededError('request budget of 2 exceeded')));
    expect(store.requestsTo('/t/x')).toHaveLength(2);
  });
});

describe('blocked detection and status checks', () => {
  // The columns are the case's name, the store's reply, extra fields for the request and the
  // expected error. The first row shows that listing 429 in `expect_status` does not stop it from
  // counting as blocked.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Error]>([
    [
      '429 even when expected',
      { status: 429 },
      { expect_status: [200, 429] },
      new BlockedError('HTTP 429 from shop.test'),
    ],
    [
      'a blocked page by its body',
      { body: '<html>captcha-wall</html>' },
      {},
      new BlockedError('response from shop.test matched blocked_when[1]'),
    ],
    ['an unexpected status', { status: 404 }, {}, new HttpStatusError('HTTP 404 from shop.test/t/x')],
  ])('fails on %s', async (_, reply, request, error) => {
    store.queue('/t/x', reply);
    // The first rule matches none of the replies, so the body rule is reported by its own index,
    // counted from zero: blocked_when[1].
    const platform = { blocked_when: [{ status: [418] }, { body_contains: 'captcha-wall' }] };
    expect(shape(await failure(engineWith(platform, oneStep({ url: '/t/x', ...request })).run()))).toEqual(
      shape(error),
    );
  });
});

describe('redirects', () => {
  it('follows a 302 after a POST as a GET without body or content type', async () => {
    store.queue('/t/form', { status: 302, headers: { location: '/t/echo' } });
    const { run } = engineWith(
      {},
      oneStep({ method: 'POST', url: '/t/form', body: { json: { a: 1 } } }, {}, echoRows),
    );
    const result = await run();
    const echo = store.requestsTo('/t/echo')[0];
    // The content type has to go together with the body, since it would describe content that is
    // no longer sent.
    expect([echo.method, echo.body, echo.headers['content-type']]).toEqual(['GET', '', undefined]);
    expect(result.trace.requests.map((r) => r.url)).toEqual([
      `${SHOP_ORIGIN}/t/form`,
      `${SHOP_ORIGIN}/t/echo`,
    ]);
  });

  it('keeps method and body through a 307', async () => {
    store.queue('/t/form', { status: 307, headers: { location: '/t/echo-post' } });
    // The redirected request must arrive as a POST, so the target gets a POST route that echoes
    // method and body.
    store.route('POST', '/t/echo-post', (req) => ({ json: { method: req.method, body: req.body } }));
    const { run } = engineWith(
      {},
      oneStep({ method: 'POST', url: '/t/form', body: { raw: 'x=1' } }, {}, echoRows),
    );
    expect(toJsonText((await run()).outputs.get('rows')!)).toBe('[{"method":"POST","body":"x=1"}]');
  });

  // /t/r0 to /t/r5 each point to the next path. Five redirects are followed, which makes six
  // requests; the sixth answer is a redirect again and fails the run before /t/r6 is asked for.
  it('fails on the sixth redirect in a row', async () => {
    for (let i = 0; i < 6; i++)
      store.queue(`/t/r${i}`, { status: 301, headers: { location: `/t/r${i + 1}` } });
    const e = await failure(engineWith({}, oneStep({ url: '/t/r0' })).run());
    expect(shape(e)).toEqual(shape(new NetworkError('too many redirects starting at shop.test')));
    expect(store.received).toHaveLength(6);
  });

  it('fails on a redirect that leaves https', async () => {
    const target = store.plainUrl('/t/echo');
    store.queue('/t/x', { status: 302, headers: { location: target } });
    const e = await failure(engineWith({}, oneStep({ url: '/t/x' })).run());
    expect(shape(e)).toEqual(shape(new NetworkError(`redirect to a non-https URL: ${target}`)));
    // The target is checked before anything is sent, so not even one request may go out over plain
    // http.
    expect(store.requestsTo('/t/echo')).toHaveLength(0);
  });

  it('hands the redirect answer over when following is off', async () => {
    store.queue('/t/x', { status: 302, headers: { location: '/t/echo' } });
    const { run } = engineWith(
      {},
      oneStep(
        { url: '/t/x', follow_redirects: false, expect_status: [302] },
        {},
        {
          items: '$',
          fields: { n: { const: 1 } },
        },
      ),
    );
    // The output is read as JSON on purpose: this error shows that the 302's own body reached it.
    // Had the redirect been followed, the JSON of /t/echo would have been read without an error.
    await expect(run()).rejects.toThrow('response body from shop.test is not valid JSON');
    expect(store.requestsTo('/t/echo')).toHaveLength(0);
  });

  // The login step fills the jar, then the hop step is redirected twice: first within the shop's
  // origin, where both credentials must survive, then to the other origin, where they must not.
  // The plain header is there to show that the second hop drops credentials and not all headers.
  it('keeps credentials on its own origin and drops Authorization and cookies on another', async () => {
    store.route('GET', '/t/login', () => ({ headers: { 'set-cookie': 'sid=abc; Path=/' }, json: {} }));
    store.queue('/t/hop', { status: 302, headers: { location: '/t/hop2' } });
    store.queue('/t/hop2', { status: 302, headers: { location: `${CDN_ORIGIN}/t/echo` } });
    const platform = {
      header_profiles: { android: { Authorization: 'Bearer secret', 'X-Plain': 'p' } },
      operations: {},
    };
    const doc = inlineRecipe({
      ...platform,
      operations: {
        op: {
          steps: [
            { id: 'login', request: { url: '/t/login' } },
            { id: 'hop', request: { url: '/t/hop' } },
          ],
          outputs: {
            rows: { step: 'hop', format: 'json', items: '$', fields: { origin: { path: '$.origin' } } },
          },
        },
      },
    });
    const { engine } = testEngine(store, doc, { clock: new VirtualClock() });
    const result = await engine.run('shop', 'op', {});
    expect(toJsonText(result.outputs.get('rows')!)).toBe('[{"origin":"cdn"}]');
    const [sameOrigin] = store.requestsTo('/t/hop2');
    expect([sameOrigin.headers.authorization, sameOrigin.headers.cookie]).toEqual([
      'Bearer secret',
      'sid=abc',
    ]);
    const [other] = store.requestsTo('/t/echo');
    expect([
      other.origin,
      other.headers.authorization,
      other.headers.cookie,
      other.headers['x-plain'],
    ]).toEqual(['cdn', undefined, undefined, 'p']);
  });

  // The cookie arrives with the 303 itself, so the next request can carry it only if the jar is
  // updated before the redirect is followed.
  it('stores the cookies of a redirect hop before following it', async () => {
    store.queue('/t/x', { status: 303, headers: { location: '/t/echo', 'set-cookie': 'hop=1; Path=/' } });
    await engineWith({}, oneStep({ url: '/t/x' })).run();
    expect(store.requestsTo('/t/echo')[0].headers.cookie).toBe('hop=1');
  });
});

describe('bodies, headers and cookies', () => {
  // The default body limit, as this suite's recipe sets none: 5 * 1024 * 1024 bytes.
  const max = 5242880;

  it.each([
    [max, true],
    [max + 1, false],
  ])('a body of %d bytes is accepted: %s', async (size, accepted) => {
    // The body is a long run of the letter "a", which is not JSON. The accepted size therefore
    // fails too, but later and with a JSON error, and that tells it from a body refused for its
    // size.
    store.queue('/t/big', { body: new Uint8Array(size).fill(0x61) });
    const { run } = engineWith(
      {},
      oneStep(
        { url: '/t/big' },
        { extract: { n: { from: 'const', value: 1 } } },
        {
          items: '$',
          fields: { n: { const: 1 } },
        },
      ),
    );
    const op = run();
    if (accepted) {
      await expect(op).rejects.toThrow('not valid JSON');
    } else {
      const e = await failure(op);
      expect(shape(e)).toEqual(shape(new LimitExceededError(`response larger than ${max} bytes`)));
      // A GET gets one retry by default, but going over the limit is final and must not fetch the
      // large body again.
      expect(store.requestsTo('/t/big')).toHaveLength(1);
    }
  });

  // The byte 0xe9 is "é" in ISO-8859-1. As UTF-8 it opens a sequence that never ends, so without a
  // charset it decodes to the replacement character U+FFFD.
  it.each([
    ['text/html; charset=ISO-8859-1', 'caf\u00e9'],
    ['text/html', 'caf\ufffd'],
  ])('decodes a body of type %s', async (type, expected) => {
    store.queue('/t/x', {
      body: new Uint8Array([0x63, 0x61, 0x66, 0xe9]),
      headers: { 'content-type': type },
    });
    const { run } = engineWith(
      {},
      {
        steps: [{ id: 'fetch', request: { url: '/t/x' }, extract: { t: { from: 'regex', pattern: '.+' } } }],
        outputs: { rows: { step: 'fetch', format: 'html', items: 'body', fields: { t: { attr: 'text' } } } },
      },
    );
    expect((await run()).outputs.get('rows')![0].get('t')).toBe(expected);
  });

  it('splits header values at commas, cookies only before another cookie', async () => {
    store.queue('/t/x', {
      json: {},
      headers: {
        'x-tags': 'a, b,\tc',
        'set-cookie': 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2; Path=/',
      },
    });
    const { run } = engineWith(
      {},
      oneStep(
        { url: '/t/x' },
        {
          extract: {
            tags: { from: 'header', name: 'X-Tags', all: true },
            a: { from: 'cookie', name: 'a' },
            b: { from: 'cookie', name: 'b' },
          },
        },
        { items: '$', fields: { v: { template: '{{vars.tags}} {{vars.a}} {{vars.b}}' } } },
      ),
    );
    // A list placed in a template is written as JSON text, hence the brackets and quotes around
    // the tags.
    expect((await run()).outputs.get('rows')![0].get('v')).toBe('["a","b","c"] 1 2');
  });

  it('sends cookies from one run in the next and warns of a malformed one', async () => {
    store.queue('/t/x', { json: {}, headers: { 'set-cookie': ['sid=s1; Path=/; Secure', '=;'] } });
    // Both runs must use the same engine, because the second one depends on the cookie the first
    // one stored.
    const { engine } = testEngine(store, inlineRecipe({ operations: { op: oneStep({ url: '/t/x' }) } }), {
      clock: new VirtualClock(),
    });
    const first = await engine.run('shop', 'op', {});
    // "=;" does not parse and gives only a warning; the good cookie beside it is still kept.
    expect(first.trace.warnings).toEqual(['ignored a malformed Set-Cookie from shop.test']);
    store.queue('/t/x', { json: {} });
    await engine.run('shop', 'op', {});
    expect(store.requestsTo('/t/x').map((r) => r.headers.cookie)).toEqual([undefined, 'sid=s1']);
  });

  it('gives up an attempt after its time-out, with a trace entry of no status', async () => {
    store.queue('/t/slow', { delayMs: 2000, json: {} });
    // No virtual clock is passed, since a real timer has to fire: the reply comes after 2000 ms,
    // well past the limit of 50. With `retries` at 0, the first time-out is already the final
    // failure.
    const { engine } = testEngine(
      store,
      inlineRecipe({
        limits: { retry: { retries: 0 } },
        operations: { op: oneStep({ url: '/t/slow', timeout_ms: 50 }) },
      }),
    );
    const e = await failure(engine.run('shop', 'op', {}));
    expect(shape(e)).toEqual(shape(new NetworkError('request to shop.test failed: timed out after 50 ms')));
  });
});
