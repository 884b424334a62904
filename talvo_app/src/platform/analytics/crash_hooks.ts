/** An error the host reported: thrown synchronously (framework) or an unhandled rejection (async). */
export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | null;
}

/**
 * Where uncaught errors of the page are reported. The framework handler only
 * observes; the async handler answers whether the error counts as handled.
 */
export interface CrashHooks {
  onFrameworkError(handler: (report: CrashReport) => void): void;
  onAsyncError(handler: (report: CrashReport) => boolean): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** The page's own error events. */
export class BrowserCrashHooks implements CrashHooks {
  constructor(private readonly target: Window = window) {}

  onFrameworkError(handler: (report: CrashReport) => void): void {
    // listeners chain: whatever handled errors before still runs
    this.target.addEventListener('error', (event: ErrorEvent) => {
      const error = event.error ?? event.message;
      handler({ error, stack: stackOf(event.error) });
    });
  }

  onAsyncError(handler: (report: CrashReport) => boolean): void {
    this.target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (handler({ error: event.reason, stack: stackOf(event.reason) })) event.preventDefault();
    });
  }
}

/** Crash hooks that tests raise by hand. */
export class MemoryCrashHooks implements CrashHooks {
  private framework: Array<(report: CrashReport) => void> = [];
  private async: Array<(report: CrashReport) => boolean> = [];

  get installed(): boolean {
    return this.framework.length > 0 || this.async.length > 0;
  }

  onFrameworkError(handler: (report: CrashReport) => void): void {
    this.framework.push(handler);
  }

  onAsyncError(handler: (report: CrashReport) => boolean): void {
    this.async.push(handler);
  }

  raiseFrameworkError(error: unknown): void {
    for (const h of this.framework) h({ error, stack: stackOf(error) });
  }

  /** True when some handler took the error as handled. */
  raiseAsyncError(error: unknown): boolean {
    let handled = false;
    for (const h of this.async) handled = h({ error, stack: stackOf(error) }) || handled;
    return handled;
  }
}
