import { type SyncTimers, systemTimers, type TimerHandle } from '../../../core/sync/sync_timers';
import type { CacheDirectory } from '../../../platform/cache_directory';
import type { AudioRecordConfig, AudioRecorder } from '../../../platform/voice/audio_recorder';
import { VoiceRecorder } from '../../../platform/voice/voice_recorder';
import { VOICE_SAMPLE_RATE } from '../../../platform/voice/wav';

/** How often the level meter is read. */
export const AMPLITUDE_POLL_MS = 60;

/** What the voice endpoint expects: raw speech, with none of the browser's processing. */
export const VOICE_RECORD_CONFIG: AudioRecordConfig = Object.freeze({
  sampleRate: VOICE_SAMPLE_RATE,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** A meter reading in dBFS as a level 0 to 1: -50 dBFS and below is 0, 0 dBFS is 1. */
export function levelOfDbfs(current: number): number {
  if (Number.isNaN(current)) return 0;
  return Math.min(1, Math.max(0, (current + 50) / 50));
}

/** The voice recorder over the host's audio recorder; the finished file goes into the recordings directory. */
export class RecordVoiceRecorder extends VoiceRecorder {
  private readonly listeners = new Set<(level: number) => void>();
  private poll: TimerHandle | null = null;
  private path: string | null = null;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly directory: CacheDirectory,
    private readonly timers: SyncTimers = systemTimers,
  ) {
    super();
  }

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  async start(path: string): Promise<void> {
    // the file is replaced: what an earlier take left there is gone
    await this.directory.remove(path);
    await this.recorder.start(VOICE_RECORD_CONFIG);
    this.path = path;
    this.stopPolling();
    this.poll = this.timers.setInterval(() => void this.readLevel(), AMPLITUDE_POLL_MS);
  }

  private async readLevel(): Promise<void> {
    let level: number;
    try {
      level = levelOfDbfs(await this.recorder.getAmplitude());
    } catch {
      return;
    }
    if (this.poll === null) return;
    for (const listener of [...this.listeners]) listener(level);
  }

  onAmplitude(listener: (level: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async stop(): Promise<string | null> {
    this.stopPolling();
    const bytes = await this.recorder.stop();
    const path = this.path;
    this.path = null;
    if (bytes === null || path === null) return null;
    await this.directory.write(path, bytes);
    return path;
  }

  async cancel(): Promise<void> {
    this.stopPolling();
    this.path = null;
    await this.recorder.cancel();
  }

  async dispose(): Promise<void> {
    this.stopPolling();
    this.listeners.clear();
    await this.recorder.dispose();
  }

  private stopPolling(): void {
    if (this.poll !== null) this.timers.clearInterval(this.poll);
    this.poll = null;
  }
}
