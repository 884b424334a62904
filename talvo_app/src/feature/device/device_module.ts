/*
 * Wires the device feature into the app while leaving its larger code to a later fetch. `register`
 * puts lazy factories in the locator, and the start-up hooks, the session holder and the
 * pre-prompt all go through the one DeferredDevice, so they share a single service. The hooks
 * other than `backEnd` read the locator and therefore need `register` to have run.
 */
import { lazyPart } from '../../common/module/lazy_part';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { SessionDevice } from '../../core/session/session_collaborators';
import {
  browserDevicePlatform,
  DevicePlatform,
  type DevicePushHostLoader,
  devicePlatformOverride,
} from './data/device_platform';
import type { DeviceService } from './data/device_service';
import { DeferredDevice, DeferredPushPrePrompt } from './device_on_demand';
import { PushPrePrompt } from './presentation/push_pre_prompt_seam';

// the first screen needs none of it: the start-up's push steps fetch it, or the first ask does
const devicePart = lazyPart(() => import('./device_part'));

/**
 * Passing this function along fetches nothing; the part is loaded when it is called.
 */
const loadPushHost: DevicePushHostLoader = (launchNotification) =>
  devicePart().then((part) => part.browserPushHost(launchNotification));

function deviceService(): Promise<DeviceService> {
  return getIt.get(DeferredDevice).service.get();
}

/** Push, local notifications, the device's registration and the push pre-prompt. */
export const deviceModule: AppFeatureModule = {
  name: 'device',
  register({ prefs }) {
    getIt.registerLazySingleton(
      DevicePlatform,
      () => devicePlatformOverride.current ?? browserDevicePlatform(loadPushHost),
    );
    getIt.registerLazySingleton(
      DeferredDevice,
      () =>
        new DeferredDevice(async () => {
          // Both loads start together, and if either fails no service is made.
          const [part, host] = await Promise.all([devicePart(), getIt.get(DevicePlatform).pushHost()]);
          return part.createDeviceService(prefs, host);
        }),
    );
    getIt.registerLazySingleton(SessionDevice, () => getIt.get(DeferredDevice));
    getIt.registerLazySingleton(
      PushPrePrompt,
      () =>
        new DeferredPushPrePrompt(async () => {
          // The pre-prompt needs the shared device service, so a failure to make that one also
          // fails this load.
          const [part, device] = await Promise.all([devicePart(), deviceService()]);
          return part.createPushPrePrompt(prefs, device);
        }),
    );
  },
  startup: {
    backEnd: (firstFrame = Promise.resolve()) => {
      // made before the locator, which then hands out this same instance; it reads the launch inputs now
      devicePlatformOverride.current ??= browserDevicePlatform(loadPushHost);
      const platform = devicePlatformOverride.current;
      // A failure of the frame, the fetch or the host is logged and answered with false.
      return firstFrame
        .then(() => Promise.all([devicePart(), platform.pushHost()]))
        .then(
          ([part, host]) => part.initPushMessaging(host),
          (error: unknown) => {
            LogPrint.e(`initPushMessaging: failed: ${LogPrint.describe(error)}`);
            return false;
          },
        );
    },
    notifications: () => deviceService().then((device) => device.initializeLocalNotifications()),
    push: {
      initialize: () => deviceService().then((device) => device.initializePush()),
      isPermissionAuthorized: () => deviceService().then((device) => device.isPermissionAuthorized()),
      registerDevice: (token, userId) => {
        // Both steps sit in one body, so the session is set before registration starts, even when
        // the service is still loading. The caller does not wait, and a failed load is only
        // logged.
        void getIt.get(DeferredDevice).service.run(
          'registerDevice',
          (device) => {
            device.setSession(token, userId);
            void device.register();
          },
          undefined,
        );
      },
    },
  },
};
