import type { AnalyticsBackend, SanitizedParams } from '../../../platform/analytics/analytics_backend';
import { LogPrint } from '../log/log_print';

interface Waiting {
  readonly send: (backEnd: AnalyticsBackend) => Promise<void>;
  readonly settle: (result: Promise<void>) => void;
}

/**
 * The back end whose code is no part of the first screen. It is fetched at `load` or at the
 * first report, whichever comes first; the reports made meanwhile wait and are handed over in
 * their order once it is there, and each completes when its hand-over does. A failed fetch is
 * logged and completes the waiting reports without sending them; the next report tries again.
 */
export class LazyAnalyticsBackend implements AnalyticsBackend {
  private target: AnalyticsBackend | null = null;
  private loading: Promise<void> | null = null;
  private waiting: Waiting[] = [];

  constructor(private readonly open: () => Promise<AnalyticsBackend>) {}

  /** The back end once it has arrived. */
  get loaded(): AnalyticsBackend | null {
    return this.target;
  }

  /** Fetches the back end, once; completes when it takes reports or the fetch failed. Never fails. */
  load(): Promise<void> {
    if (this.target) return Promise.resolve();
    this.loading ??= new Promise<AnalyticsBackend>((resolve) => resolve(this.open())).then(
      (backEnd) => this.handOver(backEnd),
      (error: unknown) => {
        this.loading = null;
        LogPrint.e(`LazyAnalyticsBackend.load failed: ${LogPrint.describe(error)}`);
        const dropped = this.waiting;
        this.waiting = [];
        for (const call of dropped) call.settle(Promise.resolve());
      },
    );
    return this.loading;
  }

  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    return this.take((b) => b.sendEvent(name, params));
  }

  sendScreenView(screenName: string): Promise<void> {
    return this.take((b) => b.sendScreenView(screenName));
  }

  sendUserId(id: string | null): Promise<void> {
    return this.take((b) => b.sendUserId(id));
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.take((b) => b.sendUserProperty(name, value));
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    return this.take((b) => b.sendCollectionEnabled(enabled));
  }

  private take(send: Waiting['send']): Promise<void> {
    if (this.target) return send(this.target);
    return new Promise<void>((settle) => {
      this.waiting.push({ send, settle });
      void this.load();
    });
  }

  private handOver(backEnd: AnalyticsBackend): void {
    // by index: a report made during the hand-over still goes after the ones before it
    for (let i = 0; i < this.waiting.length; i++) {
      const call = this.waiting[i];
      call.settle(new Promise<void>((resolve) => resolve(call.send(backEnd))));
    }
    this.waiting = [];
    this.target = backEnd;
  }
}
