import { afterEach, beforeEach } from 'vitest';
import { LogPrint } from '../../src/common/service/log/log_print';

/** What LogPrint writes during each test of the calling file, fresh for every test. */
export function capturedLogs(): { readonly lines: string[] } {
  const logs = { lines: [] as string[] };
  beforeEach(() => {
    logs.lines = [];
    LogPrint.enabled = true;
    LogPrint.sink = (_level, line) => logs.lines.push(line);
  });
  afterEach(() => {
    LogPrint.sink = () => {};
  });
  return logs;
}
