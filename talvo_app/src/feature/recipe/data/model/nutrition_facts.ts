import { finiteNumberMap, isFiniteNumber, isJsonObject, type JsonMap, roundHalfAway } from './json_map';
import { NutritionExplain } from './nutrition_explain';

const knownBands: ReadonlySet<string> = new Set(['good', 'moderate', 'low']);

function bandOfScore(score: number | null): string {
  if (score === null) return 'unknown';
  if (score >= 7) return 'good';
  if (score >= 4) return 'moderate';
  return 'low';
}

function objectOrEmpty(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export interface NutritionFactsFields {
  perServing: ReadonlyMap<string, number>;
  gi: number | null;
  giBand: string;
  gl: number;
  glBand: string;
  estimated: boolean;
  score: number | null;
  band: string;
  confidenceBand: string;
  explain: NutritionExplain | null;
}

/** A recipe's nutrition per serving as the service computed it. */
export class NutritionFacts {
  /** Nutrient amounts per serving, such as "energy_kcal", "protein_g" and "sodium_mg". */
  readonly perServing: ReadonlyMap<string, number>;
  readonly gi: number | null;
  readonly giBand: string;
  readonly gl: number;
  readonly glBand: string;
  /** The glycemic values are estimated. */
  readonly estimated: boolean;
  /** Health score out of 10. */
  readonly score: number | null;
  /** "good", "moderate" or "low", or "unknown" without a score. */
  readonly band: string;
  /** "high" means precise. */
  readonly confidenceBand: string;
  readonly explain: NutritionExplain | null;

  constructor(f: NutritionFactsFields) {
    this.perServing = f.perServing;
    this.gi = f.gi;
    this.giBand = f.giBand;
    this.gl = f.gl;
    this.glBand = f.glBand;
    this.estimated = f.estimated;
    this.score = f.score;
    this.band = f.band;
    this.confidenceBand = f.confidenceBand;
    this.explain = f.explain;
  }

  /** The facts, or null when no nutrition was computed (no "algorithm_version"); never fails. */
  static fromJson(value: unknown): NutritionFacts | null {
    if (!isJsonObject(value)) return null;
    if (value.algorithm_version === undefined || value.algorithm_version === null) return null;
    const glycemic = objectOrEmpty(value.glycemic);
    const health = objectOrEmpty(value.health);
    const score = isFiniteNumber(health.score) ? health.score : null;
    const band =
      typeof health.band === 'string' && knownBands.has(health.band) ? health.band : bandOfScore(score);
    const explain = NutritionExplain.fromJson(value.explain);
    return new NutritionFacts({
      perServing: finiteNumberMap(value.per_serving),
      gi: isFiniteNumber(glycemic.gi) ? roundHalfAway(glycemic.gi) : null,
      giBand: textOr(glycemic.gi_band, 'unknown'),
      gl: isFiniteNumber(glycemic.gl) ? glycemic.gl : 0,
      glBand: textOr(glycemic.gl_band, 'low'),
      estimated: glycemic.estimated === true,
      score,
      band,
      confidenceBand: textOr(value.confidence_band, 'low'),
      explain: explain && !explain.isEmpty ? explain : null,
    });
  }

  /** Anything but a "high" confidence is shown as approximate. */
  get isApproximate(): boolean {
    return this.confidenceBand !== 'high';
  }
}
