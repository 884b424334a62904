import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  AUTH_REFRESH_DELAY_KEY,
  AUTH_REFRESH_FAIL_KEY,
  seedSession,
} from '../../../../test/standin/routes/auth_routes';
import { StandinServer } from '../../../../test/standin/standin_server';
import { type ConnectionProbe, progressConnectionProbe } from '../../../platform/http_connection';
import { MemorySecureStorage } from '../../../platform/secure_storage';
import { getIt } from '../locator/get_it';
import { LogPrint } from '../log/log_print';
import { AuthUser } from './auth_user';
import { DioClient, type DioClientOptions } from './dio_client';
import { failureKind } from './http_failure';
import { RECEIVE_TIMEOUT_MS, RETRY_IDEMPOTENT } from './request_extra';
import { SessionRefresher, SessionTokenSource } from './session_token_source';
import { TokenStorage } from './token_storage';

/** Stands in for the session holder: just the token and the two hooks. */
class TestSession extends SessionTokenSource {
  token: string | null = null;
  updates: AuthUser[] = [];
  rebootstraps = 0;
  /**
   * Without a `mint` no guest can be made, so `rebootstrap` yields null and the 401 stands.
   */
  constructor(private readonly mint: () => Promise<AuthUser | null> = async () => null) {
    super();
  }
  currentToken(): string | null {
    return this.token;
  }
  updateSession(user: AuthUser): void {
    this.updates.push(user);
    this.token = user.token;
  }
  /**
   * The call is counted before the mint is awaited, so failed attempts count too. The new token
   * goes to the session holder only, not to `tokens`.
   */
  async rebootstrap(): Promise<AuthUser | null> {
    this.rebootstraps++;
    const user = await this.mint();
    if (user) this.token = user.token;
    return user;
  }
}

/** The account client's refresh, over the same client as the app's. */
class HttpRefresher extends SessionRefresher {
  /**
   * This request passes through the same interceptor as the one waiting for it. That works because
   * `/auth/refresh` is a public path: its own 401 is passed on instead of waiting for the renewal
   * it belongs to.
   */
  async refresh(user: AuthUser, refreshToken: string): Promise<AuthUser> {
    const reply = await getIt.get(DioClient).dio.post('/auth/refresh', { refresh_token: refreshToken });
    return user.copyWith({ token: reply.data.token, refreshToken: reply.data.refresh_token });
  }
}

const standin = createStandin();
let base = '';
let logs: string[] = [];
let session: TestSession;
let tokens: TokenStorage;
let waits: number[] = [];

function makeClient(options: DioClientOptions = {}): DioClient {
  const client = new DioClient(
    { apiBaseUrl: base },
    {
      // Records each wait and also really waits, so a test can compare the requested delays with
      // the gaps the service saw.
      wait: (ms) => {
        waits.push(ms);
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
      ...options,
    },
  );
  // A second client in one test empties the whole locator first; all four entries are therefore
  // registered anew below.
  if (getIt.isRegistered(DioClient)) getIt.reset();
  getIt.registerSingleton(DioClient, client);
  getIt.registerSingleton(SessionTokenSource, session);
  getIt.registerSingleton(TokenStorage, tokens);
  getIt.registerSingleton(SessionRefresher, new HttpRefresher());
  return client;
}

/**
 * Refused and dropped tries are listed as well, so the length is the number of attempts.
 */
function received(path: string) {
  return standin.ctx.received.filter((r) => r.path === path);
}

/**
 * With `valid` false the client holds a token the service does not know, so the first protected
 * request gets a 401. A refresh token, when given, works in either case.
 */
async function signIn(user: { token: string; refreshToken?: string; anonymous?: boolean }, valid: boolean) {
  const authUser = new AuthUser({
    token: user.token,
    refreshToken: user.refreshToken,
    id: 'u1',
    isAnonymous: user.anonymous ?? false,
  });
  await tokens.save(authUser);
  session.token = user.token;
  if (valid) seedSession(standin.ctx, { token: user.token, userId: 'u1', anonymous: !!user.anonymous });
  if (user.refreshToken) {
    // the refresh token is always known to the service; the access token only when valid
    seedSession(standin.ctx, {
      token: 'unused',
      refreshToken: user.refreshToken,
      userId: 'u1',
      anonymous: false,
    });
    // The refresh token had to be seeded along with some access token; that access token is taken
    // out again so that only the refresh token counts.
    delete (standin.ctx.state.get('auth.sessions') as Record<string, unknown>).unused;
  }
  return authUser;
}

/**
 * Turns the expected rejection into a value. A request that succeeds fails the test, and an error
 * that is not from axios is passed on rather than taken for an HTTP failure.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());

beforeEach(() => {
  standin.reset();
  getIt.reset();
  logs = [];
  waits = [];
  LogPrint.enabled = true;
  // Only error lines are kept, so the tests can count failed refreshes and replays without other
  // log output.
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
  };
  session = new TestSession();
  tokens = new TokenStorage(new MemorySecureStorage());
});
afterEach(() => getIt.reset());

describe('DioClient authentication', () => {
  it('replaces the caller’s Authorization with the session token, but not on public paths', async () => {
    const client = makeClient();
    await signIn({ token: 't-good' }, true);
    await client.dio.get('/sync/manifest', { headers: { Authorization: 'Bearer caller' } });
    await client.dio.post('/auth/anonymous');
    // The interceptor sets the header over the caller's value; on a public path it does not touch
    // the headers at all.
    expect(received('/sync/manifest')[0].headers.authorization).toBe('Bearer t-good');
    expect(received('/auth/anonymous')[0].headers.authorization).toBeUndefined();
  });

  it('three concurrent 401s share one refresh and are each replayed once with the new token', async () => {
    const client = makeClient();
    // The slow refresh is still running when the other 401s arrive, so they join the pending
    // renewal.
    standin.ctx.state.set(AUTH_REFRESH_DELAY_KEY, 150);
    await signIn({ token: 't-old', refreshToken: 'r-old' }, false);

    const replies = await Promise.all([1, 2, 3].map(() => client.dio.get('/sync/manifest')));

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(received('/auth/refresh')).toHaveLength(1);
    const newToken = session.token!;
    expect(newToken).not.toBe('t-old');
    const auths = received('/sync/manifest').map((r) => r.headers.authorization);
    // Six requests in all: three first tries with the old token and three replays with the new
    // one.
    expect(auths.filter((a) => a === 'Bearer t-old')).toHaveLength(3);
    expect(auths.filter((a) => a === `Bearer ${newToken}`)).toHaveLength(3);
    expect(session.updates).toHaveLength(1);
    const stored = await tokens.readUser();
    expect(stored?.token).toBe(newToken);
    expect(stored?.refreshToken).not.toBe('r-old');
  });

  it('a second 401 on the replay reaches the caller, without another refresh', async () => {
    const client = makeClient();
    await signIn({ token: 't-old', refreshToken: 'r-old' }, false);
    // The first 401 starts the renewal and the second meets the replay. The replay is marked
    // `AUTH_RETRIED`, so its 401 is thrown on at once instead of starting another round.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: { error: 'x' }, times: 2 });

    const error = await failure(client.dio.get('/sync/manifest'));

    expect(error.response?.status).toBe(401);
    expect(received('/sync/manifest')).toHaveLength(2);
    expect(received('/auth/refresh')).toHaveLength(1);
    // One line, not two: the replay's own pass through the error hook throws before it logs, and
    // only the outer request reports the failure.
    expect(logs.filter((l) => l.includes('AuthInterceptor: retry failed: '))).toHaveLength(1);
  });

  it('a refused refresh hands back the first 401 and leaves the session as it was', async () => {
    const client = makeClient();
    standin.ctx.state.set(AUTH_REFRESH_FAIL_KEY, 401);
    const before = await signIn({ token: 't-old', refreshToken: 'r-old' }, false);

    const errors = await Promise.all([1, 2].map(() => failure(client.dio.get('/sync/manifest'))));

    expect(errors.map((e) => [e.response?.status, e.config?.url])).toEqual([
      [401, '/sync/manifest'],
      [401, '/sync/manifest'],
    ]);
    expect(received('/auth/refresh')).toHaveLength(1);
    // the refresh call's own 401 is never renewed
    expect(received('/sync/manifest')).toHaveLength(2);
    // Both requests await the same rejected promise and each logs it, hence two lines for one
    // refresh.
    expect(logs.filter((l) => l.includes('AuthInterceptor: refresh failed: '))).toHaveLength(2);
    expect(session.token).toBe('t-old');
    expect(session.updates).toHaveLength(0);
    // The storage is written only after a refresh has returned, so a refused one leaves the stored
    // user untouched.
    expect((await tokens.readUser())?.toJson()).toEqual(before.toJson());
  });

  it('a guest without refresh token is re-minted once for concurrent 401s', async () => {
    // The session is swapped before `makeClient` registers it. The mint posts to a public path
    // through the same client, so it cannot trigger a renewal of its own.
    session = new TestSession(async () => {
      const reply = await getIt.get(DioClient).dio.post('/auth/anonymous');
      return AuthUser.fromJson(reply.data);
    });
    const client = makeClient();
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, times: 3, delayMs: 0 });
    await signIn({ token: 't-guest', anonymous: true }, false);

    const replies = await Promise.all([1, 2, 3].map(() => client.dio.get('/sync/manifest')));

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // A guest without a refresh token takes the `rebootstrap` branch of the renewal, and the three
    // requests share that one run.
    expect(session.rebootstraps).toBe(1);
    expect(received('/auth/anonymous')).toHaveLength(1);
  });

  it('a 401 for a request sent before the first guest was stored is replayed with its token', async () => {
    const client = makeClient();
    // The 401 takes 200 ms and the guest is stored after about 50 ms. When the refusal lands, the
    // request had carried no token while the session now has one, so it is replayed without a
    // renewal.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, delayMs: 200 });
    const early = client.dio.get('/sync/manifest');
    await new Promise((r) => setTimeout(r, 50));
    await signIn({ token: 't-guest', anonymous: true }, true);
    expect((await early).status).toBe(200);
    expect(session.rebootstraps).toBe(0);
    expect(received('/sync/manifest').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer t-guest',
    ]);
  });

  it('the replay’s own refusal reaches the caller, not the 401 before it', async () => {
    const client = makeClient();
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, delayMs: 200 });
    // The second queued reply meets the replay. Its 403 has to come out, because the caller needs
    // the code in its body.
    standin.enqueue({
      method: 'GET',
      path: '/sync/manifest',
      status: 403,
      json: { error: { code: 'pin_wrong' } },
    });
    const early = failure(client.dio.get('/sync/manifest'));
    await new Promise((r) => setTimeout(r, 50));
    await signIn({ token: 't-guest', anonymous: true }, true);
    const error = await early;
    expect(error.response?.status).toBe(403);
    expect(error.response?.data).toEqual({ error: { code: 'pin_wrong' } });
  });

  it('a 401 that arrives after the guest was replaced is replayed with the new token, not re-minted', async () => {
    session = new TestSession(async () => {
      const reply = await getIt.get(DioClient).dio.post('/auth/anonymous');
      return AuthUser.fromJson(reply.data);
    });
    const client = makeClient();
    // the first request's 401 is slow: it lands after the second one's renewal has finished
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, delayMs: 400 });
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {} });
    await signIn({ token: 't-guest', anonymous: true }, false);

    // Both requests leave with 't-guest'. The fast one is refused at once and has the guest
    // replaced; when the slow 401 lands at about 400 ms, its token differs from the current one,
    // so it is only replayed.
    const slow = client.dio.get('/sync/manifest');
    await new Promise((r) => setTimeout(r, 50));
    const fast = await client.dio.get('/sync/manifest');
    const late = await slow;

    expect([fast.status, late.status]).toEqual([200, 200]);
    expect(session.rebootstraps).toBe(1);
    expect(received('/auth/anonymous')).toHaveLength(1);
    const auths = received('/sync/manifest').map((r) => r.headers.authorization);
    // Two requests carry the new token, the replay of the fast request and that of the slow one.
    expect(auths.filter((a) => a === `Bearer ${session.token}`)).toHaveLength(2);
  });

  it.each([
    ['a signed-in user without refresh token', { token: 't-old' }],
    ['no stored session', null],
  ])('%s gets no renewal', async (_name, user) => {
    const client = makeClient();
    // The cases stop at different points. The signed-in user reaches the renewal, which gives up
    // because there is neither a refresh token nor a guest to replace. Without a session the
    // request carried no token, so the interceptor asks for one being set up and does not try to
    // renew.
    if (user) await signIn(user, false);
    const error = await failure(client.dio.get('/sync/manifest'));
    expect(error.response?.status).toBe(401);
    expect(received('/auth/refresh')).toHaveLength(0);
    expect(session.rebootstraps).toBe(0);
  });

  it('a request to another host gets no token and no renewal', async () => {
    const other = new StandinServer();
    other.route('GET', '/elsewhere', () => ({ status: 401, json: {} }));
    const otherBase = await other.start();
    try {
      const client = makeClient();
      await signIn({ token: 't-old', refreshToken: 'r-old' }, false);
      // A request belongs to the service only if host name and port both match, so a second server
      // on its own port counts as foreign.
      const error = await failure(client.dio.get(`${otherBase}/elsewhere`));
      expect(error.response?.status).toBe(401);
      expect(other.ctx.received[0].headers.authorization).toBeUndefined();
      expect(received('/auth/refresh')).toHaveLength(0);
    } finally {
      await other.stop();
    }
  });

  it('the replay keeps how the caller reads the reply (an accepted 304 stays accepted)', async () => {
    const client = makeClient();
    await signIn({ token: 't-old', refreshToken: 'r-old' }, false);
    const reply = await client.dio.get('/sync/manifest', {
      headers: { 'If-None-Match': '"m1"' },
      // axios by default rejects any status outside 200 to 299. If the replay did not take this
      // function along, the 304 would arrive as an error.
      validateStatus: (s) => s < 300 || s === 304,
    });
    expect(reply.status).toBe(304);
  });
});

describe('DioClient renewals under a service that keeps refusing', () => {
  it('renew 1 s, 2 s, 4 s … apart, at most 5 minutes; an accepted request lets the next renew at once', async () => {
    // The interceptor reads this clock, so minutes of back-off pass without real waiting. At 0 the
    // first renewal is allowed, as nothing has failed yet.
    let clock = 0;
    const client = makeClient({ now: () => clock });
    await signIn({ token: 't-old', refreshToken: 'r-old' }, false);
    // Here the refresh itself succeeds and the replay is refused, which counts as a failed renewal
    // too. The accepted refresh does not clear the count, because replies on public paths are
    // ignored there.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, times: 10_000 });
    const renewals = () => received('/auth/refresh').length;

    // Sends one request that is bound to fail and tells whether it caused a renewal.
    const renewed = async () => {
      const before = renewals();
      await failure(client.dio.get('/sync/manifest'));
      return renewals() > before;
    };
    expect(await renewed()).toBe(true);
    let at = 0;
    // The wait doubles with each failure: the ninth gives 1 s × 2^8 = 256 s, and the tenth would
    // give 512 s but is held at 300 s.
    for (const gap of [
      1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]) {
      // One millisecond early, the 401 goes straight to the caller. That is not counted as a
      // failure, so the allowed moment does not move.
      clock = at + gap - 1;
      expect([gap, await renewed()]).toEqual([gap, false]);
      clock = at + gap;
      expect([gap, await renewed()]).toEqual([gap, true]);
      // The next wait runs from the renewal that has just failed, not from the start of the test.
      at = clock;
    }

    // the refusal lifts: the next request goes through, and a later 401 renews at once
    standin.reset();
    const user = await tokens.readUser();
    // Each renewal stored a new pair of tokens, so the service has to be given the latest stored
    // pair, not the one from `signIn`.
    seedSession(standin.ctx, {
      token: user!.token,
      refreshToken: user!.refreshToken,
      userId: 'u1',
      anonymous: false,
    });
    expect((await client.dio.get('/sync/manifest')).status).toBe(200);
    // The clock has not moved since the last failed renewal, so this one can run only because the
    // accepted request before it cleared both the count and the waiting time.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {} });
    expect((await client.dio.get('/sync/manifest')).status).toBe(200);
    expect(received('/auth/refresh')).toHaveLength(1);
  });
});

describe('DioClient retries', () => {
  // The connection is cut instead of answered, so the client sees a connection error and the
  // status given here does not reach it.
  const drop = { status: 200, destroy: true };

  it('a GET with a connection error is tried three times, 400 ms and 1200 ms apart', async () => {
    const client = makeClient();
    standin.enqueue({ method: 'GET', path: '/app-config.json', ...drop, times: 3 });

    const error = await failure(client.dio.get('/app-config.json'));

    expect(failureKind(error)).toBe('connectionError');
    const tries = received('/app-config.json');
    expect(tries).toHaveLength(3);
    expect(waits).toEqual([400, 1200]);
    // `slice(1)` shifts the list by one, so `tries[i]` is the attempt before `t`. The bounds below
    // sit 5 ms under the real waits, as timers and clock stamps need not agree to the millisecond.
    const gaps = tries.slice(1).map((t, i) => Date.parse(t.at) - Date.parse(tries[i].at));
    expect(gaps[0]).toBeGreaterThanOrEqual(395);
    expect(gaps[1]).toBeGreaterThanOrEqual(1195);
  });

  it('a GET that fails once and then gets through returns the reply', async () => {
    const client = makeClient();
    standin.enqueue({ method: 'GET', path: '/app-config.json', ...drop, times: 1 });
    const reply = await client.dio.get('/app-config.json');
    expect(reply.status).toBe(200);
    expect(received('/app-config.json')).toHaveLength(2);
  });

  // A POST may have taken effect before the connection broke, so it is repeated only when the
  // request says that repeating does no harm.
  it.each([
    ['without the marker', 1, {}],
    ['with "retry_idempotent"', 3, { [RETRY_IDEMPOTENT]: true }],
  ])('a POST %s is tried %i times', async (_name, tries, extra) => {
    const client = makeClient();
    await signIn({ token: 't-good' }, true);
    standin.enqueue({ method: 'POST', path: '/sync/push', ...drop, times: 3 });
    const error = await failure(client.dio.post('/sync/push', {}, { extra }));
    expect(failureKind(error)).toBe('connectionError');
    expect(received('/sync/push')).toHaveLength(tries);
  });

  it('an HTTP error reply is never retried', async () => {
    const client = makeClient();
    // Only one 503 is queued: a retry would get the ordinary 200, and `failure` would then report
    // that the request did not fail.
    standin.enqueue({ method: 'GET', path: '/app-config.json', status: 503, json: {} });
    const error = await failure(client.dio.get('/app-config.json'));
    expect(failureKind(error)).toBe('badResponse');
    expect(received('/app-config.json')).toHaveLength(1);
  });

  /** A transport that claims to report the connect but never does: the connect timer must fire. */
  const neverConnects: ConnectionProbe = { reportsConnect: true, attach: (c) => c };

  // A reply that is late on an open connection is not asked for again, while a missing connection
  // uses up all three tries. The progress probe goes by arriving bytes, so the same slow reply
  // counts as a connection time-out there.
  it.each<[string, string, number, ConnectionProbe | undefined]>([
    ['Node: slow reply once connected', 'receiveTimeout', 1, undefined],
    ['no connection in time', 'connectionTimeout', 3, neverConnects],
    ['browser adapters: no byte in time', 'connectionTimeout', 3, progressConnectionProbe],
  ])('time-outs — %s: %s, tried %i times', async (_name, kind, tries, probe) => {
    const client = makeClient({
      connectTimeoutMs: 150,
      receiveTimeoutMs: 150,
      retryDelaysMs: [10, 10],
      probe,
    });
    // The delay of 600 ms lies well beyond both limits of 150 ms, and three replies are queued so
    // that a retry meets the same delay.
    standin.enqueue({
      method: 'GET',
      path: '/app-config.json',
      status: 200,
      json: {},
      delayMs: 600,
      times: 3,
    });
    const error = await failure(client.dio.get('/app-config.json'));
    expect(failureKind(error)).toBe(kind);
    expect(received('/app-config.json')).toHaveLength(tries);
  });

  it('a request may wait longer for its reply than the client does', async () => {
    const client = makeClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 150 });
    // 450 ms is over the client's 150 ms but within the 2000 ms this request asks for. The same
    // delay without the extra fails below, so the longer limit holds for the one request alone.
    standin.enqueue({ method: 'POST', path: '/voice-inputs', status: 200, json: { ok: true }, delayMs: 450 });
    const reply = await client.dio.post('/voice-inputs', 'x', { extra: { [RECEIVE_TIMEOUT_MS]: 2000 } });
    expect(reply.data).toEqual({ ok: true });
    standin.enqueue({ method: 'POST', path: '/voice-inputs', status: 200, json: {}, delayMs: 450 });
    expect(failureKind(await failure(client.dio.post('/voice-inputs', 'x')))).toBe('receiveTimeout');
  });

  // axios reports download progress at most three times a second; the time-out leaves room for that
  it('a reply slower than the receive time-out still arrives while its bytes keep coming', async () => {
    // Eight chunks 150 ms apart take about 1200 ms, twice the receive time-out of 600 ms. Progress
    // reported three times a second comes about every 333 ms, which still falls within it.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      let sent = 0;
      const tick = setInterval(() => {
        res.write(`chunk${sent}\n`);
        if (++sent === 8) {
          clearInterval(tick);
          res.end();
        }
      }, 150);
    });
    // Port 0 lets the system pick a free port, which is read back from `server.address()` once the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const client = makeClient({ connectTimeoutMs: 600, receiveTimeoutMs: 600 });
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`;
      const reply: AxiosResponse<string> = await client.dio.get(url, { responseType: 'text' });
      expect(reply.data.split('\n').filter(Boolean)).toHaveLength(8);
    } finally {
      // `close` waits for open connections to end, so they are cut first; a kept-alive one could
      // otherwise hold up the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('DioClient multipart', () => {
  it('uploads form data with a file part', async () => {
    const client = makeClient();
    // The route sends back the content type and raw body it received, so the test can look at the
    // request as it went over the wire.
    standin.route('POST', '/uploads', (req) => ({
      status: 200,
      json: { type: req.headers['content-type'], body: req.body },
    }));
    const form = new FormData();
    form.append('note', 'سلام');
    form.append('photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png');

    const reply = await client.dio.post('/uploads', form);

    // The boundary is generated per request and has to be in the header for the receiver to split
    // the parts; a fixed content type set by the client would lack it.
    expect(reply.data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.body).toContain('filename="p.png"');
    expect(reply.data.body).toContain('سلام');
  });
});
