/*
 * Plays app starts against the stored analytics switch and checks what reaches two back ends, a
 * recording one and AppMetrica with a client the test can inspect. The start helper builds the
 * services, activates AppMetrica and then applies the stored switch. The preferences passed in are
 * the only state two starts share, so calling it twice with the same object acts as a relaunch.
 */
import { describe, expect, it } from 'vitest';
import { AppMetricaAnalyticsService } from '../../../platform/analytics/app_metrica_analytics_service';
import { StandinAppMetricaClient } from '../../../platform/analytics/app_metrica_client';
import { MemoryCrashHooks } from '../../../platform/analytics/crash_hooks';
import { RecordingAnalyticsService } from '../../../platform/analytics/recording_analytics_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { LogPrint } from '../log/log_print';
import { ANALYTICS_ENABLED_KEY, AnalyticsConsent } from './analytics_consent';
import { CompositeAnalyticsService } from './composite_analytics_service';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Waits for a timer turn; promise callbacks already queued, and those they queue in turn, run
 * before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function start(prefs: MemoryPreferences) {
  const recording = new RecordingAnalyticsService();
  const client = new StandinAppMetricaClient();
  const appMetrica = new AppMetricaAnalyticsService(
    { appMetricaApiKey: KEY },
    LogPrint,
    client,
    new MemoryCrashHooks(),
  );
  const service = new CompositeAnalyticsService([recording, appMetrica]);
  await appMetrica.activate();
  const consent = new AnalyticsConsent(prefs, service);
  await consent.apply();
  return { recording, client, service, consent };
}

describe('AnalyticsConsent', () => {
  it('switches collection on at a fresh install and events reach both services', async () => {
    const prefs = new MemoryPreferences();
    const { recording, client, service, consent } = await start(prefs);
    expect(consent.userEnabled).toBe(true);
    expect(consent.effective).toBe(true);
    service.logout();
    await flush();
    expect(recording.collectionEnabled).toBe(true);
    expect(recording.events).toEqual([{ name: 'logout', params: {} }]);
    expect(client.wouldSend).toEqual([{ kind: 'event', name: 'logout', attributes: null }]);
  });

  it('stops events at once when switched off, and at every later start', async () => {
    const prefs = new MemoryPreferences();
    const first = await start(prefs);
    // The choice is stored before it is applied, because apply reads the switch back from the
    // preferences.
    await first.consent.setUserEnabled(false);
    expect(prefs.getBool(ANALYTICS_ENABLED_KEY)).toBe(false);
    first.service.joinGroup();
    await flush();
    expect(first.recording.events).toEqual([]);
    expect(first.client.dataSendingEnabled).toBe(false);
    expect(first.client.wouldSend).toEqual([]);

    // New services over the same preferences: the stored false alone has to keep this start
    // silent.
    const next = await start(prefs);
    next.service.joinGroup();
    await flush();
    expect(next.recording.collectionEnabled).toBe(false);
    expect(next.recording.events).toEqual([]);
    expect(next.client.wouldSend).toEqual([]);

    await next.consent.setUserEnabled(true);
    next.service.joinGroup();
    await flush();
    // One name, not two: the joinGroup made while the switch was off is not replayed once it is on
    // again.
    expect(next.recording.events.map((e) => e.name)).toEqual(['join_group']);
  });
});
