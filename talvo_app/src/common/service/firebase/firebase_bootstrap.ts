import type { FirebaseAnalyticsClient } from '../../../platform/analytics/firebase_analytics_client';
import { LogPrint } from '../log/log_print';

/** The build's Firebase options. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly measurementId: string;
  /** Where analytics events are posted; the collection endpoint unless the build names another. */
  readonly collectUrl: string;
}

export const DEFAULT_COLLECT_URL = 'https://www.google-analytics.com/g/collect';

const REQUIRED = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'measurementId',
] as const;

/** Reads the options from the build setting's JSON text; throws with the reason when they are unusable. */
export function parseFirebaseOptions(raw: unknown): FirebaseOptions {
  if (raw === undefined || raw === null || raw === '')
    throw new Error('no Firebase configuration in this build');
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Firebase configuration is not an object');
  }
  const o = value as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (typeof o[key] !== 'string' || (o[key] as string).trim() === '')
      throw new Error(`Firebase ${key} missing`);
  }
  if ((o.apiKey as string).length !== 39) throw new Error('Firebase apiKey is not 39 characters');
  const collectUrl = typeof o.collectUrl === 'string' && o.collectUrl ? o.collectUrl : DEFAULT_COLLECT_URL;
  if (!/^https?:\/\//.test(collectUrl)) throw new Error('Firebase collectUrl is not an http(s) address');
  return {
    apiKey: o.apiKey as string,
    appId: o.appId as string,
    messagingSenderId: o.messagingSenderId as string,
    projectId: o.projectId as string,
    storageBucket: o.storageBucket as string,
    measurementId: o.measurementId as string,
    collectUrl,
  };
}

/** The build setting VITE_FIREBASE_CONFIG: the options as JSON text, or none. */
export function buildFirebaseConfig(): unknown {
  try {
    return import.meta.env?.VITE_FIREBASE_CONFIG;
  } catch {
    return undefined;
  }
}

/** The default push and analytics app; it exists only after `initFirebase` succeeded. */
export class FirebaseApp {
  private static _default: FirebaseApp | null = null;

  private constructor(
    readonly options: FirebaseOptions,
    private readonly analyticsClient: FirebaseAnalyticsClient,
  ) {}

  static get defaultApp(): FirebaseApp | null {
    return FirebaseApp._default;
  }

  /** Tests only. */
  static resetForTest(): void {
    FirebaseApp._default = null;
  }

  static initialize(options: FirebaseOptions, analytics: FirebaseAnalyticsClient): FirebaseApp {
    FirebaseApp._default ??= new FirebaseApp(options, analytics);
    return FirebaseApp._default;
  }

  /** The app's analytics client. */
  analytics(): FirebaseAnalyticsClient {
    return this.analyticsClient;
  }
}

/**
 * Brings up the default push and analytics app from the build's options.
 * True on success; without options, or with unusable ones, logs and answers false. Never fails.
 */
export async function initFirebase(raw: unknown = buildFirebaseConfig()): Promise<boolean> {
  try {
    const options = parseFirebaseOptions(raw);
    // the client is loaded only when the build configures the app
    const { CollectFirebaseAnalyticsClient } = await import(
      '../../../platform/analytics/firebase_analytics_client'
    );
    FirebaseApp.initialize(options, new CollectFirebaseAnalyticsClient(options));
    return true;
  } catch (error) {
    LogPrint.e(`initFirebase: failed: ${LogPrint.describe(error)}`);
    return false;
  }
}
