/** The calls the application makes of the Firebase Analytics client. */
export interface FirebaseAnalyticsClient {
  logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export type FirebaseCall =
  | { op: 'logEvent'; name: string; params: Readonly<Record<string, string | number>> | null }
  | { op: 'logScreenView'; screenName: string; screenClass: string }
  | { op: 'setUserId'; id: string | null }
  | { op: 'setUserProperty'; name: string; value: string | null }
  | { op: 'setAnalyticsCollectionEnabled'; enabled: boolean };

/** Keeps every call, for tests. */
export class MemoryFirebaseAnalyticsClient implements FirebaseAnalyticsClient {
  readonly calls: FirebaseCall[] = [];

  async logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void> {
    this.calls.push({ op: 'logEvent', name, params });
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    this.calls.push({ op: 'logScreenView', screenName, screenClass });
  }

  async setUserId(id: string | null): Promise<void> {
    this.calls.push({ op: 'setUserId', id });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push({ op: 'setUserProperty', name, value });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ op: 'setAnalyticsCollectionEnabled', enabled });
  }
}

function replay(client: FirebaseAnalyticsClient, call: FirebaseCall): Promise<void> {
  switch (call.op) {
    case 'logEvent':
      return client.logEvent(call.name, call.params);
    case 'logScreenView':
      return client.logScreenView(call.screenName, call.screenClass);
    case 'setUserId':
      return client.setUserId(call.id);
    case 'setUserProperty':
      return client.setUserProperty(call.name, call.value);
    case 'setAnalyticsCollectionEnabled':
      return client.setAnalyticsCollectionEnabled(call.enabled);
  }
}

/** How many calls wait for the SDK at most; beyond it the oldest reports go first. */
export const DEFERRED_KEEP = 200;

/**
 * Takes the calls until the SDK's client arrives (it loads after the first
 * frame), then hands them over in order and passes every later call straight
 * through. Each call completes at once, so nothing waits for the SDK. When the
 * SDK does not come, the waiting calls are dropped and later ones do nothing.
 */
export class DeferredFirebaseAnalyticsClient implements FirebaseAnalyticsClient {
  private target: FirebaseAnalyticsClient | null = null;
  private dropped = false;
  private readonly waiting: FirebaseCall[] = [];

  constructor(
    private readonly onError: (error: unknown) => void = () => {},
    private readonly keep: number = DEFERRED_KEEP,
  ) {}

  /** How many calls wait for the SDK. */
  get pending(): number {
    return this.waiting.length;
  }

  attach(client: FirebaseAnalyticsClient | null): void {
    if (this.target || this.dropped) return;
    if (!client) {
      this.drop();
      return;
    }
    this.target = client;
    for (const call of this.waiting.splice(0)) this.pass(client, call);
  }

  drop(): void {
    this.dropped = true;
    this.waiting.length = 0;
  }

  logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void> {
    return this.take({ op: 'logEvent', name, params });
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.take({ op: 'logScreenView', screenName, screenClass });
  }

  setUserId(id: string | null): Promise<void> {
    return this.take({ op: 'setUserId', id });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.take({ op: 'setUserProperty', name, value });
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.take({ op: 'setAnalyticsCollectionEnabled', enabled });
  }

  private take(call: FirebaseCall): Promise<void> {
    if (this.target) return replay(this.target, call);
    if (this.dropped) return Promise.resolve();
    this.waiting.push(call);
    if (this.waiting.length > this.keep) {
      // the user and consent settings outweigh an old report
      const report = this.waiting.findIndex((c) => c.op === 'logEvent' || c.op === 'logScreenView');
      this.waiting.splice(Math.max(report, 0), 1);
    }
    return Promise.resolve();
  }

  private pass(client: FirebaseAnalyticsClient, call: FirebaseCall): void {
    try {
      replay(client, call).catch(this.onError);
    } catch (error) {
      this.onError(error);
    }
  }
}
