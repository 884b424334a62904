/** One day of the weight log, in the form the profile store keeps and the service sends. */

import { isJsonObject, type JsonMap, real, realOr, text } from './plan_json';

export interface WeightEntryJson {
  logged_on: string;
  weight_kg: number;
  prev_kg?: number;
}

/** A day's weight and the profile's weight just before it was logged. */
export class WeightEntry {
  constructor(
    /** The day key, "YYYY-MM-DD". */
    readonly loggedOn: string,
    readonly weightKg: number,
    readonly prevKg: number | null = null,
  ) {}

  static fromJson(map: JsonMap): WeightEntry {
    return new WeightEntry(text(map, 'logged_on', ''), realOr(map, 'weight_kg', 0), real(map, 'prev_kg'));
  }

  /** Entries of a JSON array; an element that is no object fails the whole read. */
  static listFromJson(value: unknown): WeightEntry[] {
    if (!Array.isArray(value)) throw new TypeError('weights must be an array');
    return value.map((element) => {
      if (!isJsonObject(element)) throw new TypeError('a weight entry must be an object');
      return WeightEntry.fromJson(element);
    });
  }

  toJson(): WeightEntryJson {
    const out: WeightEntryJson = { logged_on: this.loggedOn, weight_kg: this.weightKg };
    if (this.prevKg !== null) out.prev_kg = this.prevKg;
    return out;
  }
}

/** The log is kept sorted by day; zero-padded day keys sort as text in calendar order. */
export function byDay(entries: readonly WeightEntry[]): WeightEntry[] {
  return [...entries].sort((a, b) => (a.loggedOn < b.loggedOn ? -1 : a.loggedOn > b.loggedOn ? 1 : 0));
}

/** The entries without any of that day. */
export function withoutDay(entries: readonly WeightEntry[], day: string): WeightEntry[] {
  return entries.filter((entry) => entry.loggedOn !== day);
}

/** The stored weight is refused: the profile says weights are not to be logged. */
export class WeightsDisabled extends Error {
  override name = 'WeightsDisabled';
  constructor() {
    super('WeightsDisabled');
  }
  override toString(): string {
    return 'WeightsDisabled';
  }
}

/** The weight is out of range or its day outside the window. */
export class InvalidWeight extends Error {
  override name = 'InvalidWeight';
  constructor() {
    super('InvalidWeight');
  }
  override toString(): string {
    return 'InvalidWeight';
  }
}
