export { FEATURE_VERSION, features, fnv1a32, hashedBuckets, normalize, tokens } from './features';
export type { ClassLabel, MiroltModelJson, MiroltParts, ScoredLabel } from './mirolt';
export { Mirolt, MiroltFormatError, MiroltModelError, MODEL_FORMAT } from './mirolt';
