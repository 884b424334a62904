import type { AnalyticsBackend, SanitizedParams } from './analytics_backend';

export type RecordedCall =
  | { op: 'sendEvent'; name: string; params: SanitizedParams }
  | { op: 'sendScreenView'; screenName: string }
  | { op: 'sendUserId'; id: string | null }
  | { op: 'sendUserProperty'; name: string; value: string | null }
  | { op: 'sendCollectionEnabled'; enabled: boolean };

type Op = RecordedCall['op'];

/**
 * A back end that keeps every report in order, for tests. Like the real
 * services it drops events and screen views while collection is switched off.
 * `failWith` makes the chosen operations fail (synchronously or as a failed
 * pending result) after recording.
 */
export class RecordingAnalyticsService implements AnalyticsBackend {
  readonly calls: RecordedCall[] = [];
  failWith: { error: unknown; ops?: Op[]; sync?: boolean } | null = null;
  /** Whether collection is on, as the last switch left it; on until switched. */
  collectionEnabled = true;

  get events(): Array<{ name: string; params: SanitizedParams }> {
    return this.calls.flatMap((c) => (c.op === 'sendEvent' ? [{ name: c.name, params: c.params }] : []));
  }

  get screenViews(): string[] {
    return this.calls.flatMap((c) => (c.op === 'sendScreenView' ? [c.screenName] : []));
  }

  get userProperties(): Array<{ name: string; value: string | null }> {
    return this.calls.flatMap((c) => (c.op === 'sendUserProperty' ? [{ name: c.name, value: c.value }] : []));
  }

  clear(): void {
    this.calls.length = 0;
  }

  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    if (!this.collectionEnabled) return Promise.resolve();
    return this.record({ op: 'sendEvent', name, params });
  }

  sendScreenView(screenName: string): Promise<void> {
    if (!this.collectionEnabled) return Promise.resolve();
    return this.record({ op: 'sendScreenView', screenName });
  }

  sendUserId(id: string | null): Promise<void> {
    return this.record({ op: 'sendUserId', id });
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.record({ op: 'sendUserProperty', name, value });
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    return this.record({ op: 'sendCollectionEnabled', enabled });
  }

  private record(call: RecordedCall): Promise<void> {
    this.calls.push(call);
    const fail = this.failWith;
    if (fail && (!fail.ops || fail.ops.includes(call.op))) {
      if (fail.sync) throw fail.error;
      return Promise.reject(fail.error);
    }
    return Promise.resolve();
  }
}
