import type { LogPort } from '../log_port';
import type { AnalyticsBackend } from './analytics_backend';
import { AppMetricaAnalyticsService, buildAppMetricaSettings } from './app_metrica_analytics_service';
import { DeferredFirebaseAnalyticsClient, type FirebaseAnalyticsClient } from './firebase_analytics_client';
import { FirebaseAnalyticsService } from './firebase_analytics_service';
import { noopAnalyticsService } from './noop_analytics_service';

/**
 * The back ends every report reaches, in order: Firebase when its app came up (`firebaseSdk`, its
 * SDK's client once that has loaded), else the no-op one; then AppMetrica, activated before it is
 * handed out. Never fails.
 */
export async function openAnalyticsBackEnds(
  firebaseSdk: Promise<FirebaseAnalyticsClient | null> | null,
  log: LogPort,
): Promise<readonly AnalyticsBackend[]> {
  const appMetrica = new AppMetricaAnalyticsService(buildAppMetricaSettings(), log);
  await appMetrica.activate();
  return [
    firebaseSdk
      ? new FirebaseAnalyticsService(deferredFirebaseAnalytics(firebaseSdk, log))
      : noopAnalyticsService,
    appMetrica,
  ];
}

/** A Firebase client that holds the reports until the SDK's own arrives, and drops them when it does not. */
export function deferredFirebaseAnalytics(
  sdk: Promise<FirebaseAnalyticsClient | null>,
  log: LogPort,
): DeferredFirebaseAnalyticsClient {
  const client = new DeferredFirebaseAnalyticsClient((error) =>
    log.e(`FirebaseAnalyticsService: failed: ${log.describe(error)}`),
  );
  sdk.then(
    (sdkClient) => client.attach(sdkClient),
    () => client.drop(),
  );
  return client;
}
