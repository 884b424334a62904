import { CookTimerTarget, StepTimer } from '../../../../recipe/api';
import type { PrepStep } from '../../../data/model/plan_prep';

/**
 * The kitchen timer of a prep step. Its recipe id carries a "prep:" prefix so
 * it never shares a key with a cook-mode timer of the same recipe and step.
 */
export function prepTimerTarget(
  step: PrepStep,
  index: number,
  title: string,
  label: string,
): CookTimerTarget {
  const first = step.recipeIds[0];
  const recipeId = first ? `prep:${first}` : 'prep';
  const timer = new StepTimer({
    minutes: prepTimerMinutes(step),
    minutesMax: 0,
    kind: 'other',
    labelEn: label,
    labelFa: label,
  });
  return new CookTimerTarget(recipeId, title, index, false, 0, timer);
}

/** The pill's whole minutes, rounded up. */
export function prepTimerMinutes(step: PrepStep): number {
  return Math.ceil(step.timerSeconds / 60);
}
