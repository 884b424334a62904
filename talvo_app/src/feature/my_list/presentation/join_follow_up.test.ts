/*
 * Runs the follow-up to a join against in-memory preferences, recorded analytics events and fake
 * timers. The variables below stand for the app's state; the fake dependencies read them at call
 * time, so a test can change the state while a follow-up is waiting. Results are read from two
 * records: the names of the sign-in events, and the sources the notification prompt was asked
 * with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle } from '../../../common/route/run_when_idle';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { JOIN_LOGIN_ASKED_LISTS_KEY, ListNudgeStore } from '../data/list_nudge_store';
import { followUpJoin, type JoinFollowUpDeps, joinedDestination, signInOffered } from './join_follow_up';

let prefs: MemoryPreferences;
let events: RecordingAnalyticsService;
let asked: string[];
/**
 * An Error makes the login reject; a boolean is what it resolves to.
 */
let loginResult: boolean | Error;
let popups: number;
let keyboard: number;

function deps(overrides: Partial<JoinFollowUpDeps> = {}): JoinFollowUpDeps {
  return {
    user: () => ({ isAnonymous: true }),
    hasSession: () => true,
    // Each call builds a new store over the same preferences, so a list marked in one follow-up is
    // found by the next.
    store: () => new ListNudgeStore(prefs),
    showLogin: async () => {
      if (loginResult instanceof Error) throw loginResult;
      return loginResult;
    },
    pushPrompt: () => ({
      // Records the request at once and ignores the context and idle arguments, so an entry means
      // the prompt was asked for, not that a quiet moment came.
      askWhenIdle: (source) => {
        asked.push(source);
      },
    }),
    openPopups: () => popups,
    compactAdjustShown: () => false,
    keyboardInset: () => keyboard,
    analytics: new AnalyticsService(events),
    runWhenIdle,
    ...overrides,
  };
}

const names = () => events.events.map((e) => e.name);
const root = { mounted: true };

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  events = new RecordingAnalyticsService();
  asked = [];
  loginResult = false;
  popups = 0;
  keyboard = 0;
  // The root is shared by the tests and one of them unmounts it, so it is set back here.
  root.mounted = true;
});
afterEach(() => vi.useRealTimers());

describe('signInOffered', () => {
  // The session check comes first: without a holder nothing is offered, while a holder with no
  // user counts as a guest. A missing list id or store leaves nothing to look up, so the offer
  // stands.
  it.each([
    ['no session holder', { hasSession: () => false }, 'L1', false],
    ['a signed-in account', { user: () => ({ isAnonymous: false }) }, 'L1', false],
    ['a guest', {}, 'L1', true],
    ['no user at all', { user: () => null }, 'L1', true],
    ['a guest, list not told', {}, null, true],
    ['a guest, no store', { store: () => null }, 'L1', true],
  ])('%s → %s', (_name, overrides, listId, offered) => {
    expect(signInOffered(listId, deps(overrides))).toBe(offered);
  });

  it('is false for a list already asked about', async () => {
    await prefs.setStringList(JOIN_LOGIN_ASKED_LISTS_KEY, ['L1']);
    expect(signInOffered('L1', deps())).toBe(false);
    expect(signInOffered('L2', deps())).toBe(true);
  });
});

describe('followUpJoin', () => {
  it('offers a guest sign-in once per list, then asks about notifications', async () => {
    followUpJoin(root, 'L1', deps());
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toEqual(['join_login_shown', 'join_login_dismissed']);
    expect(asked).toEqual(['listJoined']);

    // The first run marked L1 before showing the login, so even a dismissed offer counts. This run
    // skips the wait and goes straight to the notification request.
    followUpJoin(root, 'L1', deps());
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toEqual(['join_login_shown', 'join_login_dismissed']);
    expect(asked).toEqual(['listJoined', 'listJoined']);
  });

  it('records a completed sign-in', async () => {
    loginResult = true;
    followUpJoin(root, 'L1', deps());
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toEqual(['join_login_shown', 'join_login_completed']);
  });

  // With a null id there is no list to mark, so the second join finds nothing recorded.
  it('offers again after every join whose list could not be told', async () => {
    followUpJoin(root, null, deps());
    await vi.advanceTimersByTimeAsync(500);
    followUpJoin(root, null, deps());
    await vi.advanceTimersByTimeAsync(500);
    expect(names().filter((n) => n === 'join_login_shown')).toHaveLength(2);
  });

  // The rejection is caught and logged, and the notification request runs in the finally step
  // after it.
  it('a failing sign-in offer still asks about notifications', async () => {
    loginResult = new Error('router gone');
    followUpJoin(root, 'L1', deps());
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual(['listJoined']);
  });

  it.each([
    ['a sheet is open', () => (popups = 1)],
    ['the keyboard is up', () => (keyboard = 300)],
  ])('waits while %s; after 120 s it skips the offer', async (_name, busy) => {
    busy();
    followUpJoin(root, 'L1', deps());
    // Half a second short of the 120 s limit, so neither the offer nor the timeout has run; the
    // next second crosses it.
    await vi.advanceTimersByTimeAsync(119_500);
    expect(names()).toEqual([]);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(names()).toEqual([]);
    // The timeout asks about notifications directly, though the sheet or keyboard is still there:
    // the quiet moment is left to the prompt, which here only records.
    expect(asked).toEqual(['listJoined']);
  });

  it('offers once the busy moment ends', async () => {
    popups = 1;
    followUpJoin(root, 'L1', deps());
    await vi.advanceTimersByTimeAsync(5_000);
    popups = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toContain('join_login_shown');
  });

  it('does nothing more once the root context is gone', async () => {
    popups = 1;
    followUpJoin(root, 'L1', deps());
    // Unmounted while the wait is running. Going past 120 s shows that the timeout callback is
    // dropped too, not just the offer.
    root.mounted = false;
    await vi.advanceTimersByTimeAsync(121_000);
    expect(names()).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('puts nothing over the joined list while it is in front, and offers once it is left', async () => {
    // The id has a space, so the match works only if it is encoded as in the location. Default
    // dependencies give no top location, which turns this check off in the other tests.
    let top = '/lists/L%201';
    followUpJoin(root, 'L 1', deps({ topLocation: () => top }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(names()).toEqual([]);
    top = '/lists';
    await vi.advanceTimersByTimeAsync(500);
    expect(names()).toContain('join_login_shown');
  });

  // Encoding the slash keeps an id such as a/b within one path segment.
  it.each([
    ['L1', '/lists/L1'],
    ['a/b', '/lists/a%2Fb'],
    [null, '/lists'],
  ])('a join of %j lands on %s', (listId, location) => {
    expect(joinedDestination(listId)).toBe(location);
  });

  // No timers are advanced: with no sign-in to offer, the request is made before the call returns.
  it('a signed-in user is only asked about notifications, at once', () => {
    followUpJoin(root, 'L1', deps({ user: () => ({ isAnonymous: false }) }));
    expect(asked).toEqual(['listJoined']);
    expect(names()).toEqual([]);
  });
});
