import type { VoiceFailure } from '../../../../voice_input/api';
import type { FoodLog } from '../../../data/model/food_log';
import type { PlanFood } from '../../../data/model/plan_food';
import { foodMaxQty, foodStep } from '../../../domain/food_log_rules';
import type { MealPlanFormat } from '../meal_plan_format';
import { tt, ttp } from '../plan_texts';

const FAILURE_KEYS: Record<VoiceFailure, string> = {
  micDenied: 'voice_err_mic_denied',
  micBlocked: 'voice_err_mic_blocked',
  recorder: 'voice_err_recorder',
  network: 'voice_err_network',
  timeout: 'voice_err_timeout',
  tooShort: 'voice_too_short',
  tooLong: 'voice_err_too_long',
  tooLarge: 'voice_err_invalid_audio',
  invalidAudio: 'voice_err_invalid_audio',
  transcribeFailed: 'voice_err_server',
  consentRequired: 'voice_err_consent',
  quotaMinute: 'voice_err_quota_minute',
  quotaDay: 'voice_err_quota_day',
  quotaGlobal: 'voice_err_quota_global',
  disabled: 'voice_err_disabled',
  generic: 'voice_err_server',
};

/** The text key of a failure's message. */
export function failureKey(failure: VoiceFailure): string {
  return FAILURE_KEYS[failure] ?? 'voice_err_server';
}

/** Minutes and two-digit seconds, whole seconds cut: 30 s is "0:30". */
export function mmss(ms: number, format: MealPlanFormat): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return format.digits(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`);
}

/** Whether a line counts in servings rather than in a unit. */
export function inServings(log: FoodLog): boolean {
  return log.kind === 'recipe' || log.unit === 'portion';
}

/** The name of a line's unit: the food's own in the format's language, else the gram text or the key. */
export function unitName(log: FoodLog, foods: ReadonlyMap<string, PlanFood>, format: MealPlanFormat): string {
  if (log.kind === 'food' && log.foodId) {
    const unit = foods.get(log.foodId)?.unit(log.unit ?? '');
    if (unit) return format.persian ? unit.fa : unit.en;
  }
  if (log.unit === 'gram') return tt('plan_voice_unit_gram');
  return log.unit ?? '';
}

/** A review row's text: the label, then its amount. */
export function rowLabel(log: FoodLog, foods: ReadonlyMap<string, PlanFood>, format: MealPlanFormat): string {
  const q = log.quantity;
  if (q === null || !(q > 0)) return log.label;
  if (inServings(log)) return `${log.label} · ${ttp('plan_diary_serving', { n: format.servings(q) })}`;
  return `${log.label} · ${`${format.servings(q)} ${unitName(log, foods, format)}`.trim()}`;
}

/** The step and the top of a row's amount stepper. */
export function rowStepper(log: FoodLog): { step: number; max: number } {
  if (log.kind === 'food') return { step: foodStep(log.unit), max: foodMaxQty(log.unit, false) };
  if (log.unit === 'gram') return { step: 10, max: 5000 };
  if (inServings(log)) return { step: 0.5, max: 5000 };
  return { step: 1, max: 5000 };
}

/** Whether one step from `value` stays between one step and the top. */
export function canStep(value: number, by: number, step: number, max: number): boolean {
  const next = value + by;
  return next >= step && next <= max;
}
