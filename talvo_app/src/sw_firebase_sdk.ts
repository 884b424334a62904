import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { buildFirebaseConfig, parseFirebaseOptions } from './common/service/firebase/firebase_options';
import { fromFcmPayload, type PushMessage } from './platform/push_message';

/**
 * Firebase Cloud Messaging in the worker: the SDK takes the pushes (it passes
 * them to an open window of the app, or shows a message's notification part
 * itself) and hands every message that arrives in the background to
 * `onBackground`. True when it runs; false when the build names no project.
 */
export function startFirebaseMessaging(onBackground: (message: PushMessage) => Promise<void>): boolean {
  let options: ReturnType<typeof parseFirebaseOptions>;
  try {
    options = parseFirebaseOptions(buildFirebaseConfig());
  } catch {
    return false;
  }
  const messaging = getMessaging(initializeApp({ ...options }));
  onBackgroundMessage(messaging, (payload) => onBackground(fromFcmPayload(payload)));
  return true;
}
