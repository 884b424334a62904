/** The calls the application makes of the Firebase Analytics client. */
export interface FirebaseAnalyticsClient {
  logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

/** What the collecting client needs of the build's Firebase options. */
export interface CollectTarget {
  readonly measurementId: string;
  /** Where events are posted. */
  readonly collectUrl: string;
}

type FetchLike = (
  url: string,
  init: { method: string; body?: string; keepalive?: boolean },
) => Promise<unknown>;
type IdStore = Pick<Storage, 'getItem' | 'setItem'>;

const CLIENT_ID_KEY = 'firebase_analytics_cid';

function randomInt(): number {
  return Math.floor(Math.random() * 2 ** 31);
}

function readOrMakeClientId(store: IdStore | null, nowSeconds: number): string {
  try {
    const saved = store?.getItem(CLIENT_ID_KEY);
    if (saved) return saved;
  } catch {
    // storage can be blocked; a process-long id still works
  }
  const id = `${randomInt()}.${nowSeconds}`;
  try {
    store?.setItem(CLIENT_ID_KEY, id);
  } catch {
    // as above
  }
  return id;
}

function defaultStore(): IdStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * A small client of our own that posts each event to the analytics collection
 * endpoint of the configured measurement. Sending is best effort: a failed post
 * is dropped, never reported back, and nothing is sent while collection is off.
 */
export class CollectFirebaseAnalyticsClient implements FirebaseAnalyticsClient {
  private enabled = true;
  private userId: string | null = null;
  private readonly properties = new Map<string, string>();
  private readonly clientId: string;
  private readonly sessionId: number;

  constructor(
    private readonly target: CollectTarget,
    private readonly fetchFn: FetchLike = (url, init) => fetch(url, init),
    store: IdStore | null = defaultStore(),
    now: () => number = Date.now,
  ) {
    this.sessionId = Math.floor(now() / 1000);
    this.clientId = readOrMakeClientId(store, this.sessionId);
  }

  async logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void> {
    await this.post(name, params ?? {});
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    await this.post('screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (value === null) this.properties.delete(name);
    else this.properties.set(name, value);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  private async post(name: string, params: Readonly<Record<string, string | number>>): Promise<void> {
    if (!this.enabled) return;
    const query = new URLSearchParams({
      v: '2',
      tid: this.target.measurementId,
      cid: this.clientId,
      sid: String(this.sessionId),
      en: name,
    });
    if (this.userId !== null) query.set('uid', this.userId);
    for (const [key, value] of this.properties) query.set(`up.${key}`, value);
    for (const [key, value] of Object.entries(params)) {
      query.set(typeof value === 'number' ? `epn.${key}` : `ep.${key}`, String(value));
    }
    const separator = this.target.collectUrl.includes('?') ? '&' : '?';
    try {
      await this.fetchFn(`${this.target.collectUrl}${separator}${query}`, {
        method: 'POST',
        keepalive: true,
      });
    } catch {
      // best effort: an event that cannot be posted is dropped
    }
  }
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
