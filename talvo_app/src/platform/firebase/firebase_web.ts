import type { FirebaseAnalyticsClient } from '../analytics/firebase_analytics_client';
import type { FcmClient } from '../push_messaging';

/** A Firebase project's web options. */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Analytics reads it from the project's web configuration when the build leaves it out. */
  readonly measurementId?: string;
  readonly authDomain?: string;
}

/** What the Firebase web SDK gives the app once it is loaded. */
export interface FirebaseWebSdk {
  /** None where the browser cannot run Firebase Analytics. */
  readonly analytics: FirebaseAnalyticsClient | null;
  /** None where the browser cannot receive push messages. */
  readonly messaging: FcmClient | null;
}

/** Loads the SDK for a project; the build swaps in a loader that always fails when it names none. */
export type FirebaseWebLoader = (options: FirebaseWebOptions) => Promise<FirebaseWebSdk>;
