/*
 * Tests the classifier from two sides: the probabilities it gives for texts, and the malformed
 * documents it refuses to load. A small hand-built model is encoded the way the loader expects, as
 * little-endian arrays in Base64, and goes in through the public loading methods. Expected
 * probabilities are worked out here with a separate softmax. The table of failures patches a valid
 * model, so that each error can be tied to the patched key.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a32 } from './features';
import { Mirolt, MiroltFormatError, MiroltModelError, type MiroltModelJson } from './mirolt';

/**
 * Used both for hashing in `bucketOf` and as the model's `buckets`; the two must agree, or the
 * rows would sit at numbers the model never looks up.
 */
const BUCKETS = 4096;

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The byte order is fixed because the loader reads little-endian on every host: 258 becomes the
 * bytes 02 01 00 00.
 */
function u32(values: number[]): string {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => {
    bytes.writeUInt32LE(v, i * 4);
  });
  return b64(bytes);
}

function u16(values: number[]): string {
  const bytes = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => {
    bytes.writeUInt16LE(v, i * 2);
  });
  return b64(bytes);
}

function i8(values: number[]): string {
  // The mask keeps the low byte of the two's complement: -20 becomes 236, which an Int8Array reads
  // back as -20.
  return b64(Uint8Array.from(values, (v) => v & 0xff));
}

/**
 * The feature comes with its prefix, `w:` for a whole word or `c:` for a run of characters, since
 * the prefix is hashed too.
 */
const bucketOf = (feature: string) => fnv1a32(feature) % BUCKETS;

/** Three classes; the words «شیر» and «ماست» each push their own class. */
function fixture(): MiroltModelJson {
  // Each entry is a pair of class index and weight. The rows are sorted because the loader refuses
  // bucket numbers that do not strictly rise, and the hash decides which word comes first.
  const rows = [
    { bucket: bucketOf('w:شیر'), entries: [[0, 100]] },
    {
      bucket: bucketOf('w:ماست'),
      entries: [
        [1, 120],
        [0, -20],
      ],
    },
  ].sort((a, b) => a.bucket - b.bucket);
  // Running totals: rows of 1 and 2 entries give [0, 1, 3]. Row i owns the entries from offsets[i]
  // up to, but not including, offsets[i + 1], hence one offset more than rows.
  const offsets = [0];
  const entries = rows.flatMap((row) => row.entries);
  for (const row of rows) offsets.push(offsets[offsets.length - 1] + row.entries.length);
  return {
    format: 1,
    feature_version: 1,
    classes: [
      { label: 'milk', item_id: 'i-milk', category_id: 'c-dairy' },
      { label: 'yogurt', item_id: 'i-yogurt', category_id: 'c-dairy' },
      { label: 'other', item_id: null, category_id: null },
    ],
    bias: [0.1, -0.2, 0.3],
    scale: 0.05,
    buckets: BUCKETS,
    feature_buckets: u32(rows.map((row) => row.bucket)),
    feature_offsets: u32(offsets),
    entry_class: u16(entries.map(([c]) => c)),
    entry_weight: i8(entries.map(([, w]) => w)),
  };
}

function softmax(scores: number[]): number[] {
  const max = Math.max(...scores);
  const exps = scores.map((s) => Math.exp(s - max));
  const sum = exps.reduce((a, b) => a + b, 0);
  return exps.map((e) => e / sum);
}

describe('Mirolt', () => {
  const model = Mirolt.fromJsonString(JSON.stringify(fixture()));

  it('reads the classes and typed arrays of the file', () => {
    expect(model.classes.map((c) => c.label)).toEqual(['milk', 'yogurt', 'other']);
    expect(model.classes[2]).toEqual({ label: 'other', itemId: null, categoryId: null });
    // The milk row has one entry and the yogurt row two, so the middle offset tells which of them
    // hashed to the lower bucket.
    const milkFirst = model.featureBuckets[0] === bucketOf('w:شیر');
    expect([...model.featureOffsets]).toEqual(milkFirst ? [0, 1, 3] : [0, 2, 3]);
    expect(model.entryWeight).toBeInstanceOf(Int8Array);
  });

  // None of these texts yields a feature, so the scores stay at the biases.
  it.each(['123', '۲ ۳', 'a b', '', '!!'])(
    'gives the softmax of the biases for the tokenless «%s»',
    (text) => {
      const got = model.probabilities(text);
      for (const [i, p] of softmax([0.1, -0.2, 0.3]).entries()) expect(got[i]).toBeCloseTo(p, 12);
    },
  );

  it('adds the weights of the present buckets scaled by one over the root of the bucket count', () => {
    // «شیر» alone has 1 word + 3 trigrams + 2 four-grams = 6 features, all in distinct buckets here
    const buckets = new Set(['w:شیر', 'c:<شی', 'c:شیر', 'c:یر>', 'c:<شیر', 'c:شیر>'].map(bucketOf));
    // Six buckets give a ≈ 0.408, so milk scores 0.1 + 0.408 · 0.05 · 100 ≈ 2.14. Only the word
    // itself has a row in the model; the other five features add no weight but still count under
    // the root.
    const a = 1 / Math.sqrt(buckets.size);
    const expected = softmax([0.1 + a * 0.05 * 100, -0.2, 0.3]);
    for (const [i, p] of model.probabilities('شیر').entries()) expect(p).toBeCloseTo(expected[i], 12);
  });

  // With both words, yogurt gains 120 and milk 100 - 20 = 80, times the same factor, so yogurt
  // wins in either word order. «نان» is left to the biases, where 0.3 for `other` is highest.
  it.each([
    ['شیر پاستوریزه', 'milk'],
    ['ماست', 'yogurt'],
    ['ماست شیر', 'yogurt'],
    ['نان', 'other'],
  ])('puts «%s» in %s', (text, label) => {
    const [best] = model.top(text);
    expect(best.label.label).toBe(label);
    expect(best.probability).toBeCloseTo(Math.max(...model.probabilities(text)), 15);
  });

  it.each(['شیر', 'ماست شیر کاله', 'SHIR', 'xyz abc', '', 'مـاسـت'])(
    'sums the probabilities of «%s» to 1',
    (text) => {
      const sum = model.probabilities(text).reduce((a, b) => a + b, 0);
      expect(sum).toBeCloseTo(1, 12);
    },
  );

  it('gives the first class on equal probabilities', () => {
    // Zero biases and a text without features leave three equal scores, so only the tie rule
    // decides.
    const flat = Mirolt.fromJson({ ...fixture(), bias: [0, 0, 0] });
    expect(flat.top('')[0].label.label).toBe('milk');
  });
});

describe('Mirolt.fromJson failures', () => {
  // The text '1' is refused although its message looks like the supported format: the comparison
  // does not convert types.
  it.each([
    [{ format: 2 }, 'unsupported model format: 2'],
    [{ format: '1' }, 'unsupported model format: 1'],
    [{ feature_version: 3 }, 'model feature_version 3 != runtime 1'],
  ])('refuses %j as a format error', (patch, message) => {
    const load = () => Mirolt.fromJson({ ...fixture(), ...patch });
    expect(load).toThrow(MiroltFormatError);
    expect(load).toThrow(message);
  });

  const good = fixture();
  const goodBuckets = Buffer.from(good.feature_buckets, 'base64');
  // Read back from the encoded fixture, whose rows are sorted, so the first is the lower one
  // whatever the hashes are.
  const [lowBucket, highBucket] = [goodBuckets.readUInt32LE(0), goodBuckets.readUInt32LE(4)];

  // The columns are the case name, the patch and a text the message must contain. Patch values are
  // `unknown` so that wrong types can be passed. Some cases patch two keys, so that an earlier
  // check does not fail first.
  it.each<[string, Partial<Record<keyof MiroltModelJson, unknown>>, string]>([
    ['a bias too few', { bias: [0, 0] }, 'bias'],
    ['a bias too many', { bias: [0, 0, 0, 0] }, 'bias'],
    ['a bias that is not a number', { bias: [0, 'x', 0] }, 'bias[1]'],
    ['buckets of 0', { buckets: 0 }, 'buckets'],
    ['buckets not whole', { buckets: 10.5 }, 'buckets'],
    ['buckets missing', { buckets: undefined }, 'buckets'],
    ['buckets not rising', { feature_buckets: u32([highBucket, lowBucket]) }, 'feature_buckets'],
    ['a repeated bucket', { feature_buckets: u32([lowBucket, lowBucket]) }, 'feature_buckets'],
    ['a bucket beyond the count', { feature_buckets: u32([lowBucket, BUCKETS]) }, 'feature_buckets'],
    ['offsets one short', { feature_offsets: u32([0, 1]) }, 'feature_offsets'],
    ['offsets not from 0', { feature_offsets: u32([1, 2, 3]) }, 'feature_offsets'],
    [
      'falling offsets',
      { feature_offsets: u32([0, 3, 2, 3]), feature_buckets: u32([1, 2, 3]) },
      'feature_offsets',
    ],
    ['offsets ending before the entries', { feature_offsets: u32([0, 1, 2]) }, 'feature_offsets'],
    ['offsets ending past the entries', { feature_offsets: u32([0, 1, 4]) }, 'feature_offsets'],
    ['fewer weights than classes', { entry_weight: i8([1, 2]) }, 'entry_class'],
    ['a class index out of range', { entry_class: u16([0, 3, 0]) }, 'entry_class'],
    ['a scale that is not a number', { scale: 'big' }, 'scale'],
    ['no classes', { classes: [], bias: [] }, 'classes'],
    ['a class without label', { classes: [{ item_id: 'x' }, ...good.classes.slice(1)] }, 'classes[0].label'],
    [
      'a mistyped item id',
      { classes: [{ label: 'a', item_id: 7 }, ...good.classes.slice(1)] },
      'classes[0].item_id',
    ],
    ['Base64 that does not decode', { entry_class: 'AAA*' }, 'entry_class'],
    [
      'a byte count off the element size',
      { feature_buckets: b64(Uint8Array.from([1, 2, 3, 4, 5, 6])) },
      'feature_buckets',
    ],
    ['a missing array', { entry_weight: undefined }, 'entry_weight'],
  ])('fails the load on %s, naming the array', (_, patch, key) => {
    const json: Record<string, unknown> = { ...good, ...patch };
    // An undefined value in a patch stands for an absent key; it is deleted because parsed JSON
    // cannot hold undefined.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    expect(() => Mirolt.fromJson(json)).toThrow(MiroltModelError);
    expect(() => Mirolt.fromJson(json)).toThrow(key);
  });

  // All three are valid JSON, so the refusal comes from the object check and not from the parser.
  it.each(['[]', 'null', '"model"'])('refuses the document %s', (text) => {
    expect(() => Mirolt.fromJsonString(text)).toThrow(MiroltModelError);
  });

  it('reads URL-safe and unpadded Base64 alike', () => {
    // bytes fb ff bf give «+/+/», and seven bytes need padding
    const weights = [-5, -1, -65, -5, -1, -65, 3];
    const standard = i8(weights);
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // One bucket owns all seven entries, so the shape checks pass and the two models differ only
    // in how the weights are spelled.
    const model = (entryWeight: string) =>
      Mirolt.fromJson({
        ...good,
        feature_buckets: u32([lowBucket]),
        feature_offsets: u32([0, 7]),
        entry_class: u16([0, 1, 2, 0, 1, 2, 0]),
        entry_weight: entryWeight,
      });
    // Guards the test itself: without plus signs, slashes and padding in the standard form, the
    // URL-safe form would be the same text and the comparison would prove nothing.
    expect(standard).toMatch(/^\+\/\+\/.*=$/);
    expect(model(urlSafe).entryWeight).toEqual(model(standard).entryWeight);
    expect([...model(standard).entryWeight]).toEqual(weights);
  });
});
