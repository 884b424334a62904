import type { AnalyticsBackend } from './analytics_backend';

/** The back end for when no analytics service is available: every operation completes at once and does nothing. */
export class NoopAnalyticsService implements AnalyticsBackend {
  async sendEvent(): Promise<void> {}
  async sendScreenView(): Promise<void> {}
  async sendUserId(): Promise<void> {}
  async sendUserProperty(): Promise<void> {}
  async sendCollectionEnabled(): Promise<void> {}
}

/** The one shared no-op back end. */
export const noopAnalyticsService: AnalyticsBackend = new NoopAnalyticsService();
