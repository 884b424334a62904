/** The first wait after a failure. */
export const BACK_OFF_FIRST_MS = 1_000;
/** No wait grows beyond this. */
export const BACK_OFF_MAX_MS = 300_000;

/** The wait after the given number of failures in a row: 1 s, 2 s, 4 s, … at most 5 minutes; none before a failure. */
export function backOffMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(BACK_OFF_MAX_MS, BACK_OFF_FIRST_MS * 2 ** Math.min(failures - 1, 30));
}
