import { formatQuantityDisplay, type TextLookup } from '../../../common/constants/app_unit';
import type { CatalogItem } from '../../catalog/api';
import { roundHalfAway } from '../data/model/json_map';
import type { Recipe } from '../data/model/recipe';
import type { RecipeIngredient } from '../data/model/recipe_ingredient';

/** A recipe's ingredient lines by role, each group in the order of the lines. */
export interface IngredientGroups {
  /** Neither staple nor optional. */
  readonly main: readonly RecipeIngredient[];
  readonly optional: readonly RecipeIngredient[];
  /** Staple and not optional. */
  readonly staples: readonly RecipeIngredient[];
}

/** One shopping-list item to write for a recipe line. */
export interface ShoppingListItemArgs {
  readonly amount: number;
  readonly catalogItemId: string | null;
  /** Empty when unknown. */
  readonly categoryId: string;
  /** Empty when unknown. */
  readonly iconPath: string;
  readonly name: string;
  /** Written as the item's specification. */
  readonly note: string | null;
  readonly unit: string;
}

/** Units whose lines, without a quantity text, never show an amount. */
const COUNT_LIKE_UNITS: ReadonlySet<string> = new Set(['bottle', 'pack', 'can']);

const NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['یک', 1],
  ['دو', 2],
  ['سه', 3],
  ['چهار', 4],
  ['پنج', 5],
  ['شش', 6],
  ['هفت', 7],
  ['هشت', 8],
  ['نه', 9],
  ['ده', 10],
  ['نیم', 0.5],
  ['نصف', 0.5],
]);

/** In lookup order. */
const FRACTION_GLYPHS: readonly (readonly [string, number])[] = [
  ['½', 0.5],
  ['¼', 0.25],
  ['¾', 0.75],
  ['⅓', 1 / 3],
  ['⅔', 2 / 3],
];

const OUTPUT_GLYPHS: ReadonlyMap<number, string> = new Map([
  [0.25, '¼'],
  [0.5, '½'],
  [0.75, '¾'],
]);

const DIGIT = '[0-9۰-۹٠-٩]';
const WORD_AMOUNT = '(?:(?:یک|دو|سه|چهار|پنج|شش|هفت|هشت|نه|ده)(?:\\s+و\\s+نیم)?|نیم|نصف)(?=\\s|$)';
// a mixed number ("1 1/2") is one amount, tried before its whole part alone
const MIXED_AMOUNT = `${DIGIT}+\\s+${DIGIT}+/${DIGIT}+`;
const AMOUNT = `(?:${WORD_AMOUNT}|${MIXED_AMOUNT}|${DIGIT}+/${DIGIT}+|${DIGIT}+(?:[.٫,]${DIGIT}+)?(?:\\s?[½¼¾⅓⅔])?|[½¼¾⅓⅔])`;

interface Patterns {
  readonly leadingAmount: RegExp;
  readonly approxWhole: RegExp;
  readonly approxTail: RegExp;
}

let patterns: Patterns | null = null;

/** Built at first use and kept for the life of the process. */
function _patterns(): Patterns {
  patterns ??= {
    leadingAmount: new RegExp(`^(\\s*)(${AMOUNT})(?:(\\s*(?:-|–|تا|to)\\s*)(${AMOUNT}))?`),
    approxWhole: /^(حدود|about) ([0-9۰-۹][0-9۰-۹.٫]*) (گرم|کیلوگرم|g|kg)$/,
    approxTail: /\s*\((حدود|about) ([0-9۰-۹][0-9۰-۹.٫]*) (گرم|کیلوگرم|g|kg)\)$/,
  };
  return patterns;
}

export function splitIngredients(lines: readonly RecipeIngredient[]): IngredientGroups {
  const main: RecipeIngredient[] = [];
  const optional: RecipeIngredient[] = [];
  const staples: RecipeIngredient[] = [];
  for (const line of lines) {
    if (line.optional) optional.push(line);
    else if (line.staple) staples.push(line);
    else main.push(line);
  }
  return { main, optional, staples };
}

/** The keys of the main lines: what the recipe page starts with chosen. */
export function initialSelection(lines: readonly RecipeIngredient[]): Set<string> {
  return new Set(splitIngredients(lines).main.map((line) => line.selectionKey));
}

/** Select-all of the main lines: clears them when all are chosen, else chooses them all. Changes `keys`. */
export function toggleAllMain(keys: Set<string>, main: readonly RecipeIngredient[]): void {
  const all = main.every((line) => keys.has(line.selectionKey));
  for (const line of main) {
    if (all) keys.delete(line.selectionKey);
    else keys.add(line.selectionKey);
  }
}

export function listItemArgsFor(
  line: RecipeIngredient,
  item: CatalogItem | null | undefined,
  servings: number,
  base: number,
): ShoppingListItemArgs {
  return {
    amount: line.scaledAmount(servings, base),
    catalogItemId: line.catalogItemId || null,
    categoryId: item?.categoryId ?? '',
    iconPath: item?.iconPath ?? '',
    name: line.listName(item?.name),
    note: line.note,
    unit: line.unit,
  };
}

/** The servings a recipe's amounts are written for; the service may send 0 or less, read as 1. */
export function baseServings(base: number): number {
  return base > 0 ? base : 1;
}

/** The quantity a line shows at the chosen servings. */
export function ingredientQuantityText(
  line: RecipeIngredient,
  servings: number,
  base: number,
  text: TextLookup,
): string {
  const quantity = line.quantity ?? '';
  if (quantity.trim() !== '') {
    const from = baseServings(base);
    if (servings === from) return quantity;
    return scaleQuantityText(quantity, servings / from) ?? quantity;
  }
  if ((!line.staple || line.optional) && !COUNT_LIKE_UNITS.has(line.unit.trim())) {
    return formatQuantityDisplay(line.unit, line.scaledAmount(servings, base), text);
  }
  return text.tr('recipe_as_needed', 'As needed');
}

/** The quantity text with its amounts multiplied by `factor`, or null when it has no amount this reads. */
export function scaleQuantityText(text: string, factor: number): string | null {
  const p = _patterns();
  const whole = p.approxWhole.exec(text);
  if (whole) return _scaledApprox(whole, factor);

  const tail = p.approxTail.exec(text);
  if (tail) {
    const head = text.slice(0, tail.index);
    return `${scaleQuantityText(head, factor) ?? head} (${_scaledApprox(tail, factor)})`;
  }

  const m = p.leadingAmount.exec(text);
  if (!m) return null;
  const rest = text.slice(m[0].length);
  const first = m[2];
  const second = m[4];
  let out = m[1] + _scaledAmount(first, factor, second === undefined ? rest : m[3]);
  if (second !== undefined) out += m[3] + _scaledAmount(second, factor, rest);
  return out + rest;
}

function _scaledAmount(amount: string, factor: number, after: string): string {
  const grouped = _isGrouped(amount, after);
  return _formatKitchenAmount(_digitsOf(amount), _parseAmount(amount, grouped) * factor, grouped);
}

/** "1,000" groups thousands: a comma with exactly three digits after it, and no further digit group. */
function _isGrouped(amount: string, after: string): boolean {
  return /^[0-9]+,[0-9]{3}$/.test(_toAscii(amount)) && !/^[.٫,][0-9۰-۹٠-٩]/.test(after);
}

function _readNumber(text: string): number | null {
  if (!/^[0-9]*\.?[0-9]+$|^[0-9]+\.$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export function _parseAmount(amount: string, grouped = false): number {
  if (_isWord(amount)) {
    const words = amount.split(/\s+/);
    return (NUMBER_WORDS.get(words[0]) ?? 0) + (words.length >= 2 ? 0.5 : 0);
  }
  const mixed = /^([0-9]+)\s+([0-9]+)\/([0-9]+)$/.exec(_toAscii(amount));
  if (mixed) return Number(mixed[1]) + _fraction(mixed[2], mixed[3]);

  // any white space, so "1\u00a0½" still reads 1.5
  let text = _toAscii(amount).replace(/\s/g, '');
  if (grouped) return _readNumber(text.replaceAll(',', '')) ?? 0;
  const slash = text.indexOf('/');
  if (slash > 0) return _fraction(text.slice(0, slash), text.slice(slash + 1));

  let glyphValue = 0;
  for (const [glyph, value] of FRACTION_GLYPHS) {
    if (text.endsWith(glyph)) {
      glyphValue = value;
      text = text.slice(0, -glyph.length);
      if (text === '') return value;
      break;
    }
  }
  return (_readNumber(text.replace(/[٫,]/g, '.')) ?? 0) + glyphValue;
}

function _fraction(numerator: string, denominator: string): number {
  const n = _readNumber(numerator) ?? 0;
  const d = _readNumber(denominator) ?? 1;
  return n / (d === 0 ? 1 : d);
}

/** The value rounded to kitchen steps and written in the digit system whose zero is given. */
export function _formatKitchenAmount(zero: string, x: number, grouped = false): string {
  let rounded: number;
  if (x >= 10) rounded = roundHalfAway(x);
  else if (x >= 3) rounded = roundHalfAway(x * 2) / 2;
  else rounded = Math.max(roundHalfAway(x * 4) / 4, 0.25);
  const whole = Math.floor(rounded);
  const glyph = OUTPUT_GLYPHS.get(rounded - whole) ?? '';
  let digits = whole === 0 && glyph ? '' : String(whole);
  if (grouped) digits = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  const shift = zero.charCodeAt(0) - 48;
  const moved =
    shift === 0 ? digits : digits.replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + shift));
  return moved + glyph;
}

/** The zero of the digit system to answer an amount in: a number word answers in Persian digits. */
export function _digitsOf(amount: string): string {
  if (/[۰-۹]/.test(amount)) return '۰';
  if (_isWord(amount)) return '۰';
  if (/[٠-٩]/.test(amount)) return '٠';
  return '0';
}

export function _isWord(amount: string): boolean {
  return NUMBER_WORDS.has(amount.split(/\s+/)[0]);
}

export function _toAscii(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (c) => {
    const code = c.charCodeAt(0);
    return String.fromCharCode(code >= 0x06f0 ? code - 1728 : code - 1584);
  });
}

function _scaledApprox(m: RegExpExecArray, factor: number): string {
  const persian = m[1] === 'حدود';
  const kilograms = m[3] === 'kg' || m[3] === 'کیلوگرم';
  const number = _readNumber(_toAscii(m[2]).replaceAll('٫', '.')) ?? 0;
  const grams = _roundGrams(number * (kilograms ? 1000 : 1) * factor);
  let value: string;
  let unit: string;
  if (grams >= 1000) {
    value = _trimZeros(String(roundHalfAway(grams / 10) / 100));
    unit = persian ? 'کیلوگرم' : 'kg';
  } else {
    value = String(roundHalfAway(grams));
    unit = persian ? 'گرم' : 'g';
  }
  if (persian) value = value.replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 1728));
  return `${m[1]} ${value} ${unit}`;
}

/** Grams rounded to a step that grows with the amount, never below one step. */
export function _roundGrams(x: number): number {
  const step = x >= 1000 ? 100 : x >= 100 ? 10 : x >= 20 ? 5 : 1;
  return Math.max(roundHalfAway(x / step) * step, step);
}

export function _trimZeros(text: string): string {
  if (!text.includes('.')) return text;
  return text.replace(/\.?0+$/, '');
}

/** The lines that carry a weight note. */
export function weightNotes(lines: readonly RecipeIngredient[]): RecipeIngredient[] {
  return lines.filter((line) => line.byWeight && (line.note ?? '').trim() !== '');
}

/** The recipe's web page: its own address, else the product site's page of its id. */
export function recipeShareLink(recipe: Recipe, siteBaseUrl: string): string {
  if (recipe.webUrl) return recipe.webUrl;
  return `${siteBaseUrl.replace(/\/+$/, '')}/recipe/?id=${encodeURIComponent(recipe.id)}`;
}

export function recipeShareText(recipe: Recipe, siteBaseUrl: string): string {
  return `${recipe.title}\n${recipeShareLink(recipe, siteBaseUrl)}`;
}
