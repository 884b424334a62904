import { getIt, type TypeKey } from '../../../common/service/locator/get_it';
import { ListTutorialStore } from '../../onboarding/api';

/** A way to stop listening. */
export type StopListening = () => void;

/**
 * What the prompt gates read of the services of other features; while one is
 * absent from the locator the gate treats its condition as met. The update
 * prompt is a locator key its feature registers an adapter under.
 */

/** The lists tutorial as the gates read it: while it is due, no prompt opens. */
export interface GateListTutorial {
  readonly pending: boolean;
  /** Told each time `pending` changes. */
  listen(listener: () => void): StopListening;
}

/** The lists tutorial's store, when the locator holds it. */
export function listTutorial(): GateListTutorial | null {
  if (!getIt.isRegistered(ListTutorialStore)) return null;
  const store = getIt.get(ListTutorialStore);
  return {
    get pending() {
      return store.pending;
    },
    listen: (listener) => store.pendingNotifier.addListener(listener),
  };
}

export type GateSyncStatus = 'idle' | 'syncing' | 'success' | 'failure';

/** The sync driver as the phone prompt reads it: it waits for the first sync to end. */
export interface GateSync {
  readonly status: GateSyncStatus;
  listen(listener: (status: GateSyncStatus) => void): StopListening;
}

/** The app-update prompt: while it may still show, the phone prompt waits. */
export abstract class GateAppUpdate {
  /** False while the package information the update check needs is not read yet. */
  abstract get ready(): boolean;
  /** Completes once `ready` holds; a failure is ignored by the gate. */
  abstract whenReady(): Promise<void>;
  /** An update is known and its sheet has not been claimed yet. */
  abstract get canPrompt(): boolean;
  abstract listen(listener: () => void): StopListening;
}

export function registeredOrNull<T>(type: TypeKey<T>): T | null {
  return getIt.isRegistered(type) ? getIt.get(type) : null;
}

/** Runs the callback after the next frame has been drawn; one callback per call. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}
