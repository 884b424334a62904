import type { Both, SampleLine, SampleStep, SampleTimer } from './sample_types';

type LineMore = Omit<SampleLine, 'item' | 'amount' | 'unit'>;

/** A line of a catalog item. */
export function ln(item: string, amount: number, unit: string, more: LineMore = {}): SampleLine {
  return { item, amount, unit, ...more };
}

/** A free-text line: no catalog item. */
export function free(
  name: Both,
  amount: number,
  unit: string,
  more: Omit<LineMore, 'name'> = {},
): SampleLine {
  return { name, amount, unit, ...more };
}

/** A staple line: salt, pepper, oil and the like. */
export function staple(item: string, amount: number, unit: string, more: LineMore = {}): SampleLine {
  return { item, amount, unit, staple: true, ...more };
}

export function step(fa: string, en: string, more: Omit<SampleStep, 'text'> = {}): SampleStep {
  return { text: [fa, en], ...more };
}

export function timer(
  minutes: number,
  kind: string,
  more: Omit<SampleTimer, 'minutes' | 'kind'> = {},
): SampleTimer {
  return { minutes, kind, ...more };
}
