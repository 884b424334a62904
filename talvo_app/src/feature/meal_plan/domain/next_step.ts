import { daysBetween } from '../../../common/time/plan_dates';
import { parseInstant } from '../../../common/time/utc_instant';
import { defaultSlots, type NutritionProfile, type PlanSlot, type Targets } from '../../plan_goals/api';
import type { MealPlanEntry } from '../data/model/meal_plan_entry';

/** What the next-step card asks for, in order of precedence. */
export type NextStepKind = 'tick' | 'prep' | 'report' | 'seeTomorrow' | 'weighIn' | 'upcoming' | 'pick';

export const NextStepKind = {
  values: ['tick', 'prep', 'report', 'seeTomorrow', 'weighIn', 'upcoming', 'pick'] as readonly NextStepKind[],
  /** The text form, "NextStepKind." and the member name. */
  text(kind: NextStepKind): string {
    return `NextStepKind.${kind}`;
  },
} as const;

/** The one thing to do now. */
export class NextStep {
  constructor(
    readonly kind: NextStepKind,
    readonly slot: string | null = null,
    readonly entryId: string | null = null,
    readonly points: number | null = null,
  ) {}

  static readonly prep = new NextStep('prep');
  static readonly report = new NextStep('report');
  static readonly seeTomorrow = new NextStep('seeTomorrow');
  static readonly weighIn = new NextStep('weighIn');
  static readonly pick = new NextStep('pick');

  equals(other: unknown): boolean {
    return (
      other instanceof NextStep &&
      other.kind === this.kind &&
      other.slot === this.slot &&
      other.entryId === this.entryId &&
      other.points === this.points
    );
  }
}

export interface NextStepInput {
  /** The current local moment. */
  readonly now: Date;
  readonly profile: NutritionProfile | null;
  readonly targets: Targets | null;
  /** Today's loaded entries; deleted rows may be among them. */
  readonly todayEntries: readonly MealPlanEntry[];
  /** The newest weight entry's date, or null. */
  readonly lastWeighIn: Date | null;
  /** Whether this plan week's report was seen. */
  readonly reportSeen: boolean;
}

const FRIDAY = 5;
const SATURDAY = 6;
const EVENING = 18 * 60;
const TICK_WINDOW = 180;
const LAST_MINUTE = 23 * 60 + 59;
const TIME = /^\s*(\d+):(\d+)/;

/** The profile's slots, or breakfast, lunch, dinner and one snack when it has none. */
export function planSlotsOf(profile: NutritionProfile | null | undefined): readonly PlanSlot[] {
  return profile && profile.slots.length > 0 ? profile.slots : defaultSlots(1);
}

/** Minutes after midnight of a slot time such as "08:00"; null when it is not a time of day. */
export function slotMinutes(text: string | null | undefined): number | null {
  const m = TIME.exec(text ?? '');
  if (!m) return null;
  const hours = Number.parseInt(m[1], 10);
  const minutes = Number.parseInt(m[2], 10);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : null;
}

/** A home recipe nobody has cooked yet: eating it means cooking it too. */
export function isHomeUncooked(entry: MealPlanEntry): boolean {
  return (
    entry.foodId === null &&
    entry.leftoverOf === null &&
    entry.source !== 'leftover' &&
    entry.status === 'planned' &&
    entry.cookedAt === null
  );
}

/** The first-week points of a tick: cooking at home is worth more. */
export function tickPoints(entry: MealPlanEntry): number {
  return isHomeUncooked(entry) ? 20 : 5;
}

function localTime(text: string | null | undefined): Date | null {
  const ms = parseInstant(text);
  return ms === null ? null : new Date(ms);
}

/** Whether `day` falls in the profile's first seven days. */
export function inFirstWeek(profile: NutritionProfile | null | undefined, day: Date): boolean {
  const created = localTime(profile?.createdAt);
  if (created === null) return false;
  const days = daysBetween(created, day);
  return days >= 0 && days <= 6;
}

/** Saturday 0 … Friday 6, the numbering of the profile's prep day. */
function prepWeekday(date: Date): number {
  return (date.getDay() + 1) % 7;
}

function isOpen(entry: MealPlanEntry): boolean {
  return entry.status === 'planned' || entry.status === 'cooked';
}

function weighInBarred(input: NextStepInput): boolean {
  const { profile, targets } = input;
  return profile === null || profile.noWeight || targets?.safeMode === true || targets?.needsBody === true;
}

function weighInDue(input: NextStepInput): boolean {
  const created = localTime(input.profile?.createdAt);
  const last = input.lastWeighIn;
  const base =
    created === null ? last : last === null ? created : created.getTime() > last.getTime() ? created : last;
  return base === null || daysBetween(base, input.now) >= 7;
}

/** Picks the next step; the first rule that holds decides. */
export function resolveNextStep(input: NextStepInput): NextStep {
  const { now, profile, reportSeen } = input;
  const slots = planSlotsOf(profile);
  const minute = now.getHours() * 60 + now.getMinutes();
  const today = input.todayEntries.filter((e) => !e.isDeleted && daysBetween(e.planDate, now) === 0);
  const open = new Map<string, MealPlanEntry[]>();
  for (const entry of today) {
    if (!isOpen(entry)) continue;
    const list = open.get(entry.meal);
    if (list) list.push(entry);
    else open.set(entry.meal, [entry]);
  }

  let due: { key: string; at: number } | null = null;
  let next: { key: string; at: number } | null = null;
  let last: number | null = null;
  for (const slot of slots) {
    const at = slotMinutes(slot.time);
    if (at === null) continue;
    last = last === null ? at : Math.max(last, at);
    if (!open.has(slot.key)) continue;
    if (at <= minute && minute <= at + TICK_WINDOW && (due === null || at > due.at))
      due = { key: slot.key, at };
    if (at > minute && (next === null || at < next.at)) next = { key: slot.key, at };
  }

  if (due !== null) {
    const entries = open.get(due.key) ?? [];
    // a stable sort keeps equal positions in load order
    const first = [...entries].sort((a, b) => a.position - b.position)[0];
    const points = inFirstWeek(profile, now) ? tickPoints(first) : null;
    return new NextStep('tick', due.key, first.id, points);
  }
  if (
    profile !== null &&
    profile.prepMode === 'prep_day' &&
    profile.prepDay === prepWeekday(now) &&
    today.some((e) => e.source === 'prep' && e.status === 'planned')
  ) {
    return NextStep.prep;
  }
  const fridayEvening = now.getDay() === FRIDAY && minute >= EVENING;
  if (fridayEvening && !reportSeen) return NextStep.report;
  if (last !== null && minute >= Math.min(last + 60, LAST_MINUTE)) return NextStep.seeTomorrow;
  const weighDay = now.getDay() === SATURDAY || (fridayEvening && reportSeen);
  if (weighDay && !weighInBarred(input) && weighInDue(input)) return NextStep.weighIn;
  if (next !== null) return new NextStep('upcoming', next.key);
  return NextStep.pick;
}
