/** How a recording is made. */
export interface AudioRecordConfig {
  sampleRate: number;
  channels: 1;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/**
 * The host's audio recorder: from the microphone into memory, with a level
 * meter. One recording at a time; `stop` hands back the finished WAV file.
 */
export interface AudioRecorder {
  /** Asks through the browser's prompt when it can still ask; false when refused. */
  hasPermission(): Promise<boolean>;
  /** Fails when the microphone cannot be opened. */
  start(config: AudioRecordConfig): Promise<void>;
  /** The current input level in dBFS (about -160 at silence, 0 at full scale). */
  getAmplitude(): Promise<number>;
  /** The WAV file of the recording, or null when nothing was recording. */
  stop(): Promise<Uint8Array | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** Releases the microphone for good. */
  dispose(): Promise<void>;
}
