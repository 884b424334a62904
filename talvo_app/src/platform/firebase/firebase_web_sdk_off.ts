import type { FirebaseWebSdk } from './firebase_web';

/** Stands in for the SDK in a build that names no Firebase project, so none of it is bundled. */
export async function openFirebaseWeb(): Promise<FirebaseWebSdk> {
  throw new Error('this build has no Firebase');
}
