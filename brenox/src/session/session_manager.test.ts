import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformSpec } from '../config/platform_spec';
import { RunTrace } from '../model/run_trace';
import type { Value } from '../model/value';
import { inlineRecipe, oneStep, testEngine } from '../testing/engine_harness';
import { makeJwt, StandinStore } from '../testing/standin_store';
import { VirtualClock } from '../testing/virtual_clock';
import { toJsonText } from '../util/value_text';
import { MemorySessionStore, SessionManager } from './session_manager';

/**
 * In milliseconds and on a whole second, so T0 / 1000 can go into a JWT as a whole number.
 */
const T0 = 1_700_000_000_000;
const MIN = 60_000;

/**
 * Options spread last can replace the default steps. The tests using this hand ensure their own
 * runner, so the login step only completes the recipe.
 */
function platformWith(session: Record<string, unknown>): PlatformSpec {
  return inlineRecipe({
    session: {
      steps: [{ id: 'login', request: { url: '/s' }, extract: { token: { from: 'const', value: 'x' } } }],
      ...session,
    },
    operations: { op: oneStep({ url: '/a' }) },
  }).platforms[0];
}

describe('SessionManager', () => {
  const jwt = { ttl_seconds: 1800, jwt: { var: 'token', refresh_before_seconds: 60 } };

  // The session ends at the earlier of 1800 seconds and the JWT's expiry less 60. So 600 gives 540
  // seconds, or 9 minutes; 7200 gives 7140, which the 30 minutes undercut; and -5 gives -65, an
  // end before the session's own creation.
  it.each<[string, Value, number]>([
    ['a JWT expiring in 10 minutes ends it after 9', makeJwt(T0 / 1000 + 600), 9 * MIN],
    ['a JWT expiring in 2 hours leaves the 30-minute lifetime', makeJwt(T0 / 1000 + 7200), 30 * MIN],
    ['a JWT already expired ends it at once', makeJwt(T0 / 1000 - 5), -65_000],
  ])('%s', async (_, token, lifetime) => {
    const clock = new VirtualClock(T0);
    const sessions = new SessionManager(new MemorySessionStore(), clock);
    const state = await sessions.ensure(
      platformWith(jwt),
      async () => new Map([['token', token]]),
      new RunTrace(),
    );
    expect(state.expiresAt.getTime() - state.createdAt.getTime()).toBe(lifetime);
    expect(toJsonText(state.toJson())).toContain('"created_at":"2023-11-14T22:13:20.000Z"');
  });

  // The bigint is turned away by the type check before any decoding, and the other is text that
  // yields no expiry. Both end in the same warning and the plain lifetime.
  it.each<[string, Value]>([
    ['not text', 42n],
    ['not a JWT', 'opaque-token'],
  ])('keeps the lifetime and warns when the JWT is %s', async (_, token) => {
    const trace = new RunTrace();
    const sessions = new SessionManager(new MemorySessionStore(), new VirtualClock(T0));
    const state = await sessions.ensure(platformWith(jwt), async () => new Map([['token', token]]), trace);
    expect(state.expiresAt.getTime()).toBe(T0 + 30 * MIN);
    expect(trace.warnings).toEqual(['session JWT "token" could not be decoded; using ttl_seconds']);
  });

  it('shares one making between callers that start together, forced ones included', async () => {
    let made = 0;
    const sessions = new SessionManager(new MemorySessionStore(), new VirtualClock(T0));
    const platform = platformWith({});
    // Each making stores its own number, so "n" tells which one a session came from.
    const steps = async () => new Map<string, Value>([['n', BigInt(++made)]]);
    // Whichever call gets to making the session first, the others wait for its promise. The forced
    // call joins too, as a making under way is new enough for it.
    const [a, b, c] = await Promise.all([
      sessions.ensure(platform, steps, new RunTrace()),
      sessions.ensure(platform, steps, new RunTrace()),
      sessions.ensure(platform, steps, new RunTrace(), { force: true }),
    ]);
    expect(made).toBe(1);
    expect(a).toBe(b);
    expect(a).toBe(c);
    // Nothing is pending any more, so force now makes a second session, which replaces the live
    // one for the unforced call below.
    const forced = await sessions.ensure(platform, steps, new RunTrace(), { force: true });
    expect(forced.vars.get('n')).toBe(2n);
    expect(await sessions.ensure(platform, steps, new RunTrace())).toBe(forced);
  });

  it('keeps the live session when a making fails, and leaves nothing pending', async () => {
    const sessions = new SessionManager(new MemorySessionStore(), new VirtualClock(T0));
    const platform = platformWith({});
    const live = await sessions.ensure(platform, async () => new Map([['n', 1n]]), new RunTrace());
    const failing = async (): Promise<Map<string, Value>> => {
      throw new TypeError('socket closed');
    };
    await expect(sessions.ensure(platform, failing, new RunTrace(), { force: true })).rejects.toThrow(
      'session setup failed: TypeError: socket closed',
    );
    // This call passes the failing runner as well, so it can only succeed by returning the live
    // session. A pending entry left behind would reject it with the old error.
    expect(await sessions.ensure(platform, failing, new RunTrace())).toBe(live);
  });
});

describe('sessions in runs', () => {
  const store = new StandinStore();
  beforeAll(() => store.start());
  afterAll(() => store.stop());
  beforeEach(() => store.reset());

  const login = {
    id: 'login',
    request: { method: 'POST', url: '/api/session' },
    extract: {
      token: { from: 'json', path: '$.data.token' },
      sid: { from: 'cookie', name: 'sid' },
    },
  };
  const products = {
    steps: [
      {
        id: 'list',
        request: { url: '/api/products', headers: { Authorization: 'Bearer {{session.token}}' } },
      },
    ],
    outputs: { ids: { step: 'list', format: 'json', items: '$.items[*]', fields: { id: { path: '$.id' } } } },
  };

  // The store and the engine read the same virtual clock, so token expiry and the manager's check
  // move together when a test sets the time.
  function engine(session: Record<string, unknown> = {}) {
    const clock = new VirtualClock(T0);
    store.clock = () => clock.now();
    const doc = inlineRecipe({
      session: { steps: [login], jwt: { var: 'token', refresh_before_seconds: 60 }, ...session },
      operations: { products },
    });
    return { clock, ...testEngine(store, doc, { clock }) };
  }

  it('reuses a live session until its JWT is due, then makes a new one', async () => {
    const { engine: e, clock } = engine();
    await e.run('shop', 'products', {});
    // One millisecond before the JWT is due the session still serves. At exactly nine minutes it
    // does not, since ensure wants the present to be strictly before the expiry.
    clock.set(T0 + 9 * MIN - 1);
    await e.run('shop', 'products', {});
    expect(store.sessionsMade).toBe(1);
    clock.set(T0 + 9 * MIN);
    await e.run('shop', 'products', {});
    expect(store.sessionsMade).toBe(2);
  });

  it('uses a session already expired for the run that made it, and makes another next time', async () => {
    // Thirty seconds less the 60-second margin puts the expiry before the creation. The run still
    // gets the session, because ensure returns what it has just made without testing it, while the
    // next run finds it expired.
    store.tokenLifetimeSeconds = 30;
    const { engine: e } = engine();
    await e.run('shop', 'products', {});
    await e.run('shop', 'products', {});
    expect(store.sessionsMade).toBe(2);
    expect(store.requestsTo('/api/products').map((r) => r.headers.authorization !== undefined)).toEqual([
      true,
      true,
    ]);
  });

  it('sends the session steps once for two runs that start together', async () => {
    const { engine: e } = engine();
    // The second run waits for the session the first is making, yet each run still sends its own
    // products request.
    await Promise.all([e.run('shop', 'products', {}), e.run('shop', 'products', {})]);
    expect(store.sessionsMade).toBe(1);
    expect(store.requestsTo('/api/products')).toHaveLength(2);
  });

  it('refreshes the session once on 401 and resends; a second 401 fails the run', async () => {
    const { engine: e } = engine();
    store.revokeAfter = 0;
    // One queued 401 costs one refresh, and the resent request succeeds with the second session.
    store.queue('/api/products', { status: 401 });
    const ok = await e.run('shop', 'products', {});
    expect(ok.trace.warnings).toEqual(['step "list" got HTTP 401; refreshing the session']);
    expect(store.sessionsMade).toBe(2);
    // The run starts with the session left by the refresh above, so its own single refresh brings
    // the count to 3. The second 401 is not retried again.
    store.queue('/api/products', { status: 401 }, { status: 401 });
    const failure = await e.run('shop', 'products', {}).catch((x) => x);
    expect([failure.name, failure.message, store.sessionsMade]).toEqual([
      'HttpStatusError',
      'HTTP 401 from shop.test/api/products',
      3,
    ]);
  });

  it('fails the run with a SessionError naming the session step', async () => {
    const { engine: e } = engine();
    // The step id is copied from the wrapped HttpStatusError to the SessionError, so callers can
    // read it as a property as well as in the message.
    store.queue('/api/session', { status: 500 });
    const failure = await e.run('shop', 'products', {}).catch((x) => x);
    expect(failure.name).toBe('SessionError');
    expect(failure.message).toBe(
      'session setup failed: HttpStatusError: HTTP 500 from shop.test/api/session (step=login)',
    );
    expect([failure.stepId, failure.platformId, failure.operation]).toEqual(['login', 'shop', 'products']);
  });

  it('lets later session steps and extractors see earlier values', async () => {
    // Answers with the "who" it was sent, which shows what the second session step put into its
    // query.
    store.route('GET', '/t/hello', (req) => ({ json: { hello: req.query.get('who') } }));
    // The second step sends the "sid" taken by the first. Its "both" extractor reads "hello", set
    // just before it in the same step, so the order of the extract entries matters.
    const doc = inlineRecipe({
      session: {
        steps: [
          login,
          {
            id: 'greet',
            request: { url: '/t/hello', query: { who: '{{vars.sid}}' } },
            extract: {
              hello: { from: 'json', path: '$.hello' },
              both: { from: 'template', value: '{{vars.hello}}+{{vars.sid}}' },
            },
          },
        ],
      },
      operations: {
        show: {
          steps: [{ id: 'echo', request: { url: '/t/echo', query: { both: '{{session.both}}' } } }],
          outputs: {
            o: { step: 'echo', format: 'json', items: '$', fields: { both: { path: '$.query.both' } } },
          },
        },
      },
    });
    const { engine: shown } = testEngine(store, doc, { clock: new VirtualClock(T0) });
    const result = await shown.run('shop', 'show', {});
    // The first half came back through /t/hello and the second straight from the cookie, so equal
    // halves show that both paths saw the same value.
    expect(toJsonText(result.outputs.get('o')!)).toBe('[{"both":"s1+s1"}]');
  });
});
