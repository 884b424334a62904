import type { ConnectivityService } from '../../../../common/service/connectivity/connectivity_service';
import type { AppLifecycle } from '../../../../platform/app_lifecycle';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import { flushMatchTelemetryOnResume, type MatchTelemetry } from './match_telemetry';

export interface MatchTelemetryTriggers {
  /** The registered telemetry, or null when there is none. */
  telemetry(): MatchTelemetry | null;
  connectivity(): ConnectivityService;
  lifecycle: AppLifecycle;
}

/** Once at start, then on every report with a connection and on every resume. */
export function startMatchTelemetryFlushing(triggers: MatchTelemetryTriggers): Unsubscribe {
  const telemetry = triggers.telemetry();
  if (!telemetry) return () => {};
  const flush = () => telemetry.flush();
  void flush();
  // the service already drops equal reports in a row
  const stopConnectivity = triggers.connectivity().onChanged((_kinds, online) => {
    if (online) void flush();
  });
  const listener = flushMatchTelemetryOnResume(flush);
  const stopResume = triggers.lifecycle.onResume(() => listener.onResume());
  return () => {
    stopConnectivity();
    stopResume();
  };
}
