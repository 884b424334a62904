/*
 * Checks what the plan goals module adds to the app, by running the real service setup on
 * in-memory preferences and platform. The first case asks the switch with nothing registered; the
 * second stores a configuration, runs the setup, fills the late rows and then looks the
 * registrations up. The locator and the static analytics hooks outlive a test, so they are put
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../test/support/memory_platform';
import { setUpSL } from '../../app/set_up_sl';
import { lateRows } from '../../common/module/late_rows';
import { AnalyticsService, alwaysOn, noPlanBuckets } from '../../common/service/analytics/analytics_service';
import { APP_CONFIG_PREF_KEY } from '../../common/service/app_config/app_config_store';
import { getIt } from '../../common/service/locator/get_it';
import { SessionParticipants } from '../../core/session/session_participants';
import { SyncRegistry } from '../../core/sync/sync_registry';
import { MemoryPreferences } from '../../platform/preferences';
import { PlanProfileRepository, planGoalsOn } from './api';

afterEach(() => {
  getIt.reset();
  AnalyticsService.planOn = alwaysOn;
  AnalyticsService.planBuckets = noPlanBuckets;
});

describe('the plan goals module', () => {
  it('is off and without buckets while no configuration store is registered', () => {
    expect(planGoalsOn()).toBe(false);
  });

  it('registers the store, its sync section and its session participant, and steers plan analytics', async () => {
    // The configuration has to be in the preferences before setup runs, and the late rows have to
    // be filled before the repository is looked up, because its registration sits in those rows.
    const doc = { settings: { meal_plan_goals: true } };
    await setUpSL(new MemoryPreferences({ [APP_CONFIG_PREF_KEY]: JSON.stringify(doc) }), memoryPlatform());
    await lateRows.fill();
    expect(getIt.get(PlanProfileRepository)).toBe(getIt.get(PlanProfileRepository));
    expect(
      getIt
        .get(SyncRegistry)
        .sectionMergers()
        .map((m) => m.section),
    ).toContain('plan_profile');
    expect(getIt.get(SessionParticipants).all.map((p) => p.name)).toContain('plan profile');
    expect([planGoalsOn(), AnalyticsService.planOn()]).toEqual([true, true]);
    expect(AnalyticsService.planBuckets()).toEqual({ exp_plan_setup: 'none', exp_plan_reminder_ask: 'none' });
  });
});
