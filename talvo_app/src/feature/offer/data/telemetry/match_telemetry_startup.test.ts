/*
 * Checks when the starter calls flush: at the start, on connectivity reports and on resume, and no
 * more after stop. A counter takes the place of the telemetry, and in-memory platform objects fire
 * the events.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityService } from '../../../../common/service/connectivity/connectivity_service';
import { MemoryAppLifecycle } from '../../../../platform/app_lifecycle';
import { MemoryConnectivity } from '../../../../platform/connectivity';
import type { MatchTelemetry } from './match_telemetry';
import { startMatchTelemetryFlushing } from './match_telemetry_startup';

describe('startMatchTelemetryFlushing', () => {
  it('flushes once, on each new report with a connection and on each resume', () => {
    let flushes = 0;
    // The count rises synchronously within the call, so the expectations need no await.
    const telemetry = { flush: async () => void flushes++ } as unknown as MatchTelemetry;
    const connectivity = new MemoryConnectivity(['wifi']);
    const lifecycle = new MemoryAppLifecycle();
    const stop = startMatchTelemetryFlushing({
      telemetry: () => telemetry,
      connectivity: () => new ConnectivityService(connectivity),
      lifecycle,
    });
    expect(flushes).toBe(1);
    // Two of the four reports flush, the first mobile and the last pair: the repeated mobile is
    // dropped and none is offline. That makes 1 + 2 = 3.
    for (const kinds of [['mobile'], ['mobile'], ['none'], ['wifi', 'mobile']] as const)
      connectivity.set([...kinds]);
    expect(flushes).toBe(3);
    lifecycle.resume();
    expect(flushes).toBe(4);
    stop();
    // Both triggers fire again, so a subscription left over from either would raise the count.
    connectivity.set(['wifi']);
    lifecycle.resume();
    expect(flushes).toBe(4);
  });

  it('does nothing without telemetry', () => {
    const lifecycle = new MemoryAppLifecycle();
    startMatchTelemetryFlushing({
      telemetry: () => null,
      // Throws when asked, which shows that the null check comes before connectivity is touched.
      connectivity: () => {
        throw new Error('not asked');
      },
      lifecycle,
    });
    lifecycle.resume();
  });
});
