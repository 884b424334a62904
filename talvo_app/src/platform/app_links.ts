import type { Unsubscribe } from './unsubscribe';

/** Links that open the application: the one it was started with, and those arriving while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | null>;
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe;
}

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * In a browser the page's own address is the start location, which the router
 * opens itself, so there is no separate initial link. Links the installed app
 * captures while it runs arrive through the launch queue where the browser has one.
 */
export class BrowserAppLinks implements AppLinks {
  private launched = false;

  constructor(private readonly win: Window = window) {}

  async initialLink(): Promise<string | null> {
    return null;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe {
    let active = true;
    const queue = (this.win as Window & { launchQueue?: LaunchQueue }).launchQueue;
    if (queue) {
      try {
        queue.setConsumer((params) => {
          // the first launch is the page load itself, which the router already opened
          if (!this.launched) {
            this.launched = true;
            if (params.targetURL === this.win.location.href) return;
          }
          if (active && params.targetURL) onLink(params.targetURL);
        });
      } catch (error) {
        onError(error);
      }
    }
    return () => {
      active = false;
    };
  }
}

export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();
  listenCount = 0;

  constructor(private readonly initial: string | null | Error = null) {}

  async initialLink(): Promise<string | null> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  emit(link: string): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe {
    this.listenCount++;
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
