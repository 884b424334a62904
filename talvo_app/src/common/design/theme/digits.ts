const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Latin digits turned into Persian ones in right-to-left text; other text unchanged. */
export function localizeDigits(text: string, rtl: boolean): string {
  if (!rtl) return text;
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
