import { lazyPart } from '../../../common/module/lazy_part';
import { takeLaunchNotification } from '../../../platform/launch_param';
import type { LocalNotifications } from '../../../platform/local_notifications';
import type { PushMessaging } from '../../../platform/push_messaging';
import {
  ManifestQuickActions,
  MemoryQuickActions,
  type QuickActionsSource,
} from '../../../platform/quick_actions';
import type { AppServiceWorker } from '../../../platform/service_worker';

/** The service worker, notifications and push: what the device service runs on. */
export interface DevicePushHost {
  readonly worker: AppServiceWorker | null;
  readonly notifications: LocalNotifications;
  /** None when this build has no push configuration or the browser has no Push API. */
  readonly messaging: PushMessaging | null;
  /** Why push is off, or none when it is on. */
  readonly pushOffReason: string | null;
}

/** The host services of push, notifications, the service worker and the launcher shortcuts. */
export abstract class DevicePlatform {
  abstract readonly quickActions: QuickActionsSource;
  /** Whether this page was brought back rather than freshly opened; none when unknown. */
  abstract restoredLaunch(): Promise<boolean | null>;
  /** Made once; its code is no part of the first screen. */
  abstract pushHost(): Promise<DevicePushHost>;
}

/** Makes the push host from the tapped notification's payload the app was opened with. */
export type DevicePushHostLoader = (launchNotification: string | null) => Promise<DevicePushHost>;

/** The browser's, or memory ones where there is no window (tools, tests that do not set their own). */
export function browserDevicePlatform(loadPushHost: DevicePushHostLoader): DevicePlatform {
  if (typeof window === 'undefined') {
    return {
      quickActions: new MemoryQuickActions(),
      restoredLaunch: async () => null,
      pushHost: lazyPart(() => loadPushHost(null)),
    };
  }
  // both launch inputs are read at once, before the router reads the start address
  const launchNotification = takeLaunchNotification(window);
  return {
    quickActions: new ManifestQuickActions(),
    restoredLaunch: async () => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return entry ? entry.type === 'back_forward' : null;
    },
    pushHost: lazyPart(() => loadPushHost(launchNotification)),
  };
}

/** Tests put their own here before the first fetch. */
export const devicePlatformOverride: { current: DevicePlatform | null } = { current: null };
