export const RLM = '\u200F';
export const LRM = '\u200E';
export const ELLIPSIS = '…';

const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** User-perceived characters. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The mark that keeps an ellipsis and a badge on the side of the text's last strong letter. */
export function directionMark(text: string): string {
  const chars = graphemes(text);
  for (let i = chars.length - 1; i >= 0; i--) {
    if (RTL_LETTER.test(chars[i])) return RLM;
    if (LTR_LETTER.test(chars[i])) return LRM;
  }
  return '';
}

export interface Shortened {
  text: string;
  shortened: boolean;
}

/**
 * The whole text when it fits; else the longest prefix that fits once it ends
 * in "…" and its direction mark; null when not even one character does.
 */
export function shortenToFit(text: string, fits: (candidate: string) => boolean): Shortened | null {
  if (fits(text)) return { text, shortened: false };
  const chars = graphemes(text);
  let low = 1;
  let high = chars.length - 1;
  let best: string | null = null;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const prefix = chars.slice(0, mid).join('').trimEnd();
    const candidate = `${prefix}${ELLIPSIS}${directionMark(prefix)}`;
    if (fits(candidate)) {
      best = candidate;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return best === null ? null : { text: best, shortened: true };
}

/** Space before the badge. */
export function badgeGap(fontSize: number): number {
  return fontSize >= 16 ? 4 : 3;
}

export function badgeSize(fontSize: number): number {
  return 0.9 * fontSize;
}

/** One line, or a direction other than the surrounding one, lays the name and badge side by side. */
export function usesSideBySide(maxLines: number, direction: string | undefined, ambient: string): boolean {
  return maxLines === 1 || (direction !== undefined && direction !== ambient);
}
