/*
 * Holds what the planner knows about one list item: what was asked for, the ranked offers that
 * matched, the results that did not, and the target it resolved to. The constructor normalises
 * missing optional values, and the JSON pair stores and restores the record through the strict
 * plan readers.
 */
import { asObject, type JsonObject, readArray, readNumber, readOptionalText, readText } from './plan_json';
import { PlanOffer, UnmatchedOffer } from './plan_offer';

export interface ItemCandidatesFields {
  id: string;
  name: string;
  spec?: string | null;
  amount: number;
  unit: string;
  matched?: readonly PlanOffer[];
  unmatched?: readonly UnmatchedOffer[];
  wantedBrand?: string | null;
  targetId?: string | null;
  targetSource?: string | null;
}

/** One list item with every product found for it. */
export class ItemCandidates {
  /** The list item id; an extra pack is "extra|" and its offer key. */
  readonly id: string;
  readonly name: string;
  readonly spec: string | null;
  /**
   * Written as a real by planJsonText, so 2 becomes "2.0"; reading accepts any finite number.
   */
  readonly amount: number;
  /** "kg", "g", "l" and "ml" are measures; any other unit counts packs. */
  readonly unit: string;
  /** In the matcher's rank order. */
  readonly matched: readonly PlanOffer[];
  readonly unmatched: readonly UnmatchedOffer[];
  readonly wantedBrand: string | null;
  readonly targetId: string | null;
  readonly targetSource: string | null;

  /**
   * Absent optional texts become null and absent lists become empty, so readers never meet
   * undefined. Lists are kept by reference, not copied.
   */
  constructor(f: ItemCandidatesFields) {
    this.id = f.id;
    this.name = f.name;
    this.spec = f.spec ?? null;
    this.amount = f.amount;
    this.unit = f.unit;
    this.matched = f.matched ?? [];
    this.unmatched = f.unmatched ?? [];
    this.wantedBrand = f.wantedBrand ?? null;
    this.targetId = f.targetId ?? null;
    this.targetSource = f.targetSource ?? null;
  }

  /** A matched offer first, then an unmatched result, with that key. */
  offerByKey(key: string): PlanOffer | null {
    // Unmatched results wrap their offer, so the wrapper is removed here; a key found in neither
    // list gives null.
    return (
      this.matched.find((offer) => offer.key === key) ??
      this.unmatched.find((result) => result.offer.key === key)?.offer ??
      null
    );
  }

  /**
   * The short keys "wb", "ti" and "ts" must stay in step with fromJson, which reads the same
   * names.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      spec: this.spec,
      amount: this.amount,
      unit: this.unit,
      matched: this.matched.map((offer) => offer.toJson()),
      unmatched: this.unmatched.map((result) => result.toJson()),
      wb: this.wantedBrand,
      ti: this.targetId,
      ts: this.targetSource,
    };
  }

  /**
   * Throws a TypeError when a field has the wrong type. Both lists must be present here, though
   * the constructor lets them be left out; the optional texts may be missing or null.
   */
  static fromJson(value: unknown): ItemCandidates {
    const map: JsonObject = asObject(value, 'item');
    return new ItemCandidates({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      spec: readOptionalText(map, 'spec'),
      amount: readNumber(map, 'amount'),
      unit: readText(map, 'unit'),
      matched: readArray(map, 'matched').map((entry) => PlanOffer.fromJson(entry)),
      unmatched: readArray(map, 'unmatched').map((entry) => UnmatchedOffer.fromJson(entry)),
      wantedBrand: readOptionalText(map, 'wb'),
      targetId: readOptionalText(map, 'ti'),
      targetSource: readOptionalText(map, 'ts'),
    });
  }
}
