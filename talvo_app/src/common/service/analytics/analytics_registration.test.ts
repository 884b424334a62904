/*
 * Runs the real service registration on in-memory preferences and checks which analytics back ends
 * come out of it and how they are configured. The back ends arrive lazily, so a test can act
 * between setUpSL and their loading: it can report an event early or bring Firebase up. The last
 * two tests check instead that the stored app configuration drives the static plan hooks of
 * AnalyticsService.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../../test/support/memory_platform';
import { setUpSL } from '../../../app/set_up_sl';
import type { AppMetricaAnalyticsService } from '../../../platform/analytics/app_metrica_analytics_service';
import type { StandinAppMetricaClient } from '../../../platform/analytics/app_metrica_client';
import { FirebaseAnalyticsService } from '../../../platform/analytics/firebase_analytics_service';
import { NoopAnalyticsService } from '../../../platform/analytics/noop_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { APP_CONFIG_PREF_KEY, AppConfigStore } from '../app_config/app_config_store';
import { FirebaseApp, initFirebase } from '../firebase/firebase_bootstrap';
import { getIt } from '../locator/get_it';
import { analytics } from './analytics';
import { ANALYTICS_ENABLED_KEY } from './analytics_consent';
import { AnalyticsService, alwaysOn, noPlanBuckets } from './analytics_service';
import type { CompositeAnalyticsService } from './composite_analytics_service';
import { LazyAnalyticsBackend } from './lazy_analytics_backend';

const platform = memoryPlatform();
const flush = () => new Promise((r) => setTimeout(r, 0));
const firebaseOptions = {
  apiKey: `AIza${'x'.repeat(35)}`,
  appId: '1:123:web:abc',
  messagingSenderId: '123',
  projectId: 'talvo-test',
  storageBucket: 'talvo-test.appspot.com',
};

beforeEach(() => FirebaseApp.resetForTest());

// The locator, the stubbed environment and the two static plan hooks outlive a test; left alone,
// the hooks set up from one test's configuration would decide whether the next one sends plan
// events.
afterEach(() => {
  getIt.reset();
  vi.unstubAllEnvs();
  AnalyticsService.planOn = alwaysOn;
  AnalyticsService.planBuckets = noPlanBuckets;
});

/** The back ends the locator's analytics service fans out to, once they have arrived. */
async function backEnds() {
  const lazy = getIt.get(LazyAnalyticsBackend);
  // Reading loaded is only meaningful after load has finished, so the wait comes first.
  await lazy.load();
  return lazy.loaded as CompositeAnalyticsService;
}

describe('the analytics registrations', () => {
  // The middle column is the stored switch, where undefined leaves the preference unset and so
  // tests the default. The last column is used as a yes or no: 1 expects the one logout event, 0
  // expects an empty list.
  it.each([
    ['on by default: it reaches AppMetrica once it is activated', undefined, 1],
    ['switched on: it does too', true, 1],
    ['switched off: it is never sent, though the switch is applied later', false, 0],
  ])('a report made before the back ends arrive, analytics %s', async (_label, stored, sent) => {
    vi.stubEnv('VITE_APPMETRICA_API_KEY', '0f8fad5b-d9cb-469f-a165-70867728950e');
    const prefs = new MemoryPreferences();
    if (stored !== undefined) await prefs.setBool(ANALYTICS_ENABLED_KEY, stored);
    await setUpSL(prefs, platform);
    // Reported before the back ends are loaded, so the event has to be held until they arrive.
    analytics.logout();
    const appMetrica = (await backEnds()).children[1] as AppMetricaAnalyticsService;
    await flush();
    expect((appMetrica.client as StandinAppMetricaClient).wouldSend).toEqual(
      sent ? [{ kind: 'event', name: 'logout', attributes: null }] : [],
    );
  });

  it.each([
    ['without the Firebase app the first child is the no-op one', false, NoopAnalyticsService],
    ['with the Firebase app up by the time they are built, it is Firebase', true, FirebaseAnalyticsService],
  ])('%s', async (_label, firebaseUp, first) => {
    await setUpSL(new MemoryPreferences(), platform);
    // Firebase comes up after setUpSL but before the back ends are loaded, which shows that the
    // choice of the first child is made at loading time. The promise passed in never settles, so
    // initFirebase must finish without waiting for it.
    if (firebaseUp) await initFirebase(firebaseOptions, () => new Promise(() => {}));
    const { children } = await backEnds();
    expect(children[0]).toBeInstanceOf(first);
    expect(children).toHaveLength(2);
  });

  it('switches plan events by "meal_plan_goals" and gives them the assigned buckets', async () => {
    const doc = {
      settings: { meal_plan_goals: true },
      experiments: {
        plan_setup: {
          enabled: true,
          variants: [
            { name: 'short', weight: 50 },
            { name: 'full', weight: 50 },
          ],
        },
      },
    };
    await setUpSL(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: JSON.stringify(doc) }), platform);
    await getIt.get(AppConfigStore).setUser('abc');
    expect(AnalyticsService.planOn()).toBe(true);
    // User "abc" falls into the second of the two equally weighted variants. The stored document
    // has no plan_reminder_ask experiment, so that bucket reads "none" instead of being absent.
    expect(AnalyticsService.planBuckets()).toEqual({ exp_plan_setup: 'full', exp_plan_reminder_ask: 'none' });
  });

  it('keeps plan events off when the setting is anything but the boolean true', async () => {
    // The text 'true' is truthy, so a loose check would switch plan events on here.
    const doc = { settings: { meal_plan_goals: 'true' } };
    await setUpSL(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: JSON.stringify(doc) }), platform);
    expect(AnalyticsService.planOn()).toBe(false);
  });
});
