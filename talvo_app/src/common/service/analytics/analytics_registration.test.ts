import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../../test/support/memory_platform';
import { setUpSL } from '../../../app/set_up_sl';
import { AppMetricaAnalyticsService } from '../../../platform/analytics/app_metrica_analytics_service';
import type { StandinAppMetricaClient } from '../../../platform/analytics/app_metrica_client';
import { noopAnalyticsService } from '../../../platform/analytics/noop_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { APP_CONFIG_PREF_KEY, AppConfigStore } from '../app_config/app_config_store';
import { FirebaseApp } from '../firebase/firebase_bootstrap';
import { getIt } from '../locator/get_it';
import { analytics } from './analytics';
import { AnalyticsService, alwaysOn, noPlanBuckets } from './analytics_service';
import type { CompositeAnalyticsService } from './composite_analytics_service';

const platform = memoryPlatform();
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => FirebaseApp.resetForTest());

afterEach(() => {
  getIt.reset();
  AnalyticsService.planOn = alwaysOn;
  AnalyticsService.planBuckets = noPlanBuckets;
});

describe('the analytics registrations', () => {
  it('without the Firebase app the first child is the no-op one and AppMetrica still gets every report', async () => {
    await setUpSL(new MemoryPreferences(), platform);
    const service = getIt.get(AnalyticsService) as CompositeAnalyticsService;
    expect(service.children[0]).toBe(noopAnalyticsService);
    const appMetrica = getIt.get(AppMetricaAnalyticsService);
    expect(service.children[1]).toBe(appMetrica);
    const client = appMetrica.client as StandinAppMetricaClient;
    await client.activate('0f8fad5b-d9cb-469f-a165-70867728950e');
    analytics.logout();
    await flush();
    expect(client.wouldSend).toEqual([{ kind: 'event', name: 'logout', attributes: null }]);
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
    getIt.get(AppConfigStore).setUser('abc');
    expect(AnalyticsService.planOn()).toBe(true);
    expect(AnalyticsService.planBuckets()).toEqual({ exp_plan_setup: 'full', exp_plan_reminder_ask: 'none' });
  });

  it('keeps plan events off when the setting is anything but the boolean true', async () => {
    const doc = { settings: { meal_plan_goals: 'true' } };
    await setUpSL(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: JSON.stringify(doc) }), platform);
    expect(AnalyticsService.planOn()).toBe(false);
  });
});
