import type { LogPort } from '../log_port';
import type { AnalyticsBackend, SanitizedParams } from './analytics_backend';
import { type AppMetricaClient, StandinAppMetricaClient } from './app_metrica_client';
import { BrowserCrashHooks, type CrashHooks, type CrashReport } from './crash_hooks';

/** The build settings the AppMetrica back end reads. */
export interface AppMetricaSettings {
  /** The AppMetrica API key, a UUID; none when the build has none. */
  readonly appMetricaApiKey?: string | null;
}

/** The build setting VITE_APPMETRICA_API_KEY. */
export function buildAppMetricaSettings(): AppMetricaSettings {
  try {
    const key: unknown = import.meta.env?.VITE_APPMETRICA_API_KEY;
    return { appMetricaApiKey: typeof key === 'string' && key.trim() ? key.trim() : null };
  } catch {
    return { appMetricaApiKey: null };
  }
}

/** A map tile that failed to download at all: a loading error without an HTTP status. */
export function isTileDownloadFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; status?: unknown };
  return e.name === 'AJAXError' && (e.status === undefined || e.status === null || e.status === 0);
}

/** A cancelled background job (an aborted render or fetch). */
export function isCancellation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The AppMetrica back end over its client; `activate` runs once per process at start-up. */
export class AppMetricaAnalyticsService implements AnalyticsBackend {
  private activated = false;

  constructor(
    private readonly settings: AppMetricaSettings,
    private readonly log: LogPort,
    readonly client: AppMetricaClient = new StandinAppMetricaClient(),
    private readonly hooks: CrashHooks | null = typeof window === 'undefined'
      ? null
      : new BrowserCrashHooks(),
  ) {}

  /** Activates the client with the API key, then installs the crash hooks; never fails. */
  async activate(): Promise<void> {
    if (this.activated) return;
    this.activated = true;
    try {
      const key = this.settings.appMetricaApiKey;
      if (!key) throw new Error('no AppMetrica API key in this build');
      await this.client.activate(key);
      this.installCrashHooks();
    } catch (error) {
      this.log.e(`AppMetricaAnalyticsService.activate failed: ${this.log.describe(error)}`);
    }
  }

  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    return this.client.reportEvent(name, Object.keys(params).length === 0 ? null : params);
  }

  sendScreenView(screenName: string): Promise<void> {
    return this.client.reportEvent('screen_view', { screen_name: screenName });
  }

  sendUserId(id: string | null): Promise<void> {
    return this.client.setUserProfileId(id);
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.client.reportUserProfile(
      value === null ? { attribute: name, reset: true } : { attribute: name, value },
    );
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    return this.client.setDataSendingEnabled(enabled);
  }

  private installCrashHooks(): void {
    const hooks = this.hooks;
    if (!hooks) return;
    hooks.onFrameworkError((report) => {
      if (isTileDownloadFailure(report.error)) return;
      this.report(report, report.stack ?? new Error().stack ?? null);
    });
    hooks.onAsyncError((report) => {
      if (isCancellation(report.error)) return true;
      this.report(report, report.stack);
      this.log.e(`Uncaught async error: ${this.log.describe(report.error)}\n${report.stack ?? ''}`);
      return true;
    });
  }

  private report(report: CrashReport, stack: string | null): void {
    try {
      this.client.reportUnhandledException(report.error, stack).catch(() => {});
    } catch {
      // a failed crash report is ignored
    }
  }
}
