// The lists' public face: what other features may use.
export {
  canonicalQuickAdd,
  normalizeQuickAdd,
  parseQuickAdd,
} from './domain/quick_add_parser';
export type { QuickAddParse, QuickAddUnit } from './domain/quick_add_parser';
