import { noopAnalyticsService } from '../../../platform/analytics/noop_analytics_service';
import { getIt } from '../locator/get_it';
import { AnalyticsService } from './analytics_service';

/** The facade over the no-op back end, for any report made before the locator holds the service. */
export const noopAnalytics: AnalyticsService = new AnalyticsService(noopAnalyticsService);

/**
 * The application's analytics service; the no-op one until the locator holds
 * it, so callers use it without a guard at any point of start-up.
 */
export function analyticsService(): AnalyticsService {
  try {
    if (getIt.isRegistered(AnalyticsService)) return getIt.get(AnalyticsService);
  } catch {
    // a failing factory never reaches an analytics caller
  }
  return noopAnalytics;
}

/** `analytics.login(…)` anywhere: reads the locator at every use. */
export const analytics: AnalyticsService = new Proxy({} as AnalyticsService, {
  get(_target, key) {
    const service = analyticsService();
    const value = Reflect.get(service, key, service) as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(service) : value;
  },
});
