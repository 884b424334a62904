import type { AxiosInstance } from 'axios';
import { getIt } from '../../../../common/service/locator/get_it';
import { type InstallKey, WebCryptoInstallKey } from '../../../../platform/install_key';
import type { Preferences } from '../../../../platform/preferences';
import type { SqlExecutor } from '../../../../platform/sqlite/sql_database';
import { InstallIdentity } from './install_identity';
import { MatchTelemetry } from './match_telemetry';
import { PlanConsentGate } from './plan_consent_gate';
import { TelemetryQueue } from './telemetry_queue';
import { TelemetryRemoteDS } from './telemetry_remote_ds';

export interface MatchTelemetryWiring {
  prefs: Preferences;
  database(): Promise<SqlExecutor>;
  client(): AxiosInstance;
  /** The browser's own key unless given. */
  key?: () => InstallKey;
}

/** The consent gate, the queue and the uploads, each made on first use. */
export function registerMatchTelemetry(wiring: MatchTelemetryWiring): void {
  const { prefs } = wiring;
  getIt.registerLazySingleton(PlanConsentGate, () => new PlanConsentGate(prefs));
  getIt.registerLazySingleton(TelemetryQueue, () => new TelemetryQueue({ open: wiring.database }));
  getIt.registerLazySingleton(MatchTelemetry, () => {
    // one client for uploads and registration: a date either notes is seen by both
    const remote = new TelemetryRemoteDS(wiring.client());
    const key = wiring.key?.() ?? new WebCryptoInstallKey();
    return new MatchTelemetry({
      queue: getIt.get(TelemetryQueue),
      identity: new InstallIdentity({ key, platform: 'android', prefs, remote }),
      remote,
      consent: getIt.get(PlanConsentGate),
    });
  });
}
