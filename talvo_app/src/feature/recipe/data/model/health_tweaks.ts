/*
 * Reads a recipe's offer of healthier changes and applies a chosen subset of it.
 * HealthTweaks.fromJsonOrNull is the lenient entry: it drops the whole offer when the strict
 * fromJson methods below it throw. The position of a tweak in the list ties everything together,
 * since it decides the tweak's bit in the mask that finds a precomputed outcome, the sort orders
 * of added lines and the order of notes. Nothing is scored here: outcomes are looked up, and
 * TweakedFacts lays one over the recipe's nutrition facts. Lists, lines and facts passed in are
 * left as they were; results are new objects.
 */
import { LogPrint } from '../../../../common/service/log/log_print';
import { finiteNumberMap, isJsonObject, type JsonMap, roundHalfAway } from './json_map';
import { NutritionFacts } from './nutrition_facts';
import {
  flagOr,
  objectOf,
  optionalObject,
  optionalObjectList,
  optionalReal,
  optionalText,
  RecipeFormatError,
  realOr,
  requiredObject,
  requiredReal,
  requiredText,
  requiredTruncatedInt,
  textOr,
  truncatedIntOr,
} from './recipe_format_error';
import { RecipeIngredient } from './recipe_ingredient';

/** The Persian text when the interface is Persian and it has one, else the English text. */
function _pick(persian: boolean, en: string, fa: string): string {
  // Only an empty Persian text falls back to English. One made of spaces is still picked.
  return persian && fa ? fa : en;
}

/**
 * Runs a nested read and adds the parent's key to a format error, so that the error tells where in
 * the offer the bad field sits. Other errors pass through unchanged.
 */
function within<T>(parent: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof RecipeFormatError ? error.within(parent) : error;
  }
}

/** Glycemic values of a tweaked recipe. */
export class TweakGlycemic {
  /**
   * A whole number, or null when none was sent.
   */
  readonly gi: number | null;
  readonly giBand: string;
  readonly gl: number;
  readonly glBand: string;
  readonly estimated: boolean;

  constructor(f: { gi: number | null; giBand: string; gl: number; glBand: string; estimated: boolean }) {
    this.gi = f.gi;
    this.giBand = f.giBand;
    this.gl = f.gl;
    this.glBand = f.glBand;
    this.estimated = f.estimated;
  }

  /**
   * Fields left out get defaults instead of failing, so { gl: 4 } gives a null gi, the band
   * "unknown", a gl band of "low" and estimated false.
   */
  static fromJson(map: JsonMap): TweakGlycemic {
    const gi = optionalReal(map, 'gi');
    // Checked before rounding, which has no meaningful result for NaN or an infinity.
    if (gi !== null && !Number.isFinite(gi)) throw new RecipeFormatError('gi', 'must be a finite number');
    return new TweakGlycemic({
      gi: gi === null ? null : roundHalfAway(gi),
      giBand: textOr(map, 'gi_band', 'unknown'),
      gl: realOr(map, 'gl', 0),
      glBand: textOr(map, 'gl_band', 'low'),
      estimated: map.estimated === true,
    });
  }
}

/** The precomputed result of a set of applied tweaks (or of none). */
export class TweakOutcome {
  readonly score: number;
  /** Taken as sent. */
  readonly band: string;
  /**
   * Empty, not null, when no rings were sent.
   */
  readonly rings: ReadonlyMap<string, number>;
  readonly kcal: number | null;
  readonly proteinG: number | null;
  /**
   * Null when no nutrients were sent as an object; withOutcome then leaves those of the facts as
   * they are.
   */
  readonly perServing: ReadonlyMap<string, number> | null;
  /**
   * Null means the recipe's own glycemic values still hold.
   */
  readonly glycemic: TweakGlycemic | null;

  constructor(f: {
    score: number;
    band: string;
    rings?: ReadonlyMap<string, number>;
    kcal?: number | null;
    proteinG?: number | null;
    perServing?: ReadonlyMap<string, number> | null;
    glycemic?: TweakGlycemic | null;
  }) {
    this.score = f.score;
    this.band = f.band;
    this.rings = f.rings ?? new Map();
    this.kcal = f.kcal ?? null;
    this.proteinG = f.proteinG ?? null;
    this.perServing = f.perServing ?? null;
    this.glycemic = f.glycemic ?? null;
  }

  /**
   * Score and band are required. A wrong type for rings, kcal or protein_g fails the outcome and
   * with it the offer, while per_serving and glycemic are read only if they are objects and
   * otherwise count as absent.
   */
  static fromJson(map: JsonMap): TweakOutcome {
    return new TweakOutcome({
      score: requiredReal(map, 'score'),
      band: requiredText(map, 'band'),
      rings: finiteNumberMap(optionalObject(map, 'rings')),
      kcal: optionalReal(map, 'kcal'),
      proteinG: optionalReal(map, 'protein_g'),
      perServing: isJsonObject(map.per_serving) ? finiteNumberMap(map.per_serving) : null,
      glycemic: isJsonObject(map.glycemic)
        ? within('glycemic', () => TweakGlycemic.fromJson(map.glycemic as JsonMap))
        : null,
    });
  }
}

/** One change a tweak makes to the ingredient lines. */
export class TweakChange {
  /** "add", "remove", "replace" or "set_amount"; anything else does nothing. */
  readonly op: string;
  /** Sort order of the line acted on; unused by "add". */
  readonly target: number;
  readonly nameEn: string;
  readonly nameFa: string;
  /**
   * Amount in `unit` for the ops that set one; 0 when none was sent.
   */
  readonly amount: number;
  readonly unit: string;
  readonly quantityEn: string;
  readonly quantityFa: string;

  constructor(f: {
    op: string;
    target?: number;
    nameEn?: string;
    nameFa?: string;
    amount?: number;
    unit?: string;
    quantityEn?: string;
    quantityFa?: string;
  }) {
    this.op = f.op;
    this.target = f.target ?? 0;
    this.nameEn = f.nameEn ?? '';
    this.nameFa = f.nameFa ?? '';
    this.amount = f.amount ?? 0;
    this.unit = f.unit ?? '';
    this.quantityEn = f.quantityEn ?? '';
    this.quantityFa = f.quantityFa ?? '';
  }

  static fromJson(map: JsonMap): TweakChange {
    // The value is not kept; the call is there for its type check, so "grams": "50" makes the
    // offer unreadable.
    optionalReal(map, 'grams');
    return new TweakChange({
      op: requiredText(map, 'op'),
      target: truncatedIntOr(map, 'target', 0),
      nameEn: textOr(map, 'name_en', ''),
      nameFa: textOr(map, 'name_fa', ''),
      amount: realOr(map, 'amount', 0),
      unit: textOr(map, 'unit', ''),
      quantityEn: textOr(map, 'quantity_en', ''),
      quantityFa: textOr(map, 'quantity_fa', ''),
    });
  }

  name(persian: boolean): string {
    return _pick(persian, this.nameEn, this.nameFa);
  }

  /**
   * The display text that goes with `amount` and `unit`. It is sent ready-made and not computed
   * from them, so a change has to carry all three in agreement.
   */
  quantity(persian: boolean): string {
    return _pick(persian, this.quantityEn, this.quantityFa);
  }
}

/** A note a tweak adds under one recipe step. */
export class TweakStepNote {
  /** The "index" of the recipe step. */
  readonly step: number;
  readonly noteFa: string;
  readonly noteEn: string;

  constructor(f: { step: number; noteFa?: string; noteEn?: string }) {
    this.step = f.step;
    this.noteFa = f.noteFa ?? '';
    this.noteEn = f.noteEn ?? '';
  }

  static fromJson(map: JsonMap): TweakStepNote {
    return new TweakStepNote({
      step: requiredTruncatedInt(map, 'step'),
      noteFa: textOr(map, 'note_fa', ''),
      noteEn: textOr(map, 'note_en', ''),
    });
  }
}

/** One small change that makes a recipe healthier. */
export class HealthTweak {
  readonly id: string;
  /** "nutrients", "sugar" or "fat_salt". */
  readonly ring: string;
  readonly labelFa: string;
  readonly labelEn: string;
  readonly whyFa: string;
  readonly whyEn: string;
  /** Score it adds. */
  readonly gain: number;
  /**
   * Carried out in this order; a later change can act on a line that an earlier one added or
   * altered.
   */
  readonly changes: readonly TweakChange[];
  /**
   * Null also when "step_note" was sent but is not an object.
   */
  readonly stepNote: TweakStepNote | null;
  /** A chef's tip rather than a computed tweak. */
  readonly chef: boolean;

  constructor(f: {
    id: string;
    ring?: string;
    labelFa?: string;
    labelEn?: string;
    whyFa?: string;
    whyEn?: string;
    gain?: number;
    changes?: readonly TweakChange[];
    stepNote?: TweakStepNote | null;
    chef?: boolean;
  }) {
    this.id = f.id;
    this.ring = f.ring ?? '';
    this.labelFa = f.labelFa ?? '';
    this.labelEn = f.labelEn ?? '';
    this.whyFa = f.whyFa ?? '';
    this.whyEn = f.whyEn ?? '';
    this.gain = f.gain ?? 0;
    this.changes = f.changes ?? [];
    this.stepNote = f.stepNote ?? null;
    this.chef = f.chef ?? false;
  }

  static fromJson(map: JsonMap): HealthTweak {
    // Both calls only check types and drop the result: a number as "kind" or text as "no_deep_fry"
    // fails the tweak.
    optionalText(map, 'kind');
    flagOr(map, 'no_deep_fry', false);
    return new HealthTweak({
      id: requiredText(map, 'id'),
      ring: textOr(map, 'ring', ''),
      labelFa: textOr(map, 'label_fa', ''),
      labelEn: textOr(map, 'label_en', ''),
      whyFa: textOr(map, 'why_fa', ''),
      whyEn: textOr(map, 'why_en', ''),
      gain: realOr(map, 'gain', 0),
      changes: optionalObjectList(map, 'changes', TweakChange.fromJson) ?? [],
      stepNote: isJsonObject(map.step_note)
        ? within('step_note', () => TweakStepNote.fromJson(map.step_note as JsonMap))
        : null,
      chef: map.source === 'chef',
    });
  }

  label(persian: boolean): string {
    return _pick(persian, this.labelEn, this.labelFa);
  }

  why(persian: boolean): string {
    return _pick(persian, this.whyEn, this.whyFa);
  }
}

/** Masks are 64 bits wide; tweaks past that position have no bit. */
const maskBits = 64;

/** A recipe's healthier version: its tweaks and the precomputed outcome of each combination. */
export class HealthTweaks {
  /** The recipe with no tweak applied. */
  readonly base: TweakOutcome;
  /** A tweak's position here is its bit in the masks. */
  readonly tweaks: readonly HealthTweak[];
  /**
   * Keyed by the mask that maskOf builds. Combinations may be absent; the lookups then use `base`.
   */
  readonly combos: ReadonlyMap<number, TweakOutcome>;

  constructor(f: {
    base: TweakOutcome;
    tweaks: readonly HealthTweak[];
    combos: ReadonlyMap<number, TweakOutcome>;
  }) {
    this.base = f.base;
    this.tweaks = f.tweaks;
    this.combos = f.combos;
  }

  /** The offer, or null when it is missing, unreadable or has no tweaks; never fails. */
  static fromJsonOrNull(value: unknown): HealthTweaks | null {
    if (!isJsonObject(value)) return null;
    try {
      const offer = HealthTweaks.fromJson(value);
      // A readable offer without tweaks becomes null with no log line, as nothing was wrong with
      // it.
      return offer.tweaks.length > 0 ? offer : null;
    } catch (error) {
      LogPrint.d(`HealthTweaks.fromJsonOrNull: offer dropped: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  /**
   * The strict reader: it throws on the first field it cannot accept, and one bad tweak or outcome
   * fails the whole offer.
   */
  static fromJson(value: unknown): HealthTweaks {
    const map = objectOf(value, 'health_tweaks');
    // Checked for its type only; the number is not used to choose how to read the offer.
    optionalReal(map, 'version');
    const baseMap = requiredObject(map, 'base');
    const base = within('base', () => TweakOutcome.fromJson(baseMap));
    const tweaks = optionalObjectList(map, 'tweaks', HealthTweak.fromJson);
    if (tweaks === null) throw new RecipeFormatError('tweaks', 'is required');
    const combos = new Map<number, TweakOutcome>();
    for (const [key, outcome] of Object.entries(requiredObject(map, 'combos'))) {
      const at = `combos.${key}`;
      // Number alone would accept keys such as "1.5", "-1" or an empty one, none of which is a
      // mask, so the text is tested first.
      if (!/^\d+$/.test(key)) throw new RecipeFormatError(at, 'must be keyed by a mask in decimal digits');
      const outcomeMap = objectOf(outcome, at);
      combos.set(
        Number(key),
        within(at, () => TweakOutcome.fromJson(outcomeMap)),
      );
    }
    return new HealthTweaks({ base, tweaks, combos });
  }

  /** The bit mask of the applied tweak ids; unknown ids are ignored. */
  maskOf(applied: Iterable<string>): number {
    // A set makes each lookup below cheap and lets an id given twice count once.
    const ids = new Set(applied);
    let mask = 0;
    this.tweaks.forEach((tweak, i) => {
      // Tweak i is worth 2 ** i: the first and third of three give 1 + 4 = 5. A power is used
      // because shifts work on 32 bits, where 1 << 32 is 1 again and would collide with the first
      // tweak.
      if (i < maskBits && ids.has(tweak.id)) mask += 2 ** i;
    });
    return mask;
  }

  /** The outcome of the applied set; `base` when the service sent none for it. */
  outcomeOf(applied: Iterable<string>): TweakOutcome {
    // The mask of an empty set is 0, so an outcome sent under key 0 is preferred to `base` even
    // with nothing applied.
    return this.combos.get(this.maskOf(applied)) ?? this.base;
  }

  /** The outcome with every tweak applied. */
  get potential(): TweakOutcome {
    const n = Math.min(this.tweaks.length, maskBits);
    // All n lowest bits set: three tweaks give 2 ** 3 - 1 = 7.
    return this.combos.get(2 ** n - 1) ?? this.base;
  }

  /**
   * The recipe's ingredient lines with the applied tweaks carried out. Added lines
   * get sort orders reserved for every "add" of the offer, so a line keeps its
   * sort order (and selection key) whatever else is applied.
   */
  applyTo(
    lines: readonly RecipeIngredient[],
    applied: ReadonlySet<string>,
    persian: boolean,
  ): readonly RecipeIngredient[] {
    // The same array comes back, so a caller can tell by identity that nothing was applied.
    if (applied.size === 0) return lines;
    // A shallow copy. The steps below replace, add or remove entries of it but do not write to a
    // line object, so the caller's lines stay intact.
    const out = [...lines];
    // One above the highest sort order, wherever that line stands in the list: 1, 2, 5 give 6. The
    // empty list needs its own case because the reduction would leave -Infinity.
    let next =
      lines.length === 0 ? 0 : lines.reduce((max, line) => Math.max(max, line.sortOrder), -Infinity) + 1;
    for (const tweak of this.tweaks) {
      for (const change of tweak.changes) {
        // Must come before the check for applied tweaks. With lines up to 5 and tweaks A and B
        // adding one line each, B's line gets 7 whether or not A is applied; counting only applied
        // ones would move it to 6 and change its selection key.
        const reserved = change.op === 'add' ? next++ : 0;
        if (!applied.has(tweak.id)) continue;
        if (change.op === 'add') {
          out.push(
            new RecipeIngredient({
              catalogItemId: '',
              amount: change.amount,
              unit: change.unit,
              name: change.name(persian),
              quantity: change.quantity(persian),
              sortOrder: reserved,
              healthier: true,
            }),
          );
          continue;
        }
        // Searches the working copy by sort order, so lines added earlier are found and removed
        // ones are not. Positions in the array cannot be used, since removals shift them.
        const at = out.findIndex((line) => line.sortOrder === change.target);
        // The target may never have existed or may have been removed by an earlier change; the
        // change is then skipped.
        if (at < 0) continue;
        const old = out[at];
        switch (change.op) {
          case 'set_amount':
            // The spread comes first so that the fields after it win; the name, catalog id and
            // flags of the old line carry over.
            out[at] = new RecipeIngredient({
              ...old,
              amount: change.amount,
              unit: change.unit,
              quantity: change.quantity(persian),
              healthier: true,
            });
            break;
          case 'replace':
            // Built without the spread, since it is a different ingredient: the catalog id is
            // emptied and the old note is not taken over. Sort order and the staple and optional
            // flags are kept from the line it stands in for.
            out[at] = new RecipeIngredient({
              catalogItemId: '',
              amount: change.amount,
              unit: change.unit,
              name: change.name(persian),
              quantity: change.quantity(persian),
              sortOrder: old.sortOrder,
              staple: old.staple,
              optional: old.optional,
              healthier: true,
            });
            break;
          case 'remove':
            // The gap in the sort orders stays; the other lines are not renumbered, so later
            // targets still match.
            out.splice(at, 1);
            break;
        }
      }
    }
    return out;
  }

  /** Per step index, the notes the applied tweaks add to it, in tweak order. */
  stepNotes(applied: ReadonlySet<string>, persian: boolean): Map<number, string[]> {
    const notes = new Map<number, string[]>();
    for (const tweak of this.tweaks) {
      const note = tweak.stepNote;
      if (!note || !applied.has(tweak.id)) continue;
      // Trimmed before the test below, so a note of nothing but spaces does not create an entry
      // for its step.
      const text = _pick(persian, note.noteEn, note.noteFa).trim();
      if (!text) continue;
      const list = notes.get(note.step);
      // A step with several notes collects them in one list; a step without any has no key in the
      // map.
      if (list) list.push(text);
      else notes.set(note.step, [text]);
    }
    return notes;
  }
}

/** Nutrition facts of a tweaked recipe. */
export const TweakedFacts = {
  // Merges nutrients key by key but takes glycemic values all or none. Score and band come from
  // the outcome, while the confidence band and explanation remain those of the original facts.
  withOutcome(facts: NutritionFacts, outcome: TweakOutcome): NutritionFacts {
    // Copied first, because writing into the facts' own map would change the untweaked recipe as
    // well.
    const perServing = new Map(facts.perServing);
    // Nutrients the outcome does not mention keep their values: facts with sodium 1200 and energy
    // 640 and an outcome with sodium 700 give 700 and 640.
    for (const [key, value] of outcome.perServing ?? []) perServing.set(key, value);
    // Tested for the group, not per field: an outcome with glycemic values but a null gi yields
    // null and does not fall back to the facts' gi, which would not match the new gl.
    const glycemic = outcome.glycemic;
    return new NutritionFacts({
      perServing,
      gi: glycemic ? glycemic.gi : facts.gi,
      giBand: glycemic ? glycemic.giBand : facts.giBand,
      gl: glycemic ? glycemic.gl : facts.gl,
      glBand: glycemic ? glycemic.glBand : facts.glBand,
      estimated: glycemic ? glycemic.estimated : facts.estimated,
      score: outcome.score,
      band: outcome.band,
      confidenceBand: facts.confidenceBand,
      explain: facts.explain,
    });
  },
};
