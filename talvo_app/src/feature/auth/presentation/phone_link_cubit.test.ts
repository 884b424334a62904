/*
 * Runs PhoneLinkCubit against a local test server with a real signed-in session, then checks the
 * emitted state, the requests the server received and what the session cubit, token storage and
 * lists database hold afterwards. One server serves the whole suite and is reset before each test,
 * so each test calls signedIn itself to build its account again. Tests of a number owned by
 * someone else seed that owner before the code is verified, because the verification reply decides
 * between adopting the phone and switching accounts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { ACCOUNT_MERGES_KEY, seedAccount } from '../../../../test/standin/routes/account_routes';
import { LogPrint } from '../../../common/service/log/log_print';
import { ownersById, type SessionHarness, sessionHarness } from '../auth_test_support';
import { AuthRemoteDS } from '../data/auth_remote_ds';
import { AuthService } from '../data/auth_service';
import { AuthErrorCode } from '../domain/auth_error_code';
import { PhoneLinkCubit } from './phone_link_cubit';
import { PhoneLinkStep } from './phone_link_state';

const standin = createStandin();
let base = '';
/**
 * Fixed time handed to the cubit as its clock, so resend times compare exactly. Months count from
 * zero in Date.UTC, which makes this 1 March 2025, 08:00 UTC.
 */
const now = new Date(Date.UTC(2025, 2, 1, 8, 0, 0));
const mobile = '09125550000';

/** An e-mail account signed in on the device, with its seeded lists. */
async function signedIn(): Promise<{ h: SessionHarness; link: PhoneLinkCubit }> {
  const h = await sessionHarness(base);
  await h.cubit.restoreSession();
  await h.cubit.ensureAnonymous();
  await h.cubit.requestOtp('sara@example.com');
  await h.cubit.verifyOtp('123456', 'sara@example.com');
  await h.cubit.loginSettled;
  const service = new AuthService(new AuthRemoteDS(h.client.dio));
  return { h, link: new PhoneLinkCubit(service, h.cubit, () => now) };
}

function requests(path: string): number {
  return standin.ctx.received.filter((r) => r.path === path).length;
}

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
beforeEach(() => {
  standin.reset();
  LogPrint.enabled = false;
});

describe('PhoneLinkCubit', () => {
  it('asking twice quickly sends one request; the wait comes from the reply, else 120 seconds', async () => {
    const { link } = await signedIn();
    // The first call emits busy before its first await, so the second finds busy set and returns
    // without sending.
    await Promise.all([link.requestCode(mobile), link.requestCode(mobile)]);
    expect(requests('/auth/phone/request')).toBe(1);
    expect(link.state).toMatchObject({ step: PhoneLinkStep.code, mobile, busy: false });
    // The server's usual reply asks for 60 seconds, giving 08:01:00 on the fixed clock.
    expect(link.state.resendAt?.getTime()).toBe(now.getTime() + 60_000);

    link.editNumber();
    expect(link.state).toMatchObject({ step: PhoneLinkStep.number, mobile });
    // The queued reply has no wait in it, so the fallback applies and the resend time becomes
    // 08:02:00.
    standin.enqueue({ method: 'POST', path: '/auth/phone/request', json: {} });
    await link.requestCode(mobile);
    expect(link.state.resendAt?.getTime()).toBe(now.getTime() + 120_000);
  });

  it('a wrong code stays on the code step with the attempts left; the next state clears them', async () => {
    const { link } = await signedIn();
    await link.requestCode(mobile);
    await link.verify('000000');
    expect(link.state).toMatchObject({
      step: PhoneLinkStep.code,
      error: AuthErrorCode.invalidCode,
      attemptsLeft: 2,
    });
    link.clearError();
    expect(link.state).toMatchObject({ step: PhoneLinkStep.code, error: null, attemptsLeft: null });

    // This second request follows the first at once, so the server refuses it; the wait it names
    // reaches the state through the exception.
    await link.resend();
    expect(link.state).toMatchObject({ error: AuthErrorCode.tooFrequent });
    expect(link.state.retryAfter).toBeGreaterThan(0);
  });

  it('a free number becomes the account phone', async () => {
    const { h, link } = await signedIn();
    const account = h.cubit.state.user!;
    expect(h.cubit.state.needsPhone).toBe(true);
    await link.requestCode(mobile);
    await link.verify('123456');
    expect(link.state.step).toBe(PhoneLinkStep.done);
    expect(h.cubit.state.user).toMatchObject({ id: account.id, phone: mobile });
    expect((await h.tokens.readUser())?.phone).toBe(mobile);
    expect(h.cubit.state.needsPhone).toBe(false);
  });

  it("another account's number switches the device to that account and hands the rows over", async () => {
    const { h, link } = await signedIn();
    // Taken before verification, since the merge replaces the session's user and the last check
    // needs the old id.
    const before = h.cubit.state.user!;
    seedAccount(standin.ctx, { id: 'acc-phone', phone: mobile, email: 'other@example.com' });
    await link.requestCode(mobile);
    await link.verify('123456');
    expect(link.state.step).toBe(PhoneLinkStep.done);
    expect(h.cubit.state.user).toMatchObject({ id: 'acc-phone', phone: mobile });
    expect((await h.tokens.readUser())?.id).toBe('acc-phone');
    // Collapsing the owners into a set proves that no list row kept the old id; an empty table
    // would fail too.
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set(['acc-phone']));
    expect(standin.ctx.state.get(ACCOUNT_MERGES_KEY)).toEqual([{ from: before.id, into: 'acc-phone' }]);
  });

  it('a failing hand-over after a merge shows as generic', async () => {
    const { h, link } = await signedIn();
    seedAccount(standin.ctx, { id: 'acc-phone', phone: mobile });
    // The server accepts the code, but moving the local rows throws a plain Error. The done state
    // is emitted after that move, so the step stays on code.
    h.lists.failReassign = new Error('database is locked');
    await link.requestCode(mobile);
    await link.verify('123456');
    expect(link.state).toMatchObject({ step: PhoneLinkStep.code, busy: false, error: AuthErrorCode.generic });
  });
});
