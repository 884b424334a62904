import type { FirebaseAnalyticsClient } from '../../../platform/analytics/firebase_analytics_client';
import type { FirebaseWebLoader, FirebaseWebSdk } from '../../../platform/firebase/firebase_web';
import type { FcmClient } from '../../../platform/push_messaging';
import { LogPrint } from '../log/log_print';
import { buildFirebaseConfig, type FirebaseOptions, parseFirebaseOptions } from './firebase_options';

/**
 * The default push and analytics app; it exists only after `initFirebase`
 * succeeded. Its SDK loads later, once the first screen is up (`load`):
 * analytics reports wait for it, and so does a push token.
 */
export class FirebaseApp {
  private static _default: FirebaseApp | null = null;
  private loading: Promise<void> | null = null;
  private readonly sdk: Promise<FirebaseWebSdk>;
  private settle!: { resolve(sdk: FirebaseWebSdk): void; reject(error: unknown): void };

  private constructor(
    readonly options: FirebaseOptions,
    private readonly loader: FirebaseWebLoader,
  ) {
    this.sdk = new Promise<FirebaseWebSdk>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.sdk.catch(() => {});
  }

  static get defaultApp(): FirebaseApp | null {
    return FirebaseApp._default;
  }

  /** Tests only. */
  static resetForTest(): void {
    FirebaseApp._default = null;
  }

  static initialize(options: FirebaseOptions, loader: FirebaseWebLoader): FirebaseApp {
    FirebaseApp._default ??= new FirebaseApp(options, loader);
    return FirebaseApp._default;
  }

  /** The SDK's analytics client once the SDK is loaded; none where it failed or the browser has no analytics. */
  analyticsClient(): Promise<FirebaseAnalyticsClient | null> {
    return this.sdk.then(
      (sdk) => sdk.analytics,
      () => null,
    );
  }

  /** The page's messaging client, once the SDK is loaded; fails where the browser has no push. */
  async messaging(): Promise<FcmClient> {
    const sdk = await this.sdk;
    if (!sdk.messaging) throw new Error('this browser cannot receive Firebase messages');
    return sdk.messaging;
  }

  /** Loads the SDK, once. A failure is logged; analytics then drop their reports and push gets no token. */
  load(): Promise<void> {
    this.loading ??= this.loader(this.options).then(
      (sdk) => {
        LogPrint.d(
          `FirebaseApp.load: analytics ${sdk.analytics ? 'on' : 'off'}, messaging ${sdk.messaging ? 'on' : 'off'}`,
        );
        this.settle.resolve(sdk);
      },
      (error: unknown) => {
        LogPrint.e(`FirebaseApp.load: failed: ${LogPrint.describe(error)}`);
        this.settle.reject(error);
      },
    );
    return this.loading;
  }
}

/** The SDK's own chunk; a build without Firebase options swaps in one that always fails. */
const loadFirebaseWeb: FirebaseWebLoader = async (options) =>
  (await import('../../../platform/firebase/firebase_web_sdk')).openFirebaseWeb(options);

/**
 * Brings up the default push and analytics app from the build's options,
 * without loading the SDK yet. True on success; without options, or with
 * unusable ones, logs and answers false. Never fails.
 */
export async function initFirebase(
  raw: unknown = buildFirebaseConfig(),
  loader: FirebaseWebLoader = loadFirebaseWeb,
): Promise<boolean> {
  try {
    FirebaseApp.initialize(parseFirebaseOptions(raw), loader);
    return true;
  } catch (error) {
    LogPrint.e(`initFirebase: failed: ${LogPrint.describe(error)}`);
    return false;
  }
}

/** After the first frame: loads the SDK when the app came up; nothing when it did not. */
export function loadFirebaseBackEnds(): Promise<void> {
  return FirebaseApp.defaultApp?.load() ?? Promise.resolve();
}
