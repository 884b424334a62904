/*
 * Runs the session cubit through guest creation, sign-in, replacement of a refused guest, logout
 * and profile changes, against a local test service and a database. A test builds a harness,
 * steers the service with queued replies or state keys, and then checks the cubit's state, the
 * stored user, the rows' owners and the number of requests. The service, its address and the
 * captured log lines are shared, so they are reset before each test. `h.reload()` gives another
 * cubit over the same storage, which shows what survives a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  ACCOUNT_CLOCK_OFFSET_KEY,
  ACCOUNT_CODES_KEY,
  ACCOUNT_GOOGLE_KEY,
  ACCOUNT_MERGES_KEY,
  seedAccount,
} from '../../../../test/standin/routes/account_routes';
import { AUTH_REFRESH_FAIL_KEY, expireToken, seedSession } from '../../../../test/standin/routes/auth_routes';
import { SYNC_PUSH_FAIL_KEY, SYNC_PUSHES_KEY } from '../../../../test/standin/routes/sync_routes';
import { AuthUser } from '../../../common/service/api/auth_user';
import { AUTH_USER_KEY } from '../../../common/service/api/token_storage';
import { LogPrint } from '../../../common/service/log/log_print';
import { SessionSync } from '../../../core/session/session_collaborators';
import { MemoryGoogleSignIn } from '../../../platform/google_sign_in';
import type { SqlDatabase } from '../../../platform/sqlite/sql_database';
import {
  count,
  insertCustomCategory,
  insertItem,
  insertList,
  insertPending,
  ownersById,
  type SessionHarness,
  sessionHarness,
} from '../auth_test_support';
import { GoogleSignInService } from '../data/google_sign_in_service';
import { PendingHandoverStore } from '../data/pending_handover_store';
import { AuthErrorCode } from '../domain/auth_error_code';
import type { AuthCollaborators } from './auth_cubit';
import { awaitSessionToken } from './await_session_token';

const standin = createStandin();
let base = '';
let logs: string[] = [];

/** A sync that never answers: the device is offline. */
class HangingSync extends SessionSync {
  /**
   * The promise never settles, so a caller that awaits it without a limit of its own would hang
   * the test.
   */
  syncIfOnline(): Promise<void> {
    return new Promise(() => {});
  }
  syncAfterChange(): Promise<void> {
    return new Promise(() => {});
  }
  /**
   * This one does resolve, so the class blocks syncing but not the step that follows a login.
   */
  async reconcileDefaultsOnLogin(): Promise<void> {}
}

/**
 * `base` is read when this is called. It is empty until `beforeAll` has started the service, so a
 * harness must be built inside a test.
 */
const harness = (overrides: Partial<AuthCollaborators> = {}) => sessionHarness(base, overrides);
type Harness = SessionHarness;

/**
 * Counts requests by path since the last reset, whatever the method or the answer. One whose
 * connection was dropped counts too, which the offline and retry tests rely on.
 */
function requests(path: string): number {
  return standin.ctx.received.filter((r) => r.path === path).length;
}

/** A guest with the seeded default lists, one item, and their outbox rows still unsent. */
async function guestWithLists(h: Harness): Promise<AuthUser> {
  // The order matters: the stored session is looked for first, and only then is a guest made.
  // `active!` relies on a default list being there afterwards.
  await h.cubit.restoreSession();
  await h.cubit.ensureAnonymous();
  const active = await h.lists.repo.getActiveList();
  await h.lists.repo.addItemToList(null, '', '', active!.id, 'Milk', 2, 'l');
  return h.cubit.state.user!;
}

/**
 * Uses the same condition as the count that logout reports, so the two can be compared directly.
 */
async function pendingCount(db: SqlDatabase): Promise<number> {
  return count(db, 'outbox_mutations', "status = 'PENDING'");
}

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());
// LogPrint's settings are static and outlive a test, so they are set again here. The sink keeps
// error lines only; setting AUTH_DEBUG prints the other levels as well.
beforeEach(() => {
  standin.reset();
  logs = [];
  LogPrint.enabled = true;
  LogPrint.sink = (level, line) => {
    if (level === 'error') logs.push(line);
    if (process.env.AUTH_DEBUG) console.log(line);
  };
});

describe('first start', () => {
  it('three callers at once mint one guest, the seeded lists become its, and a reload restores it', async () => {
    const h = await harness();
    await h.cubit.restoreSession();
    await h.cubit.seedDefaultLists();
    // The three calls start before any of them has an answer. The single request counted below
    // shows that they share one mint instead of each making a guest.
    const tokens = await Promise.all([
      h.cubit.ensureAnonymous().then(() => h.cubit.state.token),
      awaitSessionToken(h.cubit),
      awaitSessionToken(h.cubit),
    ]);
    const guest = h.cubit.state.user!;
    expect(requests('/auth/anonymous')).toBe(1);
    expect(guest.isAnonymous).toBe(true);
    expect(tokens).toEqual([guest.token, guest.token, guest.token]);
    expect(h.tutorialArms).toBe(1);
    // The lists were seeded before a guest existed, so finding its id as their one owner proves
    // that the rows were handed over.
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set([guest.id]));
    expect(h.screens.reloads).toBe(1);

    // The count of guest requests stays at 1 below, so the token must have come from storage and
    // not from a second guest.
    const again = h.reload();
    await again.restoreSession();
    expect(await awaitSessionToken(again)).toBe(guest.token);
    expect(again.state.user?.id).toBe(guest.id);
    expect(requests('/auth/anonymous')).toBe(1);

    // the first screen's early read shows the stored user; the later full restore reads it once
    const early = h.reload();
    expect((await early.restoreUser())?.id).toBe(guest.id);
    expect(early.state.token).toBe(guest.token);
    await early.restoreSession();
    expect(early.state.user?.id).toBe(guest.id);
  });

  it('a token asked for before the start-up has set the session up waits for it, and one guest is minted after the default lists', async () => {
    // `setUp` is filled in by the promise's executor, which runs at once, so the test can later
    // decide when the start-up counts as finished.
    let setUp = () => {};
    const settled = new Promise<void>((resolve) => {
      setUp = resolve;
    });
    const h = await harness({ sessionSettled: () => settled });
    await h.cubit.restoreUser();
    const early = awaitSessionToken(h.cubit);
    const replayed = h.cubit.awaitToken();
    // Gives a mint that started too early 20 ms to reach the service; without the pause the zero
    // below would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests('/auth/anonymous')).toBe(0);
    // the start-up: default lists, then the guest, then the first screen's reads go ahead
    await h.cubit.seedDefaultLists();
    // Deliberately not awaited: the start-up's own mint is still running when `setUp` releases the
    // two waiting callers, so all of them compete for the same guest.
    void h.cubit.ensureAnonymous();
    setUp();
    const guest = await early;
    expect(guest).toBeTruthy();
    expect(await replayed).toBe(guest);
    expect(requests('/auth/anonymous')).toBe(1);
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(
      new Set([h.cubit.state.user?.id]),
    );
  });

  it('offline it ends without token, loading or error, and the next need of a token mints the guest', async () => {
    const h = await harness();
    // Drops a single connection. The next request reaches the normal route, which makes two
    // requests in total: one lost and one answered.
    standin.enqueue({ method: 'POST', path: '/auth/anonymous', destroy: true });
    await h.cubit.ensureAnonymous();
    expect(h.cubit.state).toMatchObject({ token: null, user: null, loading: false, error: null });
    const token = await awaitSessionToken(h.cubit);
    expect(token).toBeTruthy();
    expect(requests('/auth/anonymous')).toBe(2);
  });
});

describe('e-mail code sign-in', () => {
  it('into an existing account moves the guest lists, items and unsent outbox rows to the account', async () => {
    const h = await harness();
    const guest = await guestWithLists(h);
    seedAccount(standin.ctx, { id: 'acc-1', email: 'sara@example.com', defaults_seeded: true });
    // Refusing pushes keeps the outbox rows unsent through the sign-in, so their number before and
    // after the move can be compared.
    standin.ctx.state.set(SYNC_PUSH_FAIL_KEY, 503);
    const unsent = await pendingCount(h.db);

    expect(await h.cubit.requestOtp('sara@example.com')).toBe(true);
    expect(await h.cubit.verifyOtp('123456', 'sara@example.com')).toBe(true);
    // Part of the work goes on after `verifyOtp` has returned. Waiting for it here keeps the
    // checks on analytics, sync and device calls from running too early.
    await h.cubit.loginSettled;

    expect(h.cubit.state).toMatchObject({ loading: false, error: null });
    expect(h.cubit.state.user).toMatchObject({ id: 'acc-1', isAnonymous: false, email: 'sara@example.com' });
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set(['acc-1']));
    const active = await h.lists.repo.getActiveList();
    expect((await h.lists.repo.getListItems(active!.id)).map((i) => i.name)).toContain('Milk');
    expect(await pendingCount(h.db)).toBe(unsent);
    expect(h.analytics.events.at(-1)).toEqual({
      name: 'login',
      params: { method: 'email_otp', new_account: 'false' },
    });
    // One reconcile, made with the account's token and not the guest's. The test for a new address
    // expects none.
    expect(h.sync.reconciles).toEqual([[true, h.cubit.state.token]]);
    // The order is part of the check: the device learns of the new session before it is
    // registered.
    expect(h.device.calls).toEqual(['session:acc-1', 'register:true']);
    expect(standin.ctx.state.get(ACCOUNT_MERGES_KEY)).toEqual([{ from: guest.id, into: 'acc-1' }]);

    // A second cubit over the same storage finds the account, so the sign-in was stored and not
    // just shown.
    const again = h.reload();
    await again.restoreSession();
    expect(again.state.user?.id).toBe('acc-1');
  });

  it('for a new address turns the guest itself into the account', async () => {
    const h = await harness();
    const guest = await guestWithLists(h);
    await h.cubit.requestOtp('new@example.com');
    expect(await h.cubit.verifyOtp('123456', 'new@example.com')).toBe(true);
    // The id is still the guest's, so the rows already have the right owner, and neither a
    // reconcile nor a change of owner is expected.
    expect(h.cubit.state.user).toMatchObject({ id: guest.id, isAnonymous: false });
    expect(h.analytics.events.at(-1)?.params).toEqual({ method: 'email_otp', new_account: 'true' });
    expect(h.sync.reconciles).toEqual([]);
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set([guest.id]));
  });

  it('a failed list move leaves the account stored and runs again at the next start', async () => {
    const h = await harness();
    const guest = await guestWithLists(h);
    // Makes the change of owner fail after the service has already accepted the code, which is the
    // point where account and rows could drift apart.
    h.lists.failReassign = new Error('disk I/O error');
    await h.cubit.requestOtp('sara@example.com');
    expect(await h.cubit.verifyOtp('123456', 'sara@example.com')).toBe(false);
    expect(h.cubit.state).toMatchObject({ error: AuthErrorCode.generic, loading: false });
    // The screen still shows the guest while storage already holds the account. That difference is
    // what lets the next start finish the move.
    expect(h.cubit.state.user?.id).toBe(guest.id);
    const stored = await h.tokens.readUser();
    expect(stored?.isAnonymous).toBe(false);

    // Lifts the failure before the restart, so the restored session can complete the handover; the
    // emptied store at the end shows that it will not run a third time.
    h.lists.failReassign = null;
    const again = h.reload();
    await again.restoreSession();
    expect(again.state.user?.id).toBe(stored!.id);
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set([stored!.id]));
    expect(new PendingHandoverStore(h.prefs).read()).toBeNull();
  });
});

describe('code failures', () => {
  const mobile = '09121111111';

  // Each row gives a preparation and the expected state. The first leaves 2 attempts after one
  // wrong code, so the third wrong code in a row is the one that reaches 0.
  it.each<[string, (h: Harness) => Promise<void>, Record<string, unknown>]>([
    ['a wrong code', async () => {}, { error: AuthErrorCode.invalidCode, attemptsLeft: 2 }],
    [
      'an expired code',
      async () => {
        // Moves the service's clock on by 121 s, one second beyond the code's lifetime of 120 s.
        standin.ctx.state.set(ACCOUNT_CLOCK_OFFSET_KEY, 121_000);
      },
      { error: AuthErrorCode.codeExpired, attemptsLeft: null },
    ],
    [
      'too many attempts',
      async (h) => {
        // Two wrong codes here and a third in the test body use up the attempts.
        await h.cubit.verifyPhoneOtp('000000', mobile);
        await h.cubit.verifyPhoneOtp('000000', mobile);
      },
      { error: AuthErrorCode.tooManyAttempts, attemptsLeft: 0 },
    ],
  ])('a phone code: %s', async (_label, before, expected) => {
    const h = await harness();
    await guestWithLists(h);
    standin.ctx.state.set(ACCOUNT_CODES_KEY, { [mobile]: '424242' });
    expect(await h.cubit.requestPhoneOtp(mobile)).toMatchObject({ resendWait: 60, codeLifetime: 120 });
    await before(h);
    // The expired case sends the right code, so its age is the one reason left for a refusal.
    const code = expected.error === AuthErrorCode.codeExpired ? '424242' : '000000';
    expect(await h.cubit.verifyPhoneOtp(code, mobile)).toBe(false);
    expect(h.cubit.state).toMatchObject({ loading: false, ...expected });
    expect(h.cubit.state.user?.isAnonymous).toBe(true);
  });

  it('asking for a phone code too often gives the wait; an e-mail refusal carries no attempts', async () => {
    const h = await harness();
    await guestWithLists(h);
    await h.cubit.requestPhoneOtp(mobile);
    expect(await h.cubit.requestPhoneOtp(mobile)).toBeNull();
    expect(h.cubit.state.error).toBe(AuthErrorCode.tooFrequent);
    // The full wait is 60 s; checking for more than 55 leaves room for a slow run.
    expect(h.cubit.state.retryAfter).toBeGreaterThan(55);

    await h.cubit.requestOtp('a@example.com');
    expect(await h.cubit.verifyOtp('000000', 'a@example.com')).toBe(false);
    // The wait from the earlier phone refusal must be gone too, or the e-mail error would be shown
    // with a countdown that does not belong to it.
    expect(h.cubit.state).toMatchObject({
      error: AuthErrorCode.invalidCode,
      attemptsLeft: null,
      retryAfter: null,
    });
    h.cubit.clearError();
    expect(h.cubit.state.error).toBeNull();
  });

  it('without a guest the phone sign-in fails with network and the e-mail one with generic', async () => {
    const h = await harness();
    // Two dropped connections, one for each verify call, as both try to get a guest first.
    standin.enqueue({ method: 'POST', path: '/auth/anonymous', destroy: true, times: 2 });
    expect(await h.cubit.verifyPhoneOtp('123456', mobile)).toBe(false);
    expect(h.cubit.state.error).toBe(AuthErrorCode.network);
    expect(await h.cubit.verifyOtp('123456', 'a@example.com')).toBe(false);
    expect(h.cubit.state.error).toBe(AuthErrorCode.generic);
  });
});

describe('Google sign-in', () => {
  it('a cancelled chooser ends quietly; a token signs in', async () => {
    const h = await harness();
    await guestWithLists(h);
    // The answers are used in order: null stands for a closed chooser, and 'gid-1' is the token of
    // the second try, which the service links to the address below.
    h.google.answers.push(null, 'gid-1');
    standin.ctx.state.set(ACCOUNT_GOOGLE_KEY, { 'gid-1': 'g@example.com' });
    expect(await h.cubit.signInWithGoogle()).toBe(false);
    expect(h.cubit.state).toMatchObject({ loading: false, error: null });
    expect(await h.cubit.signInWithGoogle()).toBe(true);
    expect(h.cubit.state.user).toMatchObject({ email: 'g@example.com', isAnonymous: false });
    expect(h.analytics.events.at(-1)?.params.method).toBe('google');
  });

  it('is unavailable without a client id', async () => {
    expect(new GoogleSignInService(new MemoryGoogleSignIn(), null).isAvailable).toBe(false);
    // Gives the cubit the same unavailable service, so the refusal is checked through the sign-in
    // call and not just through the flag.
    const h = await harness({ google: () => new GoogleSignInService(new MemoryGoogleSignIn(), null) });
    await guestWithLists(h);
    expect(await h.cubit.signInWithGoogle()).toBe(false);
    expect(h.cubit.state.error).toBe(AuthErrorCode.generic);
  });
});

describe('a rejected session', () => {
  it('three requests refused for a guest make one replacement guest that takes over the rows', async () => {
    const h = await harness();
    const guest = await guestWithLists(h);
    expireToken(standin.ctx, guest.token);
    // the replacement is slow to come, so all three refusals arrive while it is minted
    seedSession(standin.ctx, { token: 'tok-g2', userId: 'g2', anonymous: true });
    // The queued reply stands in place of the route's own work, so the new token was seeded by
    // hand above; otherwise the repeated requests would be refused again.
    standin.enqueue({
      method: 'POST',
      path: '/auth/anonymous',
      delayMs: 150,
      json: new AuthUser({ token: 'tok-g2', id: 'g2', isAnonymous: true }).toJson(),
    });
    const replies = await Promise.all([1, 2, 3].map(() => h.client.dio.get('/sync/manifest')));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    // One request for the first guest and one for its replacement; separate handling of the three
    // refusals would have made four.
    expect(requests('/auth/anonymous')).toBe(2);
    const fresh = h.cubit.state.user!;
    expect(fresh.id).not.toBe(guest.id);
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set([fresh.id]));
    expect((await h.tokens.readUser())?.id).toBe(fresh.id);
  });

  it('refusals that go on replace the guest once per start; the rows move first and wait to go up again', async () => {
    const h = await harness();
    const guest = await guestWithLists(h);
    // Empties the outbox first, so that what is pending at the end can only be rows queued again
    // by the move.
    await h.sync.syncIfOnline();
    const rows = (await count(h.db, 'lists')) + (await count(h.db, 'list_items'));
    expect(await pendingCount(h.db)).toBe(0);
    // the session as stored while the rows move
    const storedAtMove: Array<string | undefined> = [];
    // Records which user is in storage at the moment the rows move. The old guest's id is
    // expected, so the new session is stored only after the move; a crash in between would leave
    // the old session in place.
    h.participants.register({
      name: 'watcher',
      order: 99,
      handOver: { label: 'watch', move: async () => void storedAtMove.push((await h.tokens.readUser())?.id) },
    });
    expireToken(standin.ctx, guest.token);
    // Enough refusals to cover the requests made with the new guest's token as well, so a fresh
    // token does not end the trouble.
    standin.enqueue({ method: 'GET', path: '/sync/manifest', status: 401, json: {}, times: 50 });

    for (let i = 0; i < 5; i++) {
      await expect(h.client.dio.get('/sync/manifest')).rejects.toMatchObject({ response: { status: 401 } });
    }
    // Five failing rounds still leave two: the first guest and a single replacement. Without that
    // limit each round could leave another abandoned guest on the service.
    expect(requests('/auth/anonymous')).toBe(2);
    const fresh = h.cubit.state.user!;
    expect(fresh.id).not.toBe(guest.id);
    // A single entry also shows that the rows moved once, not once per refusal.
    expect(storedAtMove).toEqual([guest.id]);
    expect((await h.tokens.readUser())?.id).toBe(fresh.id);
    expect(new Set(Object.values(await ownersById(h.db, 'lists')))).toEqual(new Set([fresh.id]));
    // every list and item is queued again for the new guest's account
    expect(await pendingCount(h.db)).toBe(rows);
    // nor does the sync driver's own call mint another
    expect(await h.cubit.rebootstrap()).toBeNull();
    expect(requests('/auth/anonymous')).toBe(2);
  });

  it('while a new guest’s rows move to it, it already counts as their owner, before its session shows', async () => {
    const h = await harness();
    const seen: Array<[string | null, string | null]> = [];
    // Notes both views of the user during the move: the visible state and the id that counts as
    // owner.
    h.participants.register({
      name: 'watcher',
      order: 99,
      handOver: {
        label: 'watch',
        move: async () => void seen.push([h.cubit.state.user?.id ?? null, h.cubit.currentUserId]),
      },
    });
    await h.cubit.ensureAnonymous();
    const guest = h.cubit.state.user!.id;
    // The visible user is still null while the owner id is already the guest's, so rows written
    // during the move get the right owner.
    expect(seen).toEqual([[null, guest]]);
    expect(h.cubit.currentUserId).toBe(guest);
  });

  it('a first guest that cannot be minted is tried again 1 s, 2 s and 4 s later, until one is', async () => {
    const h = await harness();
    // Three drops cover the first attempt and the first two retries; the third retry, after 4 s,
    // is answered.
    standin.enqueue({ method: 'POST', path: '/auth/anonymous', destroy: true, times: 3 });
    await h.cubit.ensureAnonymous();
    expect(h.cubit.state.token).toBeNull();
    const tries = [1];
    // Looks 1 ms before each retry is due and again when it is due. The pairs in the expected list
    // show this: 1, 1, 2 means nothing came early and then one request followed.
    for (const wait of [1_000, 2_000, 4_000]) {
      await h.timers.advance(wait - 1);
      tries.push(requests('/auth/anonymous'));
      await h.timers.advance(1);
      // The timers are moved by hand but the request is a real one, so its arrival has to be
      // polled for.
      await expect.poll(() => requests('/auth/anonymous')).toBe(tries.at(-1)! + 1);
      tries.push(requests('/auth/anonymous'));
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4]);
    await expect.poll(() => h.cubit.state.token).toBeTruthy();
    // After the success no retry may stay scheduled, or it would ask for a guest that is no longer
    // needed.
    expect(h.timers.size).toBe(0);
  });

  it('a registered session is never replaced by a guest', async () => {
    const h = await harness();
    await guestWithLists(h);
    await h.cubit.requestOtp('sara@example.com');
    await h.cubit.verifyOtp('123456', 'sara@example.com');
    const account = h.cubit.state.user!;
    expireToken(standin.ctx, account.token);
    // With the refresh refused as well, the session cannot be renewed, which is the case where a
    // guest would have been replaced.
    standin.ctx.state.set(AUTH_REFRESH_FAIL_KEY, 401);
    await expect(h.client.dio.get('/sync/manifest')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await h.cubit.rebootstrap()).toBeNull();
    // The one request is from the guest before the sign-in; the refusals added none.
    expect(requests('/auth/anonymous')).toBe(1);
    expect(h.cubit.state.user?.id).toBe(account.id);
    expect((await h.tokens.readUser())?.id).toBe(account.id);
  });

  it('after a stored session that cannot be read, the new guest keeps the rows that still have unsent changes', async () => {
    const h = await harness();
    // Broken JSON under the user's key: the old identity cannot be known, while its rows are still
    // in the database.
    await h.secure.write(AUTH_USER_KEY, '{"token": 5');
    // The list has no unsent change itself; the pending item inside it is enough to make its owner
    // count.
    await insertList(h.db, 'unsent', 'old-user');
    await insertItem(h.db, 'eggs', 'unsent');
    await insertPending(h.db, 'LIST_ITEM', 'eggs');
    // Nothing is pending for this owner, so the list is not taken over, and the check below
    // expects it to be gone.
    await insertList(h.db, 'borrowed', 'someone-else');
    await insertCustomCategory(h.db, 'my-cat', 'old-user');
    await insertPending(h.db, 'CUSTOM_CATEGORY', 'my-cat');

    await h.cubit.restoreSession();
    expect(h.cubit.state.user).toBeNull();
    await h.cubit.ensureAnonymous();
    const guest = h.cubit.state.user!;
    expect(await ownersById(h.db, 'lists')).toEqual({ unsent: guest.id });
    expect(await ownersById(h.db, 'categories')).toEqual({ 'my-cat': guest.id });
    // The same two changes as before: taking over the rows neither loses a pending change nor
    // queues more.
    expect(await pendingCount(h.db)).toBe(2);
  });
});

describe('logout', () => {
  async function signedInWithUnsent(h: Harness) {
    await guestWithLists(h);
    await h.cubit.requestOtp('sara@example.com');
    await h.cubit.verifyOtp('123456', 'sara@example.com');
    // The login's own syncing has to end before the new item is added, or its row might be sent
    // along and no longer count as unsent.
    await h.cubit.loginSettled;
    const lists = await h.lists.repo.getLists();
    // Uses the second list, so at least two must exist after the sign-in. The callers rely on this
    // item being the one unsent change.
    await h.lists.repo.addItemToList(null, '', '', lists[1].id, 'Bread', 1, 'pcs');
  }

  it('with unsynced changes reports them and deletes nothing until confirmed', async () => {
    const h = await harness();
    await signedInWithUnsent(h);
    // Makes the sync before the logout fail, so the change is still unsent when logout counts.
    standin.ctx.state.set(SYNC_PUSH_FAIL_KEY, 503);
    const account = h.cubit.state.user!;
    const lists = await count(h.db, 'lists');
    // Drops the events of the sign-in, so the lists checked below hold those of the logout alone.
    h.analytics.clear();

    expect(await h.cubit.logout()).toEqual({ status: 'unsynced', pendingChanges: 1 });
    expect(await count(h.db, 'lists')).toBe(lists);
    expect(await pendingCount(h.db)).toBe(1);
    expect((await h.tokens.readUser())?.id).toBe(account.id);
    expect(h.cubit.state).toMatchObject({ loading: false, error: null });
    expect(h.cubit.state.user?.id).toBe(account.id);
    // The first call must stop before any step that cannot be undone: the device stays registered
    // and the rows, session and analytics are untouched.
    expect(h.device.calls).not.toContain('unregister');
    expect(h.analytics.events).toEqual([]);

    expect(await h.cubit.logout({ discardUnsynced: true })).toEqual({ status: 'loggedOut' });
    // The sync state must go with the rows; if it stayed, a later user of the device would start
    // from this account's position.
    for (const table of ['lists', 'list_items', 'outbox_mutations', 'sync_state']) {
      expect(await count(h.db, table)).toBe(0);
    }
    expect(await h.tokens.readUser()).toBeNull();
    expect(h.cubit.state).toMatchObject({ token: null, user: null, loading: false });
    expect(h.device.calls).toContain('unregister');
    expect(h.catalog.calls).toContain(`clearBorrowed:${account.id}`);
    expect(h.screens.clears).toBe(1);
    expect(h.analytics.events.map((e) => e.name)).toEqual(['logout']);
  });

  it('with the service reachable, the final sync sends the changes and the logout goes through', async () => {
    const h = await harness();
    await signedInWithUnsent(h);
    expect(await h.cubit.logout()).toEqual({ status: 'loggedOut' });
    const pushes = standin.ctx.state.get(SYNC_PUSHES_KEY) as Array<{
      mutations: Array<{ entity_id: string }>;
    }>;
    // Only the last push matters, since the sign-in has pushed before; it must carry the one item
    // added afterwards.
    const sent = pushes.at(-1)?.mutations ?? [];
    expect(sent).toHaveLength(1);
    expect(await pendingCount(h.db)).toBe(0);
  });

  it('offline with nothing unsent it waits only the sync limit', async () => {
    const h = await harness({ sync: () => new HangingSync() });
    await h.cubit.restoreSession();
    await h.cubit.ensureAnonymous();
    // Marks the rows as sent by hand, because the hanging sync will never do it and pending rows
    // would turn the result into 'unsynced'.
    await h.db.run("UPDATE outbox_mutations SET status = 'SYNCED'");
    const started = Date.now();
    expect(await h.cubit.logout()).toEqual({ status: 'loggedOut' });
    // An upper bound on real time: a logout that waited for the sync to finish would never get
    // here.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it("removes the participants' preference keys, and a failing after-clear hook does not stop it", async () => {
    const h = await harness();
    h.participants.register({
      name: 'reminders',
      order: 110,
      preferenceKeys: ['remind_at'],
      // Throws after the rows are already deleted. Stopping there would leave a session without
      // its data, so the error is expected to be logged and the logout to go on.
      afterLocalDataCleared: () => {
        throw new Error('boom');
      },
    });
    await h.prefs.setString('remind_at', '08:00');
    await h.prefs.setString('app_language', 'en');
    await h.cubit.restoreSession();
    await h.cubit.ensureAnonymous();

    expect(await h.cubit.logout()).toEqual({ status: 'loggedOut' });
    expect(h.prefs.getString('remind_at')).toBeNull();
    // No participant here declares this key, so the language choice outlives the person who logs
    // out.
    expect(h.prefs.getString('app_language')).toBe('en');
    expect(h.cubit.state).toMatchObject({ token: null, user: null, loading: false });
    expect(h.screens.clears).toBe(1);
    expect(logs.some((l) => l.includes('AuthCubit.logout: reminders afterLocalDataCleared failed: '))).toBe(
      true,
    );
  });

  it('a participant that registers late still takes part in the sign-in’s move and the log-out', async () => {
    const h = await harness();
    await guestWithLists(h);
    seedAccount(standin.ctx, { id: 'acc-late', email: 'late@example.com', defaults_seeded: true });
    const moves: string[] = [];
    let arrived = false;
    h.participants.completeWith(async () => {
      // Keeps a repeated call from registering the same participant twice, which would record its
      // move twice.
      if (arrived) return;
      // The delay makes the check count: a sign-in that did not wait for this callback would hand
      // the rows over before the participant is known.
      await new Promise((resolve) => setTimeout(resolve, 20));
      arrived = true;
      h.participants.register({
        name: 'late plan',
        order: 120,
        preferenceKeys: ['late_plan_key'],
        handOver: {
          label: 'late plan',
          move: async (change) => void moves.push(`${change.reason}:${change.to}`),
        },
      });
    });
    await h.prefs.setString('late_plan_key', 'x');

    expect(await h.cubit.requestOtp('late@example.com')).toBe(true);
    expect(await h.cubit.verifyOtp('123456', 'late@example.com')).toBe(true);
    await h.cubit.loginSettled;
    // One move, with the reason 'account' and the account's id as the new owner.
    expect(moves).toEqual(['account:acc-late']);

    expect((await h.cubit.logout({ discardUnsynced: true })).status).toBe('loggedOut');
    expect(h.prefs.getString('late_plan_key')).toBeNull();
  });

  it('a failing clear step deletes nothing and keeps the session', async () => {
    const h = await harness();
    await signedInWithUnsent(h);
    // Breaks one of the deletes. As the wipe runs in one transaction, the lists and items must
    // still be there afterwards.
    await h.db.exec('DROP TABLE plan_cache');
    const lists = await count(h.db, 'lists');
    expect(await h.cubit.logout({ discardUnsynced: true })).toEqual({ status: 'failed' });
    expect(await count(h.db, 'lists')).toBe(lists);
    expect(await count(h.db, 'list_items')).toBeGreaterThan(0);
    expect(h.cubit.state.error).toBe(AuthErrorCode.generic);
    // The session is kept with the rows, so the person can try the logout again.
    expect(await h.tokens.readUser()).not.toBeNull();
    expect(logs.some((l) => l.includes('AuthCubit.logout: failed: '))).toBe(true);
  });
});

describe('profile', () => {
  it('a new name is saved over the service and stored; a refusal keeps the old one', async () => {
    const h = await harness();
    await guestWithLists(h);
    expect(await h.cubit.updateDisplayName('سارا')).toBe(true);
    expect(h.cubit.state.user?.displayName).toBe('سارا');
    expect((await h.tokens.readUser())?.displayName).toBe('سارا');
    // Queues one refusal with an empty body, so there is no error text to map and the code becomes
    // `generic`.
    standin.enqueue({ method: 'PATCH', path: '/auth/me', status: 500, body: '' });
    expect(await h.cubit.updateDisplayName('x')).toBe(false);
    expect(h.cubit.state).toMatchObject({ error: AuthErrorCode.generic, loading: false });
    expect(h.cubit.state.user?.displayName).toBe('سارا');
  });

  it('an avatar needs a user; a server avatar or phone applies only to the same account', async () => {
    const h = await harness();
    // No user yet: the call must end before it reaches the service, which the request count
    // confirms.
    expect(await h.cubit.updateAvatar(3)).toBe(false);
    expect(requests('/auth/me')).toBe(0);

    await guestWithLists(h);
    const guest = h.cubit.state.user!;
    // The id matches, but a guest does not take a phone number from the service.
    await h.cubit.applyServerPhone('09120000000', guest.id);
    expect(h.cubit.state.user?.phone).toBeUndefined();
    expect(await h.cubit.updateAvatar(4)).toBe(true);
    // Neither call may change the avatar: the first brings no value, the second is meant for
    // another account. The 4 set above has to stay until a real value for the same id arrives.
    await h.cubit.applyServerAvatar(null, guest.id);
    await h.cubit.applyServerAvatar(7, 'someone-else');
    expect(h.cubit.state.user?.avatar).toBe(4);
    await h.cubit.applyServerAvatar(7, guest.id);
    expect(h.cubit.state.user?.avatar).toBe(7);
  });
});

it('a refreshed token replaces the old one through the API client', async () => {
  const h = await harness();
  await guestWithLists(h);
  await h.cubit.requestOtp('sara@example.com');
  await h.cubit.verifyOtp('123456', 'sara@example.com');
  const before = h.cubit.state.token!;
  // Only the access token is made invalid. Refreshing still works, so the request below is
  // refused, renewed and repeated, and its caller just sees the 200.
  expireToken(standin.ctx, before);
  expect((await h.client.dio.get('/sync/manifest')).status).toBe(200);
  expect(h.cubit.state.token).not.toBe(before);
  // State and storage must hold the same new token; an old one left in storage would be used after
  // the next restart.
  expect((await h.tokens.readUser())?.token).toBe(h.cubit.state.token);
  expect(h.cubit.state.user).toBeInstanceOf(AuthUser);
});
