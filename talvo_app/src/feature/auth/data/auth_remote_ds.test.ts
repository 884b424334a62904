import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { ACCOUNT_TOKEN_TTL_KEY } from '../../../../test/standin/routes/account_routes';
import { seedSession } from '../../../../test/standin/routes/auth_routes';
import type { StandinReply } from '../../../../test/standin/standin_server';
import { AuthUser } from '../../../common/service/api/auth_user';
import { DioClient } from '../../../common/service/api/dio_client';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import { AuthErrorCode } from '../domain/auth_error_code';
import { AuthException } from '../domain/auth_exception';
import { AuthRemoteDS } from './auth_remote_ds';
import { AuthService } from './auth_service';

const standin = createStandin();
let base = '';
let remote: AuthRemoteDS;
let logs: string[] = [];

/**
 * Reads `base` when called, so a call before the start hook has run would build a client with an
 * empty address. The two delays of 1 keep a retried request from holding up the test.
 */
function client(options: { receiveTimeoutMs?: number } = {}): DioClient {
  return new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [1, 1], ...options });
}

/**
 * The reply is spread last, over the method and path. POST is the default because the only other
 * method queued here is the PATCH of updateMe.
 */
function queue(path: string, reply: StandinReply, method = 'POST') {
  standin.enqueue({ method, path, ...reply });
}

/**
 * Matches on the path alone, whatever the method, and takes the newest match. With no match the
 * result is undefined despite the `!`, so the test fails on the next property access.
 */
function lastRequest(path: string) {
  return standin.ctx.received.filter((r) => r.path === path).at(-1)!;
}

/**
 * Hands the rejection back as a value, so one test can check its class, fields and message. The
 * final throw stands outside the try; inside it, an unexpected success would be caught and
 * returned as if it were the failure.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(() => {
  getIt.reset();
  standin.reset();
  remote = new AuthRemoteDS(client().dio);
  logs = [];
  LogPrint.enabled = true;
  // The sink looks up the variable `logs` for each line, so it writes to the array of the current
  // test. Only error lines are kept, which makes the last entry the last error.
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
  };
});

describe('AuthRemoteDS failures', () => {
  // Each row gives a reply and the fields the exception must have. An expected `undefined` is a
  // check too: with both numbers 0, retryAfter must be dropped but attemptsLeft must stay 0. The
  // text match is case-sensitive, since 'invalid otp' gives invalidCode and 'INVALID OTP' only
  // generic.
  it.each<[string, StandinReply, Partial<AuthException>]>([
    [
      'a server text in capitals',
      { status: 400, json: { error: 'INVALID OTP' } },
      { code: AuthErrorCode.generic },
    ],
    [
      '"too many requests" with a wait',
      { status: 429, json: { error: 'too many requests', retry_after: 30 } },
      { code: AuthErrorCode.tooFrequent, retryAfter: 30, attemptsLeft: undefined },
    ],
    [
      'a wait of 0 and no attempts left',
      { status: 400, json: { error: 'invalid otp', retry_after: 0, attempts_left: 0 } },
      { code: AuthErrorCode.invalidCode, retryAfter: undefined, attemptsLeft: 0 },
    ],
    [
      'a wait given as text',
      { status: 429, json: { error: 'otp requested too frequently', retry_after: '30' } },
      { code: AuthErrorCode.tooFrequent, retryAfter: undefined },
    ],
    ['a 500 without a body', { status: 500, body: '' }, { code: AuthErrorCode.generic }],
    [
      'an error object instead of a text',
      { status: 401, json: { error: { code: 'unauthorized' } } },
      { code: AuthErrorCode.generic },
    ],
    ['a dropped connection', { destroy: true }, { code: AuthErrorCode.network }],
  ])('%s', async (_label, reply, expected) => {
    queue('/auth/otp/request', reply);
    const error = await failure(() => remote.requestPhoneOtp('09123456789'));
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject(expected);
    // `call` does not log HTTP failures itself, so this line comes from the conversion to
    // AuthException, which is given the operation name.
    expect(logs.at(-1)).toContain('AuthRemoteDS.requestPhoneOtp: failed: ');
  });

  it('a time-out before any response is a network failure', async () => {
    // The reply is held back for 400 ms against a receive limit of 50 ms, so the limit is reached
    // first by a wide margin.
    const slow = new AuthRemoteDS(client({ receiveTimeoutMs: 50 }).dio);
    queue('/auth/request-otp', { delayMs: 400, json: {} });
    const error = await failure(() => slow.requestOtp('a@b.c'));
    expect(error).toMatchObject({ code: AuthErrorCode.network });
  });

  it('a reply of the wrong shape fails as it is, not as an account failure', async () => {
    // The HTTP exchange succeeds here; the numeric token makes the parsing fail, and `call`
    // rethrows that error unchanged.
    queue('/auth/anonymous', { json: { token: 7, user: { id: 'u' } } });
    const error = await failure(() => remote.anonymous());
    expect(error).not.toBeInstanceOf(AuthException);
  });
});

describe('AuthRemoteDS requests', () => {
  it('verifications carry the guest token and the bodies in order', async () => {
    const guest = (await remote.anonymous()).token;
    await remote.requestOtp('a@b.c');
    const account = await remote.verifyOtp('123456', 'a@b.c', guest);
    expect(lastRequest('/auth/verify-otp').headers.authorization).toBe(`Bearer ${guest}`);
    // The body is compared as raw text, so key order counts: email comes before code although
    // verifyOtp takes the code first.
    expect(lastRequest('/auth/verify-otp').body).toBe('{"email":"a@b.c","code":"123456"}');
    expect(account.isAnonymous).toBe(false);

    // A phone link sends no token of its own, unlike verifyOtp, so the account token has to be a
    // default header of the client.
    const signedIn = client().dio;
    signedIn.defaults.headers.common.Authorization = `Bearer ${account.token}`;
    const sent = await new AuthRemoteDS(signedIn).requestPhoneLink('09123456789');
    expect(lastRequest('/auth/phone/request').body).toBe('{"mobile":"09123456789","merge":true}');
    // A resend wait of 60 proves the field was read, because a missing one would give 120.
    expect(sent).toMatchObject({ resendWait: 60, codeLifetime: 120 });
  });

  // A string in the second column means a failure. 'fails to parse' is only a marker, and other
  // strings must equal the message. The first row is marked as merged but has no token for the
  // account; the last has no phone, which is rejected before `merged` is looked at.
  it.each([
    [{ merged: true, user: { id: 'u2', phone: '09123456789' } }, 'fails to parse'],
    [{ user: { id: 'u1', phone: '09123456789' } }, { mergedUser: null, phone: '09123456789' }],
    [{ merged: false, user: { id: 'u1' } }, 'AuthRemoteDS.verifyPhoneLink: unexpected response shape'],
  ])('a link reply %j gives %j', async (reply, expected) => {
    queue('/auth/phone/verify', { json: reply });
    if (typeof expected === 'string') {
      const error = (await failure(() => remote.verifyPhoneLink('1', '09123456789'))) as Error;
      expect(error).not.toBeInstanceOf(AuthException);
      if (expected !== 'fails to parse') expect(error.message).toBe(expected);
    } else {
      expect(await remote.verifyPhoneLink('1', '09123456789')).toEqual(expected);
    }
  });

  it('a sign-in token stops working once its lifetime is over', async () => {
    // Must be set before the sign-in that issues the token. The first hand-off has to finish
    // within this lifetime, and the 80 ms pause then outlasts it.
    standin.ctx.state.set(ACCOUNT_TOKEN_TTL_KEY, 40);
    const guest = (await remote.anonymous()).token;
    await remote.requestOtp('t@example.com');
    const account = await remote.verifyOtp('123456', 't@example.com', guest);
    const signedIn = client().dio;
    signedIn.defaults.headers.common.Authorization = `Bearer ${account.token}`;
    expect(await new AuthRemoteDS(signedIn).createHandoff()).toMatch(/^handoff-/);
    await new Promise((resolve) => setTimeout(resolve, 80));
    const error = await failure(() => new AuthRemoteDS(signedIn).createHandoff());
    expect(error).toMatchObject({
      code: AuthErrorCode.generic,
      message: 'Request failed with status code 401',
    });
  });

  it('a code reply without waits gives 120 seconds for both', async () => {
    // An empty object is a valid reply here: each missing number is replaced by its own default
    // instead of failing the shape check.
    queue('/auth/otp/request', { json: {} });
    expect(await remote.requestPhoneOtp('09123456789')).toMatchObject({ resendWait: 120, codeLifetime: 120 });
  });

  it('profile, hand-off and refresh', async () => {
    seedSession(standin.ctx, { token: 't1', userId: 'u1', anonymous: false, refreshToken: 'r1' });
    const withToken = client().dio;
    withToken.defaults.headers.common.Authorization = 'Bearer t1';
    const ds = new AuthRemoteDS(withToken);
    expect(await ds.updateMe({ displayName: 'Sara' })).toMatchObject({ id: 'u1', display_name: 'Sara' });
    expect(lastRequest('/auth/me').body).toBe('{"display_name":"Sara"}');
    expect(await ds.createHandoff()).toMatch(/^handoff-/);

    const user = new AuthUser({ token: 't1', refreshToken: 'r1', id: 'u1', email: 'a@b.c' });
    const renewed = await new AuthService(ds).refresh(user, 'r1');
    // The refresh reply supplies only tokens, so the id and e-mail must have been carried over
    // from `user`.
    expect(renewed).toMatchObject({ id: 'u1', email: 'a@b.c' });
    expect(renewed.token).not.toBe('t1');
    expect(renewed.refreshToken).not.toBe('r1');

    // The PATCH must be named, or the reply would be queued for a POST and updateMe would not get
    // it. A `user` that is text fails the map check.
    queue('/auth/me', { json: { user: 'nope' } }, 'PATCH');
    const error = (await failure(() => ds.updateMe({ avatar: 3 }))) as Error;
    expect(error.message).toBe('AuthRemoteDS.updateMe: unexpected response shape');
  });
});
