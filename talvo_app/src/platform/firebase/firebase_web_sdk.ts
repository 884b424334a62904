import {
  type Analytics,
  isSupported as analyticsSupported,
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
} from 'firebase/analytics';
import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported as messagingSupported, onMessage } from 'firebase/messaging';
import type { FirebaseAnalyticsClient } from '../analytics/firebase_analytics_client';
import { fromFcmPayload, type PushMessage } from '../push_message';
import type { FcmClient } from '../push_messaging';
import type { Unsubscribe } from '../unsubscribe';
import type { FirebaseWebOptions, FirebaseWebSdk } from './firebase_web';

// Only ever reached through a dynamic import after the first frame: the SDK is no part of the first route.

/**
 * Firebase Analytics. The SDK is opened on the first call while collection is
 * on, so a user who said no never has it fetch its configuration or its tag;
 * the user id and properties set before are handed over then.
 */
export class SdkFirebaseAnalyticsClient implements FirebaseAnalyticsClient {
  private instance: Analytics | null = null;
  private enabled = true;
  private userId: { readonly id: string | null } | null = null;
  private readonly properties = new Map<string, string | null>();

  constructor(private readonly app: FirebaseApp) {}

  async logEvent(name: string, params: Readonly<Record<string, string | number>> | null): Promise<void> {
    const analytics = this.open();
    if (analytics) logEvent(analytics, name, params ? { ...params } : undefined);
  }

  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    const analytics = this.open();
    if (analytics)
      logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = { id };
    if (this.instance) setUserId(this.instance, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.properties.set(name, value);
    if (this.instance) setUserProperties(this.instance, { [name]: value });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (this.instance) setAnalyticsCollectionEnabled(this.instance, enabled);
    else this.open();
  }

  /** Reports are not handed to the SDK at all while collection is off. */
  private open(): Analytics | null {
    if (!this.enabled) return null;
    if (!this.instance) {
      const analytics = getAnalytics(this.app);
      this.instance = analytics;
      if (this.userId) setUserId(analytics, this.userId.id);
      if (this.properties.size > 0) setUserProperties(analytics, Object.fromEntries(this.properties));
    }
    return this.instance;
  }
}

/** Firebase Cloud Messaging in the page. */
export class SdkFcmClient implements FcmClient {
  constructor(private readonly messaging: ReturnType<typeof getMessaging>) {}

  getToken(options: { vapidKey: string | null; registration: ServiceWorkerRegistration }): Promise<string> {
    return getToken(this.messaging, {
      vapidKey: options.vapidKey ?? undefined,
      serviceWorkerRegistration: options.registration,
    });
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(this.messaging, (payload) => listener(fromFcmPayload(payload)));
  }
}

/** Brings up the project's default app with what this browser supports of analytics and messaging. */
export async function openFirebaseWeb(options: FirebaseWebOptions): Promise<FirebaseWebSdk> {
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...options });
  const [withAnalytics, withMessaging] = await Promise.all([
    analyticsSupported().catch(() => false),
    messagingSupported().catch(() => false),
  ]);
  return {
    analytics: withAnalytics ? new SdkFirebaseAnalyticsClient(app) : null,
    messaging: withMessaging ? new SdkFcmClient(getMessaging(app)) : null,
  };
}
