import {
  finiteNumberMap,
  isFiniteNumber,
  isJsonObject,
  type JsonMap,
  roundHalfAway,
  textOrEmpty,
} from './json_map';

// Everything in the explanation is read leniently: a wrong type gives the fallback, never a failure.

/** A finite number, else 0. */
function _num(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

/** An object copied, else an empty object. */
function _map(value: unknown): JsonMap {
  return isJsonObject(value) ? { ...value } : {};
}

/** The object elements of a list, each given to `reader`; other elements are skipped. */
function _list<T>(value: unknown, reader: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => reader({ ...element }));
}

/** The text elements of a list, unchanged and in order, duplicates kept. */
function _strings(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/** The finite numeric entries of an object, except the skipped keys. */
function _numMap(map: unknown, skip: ReadonlySet<string> = new Set()): Map<string, number> {
  return finiteNumberMap(map, skip);
}

const _text = textOrEmpty;

/** The two tabs of the explanation sheet, in order; the sheet opens on `score`. */
export const NutritionExplainTab = { calories: 'calories', score: 'score' } as const;
export type NutritionExplainTab = (typeof NutritionExplainTab)[keyof typeof NutritionExplainTab];

/** The energy the recipe's own source states, for comparison. */
export interface ExplainReference {
  readonly source: string;
  readonly energyKcal: number;
}
export const ExplainReference = {
  fromJson(map: JsonMap): ExplainReference {
    return { source: _text(map.source), energyKcal: _num(map.energy_kcal) };
  },
};

/** How confident the estimate is. */
export interface ConfidenceExplain {
  readonly value: number;
  readonly band: string;
  /** Percentage of the ingredients' weight known and matched to food data. */
  readonly coverage: number;
  readonly llmWeighed: number;
  readonly typical: number;
  readonly purchase: number;
  readonly uncounted: number;
}
export const ConfidenceExplain = {
  fromJson(map: JsonMap): ConfidenceExplain {
    return {
      value: _num(map.value),
      band: _text(map.band),
      coverage: _num(map.coverage),
      llmWeighed: roundHalfAway(_num(map.llm_weighed)),
      typical: roundHalfAway(_num(map.typical)),
      purchase: roundHalfAway(_num(map.purchase)),
      uncounted: roundHalfAway(_num(map.uncounted)),
    };
  },
};

/** One food of the glycemic index. */
export interface GlycemicBasis {
  readonly foodId: string;
  readonly carbSharePct: number;
  readonly gi: number;
}
export const GlycemicBasis = {
  fromJson(map: JsonMap): GlycemicBasis {
    return { foodId: _text(map.food_id), carbSharePct: _num(map.carb_share_pct), gi: _num(map.gi) };
  },
};

/** Where the glycemic index comes from, or why it is hidden. */
export interface GlycemicExplain {
  readonly basis: readonly GlycemicBasis[];
  /** Empty when the index is shown. */
  readonly hiddenReason: string;
}
export const GlycemicExplain = {
  fromJson(map: JsonMap): GlycemicExplain {
    return { basis: _list(map.basis, GlycemicBasis.fromJson), hiddenReason: _text(map.hidden_reason) };
  },
};

export interface ScoreGroupPart {
  readonly code: string;
  readonly points: number;
}
export const ScoreGroupPart = {
  fromJson(map: JsonMap): ScoreGroupPart {
    return { code: _text(map.code), points: _num(map.points) };
  },
};

/** One ring of the score: "nutrients", "sugar" or "fat_salt". */
export interface ScoreGroup {
  readonly code: string;
  readonly points: number;
  readonly max: number;
  readonly parts: readonly ScoreGroupPart[];
}
export const ScoreGroup = {
  fromJson(map: JsonMap): ScoreGroup {
    return {
      code: _text(map.code),
      points: _num(map.points),
      max: _num(map.max),
      parts: _list(map.parts, ScoreGroupPart.fromJson),
    };
  },
};

/** A bonus or penalty line such as "deep_fried". */
export interface ScoreModifier {
  readonly code: string;
  readonly points: number;
}
export const ScoreModifier = {
  fromJson(map: JsonMap): ScoreModifier {
    return { code: _text(map.code), points: _num(map.points) };
  },
};

/** One scored quantity and the range over which it earns or costs points. */
export interface ScoreComponent {
  readonly code: string;
  readonly value: number;
  readonly unit: string;
  readonly lo: number;
  readonly hi: number;
  readonly weight: number;
  readonly points: number;
}
export const ScoreComponent = {
  fromJson(map: JsonMap): ScoreComponent {
    return {
      code: _text(map.code),
      value: _num(map.value),
      unit: _text(map.unit),
      lo: _num(map.lo),
      hi: _num(map.hi),
      weight: _num(map.weight),
      points: _num(map.points),
    };
  },
};

/** How the health score was built. */
export interface ScoreExplain {
  readonly base: number;
  readonly components: readonly ScoreComponent[];
  readonly modifiers: readonly ScoreModifier[];
  readonly final: number | null;
  readonly hiddenReason: string;
  readonly groups: readonly ScoreGroup[];
  /** Not empty when the score had to be held within 0 to 10. */
  readonly capped: string;
}
export const ScoreExplain = {
  fromJson(map: JsonMap): ScoreExplain {
    return {
      base: _num(map.base),
      components: _list(map.components, ScoreComponent.fromJson),
      modifiers: _list(map.modifiers, ScoreModifier.fromJson),
      final: typeof map.final === 'number' ? map.final : null,
      hiddenReason: _text(map.hidden_reason),
      groups: _list(map.groups, ScoreGroup.fromJson),
      capped: _text(map.capped),
    };
  },
};

const assumptionSkip: ReadonlySet<string> = new Set(['code', 'names', 'names_fa']);

/** An assumption the estimate made, with its numbers and the ingredients it concerns. */
export interface ExplainAssumption {
  readonly code: string;
  readonly values: ReadonlyMap<string, number>;
  readonly names: readonly string[];
  readonly namesFa: readonly string[];
}
export const ExplainAssumption = {
  fromJson(map: JsonMap): ExplainAssumption {
    return {
      code: _text(map.code),
      values: _numMap(map, assumptionSkip),
      names: _strings(map.names),
      namesFa: _strings(map.names_fa),
    };
  },
};

/** An ingredient left out of the count, and why. */
export interface ExplainUncounted {
  readonly nameEn: string;
  readonly nameFa: string;
  readonly why: string;
  readonly quantityEn: string;
  readonly quantityFa: string;
  readonly grams: number;
}
export const ExplainUncounted = {
  fromJson(map: JsonMap): ExplainUncounted {
    return {
      nameEn: _text(map.name_en),
      nameFa: _text(map.name_fa),
      why: _text(map.why),
      quantityEn: _text(map.quantity_en),
      quantityFa: _text(map.quantity_fa),
      grams: _num(map.grams),
    };
  },
};

const reasonSkip: ReadonlySet<string> = new Set(['code', 'unit']);

/** One counted ingredient. */
export interface ExplainIngredient {
  readonly nameEn: string;
  readonly nameFa: string;
  readonly quantityEn: string;
  readonly quantityFa: string;
  /** Weight counted for the whole recipe. */
  readonly grams: number;
  /** The part actually eaten, as with frying oil. */
  readonly eatenGrams: number;
  readonly gramsSource: string;
  readonly reasonCode: string;
  readonly reasonValues: ReadonlyMap<string, number>;
  readonly gramsReasonEn: string;
  readonly gramsReasonFa: string;
  readonly foodId: string;
  readonly foodNameEn: string;
  readonly foodNameFa: string;
  readonly foodSource: string;
  readonly foodSourceDesc: string;
  /** "contains" means matched by a similar name. */
  readonly match: string;
  readonly perServing: ReadonlyMap<string, number>;
  readonly energySharePct: number;
}
export const ExplainIngredient = {
  fromJson(map: JsonMap): ExplainIngredient {
    const reason = _map(map.grams_reason);
    const food = _map(map.food);
    return {
      nameEn: _text(map.name_en),
      nameFa: _text(map.name_fa),
      quantityEn: _text(map.quantity_en),
      quantityFa: _text(map.quantity_fa),
      grams: _num(map.grams),
      eatenGrams: _num(map.eaten_grams),
      gramsSource: _text(map.grams_source),
      reasonCode: _text(reason.code),
      reasonValues: _numMap(reason, reasonSkip),
      gramsReasonEn: _text(map.grams_reason_en),
      gramsReasonFa: _text(map.grams_reason_fa),
      foodId: _text(food.id),
      foodNameEn: _text(food.name_en),
      foodNameFa: _text(food.name_fa),
      foodSource: _text(food.source),
      foodSourceDesc: _text(food.source_desc),
      match: _text(map.match),
      perServing: _numMap(map.per_serving),
      energySharePct: _num(map.energy_share_pct),
    };
  },
};

export interface NutritionExplainFields {
  servings: number;
  ingredients: readonly ExplainIngredient[];
  uncounted: readonly ExplainUncounted[];
  assumptions: readonly ExplainAssumption[];
  score: ScoreExplain;
  glycemic: GlycemicExplain;
  confidence: ConfidenceExplain;
  reference: ExplainReference | null;
  sources: readonly string[];
}

/** How a recipe's nutrition, score and glycemic values were computed. */
export class NutritionExplain {
  readonly servings: number;
  readonly ingredients: readonly ExplainIngredient[];
  readonly uncounted: readonly ExplainUncounted[];
  readonly assumptions: readonly ExplainAssumption[];
  readonly score: ScoreExplain;
  readonly glycemic: GlycemicExplain;
  readonly confidence: ConfidenceExplain;
  readonly reference: ExplainReference | null;
  /** Codes of the data sources used. */
  readonly sources: readonly string[];

  constructor(f: NutritionExplainFields) {
    this.servings = f.servings;
    this.ingredients = f.ingredients;
    this.uncounted = f.uncounted;
    this.assumptions = f.assumptions;
    this.score = f.score;
    this.glycemic = f.glycemic;
    this.confidence = f.confidence;
    this.reference = f.reference;
    this.sources = f.sources;
  }

  /** The tree, or null when the value is not an object; never fails. */
  static fromJson(value: unknown): NutritionExplain | null {
    if (!isJsonObject(value)) return null;
    const map = _map(value);
    return new NutritionExplain({
      servings: roundHalfAway(_num(map.servings)),
      ingredients: _list(map.ingredients, ExplainIngredient.fromJson),
      uncounted: _list(map.uncounted, ExplainUncounted.fromJson),
      assumptions: _list(map.assumptions, ExplainAssumption.fromJson),
      score: ScoreExplain.fromJson(_map(map.score)),
      glycemic: GlycemicExplain.fromJson(_map(map.glycemic)),
      confidence: ConfidenceExplain.fromJson(_map(map.confidence)),
      reference: isJsonObject(map.reference) ? ExplainReference.fromJson({ ...map.reference }) : null,
      sources: _strings(map.sources),
    });
  }

  /** Nothing counted, left out or scored: not worth a sheet. */
  get isEmpty(): boolean {
    return this.ingredients.length === 0 && this.uncounted.length === 0 && this.score.components.length === 0;
  }
}
