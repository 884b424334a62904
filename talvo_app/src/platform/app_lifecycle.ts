import type { Unsubscribe } from './unsubscribe';

/** The app coming back to the foreground. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
}

/** A page that becomes visible again is a resume. */
export class BrowserAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}

/** Tests resume by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onResume(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
