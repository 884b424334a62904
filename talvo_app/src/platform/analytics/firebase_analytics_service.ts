/*
 * Maps the analytics back end's operations onto a Firebase client and returns the client's own
 * promises, so its failures reach the caller.
 */
import type { AnalyticsBackend, SanitizedParams } from './analytics_backend';
import type { FirebaseAnalyticsClient } from './firebase_analytics_client';

/** The Firebase Analytics back end over the default app's analytics client. */
export class FirebaseAnalyticsService implements AnalyticsBackend {
  constructor(readonly client: FirebaseAnalyticsClient) {}

  sendEvent(name: string, params: SanitizedParams): Promise<void> {
    // An empty map becomes null, so the client gets either null or at least one parameter.
    return this.client.logEvent(name, Object.keys(params).length === 0 ? null : params);
  }

  sendScreenView(screenName: string): Promise<void> {
    // The one name fills both fields: '/saved' is logged as screen name and class.
    return this.client.logScreenView(screenName, screenName);
  }

  sendUserId(id: string | null): Promise<void> {
    return this.client.setUserId(id);
  }

  sendUserProperty(name: string, value: string | null): Promise<void> {
    return this.client.setUserProperty(name, value);
  }

  sendCollectionEnabled(enabled: boolean): Promise<void> {
    return this.client.setAnalyticsCollectionEnabled(enabled);
  }
}
