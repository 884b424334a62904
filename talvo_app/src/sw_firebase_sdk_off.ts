import type { PushMessage } from './platform/push_message';

/** Stands in for the worker's Firebase messaging in a build that names no project, so none of it is bundled. */
export function startFirebaseMessaging(_onBackground: (message: PushMessage) => Promise<void>): boolean {
  return false;
}
