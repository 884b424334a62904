/*
 * Reports the current connection kinds on request and tells listeners about changes. The browser
 * version keeps no state: both ways read `navigator` anew, so a listener gets the kinds as they
 * are when the event fires. The in-memory version holds the kinds itself and notifies its
 * listeners from `set`.
 */
import type { Unsubscribe } from './unsubscribe';

/** A connection kind, as platforms report them; "none" alone means offline. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Called with the kinds whenever they change. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe;
}

/** The browser only knows online or not: `navigator.onLine` and its events. */
export class BrowserConnectivity implements Connectivity {
  private kinds(): ConnectivityKind[] {
    // Tested first, so "none" stands alone whatever connection type is reported.
    if (navigator.onLine === false) return ['none'];
    // Not every browser has `navigator.connection`; without a type, being online gives "other".
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    if (type === 'wifi') return ['wifi'];
    if (type === 'cellular') return ['mobile'];
    if (type === 'ethernet') return ['ethernet'];
    return ['other'];
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.kinds();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    // Both events share this one function, and removal needs the same reference.
    const handler = () => listener(this.kinds());
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
    };
  }
}

/** Tests drive it by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();
  failing = false;

  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    if (this.failing) throw new Error('connectivity unavailable');
    return [...this.kinds];
  }

  set(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
    // round; each also gets its own array.
    for (const l of [...this.listeners]) l([...kinds]);
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
