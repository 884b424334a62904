/*
 * Drives `_appRedirect` with an onboarding store over in-memory preferences and hand-made list
 * sources, and checks which path comes back, or null to stay put. The deps object carries what
 * outlives one navigation, the seen flag and the once flag, so a case that passes the same object
 * twice plays two navigations of one process. Cases with a slow list source use fake timers to
 * play out the 2000 ms default budget without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerStateFor } from '../common/route/route_matcher';
import { LogPrint } from '../common/service/log/log_print';
import { OnboardingStore } from '../feature/onboarding/data/onboarding_store';
import { MemoryPreferences } from '../platform/preferences';
import {
  _appRedirect,
  type ActiveListSource,
  type AppRedirectDeps,
  withinFirstFrameBudget,
} from './app_redirect';

const mounted = { mounted: true };
const NF = 'nf-0123456789abcdef01234567';

/**
 * A null `seen` leaves the key out of the preferences, a different input from a stored false.
 * `initialList` is made anew on each call, so a flag spent in one case cannot reach the next, and
 * `extra` is spread last so that it can replace a default.
 */
function deps(seen: boolean | null, extra: Partial<AppRedirectDeps> = {}): AppRedirectDeps {
  const prefs = new MemoryPreferences(seen === null ? {} : { onboarding_seen: seen });
  return {
    onboarding: new OnboardingStore(prefs),
    onboardingScreen: true,
    activeList: null,
    initialList: { handled: false },
    ...extra,
  };
}

const redirect = (location: string, d: AppRedirectDeps, context = mounted) =>
  _appRedirect(context, routerStateFor(location, undefined, null), d);

afterEach(() => {
  vi.useRealTimers();
});

describe('_appRedirect', () => {
  // The meal-plan and `pasta-soup` rows give the same answer for both seen values because those
  // checks return before onboarding is read. `/lists` with seen true gives null since `activeList`
  // is null here.
  it.each([
    // location, onboarding seen (null: never stored), expected
    ['/recipes/meal-plan', false, '/plan'],
    ['/recipes/meal-plan', true, '/plan'],
    ['/recipes/pasta-soup', true, '/recipe-page?path=%2Frecipes%2Fpasta-soup%2F'],
    ['/recipes/pasta-soup', false, '/recipe-page?path=%2Frecipes%2Fpasta-soup%2F'],
    ['/lists', null, '/onboarding'],
    ['/lists', false, '/onboarding'],
    ['/lists?sort=az', false, '/onboarding'],
    ['/saved', false, '/onboarding'],
    ['/recipes', false, '/onboarding'],
    ['/onboarding', false, null],
    ['/onboarding', true, null],
    [`/recipes/${NF}`, false, null],
    ['/join/AB12', false, null],
    ['/login', false, null],
    ['/lists', true, null],
    ['/saved', true, null],
  ])('%s (seen %s) gives %s', async (location, seen, expected) => {
    expect(await redirect(location, deps(seen))).toBe(expected);
  });

  it('marks onboarding seen for a first visit through self-standing content, once awaited', async () => {
    const d = deps(false);
    expect(await redirect(`/recipe?id=${NF}`, d)).toBeNull();
    expect(d.onboarding?.isSeen).toBe(true);
    // the next start is not sent to onboarding
    expect(await redirect('/saved', d)).toBeNull();
  });

  it('does not send anyone to onboarding while its screen is not in the app', async () => {
    const d = deps(false, { onboardingScreen: false });
    expect(await redirect('/lists', d)).toBeNull();
    expect(d.onboarding?.isSeen).toBe(false);
  });

  // `/saved` returns before the once flag is set, so `/lists?x=1` still counts as the first visit.
  // The id `L 1` is encoded to `L%201`, and the third call finds the flag spent and asks nothing.
  it('opens the selected list on the first visit of the lists tab only', async () => {
    const lookups: string[] = [];
    const activeList: ActiveListSource = {
      getActiveList: async () => {
        lookups.push('asked');
        return { id: 'L 1' };
      },
    };
    const d = deps(true, { activeList });
    expect(await redirect('/saved', d)).toBeNull();
    expect(await redirect('/lists?x=1', d)).toBe('/lists/L%201');
    expect(await redirect('/lists', d)).toBeNull();
    expect(lookups).toEqual(['asked']);
  });

  // The mounted check comes before the once flag is touched, so a later visit with a live context
  // can still open the list.
  it('gives no list page when the context is gone, and keeps the once flag unspent', async () => {
    const d = deps(true, { activeList: { getActiveList: async () => ({ id: 'L1' }) } });
    expect(await redirect('/lists', d, { mounted: false })).toBeNull();
    expect(d.initialList.handled).toBe(false);
  });

  it('stays on the lists tab when the list comes too late, and does not ask again', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const activeList: ActiveListSource = {
      getActiveList: () => {
        calls++;
        return new Promise((resolve) => setTimeout(() => resolve({ id: 'late' }), 2500));
      },
    };
    const d = deps(true, { activeList });
    // Left unawaited to keep the lookup in flight. The flag is set before the first wait, which is
    // why the second navigation already finds it spent.
    const first = redirect('/lists', d);
    // a second navigation during the wait is not redirected
    expect(await redirect('/lists', d)).toBeNull();
    // The lookup needs 2500 ms, so the 2000 ms budget runs out first and the answer is null.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await first).toBeNull();
    // At 3000 ms the late list has arrived, but the promise was already settled with null and the
    // flag stays spent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await redirect('/lists', d)).toBeNull();
    expect(calls).toBe(1);
  });
});

describe('the first visit of the lists tab before the database is open', () => {
  it('opens the remembered list at once, without waiting for the start-up or the database', async () => {
    // Neither promise ever settles, so awaiting one of them would hang the case.
    const activeList: ActiveListSource = {
      getActiveList: () => new Promise(() => {}),
      remembered: () => 'L 2',
      ready: () => new Promise(() => {}),
    };
    expect(await redirect('/lists', deps(true, { activeList }))).toBe('/lists/L%202');
  });

  it('with nothing remembered: waits for the start-up, then gives the database its own budget', async () => {
    vi.useFakeTimers();
    let release = () => {};
    const ready = new Promise<void>((resolve) => {
      release = resolve;
    });
    const activeList: ActiveListSource = {
      getActiveList: () => new Promise((resolve) => setTimeout(() => resolve({ id: 'seeded' }), 1500)),
      remembered: () => null,
      ready: () => ready,
    };
    const answer = redirect('/lists', deps(true, { activeList }));
    // a first start seeding its lists for longer than the budget still lands on the seeded list
    await vi.advanceTimersByTimeAsync(3000);
    // The budget starts here, not at the navigation: 3000 ms of start-up plus 1500 ms of lookup
    // exceeds 2000 ms, yet the lookup alone fits.
    release();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answer).toBe('/lists/seeded');
  });
});

describe('withinFirstFrameBudget', () => {
  it('gives the value in time, none on failure', async () => {
    const lines: string[] = [];
    LogPrint.sink = (_, line) => lines.push(line);
    expect(await withinFirstFrameBudget(Promise.resolve(3))).toBe(3);
    // A rejection becomes null plus a log line, so a failing database cannot break the navigation.
    expect(await withinFirstFrameBudget(Promise.reject(new Error('db closed')))).toBeNull();
    expect(lines.join('\n')).toContain('db closed');
  });
});
