import * as Comlink from 'comlink';
import { Mirolt, type MiroltParts } from 'mirolt';

export type { MiroltParts };

export function miroltParts(model: Mirolt): MiroltParts {
  return {
    classes: model.classes,
    bias: model.bias,
    scale: model.scale,
    buckets: model.buckets,
    featureBuckets: model.featureBuckets,
    featureOffsets: model.featureOffsets,
    entryClass: model.entryClass,
    entryWeight: model.entryWeight,
  };
}

/** The buffers under the parts' arrays, each once. */
export function buffersOf(parts: MiroltParts): ArrayBuffer[] {
  const arrays = [
    parts.bias,
    parts.featureBuckets,
    parts.featureOffsets,
    parts.entryClass,
    parts.entryWeight,
  ];
  return [...new Set(arrays.map((array) => array.buffer as ArrayBuffer))];
}

/**
 * The model again from parts the worker checked when it parsed them. The
 * model's constructor is its own, so the instance is made on its prototype.
 */
export function miroltFromParts(parts: MiroltParts): Mirolt {
  return Mirolt.fromParts(parts);
}

/** What the model worker answers. */
export const miroltWorkerApi = {
  parse(text: string): MiroltParts {
    const parts = miroltParts(Mirolt.fromJsonString(text));
    return Comlink.transfer(parts, buffersOf(parts));
  },
};

export type MiroltWorkerApi = typeof miroltWorkerApi;
