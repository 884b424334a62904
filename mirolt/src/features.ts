/**
 * Feature extraction of the classifier, version 1. A trained model is only
 * valid with the exact extraction it was trained with, so any change here
 * needs a new feature version and a retrained model.
 */

export const FEATURE_VERSION = 1;

const SPACE = 0x20;

/** Arabic letter forms folded onto the Persian ones. */
const FOLDING = new Map<number, number>([
  [0x064a, 0x06cc], // Arabic yeh
  [0x0649, 0x06cc], // alef maksura
  [0x0626, 0x06cc], // yeh with hamza
  [0x0643, 0x06a9], // Arabic kaf
  [0x0629, 0x0647], // teh marbuta
  [0x06c0, 0x0647], // heh with yeh
  [0x0623, 0x0627], // alef with hamza above
  [0x0625, 0x0627], // alef with hamza below
  [0x0671, 0x0627], // alef wasla
  [0x0624, 0x0648], // waw with hamza
]);

const PERSIAN_LETTERS = new Set([0x067e, 0x0686, 0x0698, 0x06a9, 0x06af, 0x06cc]);

/** What one code point becomes: a code point, `SPACE`, or -1 for nothing. */
function mapCodePoint(c: number): number {
  if (c >= 0x06f0 && c <= 0x06f9) return 0x30 + c - 0x06f0;
  if (c >= 0x0660 && c <= 0x0669) return 0x30 + c - 0x0660;
  const folded = FOLDING.get(c);
  if (folded !== undefined) return folded;
  if ((c >= 0x064b && c <= 0x065f) || c === 0x0640 || c === 0x0670) return -1;
  if ((c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39)) return c;
  if ((c >= 0x0621 && c <= 0x063a) || (c >= 0x0641 && c <= 0x064a)) return c;
  if (PERSIAN_LETTERS.has(c)) return c;
  return SPACE;
}

/** Lower case, Arabic forms and digits folded, marks dropped, other characters as single spaces. */
export function normalize(text: string): string {
  const lowered = text.toLowerCase();
  let out = '';
  let pendingSpace = false;
  for (const ch of lowered) {
    const mapped = mapCodePoint(ch.codePointAt(0)!);
    if (mapped < 0) continue;
    if (mapped === SPACE) {
      pendingSpace = out.length > 0;
      continue;
    }
    if (pendingSpace) out += ' ';
    pendingSpace = false;
    out += String.fromCodePoint(mapped);
  }
  return out;
}

const ASCII_DIGIT = /[0-9]/;

/** Words of at least two characters without a digit: sizes and counts say nothing about the product. */
export function tokens(text: string): string[] {
  const normalized = normalize(text);
  if (normalized === '') return [];
  return normalized.split(' ').filter((word) => word.length >= 2 && !ASCII_DIGIT.test(word));
}

/** Words, neighbouring word pairs, then the 3- and 4-character pieces of each wrapped word. */
export function features(text: string): string[] {
  const words = tokens(text);
  const out: string[] = [];
  for (const word of words) out.push(`w:${word}`);
  for (let i = 0; i + 1 < words.length; i++) out.push(`b:${words[i]} ${words[i + 1]}`);
  for (const word of words) {
    const wrapped = `<${word}>`;
    for (const size of [3, 4]) {
      for (let at = 0; at + size <= wrapped.length; at++) out.push(`c:${wrapped.slice(at, at + size)}`);
    }
  }
  return out;
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the UTF-8 bytes of the text, as an unsigned number. */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  const step = (byte: number) => {
    hash = Math.imul(hash ^ byte, FNV_PRIME) >>> 0;
  };
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        c = 0xfffd; // a lone surrogate encodes as the replacement character, as TextEncoder does
      }
    }
    if (c < 0x80) step(c);
    else if (c < 0x800) {
      step(0xc0 | (c >> 6));
      step(0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      step(0xe0 | (c >> 12));
      step(0x80 | ((c >> 6) & 0x3f));
      step(0x80 | (c & 0x3f));
    } else {
      step(0xf0 | (c >> 18));
      step(0x80 | ((c >> 12) & 0x3f));
      step(0x80 | ((c >> 6) & 0x3f));
      step(0x80 | (c & 0x3f));
    }
  }
  return hash;
}

/** The distinct buckets of the text's features, ascending. */
export function hashedBuckets(text: string, bucketCount: number): number[] {
  const seen = new Set<number>();
  for (const feature of features(text)) seen.add(fnv1a32(feature) % bucketCount);
  return [...seen].sort((a, b) => a - b);
}
