/** The engine's own log; the host hands one in, or nothing is written. */
export interface EngineLogger {
  debug(message: string): void;
  error(message: string): void;
}

export const silentLogger: EngineLogger = {
  debug: () => {},
  error: () => {},
};
