/**
 * The microphone recorder of a dictation: records into a file of the
 * recordings directory and meters the input level. A class, so the locator
 * can hold one for tests; the voice sheet otherwise makes its own.
 */
export abstract class VoiceRecorder {
  /** Whether the microphone may be used; asks the user when the browser still can. */
  abstract hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path`, replacing it. */
  abstract start(path: string): Promise<void>;
  /** Input levels 0 to 1 while recording; returns the way to stop listening. */
  abstract onAmplitude(listener: (level: number) => void): () => void;
  /** Stops and finishes the file; its path, or null. */
  abstract stop(): Promise<string | null>;
  /** Stops and drops the recording. */
  abstract cancel(): Promise<void>;
  /** Releases the recorder; it is not used again. */
  abstract dispose(): Promise<void>;
}
