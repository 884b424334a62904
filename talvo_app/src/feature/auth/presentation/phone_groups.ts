import { PhoneNumber } from '../domain/phone_number';

/** A field's text with its caret (a UTF-16 offset). */
export interface EditValue {
  readonly text: string;
  readonly caret: number;
}

const MAX_DIGITS = 11;

/** 0912 345 6789 for a leading "0", otherwise 912 345 6789; shorter texts get the spaces inside them. */
export function groupPhoneDigits(digits: string): string {
  const cuts = digits.startsWith('0') ? [4, 7] : [3, 6];
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (cuts.includes(i)) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * The number field's formatter: any digits (Persian ones too) reduced to at
 * most eleven ASCII digits and grouped. An edit that already has that form
 * stands as typed; otherwise the grouped text replaces it, caret at its end.
 */
export function phoneGroups(_old: EditValue, next: EditValue): EditValue {
  const grouped = groupPhoneDigits(PhoneNumber.digitsOnly(next.text).slice(0, MAX_DIGITS));
  if (grouped === next.text) return next;
  return { text: grouped, caret: grouped.length };
}

/** The code input's formatter: digits only (Persian ones become ASCII), then at most `length` of them. */
export function codeDigits(text: string, length: number): string {
  return PhoneNumber.digitsOnly(text).slice(0, length);
}
