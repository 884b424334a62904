/** Bars of every waveform. */
export const WAVEFORM_BARS = 28;
export const WAVEFORM_HEIGHT = 36;
export const BAR_WIDTH = 4;
/** From the start of one bar to the start of the next. */
export const BAR_PITCH = 7;
/** The still picture under reduced motion, repeated across the bars. */
export const STILL_WAVE_PATTERN = [10, 22, 14, 30, 18, 8, 26, 16, 28, 12] as const;

/** The samples after one more level: clamped to 0..1, at most `max` held, oldest first. */
export function pushSample(samples: readonly number[], level: number, max = WAVEFORM_BARS): number[] {
  const value = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
  const next = [...samples, value];
  return next.length > max ? next.slice(next.length - max) : next;
}

export interface WaveBar {
  /** Left edge, in pixels from the strip's left. */
  x: number;
  height: number;
}

/**
 * Where the bars stand. The newest sample is at the start edge of the
 * reading direction: leftmost in left-to-right text, rightmost in
 * right-to-left text, with older samples following towards the end edge.
 */
export function waveBars(
  samples: readonly number[],
  width: number,
  rtl: boolean,
  still: boolean,
  count = WAVEFORM_BARS,
): WaveBar[] {
  const heights = still
    ? Array.from({ length: count }, (_, i) =>
        Math.min(WAVEFORM_HEIGHT, Math.max(4, STILL_WAVE_PATTERN[i % STILL_WAVE_PATTERN.length])),
      )
    : samples.map((s) => 4 + 32 * s);
  const n = heights.length;
  if (rtl) {
    // oldest first, in a block that ends at the right edge
    return heights.map((height, k) => ({ x: width - (n - k) * BAR_PITCH + (BAR_PITCH - BAR_WIDTH), height }));
  }
  return heights.map((_, k) => ({ x: k * BAR_PITCH, height: heights[n - 1 - k] }));
}

/** The share of the ring still drawn: remaining over total, in whole milliseconds, 0..1. */
export function ringFraction(elapsedMs: number, totalMs: number): number {
  const total = Math.trunc(totalMs);
  if (total <= 0) return 0;
  const remaining = total - Math.trunc(elapsedMs);
  return Math.min(1, Math.max(0, remaining / total));
}

/** The ring turns to its warning colour from 10 seconds left down. */
export function ringWarns(elapsedMs: number, totalMs: number): boolean {
  return totalMs - elapsedMs <= 10_000;
}

/** "MM:SS" of the time left, seconds cut, not rounded. */
export function remainingLabel(elapsedMs: number, totalMs: number): string {
  const seconds = Math.max(0, Math.floor((totalMs - elapsedMs) / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** The whole seconds left to announce to a screen reader now, or null: every 15 s, never twice. */
export function secondsToAnnounce(elapsedMs: number, totalMs: number, last: number | null): number | null {
  const seconds = Math.max(0, Math.floor((totalMs - elapsedMs) / 1000));
  return seconds % 15 === 0 && seconds !== last ? seconds : null;
}

export interface BlobCircle {
  cx: number;
  cy: number;
  r: number;
}

/** The four orbiting circles of the processing blob at animation value t (0..1), in a 64 px square. */
export function blobCircles(t: number, size = 64): BlobCircle[] {
  const b = 2 * Math.PI * t;
  const middle = size / 2;
  return [0, 1, 2, 3].map((i) => {
    const angle = b + (i * Math.PI) / 2;
    return {
      cx: middle + 8 * Math.cos(angle),
      cy: middle + 8 * Math.sin(angle),
      r: 14 + 4 * Math.sin(b + i),
    };
  });
}

/** When a review chip appears after the view shows. */
export function chipEntranceDelayMs(index: number): number {
  return Math.max(0, index) * 60;
}

/** The words of a transcript, split at runs of white space. */
export function transcriptTokens(text: string): string[] {
  return text.split(/\s+/).filter((t) => t !== '');
}

/** The pause before each word: about 1.5 s in all, 40 to 200 ms a word. */
export function transcriptDelayMs(tokenCount: number): number | null {
  if (tokenCount <= 0) return null;
  return Math.min(200, Math.max(40, Math.trunc(1500 / tokenCount)));
}
