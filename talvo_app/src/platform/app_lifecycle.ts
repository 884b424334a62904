import type { Unsubscribe } from './unsubscribe';

/** The app coming back to the foreground, and going to the background. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** The page hidden or being left; once until it is shown again. */
  onPause(listener: () => void): Unsubscribe;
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

  onPause(listener: () => void): Unsubscribe {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    // leaving a page fires both "pagehide" and a hidden state, in either order
    let paused = false;
    const pause = () => {
      if (paused) return;
      paused = true;
      listener();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') pause();
      else paused = false;
    };
    const onShow = () => {
      paused = false;
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', pause);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', pause);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

/** Tests resume and pause by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  onPause(listener: () => void): Unsubscribe {
    this.pauseListeners.add(listener);
    return () => {
      this.pauseListeners.delete(listener);
    };
  }

  onResume(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
