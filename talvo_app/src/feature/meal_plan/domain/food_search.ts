import type { PlanFood } from '../data/model/plan_food';

const DROPPED = new Set([
  0x0020, // space
  0x00a0, // no-break space
  0x0640, // tatweel
  0x064b,
  0x064c,
  0x064d,
  0x064e,
  0x064f,
  0x0650,
  0x0651, // the short vowels, tanwin and shadda
  0x200c, // zero-width non-joiner
  0x200d, // zero-width joiner
]);

/**
 * The text as food names are matched: lower case, without spaces, tatweel,
 * short vowels or joiners, Arabic kaf and yeh as the Persian letters, Persian
 * and Arabic-Indic digits as ASCII.
 */
export function normalizeFoodText(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const c = ch.codePointAt(0) as number;
    if (DROPPED.has(c)) continue;
    if (c === 0x0643) out += '\u06A9';
    else if (c === 0x0649 || c === 0x064a) out += '\u06CC';
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else out += ch;
  }
  return out;
}

/** The foods whose names or aliases hold the query, in the given order; the list itself for an empty query. */
export function searchFoods(foods: readonly PlanFood[], query: string): readonly PlanFood[] {
  const q = normalizeFoodText(query);
  if (q === '') return foods;
  return foods.filter((f) => [f.nameFa, f.nameEn, ...f.search].some((n) => normalizeFoodText(n).includes(q)));
}
