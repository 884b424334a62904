import { FirebaseApp } from '../../../common/service/firebase/firebase_bootstrap';
import { firebaseConfigured } from '../../../common/service/firebase/firebase_options';
import { LogPrint } from '../../../common/service/log/log_print';
import {
  type LocalNotifications,
  MemoryLocalNotifications,
  ServiceWorkerLocalNotifications,
} from '../../../platform/local_notifications';
import {
  buildPushPublicKey,
  FirebasePushMessaging,
  type PushMessaging,
  WebPushMessaging,
} from '../../../platform/push_messaging';
import {
  ManifestQuickActions,
  MemoryQuickActions,
  type QuickActionsSource,
} from '../../../platform/quick_actions';
import { type AppServiceWorker, BrowserAppServiceWorker } from '../../../platform/service_worker';

/** The host services of push, notifications, the service worker and the launcher shortcuts. */
export abstract class DevicePlatform {
  abstract readonly worker: AppServiceWorker | null;
  abstract readonly notifications: LocalNotifications;
  /** None when this build has no push configuration or the browser has no Push API. */
  abstract readonly messaging: PushMessaging | null;
  abstract readonly quickActions: QuickActionsSource;
  /** Why push is off, or none when it is on. */
  abstract readonly pushOffReason: string | null;
  /** Whether this page was brought back rather than freshly opened; none when unknown. */
  abstract restoredLaunch(): Promise<boolean | null>;
}

/**
 * With a Firebase project the token is the FCM registration token the maker's
 * service sends to; otherwise a plain Web Push subscription, when the build has a key.
 */
function pushMessaging(fcm: boolean, key: string | null): PushMessaging | null {
  if (fcm) {
    return new FirebasePushMessaging(() => {
      const app = FirebaseApp.defaultApp;
      return app ? app.messaging() : Promise.reject(new Error('Firebase did not come up'));
    }, key);
  }
  return key === null ? null : new WebPushMessaging(key);
}

/** The browser's, or memory ones where there is no window (tools, tests that do not set their own). */
export function browserDevicePlatform(): DevicePlatform {
  if (typeof window === 'undefined') {
    return {
      worker: null,
      notifications: new MemoryLocalNotifications(),
      messaging: null,
      quickActions: new MemoryQuickActions(),
      pushOffReason: 'no browser',
      restoredLaunch: async () => null,
    };
  }
  const key = buildPushPublicKey();
  const fcm = firebaseConfigured();
  const supported = 'serviceWorker' in navigator && 'PushManager' in window;
  const pushOffReason =
    key === null && !fcm ? 'no push configuration in this build' : supported ? null : 'no Push API';
  return {
    worker: 'serviceWorker' in navigator ? new BrowserAppServiceWorker() : null,
    notifications: new ServiceWorkerLocalNotifications(),
    messaging: pushOffReason === null ? pushMessaging(fcm, key) : null,
    quickActions: new ManifestQuickActions(),
    pushOffReason,
    restoredLaunch: async () => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return entry ? entry.type === 'back_forward' : null;
    },
  };
}

/** Tests put their own here before the first fetch. */
export const devicePlatformOverride: { current: DevicePlatform | null } = { current: null };

/**
 * Brings up what push needs: the service worker, then the build's push setting.
 * True when push can run; otherwise logs why and answers false. Never fails.
 */
export async function initPushMessaging(platform: DevicePlatform): Promise<boolean> {
  let workerUp = false;
  try {
    if (platform.worker) {
      await platform.worker.register();
      workerUp = true;
    }
  } catch (error) {
    LogPrint.e(`initPushMessaging: service worker failed: ${LogPrint.describe(error)}`);
  }
  const reason = platform.pushOffReason ?? (workerUp || !platform.worker ? null : 'no service worker');
  if (reason !== null || !platform.messaging) {
    LogPrint.e(`initPushMessaging: failed: ${reason ?? 'no push messaging'}`);
    return false;
  }
  return true;
}
