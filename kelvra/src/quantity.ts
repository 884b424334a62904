/** What a pack size measures. */
export const Dimension = {
  mass: 'mass',
  volume: 'volume',
  count: 'count',
} as const;

export type Dimension = (typeof Dimension)[keyof typeof Dimension];

/** A pack size: `packs` units of `amount` grams, millilitres or pieces each. */
export class Quantity {
  constructor(
    readonly amount: number,
    readonly dimension: Dimension,
    readonly packs: number = 1,
  ) {}

  /** Pieces, kilograms or litres in the whole offer: the unit prices are compared in. */
  get totalInPriceUnit(): number {
    const total = this.amount * this.packs;
    return this.dimension === Dimension.count ? total : total / 1000;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Quantity &&
      other.amount === this.amount &&
      other.dimension === this.dimension &&
      other.packs === this.packs
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [String(this.amount), this.dimension, String(this.packs)]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return hash;
  }

  /** "6 × 1500.0 volume": the amount always as a real number. */
  toString(): string {
    const text = String(this.amount);
    const amount = Number.isInteger(this.amount) && !/[e.]/.test(text) ? `${text}.0` : text;
    return `${this.packs >= 2 ? `${this.packs} × ` : ''}${amount} ${this.dimension}`;
  }
}

interface UnitRule {
  readonly pattern: RegExp;
  readonly dimension: Dimension;
  readonly factor: number;
}

/** Tried in this order; the first whose whole pattern matches the unit text applies. */
const UNIT_SOURCES: ReadonlyArray<readonly [string, Dimension, number]> = [
  ['کیلوگرمی|کیلوگرم|کیلویی|کیلو|kg', Dimension.mass, 1000],
  ['میلی\\s*لیتری|میلی\\s*لیتر|میل|ml|سی\\s*سی|cc', Dimension.volume, 1],
  ['میلی\\s*گرمی|میلی\\s*گرم|mg', Dimension.mass, 0.001],
  ['لیتری|لیتر|lit|ltr|l', Dimension.volume, 1000],
  ['گرمی|گرم|gr|g', Dimension.mass, 1],
  ['مثقال', Dimension.mass, 4.608],
  ['عددی|عدد|تایی|تکه|قطعه|برگی|برگ|رولی|رول|پاکتی|پاکت|قوطی|بطری|pcs|pc', Dimension.count, 1],
];

const UNITS: readonly UnitRule[] = UNIT_SOURCES.map(([source, dimension, factor]) => ({
  pattern: new RegExp(`^(?:${source})$`, 'u'),
  dimension,
  factor,
}));

const NUMBER_WORDS = new Map<string, number>([
  ['نیم', 0.5],
  ['یک', 1],
  ['دو', 2],
  ['سه', 3],
  ['چهار', 4],
  ['پنج', 5],
  ['شش', 6],
  ['هفت', 7],
  ['هشت', 8],
  ['ده', 10],
  ['دوازده', 12],
  ['بیست', 20],
]);

// longer words first, so «دوازده» is never read as «دو»
const NUMBER_WORD_SOURCE = [...NUMBER_WORDS.keys()].sort((a, b) => b.length - a.length).join('|');

const MEASURE = new RegExp(
  `(?<![\\p{L}\\d.])(\\d+(?:\\.\\d+)?|${NUMBER_WORD_SOURCE})\\s*(${UNIT_SOURCES.map(([s]) => s).join('|')})(?!\\p{L})`,
  'gu',
);

const MULTIPLIER = /(?<![\p{L}\d.])(?:x\s*(\d+)|(\d+)\s*x)(?![\p{L}\d])/gu;

const CHAR_MAP = new Map<number, string>([
  [0x2a, 'x'], // *
  [0xd7, 'x'], // ×
  [0x2217, 'x'],
  [0x2a09, 'x'],
  [0x2a2f, 'x'],
  [0xa0, ' '], // no-break space
  [0x200c, ' '], // zero-width non-joiner
  [0x200d, ' '], // zero-width joiner
  [0x0643, 'ک'],
  [0x064a, 'ی'],
  [0x0649, 'ی'],
  [0x066b, '.'], // Arabic decimal separator
]);

function prepare(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
    else if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
    else out += CHAR_MAP.get(c) ?? ch;
  }
  // «1,000» is a thousand; what is left between digits («1,5», «1/5») is a decimal point
  return out.replace(/(?<=\d),(?=\d{3}(?!\d))/g, '').replace(/(?<=\d)[,/](?=\d)/g, '.');
}

function unitOf(text: string): UnitRule | null {
  for (const unit of UNITS) if (unit.pattern.test(text)) return unit;
  return null;
}

/** The pack size a product title states, or null when it states none. */
export function parseQuantity(text: string): Quantity | null {
  const prepared = prepare(text);
  let base: { amount: number; dimension: Dimension } | null = null;
  let countFactor: number | null = null;
  for (const match of prepared.matchAll(MEASURE)) {
    const unit = unitOf(match[2]);
    if (unit === null) continue;
    const number = NUMBER_WORDS.get(match[1]) ?? Number.parseFloat(match[1]);
    const value = number * unit.factor;
    if (!(value > 0) || !Number.isFinite(value)) continue;
    if (unit.dimension === Dimension.count) countFactor = (countFactor ?? 1) * value;
    else base ??= { amount: value, dimension: unit.dimension };
  }
  let multiplier = 1;
  for (const match of prepared.matchAll(MULTIPLIER)) {
    const factor = Number.parseInt(match[1] ?? match[2], 10);
    // «x 0» would make an empty pack that later divides by zero
    if (factor > 0 && Number.isFinite(factor)) multiplier *= factor;
  }
  if (base === null && countFactor === null) return null;
  if (base === null) return new Quantity(countFactor! * multiplier, Dimension.count, 1);
  let packs = Math.round(countFactor ?? 1) * multiplier;
  if (!(packs > 0)) packs = 1;
  return new Quantity(base.amount, base.dimension, packs);
}
