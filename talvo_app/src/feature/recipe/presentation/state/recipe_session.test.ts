/*
 * Checks how a recipe request gets its session token: the stored one first, then a guest session
 * that is waited for within a limit. The guest tests register a fake session holder in the service
 * locator under AuthCubit and push states into it while fake timers stand in for the wait. The
 * recipeSessionToken tests pass both sources as arguments and need neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../../../common/service/locator/get_it';
import { AuthCubit } from '../../../auth/api';
import { awaitGuestSession, GUEST_SESSION_WAIT_MS, recipeSessionToken } from './recipe_session';

type State = { token: string | null; loading: boolean };

/** The part of the session holder the guest wait uses. */
class FakeSession {
  state: State = { token: null, loading: false };
  ensureCalls = 0;
  private readonly listeners = new Set<(s: State) => void>();

  /** The start-up has set the session up already. */
  sessionSetUp(): Promise<void> | null {
    return null;
  }

  ensureAnonymous(): Promise<void> {
    this.ensureCalls++;
    // Loading is still true when the returned promise resolves, so the sign-in's end is told by a
    // later state, not by this promise.
    this.emit({ token: null, loading: true });
    return Promise.resolve();
  }

  listen(listener: (s: State) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: State): void {
    this.state = state;
    // Iterating over a copy fixes who hears this state, even if a listener subscribes or
    // unsubscribes while being called.
    for (const listener of [...this.listeners]) listener(state);
  }
}

function register(session: FakeSession): void {
  // The cast is needed because the fake has only the members used here; the class serves as the
  // lookup key.
  getIt.registerSingleton(AuthCubit, session as unknown as AuthCubit);
}

describe('awaitGuestSession', () => {
  beforeEach(() => {
    // The locator is shared between tests, and a holder left in it would break the case that
    // expects none.
    getIt.reset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    getIt.reset();
  });

  it('gives null at once without a session holder', async () => {
    expect(await awaitGuestSession()).toBeNull();
  });

  it('gives the current token without starting a guest sign-in', async () => {
    const session = new FakeSession();
    session.state = { token: 'tok-now', loading: false };
    register(session);
    expect(await awaitGuestSession()).toBe('tok-now');
    expect(session.ensureCalls).toBe(0);
  });

  it('starts a guest sign-in and gives its token when it arrives', async () => {
    const session = new FakeSession();
    register(session);
    // Not awaited yet: the promise settles only after the clock or the session moves below.
    const pending = awaitGuestSession();
    await vi.advanceTimersByTimeAsync(3_000);
    session.emit({ token: 'tok-guest', loading: false });
    expect(await pending).toBe('tok-guest');
    expect(session.ensureCalls).toBe(1);
  });

  it('gives null when no token arrives within 10 s', async () => {
    const session = new FakeSession();
    register(session);
    // Undefined means not settled yet, which keeps a pending wait apart from one that ended in
    // null.
    let result: string | null | undefined;
    void awaitGuestSession().then((token) => {
      result = token;
    });
    // One millisecond short of the limit, so the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(GUEST_SESSION_WAIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it('gives null when the sign-in ends without a token', async () => {
    const session = new FakeSession();
    register(session);
    const pending = awaitGuestSession();
    // The clock never moves in this test, so the null comes from loading having ended, not from
    // the timeout.
    session.emit({ token: null, loading: false });
    expect(await pending).toBeNull();
  });
});

describe('recipeSessionToken', () => {
  it("gives the stored session's token without asking for a guest", async () => {
    const guest = vi.fn(async () => 'tok-guest');
    const tokens = { readUser: async () => ({ token: 'tok-stored' }) as never };
    expect(await recipeSessionToken(tokens, guest)).toBe('tok-stored');
    expect(guest).not.toHaveBeenCalled();
  });

  it('falls back to the guest session when nothing is stored', async () => {
    expect(await recipeSessionToken({ readUser: async () => null }, async () => 'tok-guest')).toBe(
      'tok-guest',
    );
  });

  it('lets a failure of reading the stored session through', async () => {
    const broken = { readUser: () => Promise.reject(new Error('store locked')) };
    // The guest source would have given a token, so the rejection shows that a read failure is not
    // treated as nothing stored.
    await expect(recipeSessionToken(broken, async () => 'x')).rejects.toThrow('store locked');
  });
});
