import { isFiniteNumber, isJsonObject, roundHalfAway, trimmedText } from './json_map';

/** Waiting time that is not cooking time, such as resting or chilling. */
export class PassiveTime {
  readonly kind: string;
  /** At least 1; no upper bound. */
  readonly minutes: number;
  /** The recipe page lists only the waits that are not optional. */
  readonly optional: boolean;
  readonly labelEn: string;
  readonly labelFa: string;

  constructor(f: { kind?: string; minutes: number; optional?: boolean; labelEn?: string; labelFa?: string }) {
    this.kind = f.kind ?? '';
    this.minutes = f.minutes;
    this.optional = f.optional ?? false;
    this.labelEn = f.labelEn ?? '';
    this.labelFa = f.labelFa ?? '';
  }

  /** The usable waits of a recipe, in the order given; never fails. */
  static listFromJson(value: unknown): PassiveTime[] {
    if (!Array.isArray(value)) return [];
    const out: PassiveTime[] = [];
    for (const element of value) {
      if (!isJsonObject(element) || !isFiniteNumber(element.minutes)) continue;
      const minutes = roundHalfAway(element.minutes);
      if (minutes <= 0) continue;
      out.push(
        new PassiveTime({
          kind: trimmedText(element.kind),
          minutes,
          optional: element.optional === true,
          labelEn: trimmedText(element.label_en),
          labelFa: trimmedText(element.label_fa),
        }),
      );
    }
    return out;
  }
}
