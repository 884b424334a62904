/*
 * Checks when `SdkFirebaseAnalyticsClient` calls the analytics SDK, and in what order. The mocked
 * SDK functions append their name and arguments to one shared array, which the tests compare with
 * the expected calls. The array is emptied before each test and each test builds its own client,
 * so no state carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factory is hoisted above ordinary statements, so the array it records into has to
 * be hoisted too.
 */
const sdk = vi.hoisted(() => ({ calls: [] as unknown[][] }));

vi.mock('firebase/analytics', () => ({
  getAnalytics: (app: unknown) => {
    sdk.calls.push(['getAnalytics']);
    return { app };
  },
  isSupported: async () => true,
  logEvent: (_a: unknown, name: string, params?: unknown) => sdk.calls.push(['logEvent', name, params]),
  setUserId: (_a: unknown, id: unknown) => sdk.calls.push(['setUserId', id]),
  setUserProperties: (_a: unknown, p: unknown) => sdk.calls.push(['setUserProperties', p]),
  setAnalyticsCollectionEnabled: (_a: unknown, on: boolean) =>
    sdk.calls.push(['setAnalyticsCollectionEnabled', on]),
}));

/**
 * Loaded once the mock is registered, so the client binds to the recording functions.
 */
const { SdkFirebaseAnalyticsClient } = await import('./firebase_web_sdk');

beforeEach(() => {
  sdk.calls.length = 0;
});

/**
 * The mocked `getAnalytics` only hands the app back, so an empty object is enough.
 */
const app = {} as ConstructorParameters<typeof SdkFirebaseAnalyticsClient>[0];

describe('Firebase Analytics over the SDK', () => {
  it('with collection off the SDK is never opened and no report reaches it', async () => {
    const client = new SdkFirebaseAnalyticsClient(app);
    await client.setAnalyticsCollectionEnabled(false);
    await client.setUserId('u1');
    await client.logEvent('items_added', { source: 'quick_add', count: 1 });
    await client.logScreenView('/lists', '/lists');
    expect(sdk.calls).toEqual([]);
  });

  it('opens on consent with the user and properties set before, then reports events and screens', async () => {
    const client = new SdkFirebaseAnalyticsClient(app);
    await client.setAnalyticsCollectionEnabled(false);
    await client.setUserId('u1');
    await client.setUserProperty('account_type', 'guest');
    await client.setUserProperty('app_language', 'fa');
    // With no instance yet, switching on opens the SDK, which hands over the stored id and both
    // properties in a single call. The SDK's own collection switch is not called on this path,
    // hence its absence below.
    await client.setAnalyticsCollectionEnabled(true);
    await client.logEvent('items_added', { source: 'quick_add', count: 1 });
    await client.logEvent('logout', null);
    await client.logScreenView('/recipes/:id', '/recipes/:id');
    expect(sdk.calls).toEqual([
      ['getAnalytics'],
      ['setUserId', 'u1'],
      ['setUserProperties', { account_type: 'guest', app_language: 'fa' }],
      ['logEvent', 'items_added', { source: 'quick_add', count: 1 }],
      ['logEvent', 'logout', undefined],
      ['logEvent', 'screen_view', { firebase_screen: '/recipes/:id', firebase_screen_class: '/recipes/:id' }],
    ]);
  });

  it('consent taken back stops the reports until it is given again', async () => {
    const client = new SdkFirebaseAnalyticsClient(app);
    // Collection starts on, so this first event opens the SDK.
    await client.logEvent('a', null);
    await client.setAnalyticsCollectionEnabled(false);
    await client.logEvent('b', null);
    // Once the SDK is open, a property is passed on even while collection is off; event "b" is
    // dropped before reaching it.
    await client.setUserProperty('app_language', null);
    await client.setAnalyticsCollectionEnabled(true);
    await client.logEvent('c', null);
    expect(sdk.calls.filter((c) => c[0] !== 'getAnalytics')).toEqual([
      ['logEvent', 'a', undefined],
      ['setAnalyticsCollectionEnabled', false],
      ['setUserProperties', { app_language: null }],
      ['setAnalyticsCollectionEnabled', true],
      ['logEvent', 'c', undefined],
    ]);
  });
});
