import { afterEach, beforeEach } from 'vitest';
import { LogPrint } from '../../common/service/log/log_print';

/** The error lines logged during each test, without their time and mark. */
export function captureErrors(): string[] {
  const errors: string[] = [];
  const sink = LogPrint.sink;
  const enabled = LogPrint.enabled;
  beforeEach(() => {
    errors.length = 0;
    LogPrint.enabled = true;
    LogPrint.sink = (level, line) => {
      if (level === 'error') errors.push(line.replace(/^\S+ ⛔ /, ''));
    };
  });
  afterEach(() => {
    LogPrint.sink = sink;
    LogPrint.enabled = enabled;
  });
  return errors;
}

/** A pending result the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
