import { localizeDigits } from '../../../../../common/design/theme/digits';
import { texts } from '../../../../../common/design/theme/texts';
import type { StepTimer } from '../../../data/model/step_timer';

export { localizeDigits };

/** Timer kinds with a name of their own, and the English fallback of each. */
const TIMER_KINDS: ReadonlyMap<string, string> = new Map([
  ['bake', 'Bake'],
  ['roast', 'Roast'],
  ['simmer', 'Simmer'],
  ['boil', 'Boil'],
  ['fry', 'Fry'],
  ['grill', 'Grill'],
  ['steam', 'Steam'],
  ['marinate', 'Marinate'],
  ['rest', 'Rest'],
  ['chill', 'Chill'],
  ['soak', 'Soak'],
  ['rise', 'Rise'],
  ['smoke', 'Smoke'],
]);

function number(value: number, persian: boolean): string {
  return localizeDigits(String(value), persian);
}

/** A recipe duration in minutes: "45 min", "1 h", "1 h 15 min". */
export function formatRecipeDuration(minutes: number, persian: boolean): string {
  const t = texts();
  if (minutes < 60)
    return t.trParams('recipe_time_value', { count: number(minutes, persian) }, '{count} min');
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  if (m !== 0) {
    return t.trParams(
      'recipe_duration_hm',
      { h: number(h, persian), m: number(m, persian) },
      '{h} h {m} min',
    );
  }
  return t.trParams('recipe_duration_h', { h: number(h, persian) }, '{h} h');
}

/** The length of a suggested timer: one duration, or a range such as "10–15 min" or "45 min–1 h 15 min". */
export function formatTimerDuration(timer: StepTimer, persian: boolean): string {
  const a = timer.minutes;
  const b = timer.minutesMax;
  if (b <= a) return formatRecipeDuration(a, persian);
  if (b >= 60) return `${formatRecipeDuration(a, persian)}–${formatRecipeDuration(b, persian)}`;
  return texts().trParams(
    'recipe_time_range',
    { min: number(a, persian), max: number(b, persian) },
    '{min}–{max} min',
  );
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A countdown clock, "4:05" or "12:03:07", for a duration in milliseconds
 * (fractions down to microseconds). Part of a second still to run counts as a
 * whole one, so the clock never shows 0:00 before the time is up.
 */
export function formatCountdown(durationMs: number, persian: boolean): string {
  let seconds = 0;
  if (durationMs >= 0) {
    // whole microseconds first, so that float noise cannot add a millisecond
    const wholeMs = Math.trunc(Math.round(durationMs * 1000) / 1000);
    seconds = Math.floor((wholeMs + 999) / 1000);
  }
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const text = h === 0 ? `${m}:${twoDigits(s)}` : `${h}:${twoDigits(m)}:${twoDigits(s)}`;
  return localizeDigits(text, persian);
}

/** The name of a timer kind in the current language; "Timer" for a kind without a name. */
export function timerKindName(kind: string): string {
  const fallback = TIMER_KINDS.get(kind);
  if (fallback === undefined) return texts().tr('recipe_timer_kind_other', 'Timer');
  return texts().tr(`recipe_timer_kind_${kind}`, fallback);
}

/** The timer's own label in the chosen language, else its kind's name; the other language is never used. */
export function timerTitle(timer: StepTimer, persian: boolean): string {
  const label = persian ? timer.labelFa : timer.labelEn;
  return label !== '' ? label : timerKindName(timer.kind);
}

/** The text of the notification of a finished timer. */
export function cookTimerEndBody(timer: StepTimer, persian: boolean): string {
  if (TIMER_KINDS.has(timer.kind)) {
    return texts().trParams(
      'recipe_timer_done_body',
      { kind: timerKindName(timer.kind) },
      '{kind} time is up',
    );
  }
  return texts().trParams(
    'recipe_timer_done_body_other',
    { name: timerTitle(timer, persian) },
    '{name}: time is up',
  );
}
