export { FEATURE_VERSION, features, fnv1a32, hashedBuckets, normalize, tokens } from './features';
export type { ClassLabel, MiroltModelJson, ScoredLabel } from './mirolt';
export { Mirolt, MiroltFormatError, MiroltModelError, MODEL_FORMAT } from './mirolt';
