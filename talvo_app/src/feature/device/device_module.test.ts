/*
 * Runs the device module's registration and start-up hooks against in-memory platform objects.
 * `world` fills the locator and hands back what the tests inspect: the host, the preferences and
 * the posted paths. The locator and the platform override are global, so both are cleared after a
 * test to keep one world out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../test/support/memory_platform';
import { DioClient } from '../../common/service/api/dio_client';
import { getIt } from '../../common/service/locator/get_it';
import { SessionDevice } from '../../core/session/session_collaborators';
import { MemoryLocalNotifications } from '../../platform/local_notifications';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryPushMessaging } from '../../platform/push_messaging';
import { MemoryQuickActions } from '../../platform/quick_actions';
import { MemoryAppServiceWorker } from '../../platform/service_worker';
import { devicePlatformOverride } from './data/device_platform';
import { DEVICE_REGISTERED_USER_KEY } from './data/device_service';
import { deviceModule } from './device_module';
// the part the module fetches: loaded with this file rather than inside a test's time limit
import './device_part';
import { PushPrePrompt } from './presentation/push_pre_prompt_seam';

const startup = deviceModule.startup!;
const push = startup.push!;

function world() {
  const host = {
    worker: new MemoryAppServiceWorker(),
    notifications: new MemoryLocalNotifications(),
    messaging: new MemoryPushMessaging(),
    pushOffReason: null,
  };
  const posts: string[] = [];
  // Only `dio.post` exists here, and it records the path without the body.
  getIt.registerSingleton(DioClient, {
    dio: { post: async (path: string) => void posts.push(path) },
  } as unknown as DioClient);
  // Set before any hook runs, because the module takes the override when the platform is first
  // needed and then keeps it.
  devicePlatformOverride.current = {
    quickActions: new MemoryQuickActions(),
    restoredLaunch: async () => null,
    pushHost: async () => host,
  };
  const prefs = new MemoryPreferences();
  deviceModule.register?.({ prefs, platform: memoryPlatform() });
  return { host, prefs, posts };
}

beforeEach(() => getIt.reset());
afterEach(() => {
  devicePlatformOverride.current = null;
  getIt.reset();
});

describe('the device module', () => {
  it('brings up the worker with the back end and answers whether push can run', async () => {
    const w = world();
    expect(await startup.backEnd!()).toBe(true);
    expect(w.host.worker.registered).toBe(1);
  });

  it('gives the start-up, the session holder and the pre-prompt one device service', async () => {
    const w = world();
    await startup.notifications!();
    await push.initialize();
    // a second service would set the notifications up a second time
    expect(w.host.notifications.initialized).toBe(1);
    // The answer changes on the one shared host, so the push hook and the pre-prompt must both see
    // it.
    w.host.notifications.authorizationAnswer = 'authorized';
    expect(await push.isPermissionAuthorized()).toBe(true);
    expect(await getIt.get(PushPrePrompt).canAsk()).toBe(false);

    // This hook returns nothing to wait for, so the unforced `register` after it is what the test
    // awaits; together they must give a single post.
    push.registerDevice('tok', 'u1');
    await getIt.get(SessionDevice).register({ force: false });
    expect(w.posts).toEqual(['/devices/register']);
    expect(w.prefs.getString(DEVICE_REGISTERED_USER_KEY)).toBe('u1');
  });
});
