/*
 * Runs the real pre-prompt and its store against in-memory preferences, a fake permission, a fixed
 * clock and a sheet that answers at once. Each run is judged by what it leaves behind: the stored
 * count and time, the number of permission requests, the granted callback and the ordered
 * analytics calls. The analytics recorder has to be registered before a prompt runs, because
 * maybeAsk looks the service up during the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PushPromptSource } from '../../../common/service/analytics/analytics_events';
import { AnalyticsService } from '../../../common/service/analytics/analytics_service';
import { getIt } from '../../../common/service/locator/get_it';
import { MemoryPreferences } from '../../../platform/preferences';
import { PUSH_ASKS_KEY, PUSH_LAST_AT_KEY, PushPromptStore } from '../data/push_prompt_store';
import { type PushPermissionState, PushPermissionState as S } from '../domain/push_prompt_policy';
import { DevicePushPrePrompt, type PushPermission } from './push_pre_prompt';

/**
 * Answering a request does not change current, so the state read and the request result are set
 * independently in each test.
 */
class FakePermission implements PushPermission {
  requests = 0;
  constructor(
    public current: PushPermissionState | null,
    private readonly grants: boolean,
  ) {}
  async state() {
    return this.current;
  }
  async request() {
    this.requests++;
    return this.grants;
  }
}

const events: string[] = [];
beforeEach(() => {
  getIt.reset();
  events.length = 0;
  // Reading a property on the proxy yields a function that logs its name and arguments, so
  // pushPermissionResult(true) is recorded as exactly that text without a hand-written fake.
  const recorder = new Proxy({} as AnalyticsService, {
    get:
      (_t, key) =>
      (...args: unknown[]) =>
        events.push(`${String(key)}(${args.join(',')})`),
  });
  getIt.registerSingleton(AnalyticsService, recorder);
});

const now = new Date('2026-03-10T12:00:00Z');
const mounted = { mounted: true };

function prompt(
  answer: boolean | undefined,
  options: { state?: PushPermissionState | null; grants?: boolean; prefs?: Record<string, number> } = {},
) {
  const prefs = new MemoryPreferences(options.prefs ?? {});
  // Null is a real input here, the unreadable permission, so only undefined falls back to
  // notDetermined; a ?? would turn null into an askable state.
  const permission = new FakePermission(
    options.state === undefined ? S.notDetermined : options.state,
    options.grants ?? true,
  );
  let granted = 0;
  let sheets = 0;
  const pre = new DevicePushPrePrompt({
    store: new PushPromptStore(prefs),
    permission,
    onGranted: () => granted++,
    clock: () => now,
    showSheet: async () => {
      sheets++;
      return answer;
    },
  });
  // The counters are handed out as functions so a test reads them after the run, not their value
  // of 0 at setup.
  return { pre, prefs, permission, granted: () => granted, sheets: () => sheets };
}

describe('maybeAsk', () => {
  it.each([
    [
      'yes and granted',
      true,
      true,
      1,
      1,
      ['pushPrepromptShown(ownItem)', 'pushPrepromptAccepted(ownItem)', 'pushPermissionResult(true)'],
    ],
    [
      'yes, then the system dialog denied',
      true,
      false,
      1,
      0,
      ['pushPrepromptShown(ownItem)', 'pushPrepromptAccepted(ownItem)', 'pushPermissionResult(false)'],
    ],
    ['not now', false, true, 0, 0, ['pushPrepromptShown(ownItem)', 'pushPrepromptDeclined(ownItem)']],
    [
      'dismissed by swiping down',
      undefined,
      true,
      0,
      0,
      ['pushPrepromptShown(ownItem)', 'pushPrepromptDeclined(ownItem)'],
    ],
  ])(
    '%s: the ask counts and the answer is reported',
    async (_name, answer, grants, requests, granted, reported) => {
      const p = prompt(answer, { grants });
      // True even for a refusal or a dismissal: the result tells that the ask took place, not that
      // the user agreed.
      expect(await p.pre.maybeAsk(mounted, PushPromptSource.ownItem)).toBe(true);
      expect(p.prefs.getInt(PUSH_ASKS_KEY)).toBe(1);
      expect(p.prefs.getInt(PUSH_LAST_AT_KEY)).toBe(now.getTime());
      expect(p.permission.requests).toBe(requests);
      expect(p.granted()).toBe(granted);
      expect(events).toEqual(reported);
    },
  );

  it.each([
    ['granted', { state: S.granted }],
    ['unreadable', { state: null }],
    ['asked a day ago', { prefs: { [PUSH_ASKS_KEY]: 1, [PUSH_LAST_AT_KEY]: now.getTime() - 86_400_000 } }],
  ] as const)('with the permission %s nothing shows and nothing is recorded', async (_name, options) => {
    const p = prompt(true, options);
    expect(await p.pre.maybeAsk(mounted)).toBe(false);
    expect(p.sheets()).toBe(0);
    // Without stored preferences the count must still be null, which shows that no ask was
    // written, not even a zero.
    const before = 'prefs' in options ? options.prefs[PUSH_ASKS_KEY] : null;
    expect(p.prefs.getInt(PUSH_ASKS_KEY)).toBe(before);
  });

  it('a second ask while one runs does nothing', async () => {
    let release: (v: boolean) => void = () => {};
    const p = prompt(true);
    p.pre.showSheet = () => new Promise((r) => (release = r));
    const first = p.pre.maybeAsk(mounted);
    // Gives the first call time to get through its awaits and reach the sheet. Until then release
    // is still the empty function, and calling it would leave the first call waiting forever.
    await new Promise((r) => setTimeout(r, 5));
    expect(await p.pre.maybeAsk(mounted)).toBe(false);
    release(false);
    expect(await first).toBe(true);
    expect(p.prefs.getInt(PUSH_ASKS_KEY)).toBe(1);
  });

  it('a context gone before the sheet still counts the ask but shows nothing', async () => {
    const p = prompt(true);
    const context = { mounted: true };
    const events0 = events.length;
    // The getter is true for the check after canAsk, then turns false once pushPrepromptShown has
    // added an event, so the second check stops the run before the sheet opens.
    const run = p.pre.maybeAsk({
      get mounted() {
        // mounted for the policy check, gone right after the ask was recorded
        return events.length === events0 ? context.mounted : false;
      },
    });
    expect(await run).toBe(true);
    expect(p.sheets()).toBe(0);
    expect(p.prefs.getInt(PUSH_ASKS_KEY)).toBe(1);
  });
});
