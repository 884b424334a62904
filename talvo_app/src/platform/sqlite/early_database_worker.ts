/** A new database worker. */
export function createDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'talvo-database',
  });
}

/** What the built page's inline script leaves behind once it has started the worker. */
interface EarlyWorker {
  readonly worker: Worker;
  /** The worker reported an error before anyone listened. */
  readonly failed: boolean;
}

/**
 * The database worker the page started before its code loaded, handed over once; null when
 * there is none or it has failed already.
 */
export function takeEarlyDatabaseWorker(): Worker | null {
  const page = globalThis as { __talvoEarlyDatabaseWorker?: EarlyWorker };
  const early = page.__talvoEarlyDatabaseWorker;
  page.__talvoEarlyDatabaseWorker = undefined;
  if (!early) return null;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return null;
}
