/*
 * Records the microphone into memory and hands the recording back as a WAV file. A permission
 * check opens a stream and keeps it; `start` takes that stream over if it is still live, or opens
 * another, and builds the audio graph on it. While the graph runs, the capture node adds chunks to
 * the session and the analyser serves the level meter. `stop` flushes the capture node, tears the
 * graph down and then joins, resamples and encodes the chunks. Starting, stopping, cancelling and
 * disposing share one teardown, which may run when nothing is recording.
 */
import type { AudioRecordConfig, AudioRecorder } from './audio_recorder';
import { concatChunks, encodeWav, peakDbfs, resample, SILENCE_DBFS } from './wav';

/** Frames the capture node gathers before it hands a chunk over. */
const CHUNK_FRAMES = 4096;
/** How long the context may take to run before the microphone counts as not started. */
const RESUME_LIMIT_MS = 1500;
/**
 * How long a stop waits for the worklet's last samples; after that it goes on with the chunks it
 * has.
 */
const FLUSH_LIMIT_MS = 500;

/**
 * The worklet source registers its class under this name and the node is created by it, so both
 * must use the same one.
 */
const PROCESSOR = 'talvo-voice-capture';
// runs on the audio thread: copies the first channel into chunks and posts them
const WORKLET_SOURCE = `
class Capture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(${CHUNK_FRAMES});
    this.filled = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.port.postMessage(this.buffer.slice(0, this.filled));
        this.filled = 0;
        this.port.postMessage('flushed');
      }
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let offset = 0;
      while (offset < channel.length) {
        const n = Math.min(channel.length - offset, this.buffer.length - this.filled);
        this.buffer.set(channel.subarray(offset, offset + n), this.filled);
        this.filled += n;
        offset += n;
        if (this.filled === this.buffer.length) {
          this.port.postMessage(this.buffer.slice());
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', Capture);
`;

/**
 * Made when a worklet is first needed and kept for later recordings. The module still has to be
 * added to each new context, since registrations belong to one context.
 */
let workletUrl: string | null = null;

function mediaDevices(): MediaDevices {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') {
    // insecure pages and old browsers have no microphone API at all
    throw new Error('this browser offers no microphone access here');
  }
  return devices;
}

/**
 * The sample rate is left out on purpose: samples arrive at the context's own rate, and `stop`
 * converts them to the rate asked for.
 */
function constraints(config: AudioRecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.channels,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

/**
 * Used by the permission check, which runs before a recording's own configuration is known.
 */
const DEFAULT_CONSTRAINTS: AudioRecordConfig = {
  sampleRate: 16_000,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * Covers a refusal by the user and one by the page's policy. Other errors, such as a busy or
 * absent device, count as failures and are thrown.
 */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError';
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Resolves with undefined when the time is up, without cancelling the work. If the work rejects
 * first, that error is passed on.
 */
function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([work, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
}

/**
 * What one recording owns, from the running context to the samples gathered so far. `sampleRate`
 * is the rate of the chunks, `config.sampleRate` that of the finished file.
 */
interface Session {
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
  capture: AudioNode;
  sink: GainNode;
  chunks: Float32Array[];
  /** Hands over what the capture node still holds. */
  flush(): Promise<void>;
  sampleRate: number;
  config: AudioRecordConfig;
}

/**
 * The browser's microphone: `getUserMedia`, a Web Audio graph with an
 * `AnalyserNode` for the level and an `AudioWorklet` (or, where there is
 * none, a `ScriptProcessorNode`) that copies the samples. Every track is
 * stopped when a recording ends, so the browser's recording light goes off.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  /** A stream opened by the permission check, handed to the next start. */
  private granted: MediaStream | null = null;
  private stream: MediaStream | null = null;
  private session: Session | null = null;
  /**
   * The meter's buffer, kept between readings so that polling does not allocate a new one each
   * time.
   */
  private frame: Float32Array<ArrayBuffer> | null = null;

  async hasPermission(): Promise<boolean> {
    const permissions = globalThis.navigator?.permissions;
    if (permissions) {
      try {
        const status = await permissions.query({ name: 'microphone' as PermissionName });
        // refused before: the browser will not ask again, and says so at once
        if (status.state === 'denied') return false;
      } catch {
        // this browser cannot be asked about the microphone; getUserMedia will tell
      }
    }
    try {
      // A second check replaces the stream of the first, which would otherwise keep the microphone
      // open with nothing left to stop it.
      stopTracks(this.granted);
      this.granted = await mediaDevices().getUserMedia(constraints(DEFAULT_CONSTRAINTS));
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  async start(config: AudioRecordConfig): Promise<void> {
    // One recording at a time: a session still running is ended here and its samples are dropped.
    await this.teardown();
    const held = this.granted;
    this.granted = null;
    // The held track may have ended since the check, for example when the device was unplugged; it
    // would then deliver no sound.
    const live = held?.getAudioTracks().some((t) => t.readyState === 'live') ?? false;
    if (!live) stopTracks(held);
    const stream = live && held ? held : await mediaDevices().getUserMedia(constraints(config));
    this.stream = stream;
    try {
      this.session = await this.openSession(stream, config);
    } catch (error) {
      // `openSession` closes its own context on failure, but the stream was opened outside it and
      // has to be stopped here.
      stopTracks(stream);
      this.stream = null;
      throw error;
    }
  }

  private async openSession(stream: MediaStream, config: AudioRecordConfig): Promise<Session> {
    const context = new AudioContext();
    try {
      if (context.state !== 'running') await within(context.resume(), RESUME_LIMIT_MS);
      // The wait above ends quietly when its limit passes, so the state is read again before
      // anything is built on the context.
      if (context.state !== 'running') throw new Error(`the audio context is ${context.state}`);
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      // The meter looks at the latest 2048 samples, about 43 ms at 48,000 Hz.
      analyser.fftSize = 2048;
      const sink = context.createGain();
      // Zero gain lets the graph reach the output without the speaker playing the microphone back.
      sink.gain.value = 0;
      const chunks: Float32Array[] = [];
      const { node, flush } = await this.captureNode(context, chunks);
      source.connect(analyser);
      source.connect(node);
      // a node that reaches no output is not pulled by every browser
      node.connect(sink);
      sink.connect(context.destination);
      return {
        context,
        source,
        analyser,
        capture: node,
        sink,
        chunks,
        flush,
        sampleRate: context.sampleRate,
        config,
      };
    } catch (error) {
      void context.close().catch(() => {});
      throw error;
    }
  }

  /**
   * Audio reaches the worklet in blocks of 128 frames, so a chunk of 4096 is posted after 32
   * blocks, about every 85 ms at 48,000 Hz.
   */
  private async captureNode(
    context: AudioContext,
    chunks: Float32Array[],
  ): Promise<{ node: AudioNode; flush: () => Promise<void> }> {
    if (context.audioWorklet && typeof AudioWorkletNode === 'function') {
      workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      let flushed: (() => void) | null = null;
      // Messages of a port arrive in the order they were posted, so the remaining samples are in
      // `chunks` before 'flushed' ends the wait.
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data === 'flushed') flushed?.();
        else if (e.data instanceof Float32Array && e.data.length > 0) chunks.push(e.data);
      };
      const flush = async () => {
        const done = new Promise<void>((resolve) => {
          flushed = resolve;
        });
        node.port.postMessage('flush');
        await within(done, FLUSH_LIMIT_MS);
      };
      return { node, flush };
    }
    const node = context.createScriptProcessor(CHUNK_FRAMES, 1, 1);
    // The samples are copied because the browser may reuse the event's buffer once the handler
    // returns.
    node.onaudioprocess = (e) => chunks.push(e.inputBuffer.getChannelData(0).slice());
    return { node, flush: async () => {} };
  }

  async getAmplitude(): Promise<number> {
    const analyser = this.session?.analyser;
    if (!analyser) return SILENCE_DBFS;
    if (this.frame?.length !== analyser.fftSize) this.frame = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(this.frame);
    return peakDbfs(this.frame);
  }

  async stop(): Promise<Uint8Array | null> {
    const session = this.session;
    if (!session) return null;
    // Flushing has to come before the teardown, which disconnects the capture node and closes its
    // context. The local `session` keeps the chunks reachable after the teardown clears the field.
    await session.flush();
    await this.teardown();
    const samples = resample(concatChunks(session.chunks), session.sampleRate, session.config.sampleRate);
    return encodeWav(samples, session.config.sampleRate);
  }

  async cancel(): Promise<void> {
    await this.teardown();
  }

  async dispose(): Promise<void> {
    await this.teardown();
    stopTracks(this.granted);
    this.granted = null;
  }

  /**
   * The fields are cleared before the first wait, so a call that comes in while the context closes
   * finds no session and does not close it twice.
   */
  private async teardown(): Promise<void> {
    const session = this.session;
    this.session = null;
    stopTracks(this.stream);
    this.stream = null;
    if (!session) return;
    session.source.disconnect();
    session.capture.disconnect();
    session.sink.disconnect();
    await session.context.close().catch(() => {});
  }
}
