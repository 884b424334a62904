import type { AudioRecordConfig, AudioRecorder } from './audio_recorder';
import { encodeWav, SILENCE_DBFS } from './wav';

/** Tests: a microphone whose answers are set by hand; it counts what was asked. */
export class MemoryAudioRecorder implements AudioRecorder {
  permission: boolean | Error = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  /** The level the meter reads, in dBFS. */
  level = SILENCE_DBFS;
  /** The file the next stop hands back; a short silent WAV unless set. */
  recording: Uint8Array | null = encodeWav(new Float32Array(1600), 16_000);
  recordingNow = false;
  disposed = false;
  readonly configs: AudioRecordConfig[] = [];
  readonly calls: string[] = [];

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(config: AudioRecordConfig): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.configs.push(config);
    this.recordingNow = true;
  }

  async getAmplitude(): Promise<number> {
    return this.recordingNow ? this.level : SILENCE_DBFS;
  }

  async stop(): Promise<Uint8Array | null> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
    const was = this.recordingNow;
    this.recordingNow = false;
    return was ? this.recording : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recordingNow = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recordingNow = false;
    this.disposed = true;
  }
}
