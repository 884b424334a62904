import { isFiniteNumber, isJsonObject, roundHalfAway, trimmedText } from './json_map';

/** The longest timer a step may suggest: one day. */
const maxMinutes = 1440;

/** A timer a recipe step suggests, in whole minutes. */
export class StepTimer {
  /** 1 to 1440. */
  readonly minutes: number;
  /** 0 for a single duration; otherwise above `minutes` and at most 1440. */
  readonly minutesMax: number;
  readonly kind: string;
  readonly labelEn: string;
  readonly labelFa: string;

  constructor(f: {
    minutes: number;
    minutesMax?: number;
    kind?: string;
    labelEn?: string;
    labelFa?: string;
  }) {
    this.minutes = f.minutes;
    this.minutesMax = f.minutesMax ?? 0;
    this.kind = f.kind ?? '';
    this.labelEn = f.labelEn ?? '';
    this.labelFa = f.labelFa ?? '';
  }

  /** The usable timers of a step, in the order given; never fails. */
  static listFromJson(value: unknown): StepTimer[] {
    if (!Array.isArray(value)) return [];
    const out: StepTimer[] = [];
    for (const element of value) {
      if (!isJsonObject(element) || !isFiniteNumber(element.minutes)) continue;
      const rounded = roundHalfAway(element.minutes);
      if (rounded <= 0) continue;
      const minutes = Math.min(rounded, maxMinutes);
      const max = Math.min(
        isFiniteNumber(element.minutes_max) ? roundHalfAway(element.minutes_max) : 0,
        maxMinutes,
      );
      out.push(
        new StepTimer({
          minutes,
          minutesMax: max > minutes ? max : 0,
          kind: trimmedText(element.kind),
          labelEn: trimmedText(element.label_en),
          labelFa: trimmedText(element.label_fa),
        }),
      );
    }
    return out;
  }
}
