import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../../src/platform/voice/wav';

/**
 * Writes the sound the fake microphone plays: a 440 Hz tone at 44.1 kHz whose
 * loudness changes every 50 ms and that falls silent every other quarter
 * second, so the recorder has to resample and the meter has something to
 * show. Returns the file's path.
 */
export function writeFakeMicrophoneWav(): string {
  const rate = 44_100;
  const seconds = 4;
  const samples = new Float32Array(rate * seconds);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    const on = Math.floor(t * 4) % 2 === 0;
    // a fixed pattern of loudness steps, the same on every run
    const step = Math.floor(t * 20);
    const loudness = 0.15 + 0.45 * Math.abs(Math.sin(step * 1.7));
    samples[i] = on ? loudness * Math.sin(2 * Math.PI * 440 * t) : 0;
  }
  const dir = join(tmpdir(), 'talvo_e2e');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'fake_microphone.wav');
  writeFileSync(path, encodeWav(samples, rate));
  return path;
}
