import type { AnalyticsBackend, SanitizedParams } from '../../../platform/analytics/analytics_backend';
import { LogPrint } from '../log/log_print';
import { AnalyticsService } from './analytics_service';

/**
 * The facade over several back ends: every report fans out to the children in
 * order. A failing child is logged and never stops the others; the fan-out
 * completes when all have completed.
 */
export class CompositeAnalyticsService extends AnalyticsService {
  constructor(readonly children: readonly AnalyticsBackend[]) {
    super(new FanOut(children));
  }
}

class FanOut implements AnalyticsBackend {
  constructor(private readonly children: readonly AnalyticsBackend[]) {}

  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    return this.each('sendEvent', (c) => c.sendEvent(name, params));
  }

  sendScreenView(screenName: string): Promise<void> {
    return this.each('sendScreenView', (c) => c.sendScreenView(screenName));
  }

  sendUserId(id: string | null): Promise<void> {
    return this.each('sendUserId', (c) => c.sendUserId(id));
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.each('sendUserProperty', (c) => c.sendUserProperty(name, value));
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    return this.each('sendCollectionEnabled', (c) => c.sendCollectionEnabled(enabled));
  }

  private async each(label: string, op: (child: AnalyticsBackend) => Promise<void>): Promise<void> {
    const runs = this.children.map((child) =>
      startGuarded(() => op(child)).catch((error: unknown) => {
        LogPrint.e(`CompositeAnalyticsService.${label} child failed: ${LogPrint.describe(error)}`);
      }),
    );
    await Promise.all(runs);
  }
}

/** Starts the operation now; a synchronous throw becomes a failed pending result, so later children still run. */
function startGuarded(op: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(op());
  } catch (error) {
    return Promise.reject(error);
  }
}
