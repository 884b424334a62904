/*
 * Loads a sparse linear text classifier from JSON and scores texts with it. The weights lie in
 * parallel arrays: sorted bucket numbers, offsets that give each bucket its slice of entries, and
 * a class index and signed weight per entry. Loading decodes and checks them once, so that scoring
 * can index them without further checks. Scoring hashes the text to buckets, finds each by binary
 * search, adds its scaled weights to a copy of the biases and turns the sums into probabilities
 * with a softmax.
 */
import { decodeBase64 } from './base64';
import { FEATURE_VERSION, hashedBuckets } from './features';

/**
 * Compared without type conversion to the file's `format`, before any array is decoded.
 */
export const MODEL_FORMAT = 1;

/** What one class stands for: a catalog item and its category, when it has them. */
export interface ClassLabel {
  readonly label: string;
  readonly itemId: string | null;
  readonly categoryId: string | null;
}

/**
 * The probability is a share among all classes of the model, so it also depends on how the other
 * classes score.
 */
export interface ScoredLabel {
  readonly label: ClassLabel;
  readonly probability: number;
}

/** The model file as JSON. */
export interface MiroltModelJson {
  format: number;
  feature_version: number;
  classes: { label: string; item_id: string | null; category_id: string | null }[];
  bias: number[];
  scale: number;
  buckets: number;
  /**
   * The four texts are Base64 of packed little-endian arrays: unsigned 32-bit for buckets and
   * offsets, unsigned 16-bit for classes, signed 8-bit for weights.
   */
  feature_buckets: string;
  feature_offsets: string;
  entry_class: string;
  entry_weight: string;
}

/** A model that cannot be read; the message names the key or array at fault. */
export class MiroltModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MiroltModelError';
  }
}

/** A model of another format or feature version than this code reads. */
export class MiroltFormatError extends MiroltModelError {
  constructor(message: string) {
    super(message);
    this.name = 'MiroltFormatError';
  }
}

type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `never` return type lets the compiler narrow the checked value after each `if (...)
 * fail(...)`.
 */
function fail(message: string): never {
  throw new MiroltModelError(message);
}

/**
 * Finiteness matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
 */
function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what}: not a finite number`);
  return value;
}

/**
 * A missing key and null both give null; an empty text is kept as it is.
 */
function optionalId(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(`${what}: not a text or null`);
  return value;
}

function readClasses(value: unknown): ClassLabel[] {
  if (!Array.isArray(value)) fail('classes: not a list');
  if (value.length === 0) fail('classes: empty');
  // 65536 classes are still allowed, since their indices 0 to 65535 just fill 16 bits.
  if (value.length > 0x10000) fail('classes: more than 16-bit class indices can name');
  return value.map((entry, i) => {
    if (!isObject(entry)) fail(`classes[${i}]: not an object`);
    if (typeof entry.label !== 'string') fail(`classes[${i}].label: not a text`);
    return {
      label: entry.label,
      itemId: optionalId(entry.item_id, `classes[${i}].item_id`),
      categoryId: optionalId(entry.category_id, `classes[${i}].category_id`),
    };
  });
}

function bytesOf(json: JsonObject, key: string, elementSize: number): Uint8Array {
  const value = json[key];
  if (typeof value !== 'string') fail(`${key}: not a Base64 text`);
  let bytes: Uint8Array;
  // Decoding errors are raised again under the key, so the message tells which array is broken.
  try {
    bytes = decodeBase64(value);
  } catch (e) {
    fail(`${key}: ${(e as Error).message}`);
  }
  // Catches cut-off arrays: 6 bytes cannot hold whole 4-byte elements.
  if (bytes.length % elementSize !== 0)
    fail(`${key}: ${bytes.length} bytes is not a multiple of ${elementSize}`);
  return bytes;
}

function uint32s(json: JsonObject, key: string): Uint32Array {
  const bytes = bytesOf(json, key, 4);
  // A DataView reads little-endian on any host and at any byte offset, while a Uint32Array laid
  // over the same bytes would need an offset divisible by 4. The offset and length are passed
  // because the bytes may be part of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint32(i * 4, true);
  return out;
}

function uint16s(json: JsonObject, key: string): Uint16Array {
  const bytes = bytesOf(json, key, 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint16(i * 2, true);
  return out;
}

function int8s(json: JsonObject, key: string): Int8Array {
  const bytes = bytesOf(json, key, 1);
  // Single bytes have no byte order or alignment, so this is a view on the decoded memory and not
  // a copy; the byte 236 reads as -20.
  return new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Every lookup of `probabilities` trusts these arrays, so they are checked
 * once here: a breach would read past an array or add NaN to every score.
 */
function checkShape(
  classCount: number,
  bias: Float64Array,
  buckets: number,
  featureBuckets: Uint32Array,
  featureOffsets: Uint32Array,
  entryClass: Uint16Array,
  entryWeight: Int8Array,
): void {
  if (bias.length !== classCount) fail(`bias: ${bias.length} values for ${classCount} classes`);
  // `positionOf` searches by halving, which needs rising numbers; with a repeated bucket only one
  // of its two slices would be found.
  for (let i = 0; i < featureBuckets.length; i++) {
    if (featureBuckets[i] >= buckets)
      fail(`feature_buckets: bucket ${featureBuckets[i]} at ${i} is not below ${buckets}`);
    if (i > 0 && featureBuckets[i] <= featureBuckets[i - 1])
      fail(`feature_buckets: not strictly rising at ${i}`);
  }
  // The extra offset closes the last bucket's slice, as `probabilities` reads the offset at `at +
  // 1`.
  if (featureOffsets.length !== featureBuckets.length + 1)
    fail(`feature_offsets: ${featureOffsets.length} offsets for ${featureBuckets.length} buckets`);
  if (featureOffsets[0] !== 0) fail('feature_offsets: does not start at 0');
  // Equal neighbours are allowed and mean a bucket without entries. Together with the start at 0
  // and the end at the entry count, this keeps each slice inside the entries: offsets 0, 1, 3 give
  // entry 0 to the first bucket and entries 1 and 2 to the second.
  for (let i = 1; i < featureOffsets.length; i++) {
    if (featureOffsets[i] < featureOffsets[i - 1]) fail(`feature_offsets: falls at ${i}`);
  }
  if (entryClass.length !== entryWeight.length)
    fail(`entry_class: ${entryClass.length} entries but entry_weight has ${entryWeight.length}`);
  if (featureOffsets[featureOffsets.length - 1] !== entryClass.length)
    fail(
      `feature_offsets: ends at ${featureOffsets[featureOffsets.length - 1]}, not at the ${entryClass.length} entries`,
    );
  // Writing past the end of a Float64Array is silently ignored, so a class index out of range
  // would lose its weight without an error.
  for (let j = 0; j < entryClass.length; j++) {
    if (entryClass[j] >= classCount)
      fail(`entry_class: class ${entryClass[j]} at ${j} is not below ${classCount}`);
  }
}

/**
 * A hashed-feature linear classifier of product titles: each feature bucket
 * carries a few signed byte weights per class, a softmax turns the summed
 * scores into probabilities. Immutable once loaded.
 */
/** A parsed model as plain data: what crosses from a worker thread, its arrays transferred. */
export interface MiroltParts {
  readonly classes: readonly ClassLabel[];
  readonly bias: Float64Array;
  readonly scale: number;
  readonly buckets: number;
  readonly featureBuckets: Uint32Array;
  readonly featureOffsets: Uint32Array;
  readonly entryClass: Uint16Array;
  readonly entryWeight: Int8Array;
}

export class Mirolt {
  /**
   * Private, so that instances come from the static methods, which run `checkShape` first.
   */
  private constructor(
    readonly classes: readonly ClassLabel[],
    readonly bias: Float64Array,
    readonly scale: number,
    readonly buckets: number,
    readonly featureBuckets: Uint32Array,
    readonly featureOffsets: Uint32Array,
    readonly entryClass: Uint16Array,
    readonly entryWeight: Int8Array,
  ) {}

  /**
   * A model from arrays another thread parsed (transferred typed arrays lose the
   * class they belonged to); the same shape checks as a load.
   */
  static fromParts(parts: MiroltParts): Mirolt {
    const { classes, bias, scale, buckets, featureBuckets, featureOffsets, entryClass, entryWeight } = parts;
    checkShape(classes.length, bias, buckets, featureBuckets, featureOffsets, entryClass, entryWeight);
    // The arrays are taken over without a copy; changing them afterwards would bypass the checks.
    return new Mirolt(classes, bias, scale, buckets, featureBuckets, featureOffsets, entryClass, entryWeight);
  }

  static fromJsonString(text: string): Mirolt {
    // Text that is not JSON raises the parser's own SyntaxError, not a MiroltModelError.
    return Mirolt.fromJson(JSON.parse(text) as unknown);
  }

  static fromJson(json: unknown): Mirolt {
    if (!isObject(json)) fail('model: not a JSON object');
    // Format and feature version come before the other keys, so a model of another version is
    // reported as such and not as a broken array.
    if (json.format !== MODEL_FORMAT)
      throw new MiroltFormatError(`unsupported model format: ${String(json.format)}`);
    if (json.feature_version !== FEATURE_VERSION)
      throw new MiroltFormatError(
        `model feature_version ${String(json.feature_version)} != runtime ${FEATURE_VERSION}`,
      );
    const classes = readClasses(json.classes);
    if (!Array.isArray(json.bias)) fail('bias: not a list');
    const bias = Float64Array.from(json.bias, (value, i) => finiteNumber(value, `bias[${i}]`));
    const scale = finiteNumber(json.scale, 'scale');
    const buckets = json.buckets;
    // The upper limit is 2^32, because bucket numbers are stored in 32 bits and must stay below
    // the count.
    if (typeof buckets !== 'number' || !Number.isInteger(buckets) || buckets <= 0 || buckets > 0x100000000)
      fail('buckets: not a whole number above 0');
    const featureBuckets = uint32s(json, 'feature_buckets');
    const featureOffsets = uint32s(json, 'feature_offsets');
    const entryClass = uint16s(json, 'entry_class');
    const entryWeight = int8s(json, 'entry_weight');
    checkShape(classes.length, bias, buckets, featureBuckets, featureOffsets, entryClass, entryWeight);
    return new Mirolt(classes, bias, scale, buckets, featureBuckets, featureOffsets, entryClass, entryWeight);
  }

  /** One probability per class, in class order; they sum to 1. */
  probabilities(text: string): number[] {
    // A copy, because the scores are added up in place and the biases must stay as loaded for the
    // next call.
    const scores = Float64Array.from(this.bias);
    const buckets = hashedBuckets(text, this.buckets);
    // Without buckets the biases alone decide, and the division by a root of 0 is avoided.
    if (buckets.length > 0) {
      // The root damps long texts. Buckets unknown to the model count as well: with 4 buckets and
      // a scale of 0.05 the factor is 0.025, so a weight of 100 adds 2.5.
      const factor = (1 / Math.sqrt(buckets.length)) * this.scale;
      for (const bucket of buckets) {
        const at = this.positionOf(bucket);
        if (at < 0) continue;
        for (let j = this.featureOffsets[at]; j < this.featureOffsets[at + 1]; j++) {
          scores[this.entryClass[j]] += factor * this.entryWeight[j];
        }
      }
    }
    return softmax(scores);
  }

  /** The most probable class; on equal probabilities the first. */
  top(text: string): ScoredLabel[] {
    const probabilities = this.probabilities(text);
    let best = 0;
    for (let i = 1; i < probabilities.length; i++) if (probabilities[i] > probabilities[best]) best = i;
    return [{ label: this.classes[best], probability: probabilities[best] }];
  }

  /**
   * Binary search for the index of a bucket, or -1 if the model has no weights for it. In [5, 9,
   * 12], 9 is hit at once at index 1; for 10 the range moves to index 2, then becomes empty.
   */
  private positionOf(bucket: number): number {
    const list = this.featureBuckets;
    let low = 0;
    let high = list.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const value = list[mid];
      if (value === bucket) return mid;
      if (value < bucket) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }
}

function softmax(scores: Float64Array): number[] {
  let max = Number.NEGATIVE_INFINITY;
  for (const score of scores) if (score > max) max = score;
  const out = new Array<number>(scores.length);
  let sum = 0;
  for (let i = 0; i < scores.length; i++) {
    // Subtracting the maximum makes the largest term exp(0) = 1, so nothing overflows and the sum
    // is at least 1. Scores 2 and 1 give 1 and 0.368, then 0.731 and 0.269.
    out[i] = Math.exp(scores[i] - max);
    sum += out[i];
  }
  for (let i = 0; i < out.length; i++) out[i] /= sum;
  return out;
}
