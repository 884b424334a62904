import { FirebaseApp } from '../../../common/service/firebase/firebase_bootstrap';
import { firebaseConfigured } from '../../../common/service/firebase/firebase_options';
import { LogPrint } from '../../../common/service/log/log_print';
import {
  MemoryLocalNotifications,
  ServiceWorkerLocalNotifications,
} from '../../../platform/local_notifications';
import {
  buildPushPublicKey,
  FirebasePushMessaging,
  type PushMessaging,
  WebPushMessaging,
} from '../../../platform/push_messaging';
import { BrowserAppServiceWorker } from '../../../platform/service_worker';
import type { DevicePushHost } from './device_platform';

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

/** The browser's, or memory ones where there is no window. */
export function browserPushHost(launchNotification: string | null): DevicePushHost {
  if (typeof window === 'undefined') {
    return {
      worker: null,
      notifications: new MemoryLocalNotifications(),
      messaging: null,
      pushOffReason: 'no browser',
    };
  }
  const key = buildPushPublicKey();
  const fcm = firebaseConfigured();
  const supported = 'serviceWorker' in navigator && 'PushManager' in window;
  const pushOffReason =
    key === null && !fcm ? 'no push configuration in this build' : supported ? null : 'no Push API';
  return {
    worker: 'serviceWorker' in navigator ? new BrowserAppServiceWorker() : null,
    notifications: new ServiceWorkerLocalNotifications(window, launchNotification),
    messaging: pushOffReason === null ? pushMessaging(fcm, key) : null,
    pushOffReason,
  };
}

/**
 * Brings up what push needs: the service worker, then the build's push setting.
 * True when push can run; otherwise logs why and answers false. Never fails.
 */
export async function initPushMessaging(host: DevicePushHost): Promise<boolean> {
  let workerUp = false;
  try {
    if (host.worker) {
      await host.worker.register();
      workerUp = true;
    }
  } catch (error) {
    LogPrint.e(`initPushMessaging: service worker failed: ${LogPrint.describe(error)}`);
  }
  const reason = host.pushOffReason ?? (workerUp || !host.worker ? null : 'no service worker');
  if (reason !== null || !host.messaging) {
    LogPrint.e(`initPushMessaging: failed: ${reason ?? 'no push messaging'}`);
    return false;
  }
  return true;
}
