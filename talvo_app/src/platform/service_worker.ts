import type { ClientToWorker } from './push_message';

/** The app's own service worker: notifications, push and the offline shell. */
export interface AppServiceWorker {
  register(): Promise<void>;
  tell(message: ClientToWorker): void;
}

function isDev(): boolean {
  try {
    return import.meta.env?.DEV === true;
  } catch {
    return false;
  }
}

export class BrowserAppServiceWorker implements AppServiceWorker {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  private get container(): ServiceWorkerContainer | null {
    return 'serviceWorker' in this.nav ? this.nav.serviceWorker : null;
  }

  /** Once; the dev server serves the worker as a module under its own address. */
  register(): Promise<void> {
    const container = this.container;
    if (!container) return Promise.reject(new Error('service workers are not available'));
    // The ??= keeps the first promise, so a second call starts no new registration. With
    // updateViaCache 'none', update checks fetch the worker script past the HTTP cache.
    this.registration ??= container.register(isDev() ? '/dev-sw.js?dev-sw' : '/sw.js', {
      scope: '/',
      type: isDev() ? 'module' : 'classic',
      updateViaCache: 'none',
    });
    return this.registration.then(() => undefined);
  }

  tell(message: ClientToWorker): void {
    const container = this.container;
    if (!container) return;
    // ready settles only once a worker is active, so a message sent during installation is held
    // back until then.
    void container.ready.then((registration) => registration.active?.postMessage(message)).catch(() => {});
  }
}

export class MemoryAppServiceWorker implements AppServiceWorker {
  registered = 0;
  readonly told: ClientToWorker[] = [];
  fail: Error | null = null;

  async register(): Promise<void> {
    this.registered++;
    if (this.fail) throw this.fail;
  }

  tell(message: ClientToWorker): void {
    this.told.push(message);
  }
}
