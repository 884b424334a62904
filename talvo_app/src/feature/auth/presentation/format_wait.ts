/**
 * A wait as a clock text: "01:30", or "1:05:09" from an hour on. Parts of a
 * second count as a whole one, so a wait never shows as over too early.
 * Digits are ASCII; callers localise them.
 */
export function formatWait(seconds: number): string {
  const wholeMs = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0;
  const s = Math.ceil(wholeMs / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${pad(m)}:${pad(x)}` : `${h}:${pad(m)}:${pad(x)}`;
}
