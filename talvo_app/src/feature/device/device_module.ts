import { LanguageService } from '../../common/localization/language_service';
import { AppNavigation } from '../../common/route/app_navigation';
import { analyticsService } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { SessionDevice } from '../../core/session/session_collaborators';
import { SyncCubit } from '../../core/sync/sync_cubit';
import { AuthCubit, afterNextFrame } from '../auth/api';
import { planGoalsOn } from '../plan_goals/api';
import {
  browserDevicePlatform,
  DevicePlatform,
  devicePlatformOverride,
  initPushMessaging,
} from './data/device_platform';
import { DeviceRemoteDS } from './data/device_remote_ds';
import { DeviceService, setOpenPlanReminder } from './data/device_service';
import { PushPromptStore } from './data/push_prompt_store';
import { DevicePushPermission, PushPrePrompt, showPushPrePromptSheet } from './presentation/push_pre_prompt';

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/**
 * After the user granted notifications: claims the notifications reward (when
 * that feature exists) and registers the device for the current session.
 */
export function registerDeviceAfterPushGrant(): void {
  const state = registered(AuthCubit)?.state;
  const user = state?.user ?? null;
  registered(DeviceService)?.registerAfterPermissionGrant(
    state?.token ?? null,
    user?.isAnonymous ?? true,
    user?.id ?? null,
  );
}

/** Push, local notifications, the device's registration and the push pre-prompt. */
export const deviceModule: AppFeatureModule = {
  name: 'device',
  register({ prefs }) {
    getIt.registerLazySingleton(
      DeviceRemoteDS,
      () =>
        new DeviceRemoteDS(getIt.get(DioClient).dio, getIt.get(DevicePlatform).messaging?.platform ?? 'web'),
    );
    getIt.registerLazySingleton(
      DevicePlatform,
      () => devicePlatformOverride.current ?? browserDevicePlatform(),
    );
    getIt.registerLazySingleton(DeviceService, () => {
      const platform = getIt.get(DevicePlatform);
      return new DeviceService({
        prefs,
        remote: () => getIt.get(DeviceRemoteDS),
        notifications: platform.notifications,
        messaging: platform.messaging,
        language: () => registered(LanguageService),
        sync: () => registered(SyncCubit),
        router: () => getIt.get(AppNavigation),
        planGoalsOn,
        afterFirstFrame: (callback) => void afterNextFrame(callback),
        analytics: analyticsService,
        tellWorkerLanguage: (code) => platform.worker?.tell({ kind: 'language', code }),
      });
    });
    setOpenPlanReminder((route) => getIt.get(AppNavigation).go(route));
    getIt.registerLazySingleton(SessionDevice, () => getIt.get(DeviceService));
    getIt.registerLazySingleton(PushPromptStore, () => new PushPromptStore(prefs));
    getIt.registerLazySingleton(
      PushPrePrompt,
      () =>
        new PushPrePrompt({
          store: getIt.get(PushPromptStore),
          permission: new DevicePushPermission(getIt.get(DeviceService)),
          onGranted: registerDeviceAfterPushGrant,
          showSheet: (_context, source) => showPushPrePromptSheet(source),
          denialIsFinal: false,
        }),
    );
  },
  startup: {
    backEnd: () => {
      // made before the locator, which then hands out this same instance
      devicePlatformOverride.current ??= browserDevicePlatform();
      return initPushMessaging(devicePlatformOverride.current);
    },
    notifications: () => getIt.get(DeviceService).initializeLocalNotifications(),
    push: {
      initialize: () => getIt.get(DeviceService).initializePush(),
      isPermissionAuthorized: () => getIt.get(DeviceService).isPermissionAuthorized(),
      registerDevice: (token, userId) => {
        const device = getIt.get(DeviceService);
        device.setSession(token, userId);
        void device.register();
      },
    },
  },
};
