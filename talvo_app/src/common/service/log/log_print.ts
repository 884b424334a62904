/** Where log entries go; tests swap it to read what was logged. */
export type LogSink = (level: 'error' | 'debug', line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.debug(line);
};

function isDebugBuild(): boolean {
  try {
    return !import.meta.env?.PROD;
  } catch {
    return true;
  }
}

/**
 * The application's one error log. Entries are written in debug builds only;
 * release builds drop them, so nothing a user types ends up in a console.
 */
export class LogPrint {
  static enabled: boolean = isDebugBuild();
  static sink: LogSink = consoleSink;

  static e(message: string): void {
    if (!LogPrint.enabled) return;
    try {
      LogPrint.sink('error', `${new Date().toISOString()} ⛔ ${message}`);
    } catch {
      // logging never fails
    }
  }

  static d(message: string): void {
    if (!LogPrint.enabled) return;
    try {
      LogPrint.sink('debug', `${new Date().toISOString()} · ${message}`);
    } catch {
      // logging never fails
    }
  }

  /** The text of an error as the log lines carry it. */
  static describe(error: unknown): string {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    try {
      return typeof error === 'string' ? error : JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
}
