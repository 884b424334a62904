import { onbTr } from '../../../../common/design/onboarding/onb_helpers';
import type { NutritionProfile } from '../../../plan_goals/api';
import { planSlotsOf, slotMinutes } from '../../domain/next_step';

/** One option of a meal slot picker. */
export class SlotChoice {
  constructor(
    readonly key: string,
    readonly name: string,
  ) {}
}

/** The display name of a slot key: the user's own name, else the table's. */
export function planSlotName(profile: NutritionProfile | null | undefined, key: string): string {
  const named = planSlotsOf(profile).find((s) => s.key === key && s.name.trim() !== '');
  if (named) return named.name;
  return onbTr(key.startsWith('snack') ? 'meal_snack' : `meal_${key}`);
}

/** The slots a picker offers, in the profile's order. */
export function slotChoicesOf(profile: NutritionProfile | null | undefined): SlotChoice[] {
  return planSlotsOf(profile).map((s) => new SlotChoice(s.key, planSlotName(profile, s.key)));
}

/** The slot whose time is the latest not after `now`; the first slot when none has passed. */
export function defaultSlotKey(profile: NutritionProfile | null | undefined, now: Date): string {
  const slots = planSlotsOf(profile);
  const minute = now.getHours() * 60 + now.getMinutes();
  let result = slots[0].key;
  let best = -1;
  for (const slot of slots) {
    const at = slotMinutes(slot.time);
    if (at === null) continue;
    if (minute >= at && at > best) {
      result = slot.key;
      best = at;
    }
  }
  return result;
}
