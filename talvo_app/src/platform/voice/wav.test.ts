/*
 * These tests check the voice sample helpers on small inputs whose results can be worked out by
 * hand. Encoder output is read back through readWavInfo and also straight from its bytes, so a
 * mistake shared by writer and reader still shows. Resampling is checked by length, by averaged
 * values and by pitch.
 */
import { describe, expect, it } from 'vitest';
import { concatChunks, encodeWav, peakDbfs, readWavInfo, resample, SILENCE_DBFS } from './wav';

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header that a reader accepts, with the frame count of the samples', () => {
    const bytes = encodeWav(new Float32Array(16_000), 16_000);
    expect(bytes.length).toBe(44 + 32_000);
    expect(readWavInfo(bytes)).toEqual({
      sampleRate: 16_000,
      channels: 1,
      bitsPerSample: 16,
      frames: 16_000,
    });
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(4, true)).toBe(36 + 32_000);
    expect(view.getUint32(28, true)).toBe(32_000);
  });

  // Out-of-range input is clamped before scaling, and NaN becomes silence. The two signs scale
  // differently: 0.5 * 0x7fff is 16383.5, which rounds to 16384, while -1 reaches -0x8000.
  it.each([
    [1, 0x7fff],
    [-1, -0x8000],
    [1.7, 0x7fff],
    [-3, -0x8000],
    [0, 0],
    [0.5, 16_384],
    [Number.NaN, 0],
  ])('stores the sample %d as %d', (sample, stored) => {
    const bytes = encodeWav(Float32Array.of(sample), 16_000);
    expect(new DataView(bytes.buffer).getInt16(44, true)).toBe(stored);
  });

  it('rejects bytes that are no PCM WAV file', () => {
    const good = encodeWav(new Float32Array(4), 16_000);
    const notRiff = good.slice();
    notRiff[0] = 0x58;
    // Four samples make 52 bytes; 46 still hold the whole header, so only the check of the
    // declared data size can refuse them.
    const truncated = good.slice(0, 46);
    expect(readWavInfo(notRiff)).toBeNull();
    expect(readWavInfo(truncated)).toBeNull();
    expect(readWavInfo(new Uint8Array(10))).toBeNull();
  });
});

describe('resample', () => {
  it.each([
    [48_000, 16_000, 4800, 1600],
    [44_100, 16_000, 44_100, 16_000],
    [16_000, 16_000, 100, 100],
    [8_000, 16_000, 800, 1600],
  ])('%d Hz to %d Hz turns %d samples into %d', (from, to, n, expected) => {
    expect(resample(new Float32Array(n), from, to).length).toBe(expected);
  });

  it('averages the input samples each output sample covers when going down', () => {
    // The ratio is 3, so the first output is the mean of 0, 0.3 and 0.6.
    const input = Float32Array.of(0, 0.3, 0.6, 1, 1, 1);
    expect([...resample(input, 48_000, 16_000)].map((v) => Math.round(v * 100) / 100)).toEqual([0.3, 1]);
  });

  it('keeps a tone at its pitch: the zero crossings of one second stay twice the frequency', () => {
    const from = 48_000;
    const tone = new Float32Array(from).map((_, i) => Math.sin((2 * Math.PI * 440 * i) / from));
    const out = resample(tone, from, 16_000);
    let crossings = 0;
    for (let i = 1; i < out.length; i++) if (out[i - 1] < 0 !== out[i] < 0) crossings++;
    // A sine crosses zero twice a cycle, hence 880; the slack of two covers the edges.
    expect(Math.abs(crossings - 880)).toBeLessThanOrEqual(2);
  });

  it('refuses a rate of zero', () => {
    expect(() => resample(new Float32Array(4), 0, 16_000)).toThrow(RangeError);
  });
});

describe('peakDbfs and concatChunks', () => {
  it.each([
    [[0, 0, 0], SILENCE_DBFS],
    [[0.5, -1], 0],
    [[0.1, -0.05], -20],
    [[0.003162], -50],
  ])('a frame %j peaks at %d dBFS', (frame, dbfs) => {
    expect(peakDbfs(Float32Array.from(frame))).toBeCloseTo(dbfs, 1);
  });

  it('joins chunks in order', () => {
    expect([...concatChunks([Float32Array.of(1, 2), new Float32Array(0), Float32Array.of(3)])]).toEqual([
      1, 2, 3,
    ]);
  });
});
