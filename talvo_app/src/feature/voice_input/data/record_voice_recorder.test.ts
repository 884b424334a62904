/*
 * Drives the recorder with an in-memory microphone, an in-memory directory and hand-advanced
 * timers, so neither audio hardware nor real time is involved. A fresh set is built before each
 * test, and all three doubles are handed to one recorder. The tests call the recorder, then read
 * the doubles to see what reached them: the start configuration, the written file and the number
 * of live timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../core/sync/manual_timers';
import { MemoryCacheDirectory } from '../../../platform/cache_directory';
import { MemoryAudioRecorder } from '../../../platform/voice/memory_audio_recorder';
import { readWavInfo } from '../../../platform/voice/wav';
import { levelOfDbfs, RecordVoiceRecorder } from './record_voice_recorder';

let mic: MemoryAudioRecorder;
let directory: MemoryCacheDirectory;
let timers: ManualTimers;
let recorder: RecordVoiceRecorder;

beforeEach(() => {
  mic = new MemoryAudioRecorder();
  directory = new MemoryCacheDirectory();
  timers = new ManualTimers();
  recorder = new RecordVoiceRecorder(mic, directory, timers);
});

describe('levelOfDbfs', () => {
  // The scale is (dBFS + 50) / 50, clamped: -10 gives 40 / 50 = 0.8, and 6 gives 1.12, cut to 1.
  // NaN needs its own row because Math.min and Math.max would pass it through.
  it.each([
    [-160, 0],
    [-50, 0],
    [-25, 0.5],
    [-10, 0.8],
    [0, 1],
    [6, 1],
    [Number.NaN, 0],
  ])('%d dBFS reads as %d', (dbfs, level) => {
    expect(levelOfDbfs(dbfs)).toBeCloseTo(level, 5);
  });
});

describe('RecordVoiceRecorder', () => {
  it('records 16 kHz mono with the browser processing off, and writes the file at the path on stop', async () => {
    await recorder.start('voice_a.wav');
    expect(mic.configs).toEqual([
      { sampleRate: 16_000, channels: 1, autoGain: false, echoCancel: false, noiseSuppress: false },
    ]);
    expect(await recorder.stop()).toBe('voice_a.wav');
    const file = await directory.read('voice_a.wav');
    expect(file && readWavInfo(file)?.sampleRate).toBe(16_000);
  });

  it('replaces the file of an earlier take, and leaves none when the new take is cancelled', async () => {
    await directory.write('voice_a.wav', new Uint8Array([1, 2, 3]));
    await recorder.start('voice_a.wav');
    await recorder.cancel();
    // Start had already removed the three old bytes, and cancel writes nothing in their place.
    // Cancel also forgets the path, so the later stop has nowhere to save and returns null.
    expect(await directory.read('voice_a.wav')).toBeNull();
    expect(await recorder.stop()).toBeNull();
  });

  it('reads the meter every 60 ms while recording, mapped to 0..1, and stops reading after stop', async () => {
    const levels: number[] = [];
    recorder.onAmplitude((l) => levels.push(l));
    await recorder.start('voice_a.wav');
    mic.level = -25;
    // One millisecond short of the 60 ms period, so no reading is due yet.
    await timers.advance(59);
    expect(levels).toEqual([]);
    await timers.advance(1);
    mic.level = 0;
    await timers.advance(60);
    expect(levels).toEqual([0.5, 1]);
    await recorder.stop();
    await timers.advance(600);
    expect(levels).toHaveLength(2);
    // An empty timer list shows that stop cleared the interval, not merely that late readings were
    // ignored.
    expect(timers.size).toBe(0);
  });

  it('passes a start failure on and keeps no meter running', async () => {
    mic.startError = new Error('NotReadableError');
    // The microphone rejects before the interval is set, so no timer is left to clean up.
    await expect(recorder.start('voice_a.wav')).rejects.toThrow('NotReadableError');
    expect(timers.size).toBe(0);
  });

  it('dispose releases the microphone and drops the listeners', async () => {
    const levels: number[] = [];
    recorder.onAmplitude((l) => levels.push(l));
    await recorder.start('voice_a.wav');
    await recorder.dispose();
    // Two full periods pass, enough for two readings had the interval survived.
    await timers.advance(120);
    expect(mic.disposed).toBe(true);
    expect(levels).toEqual([]);
  });
});
