import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURE_VERSION, hashedBuckets, Mirolt, type MiroltModelJson, MODEL_FORMAT } from 'mirolt';
import { loadSeedSource, type SeedSource } from './build_seed';
import { mulberry32, StoreTitles } from './store_titles';

// Trains the product classifier on the seed catalog and writes its model:
//   npx tsx talvo_app/tools/train_mirolt.ts
// One class per seed item, a softmax linear model over the hashed features,
// trained by plain SGD from a fixed seed, so every run writes the same bytes.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const modelOutputPath = join(appDir, 'assets', 'models', 'mirolt.json');
export const aliasesPath = join(appDir, 'assets', 'models', 'catalog_aliases.json');

export interface TrainConfig {
  /** Seed of the training titles and the example order; the held-out titles use their own. */
  readonly seed: number;
  readonly heldOutSeed: number;
  readonly titlesPerItem: number;
  readonly heldOutPerItem: number;
  /** How often each item's own names are repeated among its examples. */
  readonly nameRepeats: number;
  readonly epochs: number;
  readonly learningRate: number;
  readonly buckets: number;
  /** Entries kept per bucket, the largest weights first. */
  readonly entriesPerBucket: number;
}

export const defaultTrainConfig: TrainConfig = {
  seed: 20240611,
  heldOutSeed: 77,
  titlesPerItem: 16,
  heldOutPerItem: 4,
  nameRepeats: 3,
  epochs: 5,
  learningRate: 1.5,
  buckets: 1 << 18,
  entriesPerBucket: 16,
};

interface Example {
  /** Where each of the text's buckets starts in the weight table. */
  readonly rows: Uint32Array;
  readonly label: number;
}

export interface TrainReport {
  readonly classes: number;
  readonly examples: number;
  readonly buckets: number;
  readonly entries: number;
  readonly bytes: number;
  /** Top-1 accuracy on titles the model never saw. */
  readonly heldOutAccuracy: number;
  /** Share of the seed's Persian names put in their own item's class. */
  readonly persianNameAccuracy: number;
}

export interface TrainResult {
  readonly json: string;
  readonly report: TrainReport;
}

function readAliases(path: string): Map<string, string[]> {
  const byItem = new Map<string, string[]>();
  const json = JSON.parse(readFileSync(path, 'utf8')) as { map?: Record<string, unknown> };
  for (const [phrase, id] of Object.entries(json.map ?? {})) {
    if (typeof id !== 'string') continue;
    byItem.set(id, [...(byItem.get(id) ?? []), phrase]);
  }
  return byItem;
}

function shuffle<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

function accuracy(model: Mirolt, rows: readonly (readonly [string, number])[]): number {
  let right = 0;
  for (const [text, label] of rows) {
    const probabilities = model.probabilities(text);
    let best = 0;
    for (let i = 1; i < probabilities.length; i++) if (probabilities[i] > probabilities[best]) best = i;
    if (best === label) right++;
  }
  return rows.length === 0 ? 0 : right / rows.length;
}

const b64 = (bytes: ArrayBufferView) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

function littleEndian32(values: readonly number[]): string {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => {
    bytes.writeUInt32LE(v, i * 4);
  });
  return b64(bytes);
}

function littleEndian16(values: readonly number[]): string {
  const bytes = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => {
    bytes.writeUInt16LE(v, i * 2);
  });
  return b64(bytes);
}

interface Trainee {
  readonly classCount: number;
  /** One row of class weights per bucket seen in training. */
  readonly weights: Float32Array;
  readonly bias: Float64Array;
  readonly scores: Float64Array;
  readonly active: Uint32Array;
  readonly gradient: Float64Array;
}

/** One step of SGD on the softmax loss of one example. */
function sgdStep(t: Trainee, rows: Uint32Array, label: number, lr: number): void {
  const { classCount, weights, bias, scores, active, gradient } = t;
  const a = 1 / Math.sqrt(rows.length);
  scores.set(bias);
  for (let r = 0; r < rows.length; r++) {
    const base = rows[r];
    for (let c = 0; c < classCount; c++) scores[c] += a * weights[base + c];
  }
  let max = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < classCount; c++) if (scores[c] > max) max = scores[c];
  let sum = 0;
  for (let c = 0; c < classCount; c++) {
    scores[c] = Math.exp(scores[c] - max);
    sum += scores[c];
  }
  // the gradient by each class's score; classes the model already rules out are left alone
  let moving = 0;
  for (let c = 0; c < classCount; c++) {
    const g = scores[c] / sum - (c === label ? 1 : 0);
    if (g > 1e-6 || g < -1e-6) {
      active[moving] = c;
      gradient[moving++] = g;
    }
  }
  const rate = lr * a;
  for (let k = 0; k < moving; k++) bias[active[k]] -= 0.1 * lr * gradient[k];
  for (let r = 0; r < rows.length; r++) {
    const base = rows[r];
    for (let k = 0; k < moving; k++) weights[base + active[k]] -= rate * gradient[k];
  }
}

/** Lays the file out as the repository's formatter does, so checking the tree leaves it alone. */
function formatted(json: string): string {
  const biome = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');
  const result = spawnSync(process.execPath, [biome, 'format', `--stdin-file-path=${modelOutputPath}`], {
    cwd: join(appDir, '..'),
    input: json,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`biome format failed: ${result.stderr}`);
  return result.stdout;
}

/** Trains on the seed and gives the model file's text; the same inputs always give the same text. */
export function trainMirolt(
  config: TrainConfig = defaultTrainConfig,
  source: SeedSource = loadSeedSource(),
  aliases: Map<string, string[]> = readAliases(aliasesPath),
): TrainResult {
  const titles = new StoreTitles(config.seed, source);
  const heldOutTitles = new StoreTitles(config.heldOutSeed, source);
  const items = titles.items;
  const classes = items.map((item) => ({ label: item.key, item_id: item.id, category_id: item.categoryId }));

  // rows of weights exist only for buckets seen in training
  const rowOf = new Map<number, number>();
  const examples: Example[] = [];
  const classCount = classes.length;
  const example = (text: string, label: number) => {
    const buckets = hashedBuckets(text, config.buckets);
    if (buckets.length === 0) return;
    for (const b of buckets) if (!rowOf.has(b)) rowOf.set(b, rowOf.size);
    examples.push({ rows: Uint32Array.from(buckets, (b) => rowOf.get(b)! * classCount), label });
  };
  items.forEach((item, label) => {
    const names = [item.name, item.english, ...(aliases.get(item.id) ?? [])];
    for (let r = 0; r < config.nameRepeats; r++) for (const name of names) example(name, label);
    for (const title of titles.titles(item.key, config.titlesPerItem)) example(title, label);
  });

  const model: Trainee = {
    classCount,
    weights: new Float32Array(rowOf.size * classCount),
    bias: new Float64Array(classCount),
    scores: new Float64Array(classCount),
    active: new Uint32Array(classCount),
    gradient: new Float64Array(classCount),
  };
  const { weights, bias } = model;
  const random = mulberry32(config.seed ^ 0x9e3779b9);
  const order = examples.map((_, i) => i);
  const steps = config.epochs * examples.length;
  let step = 0;
  for (let epoch = 0; epoch < config.epochs; epoch++) {
    shuffle(order, random);
    for (const index of order) {
      const { rows, label } = examples[index];
      const lr = config.learningRate * (1 - step / steps);
      step++;
      sgdStep(model, rows, label, lr);
    }
  }

  // keep the largest few weights of each bucket, then quantise them all with one scale
  const kept: { bucket: number; entries: [number, number][] }[] = [];
  let maxAbs = 0;
  for (const [bucket, row] of [...rowOf].sort((x, y) => x[0] - y[0])) {
    const base = row * classCount;
    const entries: [number, number][] = [];
    for (let c = 0; c < classCount; c++) entries.push([c, weights[base + c]]);
    entries.sort((x, y) => Math.abs(y[1]) - Math.abs(x[1]) || x[0] - y[0]);
    const top = entries.slice(0, config.entriesPerBucket);
    for (const [, w] of top) maxAbs = Math.max(maxAbs, Math.abs(w));
    kept.push({ bucket, entries: top });
  }
  const scale = maxAbs === 0 ? 1 : maxAbs / 127;
  const featureBuckets: number[] = [];
  const featureOffsets: number[] = [0];
  const entryClass: number[] = [];
  const entryWeight: number[] = [];
  for (const { bucket, entries } of kept) {
    const quantised = entries
      .map(([c, w]) => [c, Math.round(w / scale)] as const)
      .filter(([, q]) => q !== 0)
      .sort((x, y) => x[0] - y[0]);
    if (quantised.length === 0) continue;
    featureBuckets.push(bucket);
    for (const [c, q] of quantised) {
      entryClass.push(c);
      entryWeight.push(q);
    }
    featureOffsets.push(entryClass.length);
  }
  const file: MiroltModelJson = {
    format: MODEL_FORMAT,
    feature_version: FEATURE_VERSION,
    classes,
    bias: Array.from(bias, (b) => Math.round(b * 1e6) / 1e6),
    scale: Number(scale.toPrecision(9)),
    buckets: config.buckets,
    feature_buckets: littleEndian32(featureBuckets),
    feature_offsets: littleEndian32(featureOffsets),
    entry_class: littleEndian16(entryClass),
    entry_weight: b64(Int8Array.from(entryWeight)),
  };
  const json = formatted(JSON.stringify(file));

  const loaded = Mirolt.fromJsonString(json);
  const heldOut = items.flatMap((item, label) =>
    heldOutTitles.titles(item.key, config.heldOutPerItem).map((title) => [title, label] as const),
  );
  const persianNames = items.map((item, label) => [item.name, label] as const);
  return {
    json,
    report: {
      classes: classCount,
      examples: examples.length,
      buckets: featureBuckets.length,
      entries: entryClass.length,
      bytes: Buffer.byteLength(json),
      heldOutAccuracy: accuracy(loaded, heldOut),
      persianNameAccuracy: accuracy(loaded, persianNames),
    },
  };
}

function main(): void {
  const started = Date.now();
  const { json, report } = trainMirolt();
  writeFileSync(modelOutputPath, json);
  const percent = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(
    `mirolt.json: ${report.classes} classes from ${report.examples} examples, ` +
      `${report.buckets} buckets, ${report.entries} entries, ${(report.bytes / 1024).toFixed(0)} KiB (aim: under 2048 KiB); ` +
      `top-1 on held-out titles ${percent(report.heldOutAccuracy)}, ` +
      `Persian names in their own class ${percent(report.persianNameAccuracy)}; ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
