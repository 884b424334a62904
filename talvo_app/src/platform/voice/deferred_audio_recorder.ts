import type { AudioRecordConfig, AudioRecorder } from './audio_recorder';

let browserRecorder: Promise<typeof import('./browser_audio_recorder')> | null = null;

/** A new browser recorder; its code is fetched once, and again after a failed fetch. */
function loadBrowserRecorder(): Promise<AudioRecorder> {
  browserRecorder ??= import('./browser_audio_recorder').catch((error: unknown) => {
    browserRecorder = null;
    throw error;
  });
  return browserRecorder.then((m) => new m.BrowserAudioRecorder());
}

type Outcome = { recorder: AudioRecorder; error?: undefined } | { recorder: null; error: unknown };

const NONE: Promise<Outcome> = Promise.resolve({ recorder: null, error: undefined });

/**
 * A recorder whose real one is made on the first call that needs it, so the
 * microphone's code is fetched when a dictation starts rather than at start.
 */
export class DeferredAudioRecorder implements AudioRecorder {
  private outcome: Promise<Outcome> | null = null;

  constructor(private readonly load: () => Promise<AudioRecorder> = loadBrowserRecorder) {}

  async hasPermission(): Promise<boolean> {
    return (await this.made()).hasPermission();
  }

  async start(config: AudioRecordConfig): Promise<void> {
    return (await this.made()).start(config);
  }

  async getAmplitude(): Promise<number> {
    return (await this.made()).getAmplitude();
  }

  async stop(): Promise<Uint8Array | null> {
    return (await this.existing())?.stop() ?? null;
  }

  async cancel(): Promise<void> {
    await (await this.existing())?.cancel();
  }

  async dispose(): Promise<void> {
    await (await this.existing())?.dispose();
  }

  private made(): Promise<AudioRecorder> {
    if (!this.outcome) {
      const pending: Promise<Outcome> = this.load().then(
        (recorder) => ({ recorder }),
        (error: unknown) => {
          // the next call fetches again
          if (this.outcome === pending) this.outcome = null;
          return { recorder: null, error };
        },
      );
      this.outcome = pending;
    }
    return this.outcome.then((o) => {
      if (o.recorder) return o.recorder;
      throw o.error;
    });
  }

  /**
   * The real recorder if one was made; none means nothing was recording. As
   * many steps as `made`, so every call reaches the recorder in the order it was made.
   */
  private existing(): Promise<AudioRecorder | null> {
    return (this.outcome ?? NONE).then((o) => o.recorder);
  }
}
