// The device feature's code that runs after the first frame or on the user's ask; fetched then.
import { LanguageService } from '../../common/localization/language_service';
import { AppNavigation } from '../../common/route/app_navigation';
import { analyticsService } from '../../common/service/analytics/analytics';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt, type TypeKey } from '../../common/service/locator/get_it';
import { SyncCubit } from '../../core/sync/sync_cubit';
import type { Preferences } from '../../platform/preferences';
import { AuthCubit, afterNextFrame } from '../auth/api';
import { planGoalsOn } from '../plan_goals/api';
import type { DevicePushHost } from './data/device_platform';
import { DeviceRemoteDS } from './data/device_remote_ds';
import { DeviceService, setOpenPlanReminder } from './data/device_service';
import { PushPromptStore } from './data/push_prompt_store';
import {
  DevicePushPermission,
  DevicePushPrePrompt,
  showPushPrePromptSheet,
} from './presentation/push_pre_prompt';

export { browserPushHost, initPushMessaging } from './data/device_push_host';

function registered<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/** The device service over the host's notifications and push; the rest it reads from the locator. */
export function createDeviceService(prefs: Preferences, host: DevicePushHost): DeviceService {
  setOpenPlanReminder((route) => getIt.get(AppNavigation).go(route));
  let remote: DeviceRemoteDS | null = null;
  return new DeviceService({
    prefs,
    remote: () => {
      remote ??= new DeviceRemoteDS(getIt.get(DioClient).dio, host.messaging?.platform ?? 'web');
      return remote;
    },
    notifications: host.notifications,
    messaging: host.messaging,
    language: () => registered(LanguageService),
    sync: () => registered(SyncCubit),
    router: () => getIt.get(AppNavigation),
    planGoalsOn,
    afterFirstFrame: (callback) => void afterNextFrame(callback),
    analytics: analyticsService,
    tellWorkerLanguage: (code) => host.worker?.tell({ kind: 'language', code }),
  });
}

/**
 * After the user granted notifications: claims the notifications reward (when
 * that feature exists) and registers the device for the current session.
 */
export function registerDeviceAfterPushGrant(device: DeviceService): void {
  const state = registered(AuthCubit)?.state;
  const user = state?.user ?? null;
  device.registerAfterPermissionGrant(state?.token ?? null, user?.isAnonymous ?? true, user?.id ?? null);
}

export function createPushPrePrompt(prefs: Preferences, device: DeviceService): DevicePushPrePrompt {
  return new DevicePushPrePrompt({
    store: new PushPromptStore(prefs),
    permission: new DevicePushPermission(device),
    onGranted: () => registerDeviceAfterPushGrant(device),
    showSheet: (_context, source) => showPushPrePromptSheet(source),
    denialIsFinal: false,
  });
}
