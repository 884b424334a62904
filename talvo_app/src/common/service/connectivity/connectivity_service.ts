/*
 * Reduces the platform's list of connection kinds to one online flag, on request or with each
 * change that is passed on.
 */
import type { Connectivity, ConnectivityKind } from '../../../platform/connectivity';
import type { Unsubscribe } from '../../state/cubit';
import { LogPrint } from '../log/log_print';

export function isOnlineKinds(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** Whether the device is online, and when that changes. */
export class ConnectivityService {
  constructor(readonly connectivity: Connectivity) {}

  async isOnline(): Promise<boolean> {
    try {
      return isOnlineKinds(await this.connectivity.checkConnectivity());
    } catch (error) {
      LogPrint.e(`ConnectivityService.isOnline: failed: ${LogPrint.describe(error)}`);
      // A failed check resolves as offline, so callers need no catch for it.
      return false;
    }
  }

  /** Connectivity changes, consecutive equal lists dropped. */
  onChanged(listener: (kinds: ConnectivityKind[], online: boolean) => void): Unsubscribe {
    // Kept per subscription. Null differs from the key of an empty list, so the first change is
    // passed on whatever it holds. The same kinds in another order count as a change.
    let last: string | null = null;
    return this.connectivity.onConnectivityChanged((kinds) => {
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds, isOnlineKinds(kinds));
    });
  }
}
