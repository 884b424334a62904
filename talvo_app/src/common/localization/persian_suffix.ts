const ZWNJ = '\u200c';
const EXTRA_LETTERS = new Set(['پ', 'چ', 'ژ', 'گ', 'ک', 'ی']);

function isPersianLetter(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return (c >= 0x0621 && c <= 0x064a) || EXTRA_LETTERS.has(ch);
}

/** The colloquial copula ("is") after a word: غذا → غذاست, خانه → خانه‌ست. */
export function faIs(word: string): string {
  const w = word.trimEnd();
  if (w === '') return w;
  const last = w[w.length - 1];
  if (!isPersianLetter(last)) return `${w} هست`;
  if (last === 'ه') return `${w}${ZWNJ}ست`;
  if (last === 'ا' || last === 'آ') return `${w}ست`;
  if (last === 'و') return `${w}ئه`;
  return `${w}ه`;
}

/** The possessive suffix ("your") after a word: ناهار → ناهارت, صبحانه → صبحانه‌ات. */
export function faYour(word: string): string {
  const w = word.trimEnd();
  if (w === '') return w;
  const last = w[w.length - 1];
  if (last === 'ه' || last === 'ی' || last === 'ي') return `${w}${ZWNJ}ات`;
  if (isPersianLetter(last)) return `${w}ت`;
  return `${w}${ZWNJ}ات`;
}
