import { texts } from '../../../../common/design/theme/texts';

/** The plan screens' text of a key: the current table, the fallback table, else the key. */
export function tt(key: string): string {
  return texts().tr(key);
}

/**
 * `tt`, then each "{name}" replaced by its value's plain text, in the map's
 * order; callers pass numbers already formatted for the screen's digits.
 */
export function ttp(key: string, params: Readonly<Record<string, unknown>>): string {
  return texts().trParams(key, params);
}
