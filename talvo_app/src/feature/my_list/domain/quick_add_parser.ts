import type { CatalogItem } from '../../catalog/api';

/**
 * The quick-add parser: one typed line (Persian or English, any mix of Persian,
 * Arabic-Indic and ASCII digits) becomes a name, an optional amount and unit,
 * and the catalog items the name matches best. Pure: the same line and
 * catalog always give the same result. Other features compare item names
 * through `normalizeQuickAdd` and `canonicalQuickAdd`, so every caller must
 * get the same answer.
 */

/** The six Persian count words, which stand as their own unit code. */
export type PersianCountUnit = 'دسته' | 'شانه' | 'کارتن' | 'جعبه' | 'کیسه' | 'قالب';
export type QuickAddUnit = 'kg' | 'g' | 'l' | 'ml' | 'pcs' | 'pack' | 'bottle' | 'can' | PersianCountUnit;

export interface QuickAddParse {
  /** Never null; the words that name the item. */
  readonly name: string;
  readonly amount: number | null;
  /** Only ever set together with an amount. */
  readonly unit: QuickAddUnit | null;
  /** The first of `candidates`, or null when nothing matched. */
  readonly match: CatalogItem | null;
  /** The typed words that are neither quantity nor part of the matched name; null without a match. */
  readonly note: string | null;
  /** Best first; empty when nothing matched. */
  readonly candidates: readonly CatalogItem[];
}

interface Token {
  readonly norm: string;
  readonly raw: string;
}

interface QuantityMatch {
  amount: number;
  start: number;
  end: number;
  unit: QuickAddUnit | null;
}

interface UnitMatch {
  tokens: 1 | 2;
  code: QuickAddUnit;
}

interface Ranked {
  item: CatalogItem;
  len: number;
  score: number;
}

const BREAD_COLLOQUIAL = 'نون';
const BREAD = 'نان';
const AND = 'و';
const HALF = 'نیم';

function table<V>(rows: ReadonlyArray<readonly [V, readonly string[]]>): ReadonlyMap<string, V> {
  const map = new Map<string, V>();
  for (const [value, words] of rows) for (const word of words) map.set(word, value);
  return map;
}

const NUMBER_WORDS = table<number>([
  [0.25, ['ربع']],
  [0.5, ['نیم', 'half']],
  [1, ['یک', 'یه', 'یکی', 'one']],
  [2, ['دو', 'two']],
  [3, ['سه', 'three']],
  [4, ['چهار', 'چار', 'four']],
  [5, ['پنج', 'five']],
  [6, ['شش', 'شیش', 'six']],
  [7, ['هفت', 'seven']],
  [8, ['هشت', 'eight']],
  [9, ['نه', 'nine']],
  [10, ['ده', 'ten']],
  [11, ['یازده']],
  [12, ['دوازده']],
  [13, ['سیزده']],
  [14, ['چهارده']],
  [15, ['پانزده', 'پونزده']],
  [16, ['شانزده', 'شونزده']],
  [17, ['هفده']],
  [18, ['هجده', 'هیجده']],
  [19, ['نوزده']],
  [20, ['بیست']],
  [30, ['سی']],
  [40, ['چهل']],
  [50, ['پنجاه']],
  [100, ['صد']],
  [200, ['دویست']],
  [300, ['سیصد']],
  [500, ['پانصد', 'پونصد']],
]);

const PERSIAN_COUNT_UNITS: readonly PersianCountUnit[] = ['دسته', 'شانه', 'کارتن', 'جعبه', 'کیسه', 'قالب'];

/** Two keys hold a space: they match two consecutive tokens. */
const UNIT_WORDS = table<QuickAddUnit>([
  [
    'kg',
    [
      'کیلو',
      'کیلوگرم',
      'کیلویی',
      'کیلوگرمی',
      'کیلوگرام',
      'کیلوی',
      'kg',
      'kilo',
      'kilos',
      'kilogram',
      'kilograms',
    ],
  ],
  ['g', ['گرم', 'گرمی', 'g', 'gr', 'gram', 'grams']],
  ['l', ['لیتر', 'لیتری', 'l', 'lit', 'liter', 'liters', 'litre', 'litres']],
  ['ml', ['میلی لیتر', 'میلیلیتر', 'میلی', 'سی سی', 'ml', 'cc']],
  ['pcs', ['عدد', 'عددی', 'تا', 'دونه', 'دانه', 'pcs', 'pc', 'piece', 'pieces', 'x']],
  ['pack', ['بسته', 'پاکت', 'pack', 'packs']],
  ['bottle', ['بطری', 'شیشه', 'bottle', 'bottles']],
  ['can', ['قوطی', 'can', 'cans']],
  ...PERSIAN_COUNT_UNITS.map((word) => [word, [word]] as const),
]);

/** Arabic letter forms folded onto the Persian ones. */
const LETTER_FOLDING: ReadonlyArray<readonly [number, number]> = [
  [0x064a, 0x06cc], // ي → ی
  [0x0649, 0x06cc], // ى → ی
  [0x0626, 0x06cc], // ئ → ی
  [0x0643, 0x06a9], // ك → ک
  [0x0629, 0x0647], // ة → ه
  [0x06c0, 0x0647], // ۀ → ه
  [0x0623, 0x0627], // أ → ا
  [0x0625, 0x0627], // إ → ا
  [0x0671, 0x0627], // ٱ → ا
  [0x0624, 0x0648], // ؤ → و
];

const SPACE = -1;
const DROP = -2;
/** Every character at or above this code is a space: no word character lies beyond it. */
const TABLE_SIZE = 0x0700;

/**
 * What each UTF-16 code unit below `TABLE_SIZE` becomes: a code unit, a space
 * or nothing. Code units of characters outside the plane are spaces too, and
 * two spaces in a row collapse into one, so walking code units gives the same
 * text as walking code points.
 */
const CHAR_MAP: Int32Array = (() => {
  const map = new Int32Array(TABLE_SIZE).fill(SPACE);
  const keep = (from: number, to: number) => {
    for (let c = from; c <= to; c++) map[c] = c;
  };
  keep(0x61, 0x7a); // a-z
  keep(0x30, 0x39); // 0-9
  keep(0x0621, 0x064a); // Arabic letters
  for (const c of [0x067e, 0x0686, 0x0698, 0x06a9, 0x06af, 0x06cc]) map[c] = c; // پ چ ژ ک گ ی
  // "." "/" and the Arabic decimal separator join the digits of an amount
  for (const c of [0x2e, 0x2f, 0x066b]) map[c] = c;
  for (let c = 0x064b; c <= 0x065f; c++) map[c] = DROP; // combining marks
  map[0x0670] = DROP; // superscript alef
  map[0x0640] = DROP; // tatweel
  for (let d = 0; d < 10; d++) {
    map[0x06f0 + d] = 0x30 + d; // Persian digits
    map[0x0660 + d] = 0x30 + d; // Arabic-Indic digits
  }
  for (const [from, to] of LETTER_FOLDING) map[from] = to;
  return map;
})();

/** The zero-width non-joiner: inside a Persian word («می‌خواهم»), never between two. */
const ZWNJ = 0x200c;
const JOINER = '\u200c';

/**
 * Lower case, Arabic letters and digits folded, marks dropped, everything that
 * is not a word character turned into a single space, no space at either end.
 * With `keepJoiners`, a non-joiner between two word characters stays (spaces
 * win over it), so the tokenizer can keep «گوجه‌فرنگی» one word.
 */
function normalizeText(text: string, keepJoiners: boolean): string {
  const lowered = text.toLowerCase();
  let out = '';
  // what goes between the last character written and the next one: '', ' ' or the non-joiner
  let pending = '';
  // start of the run of characters that stay as they are, copied in one slice
  let runStart = 0;
  const flushRun = (end: number) => {
    if (end <= runStart) return;
    out += pending;
    pending = '';
    out += lowered.slice(runStart, end);
  };
  for (let i = 0; i < lowered.length; i++) {
    const unit = lowered.charCodeAt(i);
    const mapped = unit < TABLE_SIZE ? CHAR_MAP[unit] : SPACE;
    if (mapped === unit) continue;
    flushRun(i);
    runStart = i + 1;
    if (mapped === DROP) continue;
    if (mapped === SPACE) {
      if (keepJoiners && unit === ZWNJ) {
        if (out.length > 0 && pending === '') pending = JOINER;
      } else {
        pending = out.length > 0 ? ' ' : '';
      }
      continue;
    }
    out += pending;
    pending = '';
    out += String.fromCharCode(mapped);
  }
  flushRun(lowered.length);
  return out;
}

/**
 * Lower case, Arabic letters and digits folded, marks dropped, everything that
 * is not a word character turned into a single space, no space at either end.
 * A non-joiner counts as a space here, so «تخم‌مرغ» and «تخم مرغ» compare equal.
 */
export function normalizeQuickAdd(text: string): string {
  return normalizeText(text, false);
}

function breadMapped(word: string): string {
  return word === BREAD_COLLOQUIAL ? BREAD : word;
}

/** The normalised form with the colloquial «نون» read as «نان»: the key callers compare names by. */
export function canonicalQuickAdd(text: string): string {
  return normalizeQuickAdd(text)
    .split(' ')
    .filter((word) => word !== '')
    .map(breadMapped)
    .join(' ');
}

const PIECE_SEPARATORS = /[\s،,؛;]+/u;
/** A non-joiner at either end of a piece joins nothing. */
const EDGE_JOINERS = /^\u200c+|\u200c+$/gu;

/**
 * One token per word. A word joined by non-joiners stays one token, its raw
 * text keeping them; its `norm` holds its parts with spaces, the form catalog
 * names are compared in.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  for (const typed of text.trim().split(PIECE_SEPARATORS)) {
    const piece = typed.replace(EDGE_JOINERS, '');
    const normalized = normalizeText(piece, true);
    if (normalized === '') continue;
    const words = normalized.split(' ');
    for (const word of words) {
      const norm = word.includes(JOINER) ? word.split(JOINER).map(breadMapped).join(' ') : breadMapped(word);
      tokens.push({ norm, raw: words.length === 1 ? piece : word });
    }
  }
  return tokens;
}

/** The first word of a token's `norm`: the key of the names that can hold it. */
function firstWord(norm: string): string {
  const space = norm.indexOf(' ');
  return space < 0 ? norm : norm.slice(0, space);
}

function unitAt(tokens: readonly Token[], index: number): UnitMatch | null {
  if (index >= tokens.length) return null;
  if (index + 1 < tokens.length) {
    const pair = UNIT_WORDS.get(`${tokens[index].norm} ${tokens[index + 1].norm}`);
    if (pair !== undefined) return { tokens: 2, code: pair };
  }
  const single = UNIT_WORDS.get(tokens[index].norm);
  return single !== undefined ? { tokens: 1, code: single } : null;
}

const DIGIT_TOKEN = /^(\d+(?:[./٫]\d+)?)(\D*)$/;

function findQuantity(tokens: readonly Token[]): QuantityMatch | null {
  for (let i = 0; i < tokens.length; i++) {
    const norm = tokens[i].norm;
    let amount: number;
    let end: number;
    let unit: QuickAddUnit | null = null;
    const digits = DIGIT_TOKEN.exec(norm);
    if (norm.includes(' ')) {
      // a word joined by non-joiners is a quantity only as a whole: «سه‌تا», «نیم‌کیلو»
      const parts = norm.split(' ').map((part) => ({ norm: part, raw: part }));
      const inner = findQuantity(parts);
      if (inner === null || inner.start !== 0 || inner.end !== parts.length) continue;
      // as with a number word, later in the line a bare number counts only before a unit
      if (inner.unit === null && i > 0 && unitAt(tokens, i + 1) === null) continue;
      amount = inner.amount;
      unit = inner.unit;
      end = i + 1;
    } else if (digits) {
      amount = Number.parseFloat(digits[1].replace(/[/٫]/g, '.'));
      // hundreds of digits read as infinity, which no amount can hold
      if (!Number.isFinite(amount)) continue;
      const suffix = digits[2];
      if (suffix !== '') {
        const code = UNIT_WORDS.get(suffix);
        // «2k» is not a quantity
        if (code === undefined) continue;
        unit = code;
      }
      end = i + 1;
    } else {
      const value = NUMBER_WORDS.get(norm);
      if (value === undefined) continue;
      // later in the line a number word counts only before a unit: «شیر دو» stays a name
      if (i > 0 && unitAt(tokens, i + 1) === null) continue;
      const second = i + 2 < tokens.length ? NUMBER_WORDS.get(tokens[i + 2].norm) : undefined;
      if (value >= 20 && tokens[i + 1]?.norm === AND && second !== undefined && second < 10) {
        amount = value + second;
        end = i + 3;
      } else {
        amount = value;
        end = i + 1;
      }
    }
    if (unit === null) {
      const found = unitAt(tokens, end);
      if (found) {
        unit = found.code;
        end += found.tokens;
      }
    }
    if (end + 2 <= tokens.length && tokens[end].norm === AND && tokens[end + 1].norm === HALF) {
      amount += 0.5;
      end += 2;
      // «یک و نیم کیلو»: the unit may follow the half
      if (unit === null) {
        const after = unitAt(tokens, end);
        if (after) {
          unit = after.code;
          end += after.tokens;
        }
      }
    }
    return { amount, start: i, end, unit };
  }
  return null;
}

interface Candidate {
  readonly item: CatalogItem;
  readonly name: string;
  readonly norm: string;
}

/** One catalog list as the search reads it: each name normalised, and the names that hold each word. */
interface CatalogView {
  readonly candidates: readonly Candidate[];
  readonly byWord: ReadonlyMap<string, readonly Candidate[]>;
}

/*
 * The parse runs on every keystroke against the same catalog, so normalised
 * names and the word lists are remembered, per item and per catalog list. A
 * list whose items or names are not the ones remembered is read again, so the
 * result never depends on the memory.
 */
const normalizedNames = new WeakMap<CatalogItem, { readonly name: string; readonly norm: string }>();
const catalogViews = new WeakMap<readonly CatalogItem[], CatalogView>();

/** One entry per position of the list, so an item listed twice is ranked twice. */
function candidateOf(item: CatalogItem): Candidate {
  let known = normalizedNames.get(item);
  if (known === undefined || known.name !== item.name) {
    known = { name: item.name, norm: normalizeQuickAdd(item.name) };
    normalizedNames.set(item, known);
  }
  return { item, name: known.name, norm: known.norm };
}

function isCurrent(view: CatalogView, items: readonly CatalogItem[]): boolean {
  const known = view.candidates;
  if (known.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) {
    if (known[i].item !== items[i] || known[i].name !== items[i].name) return false;
  }
  return true;
}

function catalogView(items: readonly CatalogItem[]): CatalogView {
  const known = catalogViews.get(items);
  if (known !== undefined && isCurrent(known, items)) return known;
  const candidates = items.map(candidateOf);
  const byWord = new Map<string, Candidate[]>();
  for (const candidate of candidates) {
    if (candidate.norm === '') continue;
    for (const word of candidate.norm.split(' ')) {
      const holders = byWord.get(word);
      if (holders === undefined) byWord.set(word, [candidate]);
      // a word twice in one name lists the name once
      else if (holders[holders.length - 1] !== candidate) holders.push(candidate);
    }
  }
  const view: CatalogView = { candidates, byWord };
  catalogViews.set(items, view);
  return view;
}

/** Whether `phrase` stands in `norm` as a run of whole words. */
function containsRun(norm: string, phrase: string): boolean {
  let at = norm.indexOf(phrase);
  while (at >= 0) {
    const after = at + phrase.length;
    if (
      (at === 0 || norm.charCodeAt(at - 1) === 0x20) &&
      (after === norm.length || norm.charCodeAt(after) === 0x20)
    )
      return true;
    at = norm.indexOf(phrase, at + 1);
  }
  return false;
}

/**
 * Catalog items best first: the whole name (3), the name's leading words (2),
 * a run of whole words inside it (1); shorter names first within a score.
 */
function rank(phrase: string, candidates: readonly Candidate[]): CatalogItem[] {
  const kept: Ranked[] = [];
  for (const { item, norm } of candidates) {
    if (!containsRun(norm, phrase)) continue;
    let score = 1;
    if (norm === phrase) score = 3;
    else if (norm.startsWith(phrase) && norm.charCodeAt(phrase.length) === 0x20) score = 2;
    kept.push({ item, len: norm.length, score });
  }
  kept.sort((a, b) => b.score - a.score || a.len - b.len);
  return kept.map((r) => r.item);
}

function nameOnly(
  text: string,
  amount: number | null = null,
  unit: QuickAddUnit | null = null,
): QuickAddParse {
  return { name: text, amount, unit, match: null, note: null, candidates: [] };
}

function joinRaw(tokens: readonly Token[]): string {
  return tokens.map((t) => t.raw).join(' ');
}

/**
 * Parses one typed line against the catalog (only each item's display name is
 * read). An empty catalog list only splits the quantity from the name.
 */
export function parseQuickAdd(text: string, catalogItems: readonly CatalogItem[]): QuickAddParse {
  const tokens = tokenize(text);
  if (tokens.length === 0) return nameOnly(text.trim());
  const quantity = findQuantity(tokens);
  const rest = quantity ? [...tokens.slice(0, quantity.start), ...tokens.slice(quantity.end)] : tokens;
  // a line that is only a quantity («2 kg») is kept as a name
  if (rest.length === 0) return nameOnly(text.trim());
  const amount = quantity?.amount ?? null;
  const unit = quantity?.unit ?? null;
  if (catalogItems.length === 0) return nameOnly(joinRaw(rest), amount, unit);

  const { byWord } = catalogView(catalogItems);
  // A window's phrase runs inside a name only where each of its words stands as
  // a word, so each window is ranked against the names that hold its first word.
  const holding = rest.map((token) => byWord.get(firstWord(token.norm)) ?? []);
  // the longest window first, then the leftmost: a longer whole-word run beats a shorter exact match
  for (let size = rest.length; size >= 1; size--) {
    for (let start = 0; start + size <= rest.length; start++) {
      if (holding[start].length === 0) continue;
      const window = rest.slice(start, start + size);
      const ranked = rank(window.map((t) => t.norm).join(' '), holding[start]);
      if (ranked.length === 0) continue;
      const outside = [...rest.slice(0, start), ...rest.slice(start + size)];
      return {
        name: joinRaw(window),
        amount,
        unit,
        match: ranked[0],
        note: outside.length > 0 ? joinRaw(outside) : null,
        candidates: ranked,
      };
    }
  }
  return nameOnly(joinRaw(rest), amount, unit);
}
