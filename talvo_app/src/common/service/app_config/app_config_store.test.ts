/*
 * Runs `AppConfigStore` against a local HTTP server, in-memory preferences and an analytics
 * service that records what it is told. A document reaches the store in two ways: from the
 * preferences, where the constructor reads it, or from the server through `refresh`. Variants
 * worked out from it are checked on the store and as recorded user properties. One server lasts
 * for all the tests and is reset before each, while the recording and its registration in `getIt`
 * are made anew every time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import { serveAppConfig } from '../../../../test/standin/routes/app_config_routes';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { AnalyticsService } from '../analytics/analytics_service';
import { getIt } from '../locator/get_it';
import {
  APP_CONFIG_PREF_KEY,
  AppConfigStore,
  type AppUpdateEntry,
  AxiosRemoteConfigFetcher,
  experimentBucket,
} from './app_config_store';

let server: StandinServer;
let base: string;
let recording: RecordingAnalyticsService;

beforeAll(async () => {
  server = createStandin();
  base = await server.start();
});

afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  recording = new RecordingAnalyticsService();
  // Registered before a test builds its store, because a store reports variant changes to
  // analytics as soon as an assignment is applied.
  getIt.registerSingleton(AnalyticsService, new AnalyticsService(recording));
});

afterEach(() => getIt.reset());

/**
 * `base` is read when a fetch starts, not when the store is built. The client and the store's own
 * timer get the same limit; whichever fires first, `refresh` ends quietly.
 */
const store = (prefs: MemoryPreferences, timeoutMs = 2000) =>
  new AppConfigStore(prefs, { fetcher: new AxiosRemoteConfigFetcher(() => base, timeoutMs), timeoutMs });

/**
 * The weights need not be equal or add up to 100. Order matters: `short` takes buckets 0 to a - 1
 * and `full` the next b, so `halves(90, 10)` gives `full` only buckets 90 to 99.
 */
const halves = (a: number, b: number) => ({
  enabled: true,
  variants: [
    { name: 'short', weight: a },
    { name: 'full', weight: b },
  ],
});

const expProps = () => recording.userProperties.filter((p) => p.name.startsWith('exp_'));

describe('variantsFor', () => {
  // a user keeps the variants earlier versions gave them
  it.each([
    ['abc', 'plan_setup', 85],
    ['user-42', 'plan_reminder_ask', 30],
    ['کاربر', 'plan_entry', 9],
  ])('buckets %j into %i for %j', async (user, experiment, bucket) => {
    // Changing the hashed text, the number of bytes used or the modulus would change these numbers
    // and move users to other variants. The experiment name is part of the hashed text, so a
    // user's bucket in one experiment says nothing about the next.
    expect(await experimentBucket(user, experiment)).toBe(bucket);
  });

  // The user `abc` has bucket 85 in `plan_setup`. With 50/50 the running total is 50, then 100,
  // and 85 is first below 100, so `full`. With 50/30 it stops at 80 and nothing is assigned. With
  // 90/10 the bucket is already below 90, so `short`.
  it.each<[string, unknown, string | null, Record<string, string>]>([
    [
      '50/50 gives the second variant at bucket 85',
      { plan_setup: halves(50, 50) },
      'abc',
      { plan_setup: 'full' },
    ],
    ['weights 50 and 30 reach no variant', { plan_setup: halves(50, 30) }, 'abc', {}],
    ['no user id is in no experiment', { plan_setup: halves(50, 50) }, null, {}],
    ['an empty user id is in no experiment', { plan_setup: halves(50, 50) }, '', {}],
    ['"enabled" as text does not run', { plan_setup: { ...halves(50, 50), enabled: 'true' } }, 'abc', {}],
    [
      'rollout names a kept variant',
      { plan_setup: { ...halves(50, 50), rollout: 'short' } },
      'abc',
      { plan_setup: 'short' },
    ],
    [
      'rollout naming a skipped variant is ignored',
      {
        plan_setup: {
          enabled: true,
          rollout: 'odd',
          variants: [
            { name: 'odd', weight: 30.5 },
            { name: 'short', weight: 50 },
            'junk',
            { weight: 10 },
            { name: 'full', weight: 50 },
          ],
        },
      },
      'abc',
      { plan_setup: 'full' },
    ],
    ['experiments not an object', [halves(50, 50)], 'abc', {}],
    [
      'a malformed experiment does not affect the others',
      { broken: { enabled: true, variants: 'x' }, plan_setup: halves(90, 10) },
      'abc',
      { plan_setup: 'short' },
    ],
  ])('%s', async (_label, experiments, user, expected) => {
    // In the skipped-rollout case the weight 30.5 is no integer, so `odd` is filtered out together
    // with the text and the nameless entry. The rollout then names nothing that is left, and
    // bucket 85 decides between the remaining 50 and 50.
    expect(await AppConfigStore.variantsFor(experiments, user)).toEqual(expected);
  });
});

describe('AppConfigStore', () => {
  it('answers none on a fresh install offline, then makes the first fetch active at once', async () => {
    const prefs = new MemoryPreferences();
    const config = store(prefs);
    // Nothing can be assigned yet, but the store remembers the user, and the first fetched
    // document is worked out for `abc` without another call.
    await config.setUser('abc');
    server.enqueue({ method: 'GET', path: '/app-config.json', status: 503, body: 'down' });
    const updates: Array<AppUpdateEntry | null> = [];
    await config.refresh((u) => updates.push(u));
    expect(config.setting('meal_plan_goals')).toBeNull();
    expect(config.variant('plan_setup')).toBeNull();
    expect(config.hasFile).toBe(false);
    // A failed fetch does not call the handler at all, which differs from calling it with null for
    // a document without a usable update entry.
    expect(updates).toEqual([]);

    serveAppConfig(server, {
      settings: { meal_plan_goals: true },
      experiments: { plan_setup: halves(50, 50) },
      app_update: { android: { latest_version: '2.0.0', store_url: 'https://example.test/app' } },
    });
    await config.refresh((u) => updates.push(u));
    expect(config.setting('meal_plan_goals')).toBe(true);
    // Can be read straight after `refresh`, which waits for the variants when it makes a first
    // document active.
    expect(config.variant('plan_setup')).toBe('full');
    expect(updates).toEqual([{ latestVersion: '2.0.0', storeUrl: 'https://example.test/app' }]);
    expect(expProps()).toEqual([{ name: 'exp_plan_setup', value: 'full' }]);
    expect(JSON.parse(prefs.getString(APP_CONFIG_PREF_KEY)!).settings).toEqual({ meal_plan_goals: true });
  });

  it('keeps the saved document for the running process and uses the new one at the next start', async () => {
    const prefs = new MemoryPreferences({
      [APP_CONFIG_PREF_KEY]: JSON.stringify({ settings: { meal_plan_goals: false } }),
    });
    // Built before the fetch, because the constructor reads the preferences once and fixes the
    // active document. The saved one is not empty, so the fetched one does not replace it.
    const running = store(prefs);
    serveAppConfig(server, {
      settings: { meal_plan_goals: true },
      app_update: { android: { latest_version: '3.1.0', store_url: '' } },
    });
    const updates: Array<AppUpdateEntry | null> = [];
    await running.refresh((u) => updates.push(u));
    expect(running.setting('meal_plan_goals')).toBe(false);
    // The update entry is taken from the fetched document even though the settings still come from
    // the saved one. Here it is null because an empty `store_url` makes the entry invalid.
    expect(updates).toEqual([null]);

    // A second store over the same preferences plays the next start of the app.
    const nextStart = store(prefs);
    expect(nextStart.setting('meal_plan_goals')).toBe(true);
  });

  it.each([
    ['unreadable JSON', '{"settings": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('ignores %s quietly and keeps both documents', async (_l, body) => {
    const saved = JSON.stringify({ settings: { plan_ramadan_starts: ['2026-02-18'] } });
    const prefs = new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: saved });
    const config = store(prefs);
    // The first body throws in `JSON.parse`; the other two parse but are not objects. Either way
    // `refresh` returns before it touches the latest document, the preferences or the handler.
    serveAppConfig(server, body);
    let called = false;
    await config.refresh(() => {
      called = true;
    });
    expect(called).toBe(false);
    expect(prefs.getString(APP_CONFIG_PREF_KEY)).toBe(saved);
    expect(config.setting('plan_ramadan_starts')).toEqual(['2026-02-18']);
  });

  it('counts an unreadable saved document as none', () => {
    const config = store(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: 'not json' }));
    // Unreadable text decodes to an empty object, and `hasFile` only asks whether there are keys.
    // The next fetched document therefore counts as a first one and becomes active at once.
    expect(config.hasFile).toBe(false);
    expect(config.setting('meal_plan_goals')).toBeNull();
  });

  it('shares one fetch between concurrent refreshes and fetches without authentication', async () => {
    const config = store(new MemoryPreferences());
    // The delay keeps the first fetch in flight while the second call is made.
    server.enqueue({ method: 'GET', path: '/app-config.json', delayMs: 100, json: { settings: { a: 1 } } });
    const first = config.refresh();
    // The very same promise comes back. A handler passed to such a second call would not be
    // called; only the first call's handler is used.
    expect(config.refresh()).toBe(first);
    await first;
    const fetches = server.ctx.received.filter((r) => r.path === '/app-config.json');
    expect(fetches).toHaveLength(1);
    expect(fetches[0].headers.authorization).toBeUndefined();
    expect(config.setting('a')).toBe(1);
  });

  it('gives up a hung fetch after its time-out, so the next refresh fetches again', async () => {
    const config = store(new MemoryPreferences(), 150);
    server.enqueue({
      method: 'GET',
      path: '/app-config.json',
      delayMs: 2000,
      json: { settings: { late: true } },
    });
    // Resolves after about 150 ms although the answer would take 2000, and does not reject.
    await config.refresh();
    expect(config.hasFile).toBe(false);
    // The value false tells the two documents apart. Had the timed-out run stayed pending, the
    // next `refresh` would return its promise and `late` would still be null.
    serveAppConfig(server, { settings: { late: false } });
    await config.refresh();
    expect(config.setting('late')).toBe(false);
  });

  it('reports each assignment once per user and clears it when the user goes', async () => {
    const prefs = new MemoryPreferences({
      [APP_CONFIG_PREF_KEY]: JSON.stringify({
        experiments: {
          plan_setup: halves(50, 50),
          plan_entry: { enabled: true, variants: [{ name: 'recipe', weight: 100 }] },
        },
      }),
    });
    const config = store(prefs);
    // The saved document is active from the start, but without a user no experiment assigns
    // anything and nothing is reported.
    expect(config.variant('plan_entry')).toBeNull();
    expect(expProps()).toEqual([]);

    await config.setUser('abc');
    // An unchanged id returns the existing assignment promise without working the variants out
    // again.
    await config.setUser('abc');
    expect(config.variants.state).toEqual({ plan_setup: 'full', plan_entry: 'recipe' });
    expect(expProps()).toEqual([
      { name: 'exp_plan_setup', value: 'full' },
      { name: 'exp_plan_entry', value: 'recipe' },
    ]);

    // Leaves only what the sign-out reports: a null for each variant the user had, which clears
    // the property.
    recording.clear();
    await config.setUser(null);
    expect(config.variant('plan_setup')).toBeNull();
    expect(expProps()).toEqual([
      { name: 'exp_plan_setup', value: null },
      { name: 'exp_plan_entry', value: null },
    ]);
  });

  it('keeps the latest user’s variants when the user changes while buckets are worked out', async () => {
    const doc = JSON.stringify({ experiments: { plan_setup: halves(50, 50) } });
    const config = store(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: doc }));
    // Not awaited, so the assignment for `abc` is still waiting for its bucket when the user
    // changes. The constructor took number 1, `abc` takes 2 and null takes 3; when the result for
    // 2 arrives, it no longer matches and is dropped.
    const signedIn = config.setUser('abc');
    await config.setUser(null);
    // Lets the overtaken assignment finish, so that the checks would see it if it had been
    // applied.
    await signedIn;
    expect(config.variants.state).toEqual({});
    expect(expProps()).toEqual([]);
  });

  it('gives the same user the same variants on every run', async () => {
    const doc = JSON.stringify({
      experiments: { plan_setup: halves(50, 50), plan_reminder_ask: halves(33, 67) },
    });
    const runs = await Promise.all(
      [1, 2, 3].map(async () => {
        // Each run has its own store and preferences, so equal results can only come from the user
        // id and the document.
        const config = store(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: doc }));
        await config.setUser('user-42');
        return config.variants.state;
      }),
    );
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).toEqual(runs[0]);
  });
});
