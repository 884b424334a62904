/*
 * Takes the Firebase start-up, the client that queues calls until the SDK arrives and the
 * analytics back end on top of them through their paths with no real SDK. Most tests give
 * `initFirebase` a loader whose promise they settle by hand, so a report can be made before or
 * after the SDK comes and then read back from a recording client. `FirebaseApp` and `LogPrint`
 * carry state from one test to the next, so both are set afresh before each. The order matters:
 * `initFirebase` first, then a load, and only then can the loader be settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FirebaseApp,
  initFirebase,
  loadFirebaseBackEnds,
} from '../../common/service/firebase/firebase_bootstrap';
import { LogPrint } from '../../common/service/log/log_print';
import type { FirebaseWebOptions, FirebaseWebSdk } from '../firebase/firebase_web';
import type { FcmClient } from '../push_messaging';
import { deferredFirebaseAnalytics } from './analytics_back_ends';
import {
  DeferredFirebaseAnalyticsClient,
  type FirebaseAnalyticsClient,
  MemoryFirebaseAnalyticsClient,
} from './firebase_analytics_client';
import { FirebaseAnalyticsService } from './firebase_analytics_service';

let logged: string[];

/**
 * The key has 4 + 35 = 39 characters, as many as the one in the missing-fields case below. `extra`
 * is spread last, so it can replace a field as well as add one.
 */
const options = (extra: Record<string, unknown> = {}) => ({
  apiKey: `AIza${'x'.repeat(35)}`,
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'talvo-test',
  storageBucket: 'talvo-test.appspot.com',
  ...extra,
});

/** A loader that answers when the test says so, and counts its calls. */
function manualLoader() {
  const calls: FirebaseWebOptions[] = [];
  // Null until the loader is called, so settling earlier does nothing and is not remembered. A
  // second load would replace it, leaving the first promise pending for good.
  let settle: { resolve(sdk: FirebaseWebSdk): void; reject(e: unknown): void } | null = null;
  const loader = (o: FirebaseWebOptions) => {
    calls.push(o);
    return new Promise<FirebaseWebSdk>((resolve, reject) => {
      // A promise runs this callback at once, so the loader can be settled as soon as it has
      // returned.
      settle = { resolve, reject };
    });
  };
  return {
    loader,
    calls,
    resolve: (sdk: FirebaseWebSdk) => settle?.resolve(sdk),
    reject: (e: unknown) => settle?.reject(e),
  };
}

/**
 * A timer runs only after the queued promise callbacks, including those they queue in turn, so
 * awaiting this lets whole chains finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  FirebaseApp.resetForTest();
  logged = [];
  LogPrint.enabled = true;
  LogPrint.sink = (_level, line) => logged.push(line);
});

describe('initFirebase', () => {
  it.each<[string, unknown]>([
    ['no configuration', undefined],
    ['an empty setting', '  '],
    ['unreadable JSON', '{apiKey'],
    ['a list', '[]'],
    ['missing fields', JSON.stringify({ apiKey: 'A'.repeat(39), appId: 'a' })],
    ['an API key of the wrong length', { ...options(), apiKey: 'short' }],
  ])('with %s the back end does not come up and nothing is loaded', async (_l, raw) => {
    const sdk = manualLoader();
    await expect(initFirebase(raw, sdk.loader)).resolves.toBe(false);
    expect(FirebaseApp.defaultApp).toBeNull();
    // Loading with no default app has to resolve quietly, without reaching the loader.
    await loadFirebaseBackEnds();
    expect(sdk.calls).toHaveLength(0);
    expect(logged[0]).toContain('initFirebase: failed: ');
  });

  it('comes up without loading the SDK; the SDK loads once, with the options, when asked', async () => {
    const sdk = manualLoader();
    expect(await initFirebase(JSON.stringify(options({ measurementId: 'G-TEST1' })), sdk.loader)).toBe(true);
    expect(sdk.calls).toHaveLength(0);
    void loadFirebaseBackEnds();
    // Comes while the first load is still pending, so it must share that load. Neither is awaited,
    // because this loader is never settled.
    void loadFirebaseBackEnds();
    expect(sdk.calls).toEqual([options({ measurementId: 'G-TEST1' })]);
  });
});

describe('the analytics reports before and after the SDK', () => {
  it('hands the reports made before the SDK came over in their order, and later ones straight through', async () => {
    const sdk = manualLoader();
    await initFirebase(options(), sdk.loader);
    const service = new FirebaseAnalyticsService(
      deferredFirebaseAnalytics(FirebaseApp.defaultApp!.analyticsClient(), LogPrint),
    );
    // nothing waits for the SDK: each report completes at once
    await service.sendCollectionEnabled(true);
    await service.sendUserId('u1');
    await service.sendEvent('items_added', { source: 'voice', count: 3 });
    // Not awaited yet: the load finishes only once the loader is resolved below, so waiting here
    // would hang.
    const load = loadFirebaseBackEnds();
    const client = new MemoryFirebaseAnalyticsClient();
    sdk.resolve({ analytics: client, messaging: null });
    await load;
    await flush();
    await service.sendScreenView('/saved');
    expect(client.calls).toEqual([
      { op: 'setAnalyticsCollectionEnabled', enabled: true },
      { op: 'setUserId', id: 'u1' },
      { op: 'logEvent', name: 'items_added', params: { source: 'voice', count: 3 } },
      { op: 'logScreenView', screenName: '/saved', screenClass: '/saved' },
    ]);
  });

  it('drops the reports and logs once when the SDK cannot be loaded; push then gets no client', async () => {
    const sdk = manualLoader();
    await initFirebase(options(), sdk.loader);
    const app = FirebaseApp.defaultApp!;
    const analytics = deferredFirebaseAnalytics(app.analyticsClient(), LogPrint);
    await analytics.logEvent('logout', null);
    const load = app.load();
    sdk.reject(new Error('chunk missing'));
    // The load resolves even though the loader rejected; the failure shows in the log and through
    // `messaging()`.
    await load;
    await flush();
    expect(analytics.pending).toBe(0);
    // A dropped client must still complete later calls, so callers need no check for a missing
    // SDK.
    await expect(analytics.logEvent('logout', null)).resolves.toBeUndefined();
    await expect(app.messaging()).rejects.toThrow('chunk missing');
    expect(logged.filter((l) => l.includes('FirebaseApp.load: failed: '))).toHaveLength(1);
  });

  it('where the browser has no analytics the reports are dropped; messaging waits for the SDK', async () => {
    const sdk = manualLoader();
    await initFirebase(options(), sdk.loader);
    const app = FirebaseApp.defaultApp!;
    const analytics = deferredFirebaseAnalytics(app.analyticsClient(), LogPrint);
    await analytics.logEvent('logout', null);
    let fcm: FcmClient | null = null;
    void app.messaging().then((c) => {
      fcm = c;
    });
    // Gives `messaging()` every chance to settle, so the null below shows that it is really
    // waiting for a load.
    await flush();
    expect(fcm).toBeNull();
    const client: FcmClient = { getToken: async () => 't', onMessage: () => () => {} };
    void app.load();
    // The SDK arrives without analytics, so the queued report is dropped, while messaging gets its
    // client from the same load.
    sdk.resolve({ analytics: null, messaging: client });
    await flush();
    expect(fcm).toBe(client);
    expect(analytics.pending).toBe(0);
  });

  it('past the limit the oldest reports go first, the user and consent settings stay', async () => {
    // With a limit of 3 the fourth call makes the queue 4 long. The first report in it is 'a' at
    // index 1, so that one goes and the setting at index 0 stays.
    const deferred = new DeferredFirebaseAnalyticsClient(undefined, 3);
    await deferred.setAnalyticsCollectionEnabled(false);
    await deferred.logEvent('a', null);
    await deferred.logEvent('b', null);
    await deferred.setUserId('u1');
    const client = new MemoryFirebaseAnalyticsClient();
    // The hand-over runs synchronously and the recording client stores each call at once, so no
    // flush is needed before the check.
    deferred.attach(client);
    expect(client.calls).toEqual([
      { op: 'setAnalyticsCollectionEnabled', enabled: false },
      { op: 'logEvent', name: 'b', params: null },
      { op: 'setUserId', id: 'u1' },
    ]);
  });

  it('a client that fails on a handed-over report is logged, and the other reports still pass', async () => {
    const errors: unknown[] = [];
    const deferred = new DeferredFirebaseAnalyticsClient((e) => errors.push(e));
    await deferred.logEvent('a', null);
    await deferred.logEvent('b', null);
    const seen: string[] = [];
    // The own `logEvent` property hides the class's method, while the other operations still
    // record.
    const client: FirebaseAnalyticsClient = Object.assign(new MemoryFirebaseAnalyticsClient(), {
      logEvent: async (name: string) => {
        // Thrown in an async function, this becomes a rejected promise, so it reaches `onError` in
        // a later callback and the flush below is needed.
        if (name === 'a') throw new Error('gtag missing');
        seen.push(name);
      },
    });
    deferred.attach(client);
    await flush();
    expect(seen).toEqual(['b']);
    expect(errors).toEqual([new Error('gtag missing')]);
  });
});

describe('FirebaseAnalyticsService', () => {
  it('passes an empty map as no parameters and names screens by name and class', async () => {
    const client = new MemoryFirebaseAnalyticsClient();
    const service = new FirebaseAnalyticsService(client);
    await service.sendEvent('logout', {});
    await service.sendScreenView('/recipes/:id');
    await service.sendUserProperty('exp_plan_setup', null);
    expect(client.calls).toEqual([
      { op: 'logEvent', name: 'logout', params: null },
      { op: 'logScreenView', screenName: '/recipes/:id', screenClass: '/recipes/:id' },
      { op: 'setUserProperty', name: 'exp_plan_setup', value: null },
    ]);
  });
});
