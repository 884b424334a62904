/**
 * What platform code needs of the application's log: error lines and the
 * text of an error as those lines carry it. The app's `LogPrint` fits it, so
 * platform code logs through it without depending on it.
 */
export interface LogPort {
  e(message: string): void;
  describe(error: unknown): string;
}
