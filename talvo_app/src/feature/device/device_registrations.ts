/*
 * Binds the device feature's services to the browser and to the rest of the app through the
 * locator. Most entries are lazy factories, so they may be registered in any order, but what a
 * factory looks up must be there when it first runs; the shortcuts and the device remote, for
 * instance, need the DevicePlatform that `registerDeviceServices` adds. Router, session and
 * settings are looked up at the time of use, so the services see their current state.
 * `initPushMessaging` stands apart and works on the platform it is given.
 */
import { adaptiveOverlays } from '../../common/design/adaptive/adaptive_overlays';
import { LanguageService } from '../../common/localization/language_service';
import { LocalValue } from '../../common/localization/local_value';
import { topRouteLocation } from '../../common/route/deeplink_mapping';
import { appRouter } from '../../app/router_instance';
import { analyticsService } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { AppConfigStore } from '../../common/service/app_config/app_config_store';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import { AppUpdateCubit } from '../../core/app_update/app_update_cubit';
import { AppUpdateStore } from '../../core/app_update/app_update_store';
import { AppVersion } from '../../core/app_update/app_version';
import { SyncCubit } from '../../core/sync/sync_cubit';
import {
  type LocalNotifications,
  MemoryLocalNotifications,
  ServiceWorkerLocalNotifications,
} from '../../platform/local_notifications';
import type { Preferences } from '../../platform/preferences';
import { buildPushPublicKey, type PushMessaging, WebPushMessaging } from '../../platform/push_messaging';
import {
  ManifestQuickActions,
  MemoryQuickActions,
  type QuickActionsSource,
} from '../../platform/quick_actions';
import { type AppServiceWorker, BrowserAppServiceWorker } from '../../platform/service_worker';
import { AppShortcutService } from '../app_shortcut/data/app_shortcut_service';
import { SessionDevice } from '../auth/data/session_collaborators';
import { AuthCubit } from '../auth/presentation/auth_cubit';
import { afterNextFrame, GateAppUpdate } from '../auth/presentation/prompt_gate_sources';
import { launchExternalUrl, openOverStack } from '../host/data/deeplink_service';
import { listEntryRequests } from '../my_list/presentation/list_entry_requests';
import { ListRepository } from '../my_list/data/list_repository';
import { OnboardingStore } from '../onboarding/data/onboarding_store';
import { AppPackageInfo } from '../settings/data/app_package_info';
import { voiceInputOpen } from '../voice_input/presentation/open_voice_input';
import { DeviceRemoteDS } from './data/device_remote_ds';
import { DeviceService, setOpenPlanReminder } from './data/device_service';
import { PushPromptStore } from './data/push_prompt_store';
import { DevicePushPermission, PushPrePrompt, showPushPrePromptSheet } from './presentation/push_pre_prompt';

/** The host services of push, notifications, the service worker and the launcher shortcuts. */
export abstract class DevicePlatform {
  /**
   * None when the browser has no service worker support or there is no window.
   */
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

/** The browser's, or memory ones where there is no window (tools, tests that do not set their own). */
export function browserDevicePlatform(): DevicePlatform {
  // Without a window nothing below may touch `navigator` or `performance`. The reason given here
  // makes `initPushMessaging` answer false.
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
  const supported = 'serviceWorker' in navigator && 'PushManager' in window;
  // A missing key is reported ahead of a missing API. With no key and no Push API the reason is
  // 'no push configuration in this build'; with a key but no API it is 'no Push API'; with both it
  // is null, and only then is messaging created.
  const pushOffReason =
    key === null ? 'no push configuration in this build' : supported ? null : 'no Push API';
  return {
    worker: 'serviceWorker' in navigator ? new BrowserAppServiceWorker() : null,
    notifications: new ServiceWorkerLocalNotifications(),
    messaging: pushOffReason === null && key !== null ? new WebPushMessaging(key) : null,
    quickActions: new ManifestQuickActions(),
    pushOffReason,
    restoredLaunch: async () => {
      // The browser describes the page's own load in this entry. A type of 'reload' or 'navigate'
      // gives false, 'back_forward' gives true, and an empty list gives null for unknown.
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
  // Stays false when registration throws, so the error is logged and the verdict is still reached
  // below.
  let workerUp = false;
  try {
    if (platform.worker) {
      await platform.worker.register();
      workerUp = true;
    }
  } catch (error) {
    LogPrint.e(`initPushMessaging: service worker failed: ${LogPrint.describe(error)}`);
  }
  // The platform's own reason wins over a worker failure. If `register` throws while
  // `pushOffReason` is null, the reason becomes 'no service worker'. A platform with no worker at
  // all gets no reason from this line and is judged by its messaging alone.
  const reason = platform.pushOffReason ?? (workerUp || !platform.worker ? null : 'no service worker');
  if (reason !== null || !platform.messaging) {
    LogPrint.e(`initPushMessaging: failed: ${reason ?? 'no push messaging'}`);
    return false;
  }
  return true;
}

/**
 * Lets a caller treat a service as optional: an unregistered type gives null and the locator is
 * not asked for it.
 */
function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/** Row 15. */
export function registerAppShortcuts(): void {
  getIt.registerLazySingleton(
    AppShortcutService,
    () =>
      new AppShortcutService({
        source: getIt.get(DevicePlatform).quickActions,
        // The router is fetched when the service asks for it, not when the service is built, and
        // the returned object exposes just the three operations needed here.
        router: () => {
          const router = appRouter();
          return {
            topLocation: () => topRouteLocation(router.currentConfiguration),
            openOverStack: (location) => openOverStack(router, location),
            popPopups: () => {
              // Closes the open overlays by settling them with no result; entries that are already
              // closed are skipped.
              for (const entry of adaptiveOverlays.current) if (entry.open) entry.settle(undefined);
            },
          };
        },
        // Null when there is no active list.
        selectedListId: async () => (await getIt.get(ListRepository).getActiveList())?.id ?? null,
        requestEntry: (listId, mode) => listEntryRequests.request(listId, mode),
        restoredLaunch: () => getIt.get(DevicePlatform).restoredLaunch(),
        voiceInputOpen,
        onboarding: () => getIt.get(OnboardingStore),
        texts: () => getIt.get(LocalValue),
        reportOpened: (shortcut) => analyticsService().appShortcutOpened(shortcut),
      }),
  );
}

/** Rows 28 to 30: the package information, the update store and its state holder. */
export function registerAppUpdate(prefs: Preferences): void {
  // This one is filled asynchronously, while the AppUpdateCubit factory below reads it
  // synchronously. Code that may run early therefore has to check readiness before it asks for the
  // cubit.
  getIt.registerSingletonAsync(AppPackageInfo, async () => AppPackageInfo.fromBuild());
  getIt.registerLazySingleton(AppUpdateStore, () => new AppUpdateStore(prefs));
  getIt.registerLazySingleton(AppUpdateCubit, () => {
    const info = getIt.get(AppPackageInfo);
    return new AppUpdateCubit(
      AppVersion.fromParts(info.version, info.buildNumber),
      getIt.get(AppUpdateStore),
      (url) => launchExternalUrl(url),
    );
  });
  // the phone prompt holds back while the update sheet may still show
  getIt.registerLazySingleton(GateAppUpdate, () => {
    const adapter: GateAppUpdate = {
      // A getter, so readiness is looked up on each read and not frozen when the adapter is made.
      get ready() {
        return getIt.isReadySync(AppPackageInfo);
      },
      whenReady: () => getIt.isReady(AppPackageInfo),
      get canPrompt() {
        // The order matters: the readiness check comes first so that the cubit is not built before
        // the package information is there. Until then the answer is false.
        return getIt.isReadySync(AppPackageInfo) && getIt.get(AppUpdateCubit).state.canPrompt;
      },
      listen: (listener) => {
        // The real subscription can start only after the package information is ready, so two
        // variables bridge the gap. If the caller stops before that, `stopped` is true when the
        // promise resolves and no subscription is made; if it stops afterwards, `off` holds the
        // function that ends it.
        let off: (() => void) | null = null;
        let stopped = false;
        void getIt
          .isReady(AppPackageInfo)
          .then(() => {
            if (!stopped) off = getIt.get(AppUpdateCubit).listen(() => listener());
          })
          .catch(() => {});
        return () => {
          stopped = true;
          off?.();
        };
      },
    };
    return adapter;
  });
}

/** Row 55. */
export function registerDeviceRemote(): void {
  // The platform name comes from push messaging, and 'web' is used when there is none.
  getIt.registerLazySingleton(
    DeviceRemoteDS,
    () =>
      new DeviceRemoteDS(getIt.get(DioClient).dio, getIt.get(DevicePlatform).messaging?.platform ?? 'web'),
  );
}

/** Rows 91 to 93: the device service, the ask budget and the pre-prompt. */
export function registerDeviceServices(prefs: Preferences): void {
  // The override is read when the platform is first fetched; the locator then keeps that result,
  // so a later change to the override has no effect on it.
  getIt.registerLazySingleton(
    DevicePlatform,
    () => devicePlatformOverride.current ?? browserDevicePlatform(),
  );
  // The platform is fixed when the service is made. The remote, language, sync and router are
  // passed as functions and looked up when called, and language and sync may be null.
  getIt.registerLazySingleton(DeviceService, () => {
    const platform = getIt.get(DevicePlatform);
    return new DeviceService({
      prefs,
      remote: () => getIt.get(DeviceRemoteDS),
      notifications: platform.notifications,
      messaging: platform.messaging,
      language: () => registered(LanguageService),
      sync: () => registered(SyncCubit),
      router: () => {
        const router = appRouter();
        return {
          go: (location) => void router.go(location),
          push: (location) => void router.push(location),
          openOverStack: (location) => openOverStack(router, location),
        };
      },
      // Only a setting of exactly true turns this on; a missing store or any other value gives
      // false.
      planGoalsOn: () => registered(AppConfigStore)?.setting('meal_plan_goals') === true,
      afterFirstFrame: (callback) => void afterNextFrame(callback),
      analytics: analyticsService,
      tellWorkerLanguage: (code) => platform.worker?.tell({ kind: 'language', code }),
    });
  });
  // Set during registration, not inside the lazy factory, so it is in place before the device
  // service is first made. The router is fetched only when a reminder is opened.
  setOpenPlanReminder((route) => void appRouter().go(route));
  // Hands out the same instance under the session's key, so a session set through one is seen by
  // the other.
  getIt.registerLazySingleton(SessionDevice, () => getIt.get(DeviceService));
  getIt.registerLazySingleton(PushPromptStore, () => new PushPromptStore(prefs));
  getIt.registerLazySingleton(
    PushPrePrompt,
    () =>
      new PushPrePrompt({
        store: getIt.get(PushPromptStore),
        permission: new DevicePushPermission(getIt.get(DeviceService)),
        onGranted: registerDeviceAfterPushGrant,
        // The page context is dropped because the sheet is shown from the source alone.
        showSheet: (_context, source) => showPushPrePromptSheet(source),
        denialIsFinal: false,
      }),
  );
}

/**
 * After the user granted notifications: claims the notifications reward (when
 * that feature exists) and registers the device for the current session.
 */
export function registerDeviceAfterPushGrant(): void {
  // The session is read at the moment of the grant, not when the pre-prompt was built. With no
  // auth holder or no user, the device service is told null for the id and true for anonymous, so
  // a missing user counts as an anonymous one. When no device service is registered nothing
  // happens.
  const auth = registered(AuthCubit);
  const state = auth?.state;
  const user = state?.user ?? null;
  registered(DeviceService)?.registerAfterPermissionGrant(
    state?.token ?? null,
    user?.isAnonymous ?? true,
    user?.id ?? null,
  );
}
