/** One attribute change of the AppMetrica user profile. */
export type UserProfileUpdate =
  | { readonly attribute: string; readonly value: string }
  | { readonly attribute: string; readonly reset: true };

/** What the AppMetrica client would send; the stand-in keeps these instead of sending. */
export type AppMetricaReport =
  | { kind: 'event'; name: string; attributes: Readonly<Record<string, string | number>> | null }
  | { kind: 'profileId'; id: string | null }
  | { kind: 'profile'; update: UserProfileUpdate }
  | { kind: 'exception'; error: string; stack: string | null };

/** The calls the application makes of the AppMetrica client. */
export interface AppMetricaClient {
  activate(apiKey: string): Promise<void>;
  reportEvent(name: string, attributes: Readonly<Record<string, string | number>> | null): Promise<void>;
  setUserProfileId(id: string | null): Promise<void>;
  reportUserProfile(update: UserProfileUpdate): Promise<void>;
  setDataSendingEnabled(enabled: boolean): Promise<void>;
  reportUnhandledException(error: unknown, stack: string | null): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** How many would-be reports the stand-in keeps; older ones are dropped. */
export const STANDIN_KEEP = 500;

/**
 * AppMetrica has no browser client, so this stand-in takes the calls, keeps
 * what the client would send (only after activation and while sending is on)
 * and sends nothing.
 */
export class StandinAppMetricaClient implements AppMetricaClient {
  readonly wouldSend: AppMetricaReport[] = [];
  private apiKey: string | null = null;
  private sending = true;

  get activated(): boolean {
    return this.apiKey !== null;
  }

  get dataSendingEnabled(): boolean {
    return this.sending;
  }

  async activate(apiKey: string): Promise<void> {
    if (!UUID.test(apiKey)) throw new Error('AppMetrica API key is not a UUID');
    this.apiKey = apiKey;
  }

  async reportEvent(
    name: string,
    attributes: Readonly<Record<string, string | number>> | null,
  ): Promise<void> {
    this.keep({ kind: 'event', name, attributes: attributes ? { ...attributes } : null });
  }

  async setUserProfileId(id: string | null): Promise<void> {
    this.keep({ kind: 'profileId', id });
  }

  async reportUserProfile(update: UserProfileUpdate): Promise<void> {
    this.keep({ kind: 'profile', update });
  }

  async setDataSendingEnabled(enabled: boolean): Promise<void> {
    this.sending = enabled;
  }

  async reportUnhandledException(error: unknown, stack: string | null): Promise<void> {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.keep({ kind: 'exception', error: text, stack });
  }

  private keep(report: AppMetricaReport): void {
    if (!this.activated || !this.sending) return;
    this.wouldSend.push(report);
    if (this.wouldSend.length > STANDIN_KEEP) this.wouldSend.splice(0, this.wouldSend.length - STANDIN_KEEP);
  }
}
