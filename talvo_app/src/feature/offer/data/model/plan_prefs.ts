/*
 * Holds the planning preferences as an immutable value and converts them to and from stored JSON.
 * A change goes through copyWith, which builds a new object, while toJson writes the current
 * version. fromJson accepts older maps too: it validates stores and keys, clamps the weights, and
 * then applies the upgrade rules that depend on the version found. The constructor fills gaps with
 * defaults but checks no ranges, so the 0..10 limits are enforced only on reading.
 */
import { ShopPlatform, shopPlatforms } from '../../domain/shop_platform';
import { MinOrderMode, PlatformPref } from './plan_enums';
import { asObject, type JsonObject, memberNamed, memberOrNull, readArray, readTexts } from './plan_json';

/** A branch key older builds wrote by mistake for Snapp Market's own name. */
const STRAY_SNAPP_KEY = 'snapp|snapp';

/**
 * toJson writes this number, but fromJson compares with the literals 2 and 3. Raising it alone
 * adds no upgrade step.
 */
export const PLAN_PREFS_VERSION = 3;

export interface PlanPrefsFields {
  platforms?: ReadonlyMap<ShopPlatform, PlatformPref>;
  blockedStores?: Iterable<string>;
  brands?: Iterable<string>;
  minOrder?: MinOrderMode;
  brandWeight?: number;
  wordingWeight?: number;
  matchCertainty?: number;
  priceWeight?: number;
}

/**
 * Leaving brands out makes the compiler reject an attempt to change them through copyWith.
 */
export type PlanPrefsChanges = Omit<PlanPrefsFields, 'brands'>;

/**
 * Must stand above the class: the static defaults object runs the constructor while the class is
 * being set up, and the constructor reads this map.
 */
const DEFAULT_PLATFORMS: ReadonlyMap<ShopPlatform, PlatformPref> = new Map([
  [ShopPlatform.jet, PlatformPref.blocked],
]);

/**
 * A non-number or a fraction gives the fallback, and a whole number outside the range is pulled to
 * its nearest end: 14 gives 10, −3 gives 0, 7.5 gives the fallback.
 */
function clampWeight(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return fallback;
  return Math.min(10, Math.max(0, value));
}

/**
 * The size check is what makes the one-way membership test enough; without it {a} would equal {a,
 * b}.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** The user's planning preferences, kept once for the whole app. */
export class PlanPrefs {
  /** Per store; a missing store counts as `normal`. */
  readonly platforms: ReadonlyMap<ShopPlatform, PlatformPref>;
  /** Stop keys of the branches the user blocked. */
  readonly blockedStores: ReadonlySet<string>;
  readonly brands: ReadonlySet<string>;
  readonly minOrder: MinOrderMode;
  /** 0..10: pull of preferred brands. */
  readonly brandWeight: number;
  /** 0..10: pull of titles that fit the item's wording. */
  readonly wordingWeight: number;
  /** 0..10: floor for products matched only by the classifier. */
  readonly matchCertainty: number;
  /** 0..10: lower values penalise extra stops. */
  readonly priceWeight: number;

  /**
   * Leaving platforms out blocks Jet, while passing an empty map leaves each store normal. The map
   * and sets are copied, so later changes to the caller's collections do not reach this object.
   */
  constructor(f: PlanPrefsFields = {}) {
    this.platforms = new Map(f.platforms ?? DEFAULT_PLATFORMS);
    this.blockedStores = new Set(f.blockedStores ?? []);
    this.brands = new Set(f.brands ?? []);
    this.minOrder = f.minOrder ?? MinOrderMode.strict;
    this.brandWeight = f.brandWeight ?? 10;
    this.wordingWeight = f.wordingWeight ?? 5;
    this.matchCertainty = f.matchCertainty ?? 0;
    this.priceWeight = f.priceWeight ?? 10;
  }

  static readonly defaults = new PlanPrefs();

  prefFor(platform: ShopPlatform): PlatformPref {
    return this.platforms.get(platform) ?? PlatformPref.normal;
  }

  /**
   * Stores are compared through prefFor, so an explicit normal entry counts the same as a missing
   * one. The numbers repeat the constructor's defaults and must change together with them.
   */
  get isDefault(): boolean {
    const d = PlanPrefs.defaults;
    return (
      this.matchCertainty === 0 &&
      this.brandWeight === 10 &&
      this.wordingWeight === 5 &&
      this.priceWeight === 10 &&
      this.minOrder === MinOrderMode.strict &&
      this.blockedStores.size === 0 &&
      this.brands.size === 0 &&
      shopPlatforms.every((p) => this.prefFor(p) === d.prefFor(p))
    );
  }

  /** The brand set always carries over: only stored preferences fill it. */
  copyWith(c: PlanPrefsChanges): PlanPrefs {
    // With ?? a weight of 0 or an empty collection is a real change; only undefined or null keeps
    // the old value.
    return new PlanPrefs({
      platforms: c.platforms ?? this.platforms,
      blockedStores: c.blockedStores ?? this.blockedStores,
      brands: this.brands,
      minOrder: c.minOrder ?? this.minOrder,
      brandWeight: c.brandWeight ?? this.brandWeight,
      wordingWeight: c.wordingWeight ?? this.wordingWeight,
      matchCertainty: c.matchCertainty ?? this.matchCertainty,
      priceWeight: c.priceWeight ?? this.priceWeight,
    });
  }

  /**
   * Unlike isDefault, this compares the stored map entries, so an explicit normal and a missing
   * store make two objects unequal. The order of sets and maps does not matter.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof PlanPrefs)) return false;
    return (
      this.minOrder === other.minOrder &&
      this.brandWeight === other.brandWeight &&
      this.wordingWeight === other.wordingWeight &&
      this.matchCertainty === other.matchCertainty &&
      this.priceWeight === other.priceWeight &&
      sameSet(this.blockedStores, other.blockedStores) &&
      sameSet(this.brands, other.brands) &&
      this.platforms.size === other.platforms.size &&
      [...this.platforms].every(([p, pref]) => other.platforms.get(p) === pref)
    );
  }

  /**
   * "exact" is derived from the certainty, true from 7 up, and fromJson falls back on it only when
   * "w_match" holds no whole number.
   */
  toJson(): Record<string, unknown> {
    return {
      v: PLAN_PREFS_VERSION,
      platforms: Object.fromEntries(this.platforms),
      blocked: [...this.blockedStores],
      brands: [...this.brands],
      exact: this.matchCertainty >= 7,
      min_order: this.minOrder,
      w_brand: this.brandWeight,
      w_words: this.wordingWeight,
      w_match: this.matchCertainty,
      w_price: this.priceWeight,
    };
  }

  /** Reads any stored version; versions 1 and 2 are brought up to 3. */
  static fromJson(value: unknown): PlanPrefs {
    const map: JsonObject = asObject(value, 'prefs');
    // A missing or fractional "v" counts as version 1, so such a map gets the full set of
    // upgrades.
    const version = typeof map.v === 'number' && Number.isInteger(map.v) ? map.v : 1;

    const platforms = new Map<ShopPlatform, PlatformPref>();
    for (const [name, pref] of Object.entries(asObject(map.platforms, 'platforms'))) {
      platforms.set(
        memberNamed(ShopPlatform, name, 'platforms'),
        memberNamed(PlatformPref, pref, 'platforms'),
      );
    }
    // Digikala Jet was added blocked; older preferences never chose for it
    if (version < 2) platforms.set(ShopPlatform.jet, PlatformPref.blocked);

    // The stray key is removed before the text check, and the remaining array is wrapped again so
    // that readTexts can refuse entries that are not text.
    const blocked = readArray(map, 'blocked').filter((key) => key !== STRAY_SNAPP_KEY);
    const blockedStores = readTexts({ blocked }, 'blocked');
    const brands = readTexts(map, 'brands');

    // A usable "w_match" wins. Otherwise "exact" false gives 0, and true or missing gives 7.
    let matchCertainty = clampWeight(map.w_match, map.exact === false ? 0 : 7);
    let brandWeight = clampWeight(map.w_brand, 7);
    let wordingWeight = clampWeight(map.w_words, 5);
    let priceWeight = clampWeight(map.w_price, 10);
    // A missing or unknown mode reads as gapAsCost here, and the step for older versions below
    // turns that into strict.
    let minOrder = memberOrNull(MinOrderMode, map.min_order) ?? MinOrderMode.gapAsCost;

    // Runs after clamping, so a stored brand weight of 12 has become 10 and still counts as full.
    // The brand fallback of 7 ends as 0 here, and the wording and price weights are replaced
    // whatever was stored.
    if (version < 3) {
      matchCertainty = matchCertainty >= 7 ? 7 : 0;
      brandWeight = brandWeight >= 10 ? 10 : 0;
      minOrder = minOrder === MinOrderMode.warnOnly ? MinOrderMode.warnOnly : MinOrderMode.strict;
      wordingWeight = 5;
      priceWeight = 10;
    }
    return new PlanPrefs({
      platforms,
      blockedStores,
      brands,
      minOrder,
      brandWeight,
      wordingWeight,
      matchCertainty,
      priceWeight,
    });
  }
}
