const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const MINUS = '\u2212';

/** Halves away from zero, as the amounts and decimals of the plan screens want. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The numbers of the plan screens (and of the screens that borrow it): one
 * switch for Persian digits, separators and percent sign. Amounts are whole
 * toman; no currency sign is ever written here.
 */
export class PlanFormat {
  constructor(readonly fa: boolean) {}

  /** The value's ordinary text, ASCII digits turned Persian when `fa`; signs and points stay. */
  digits(value: number | string): string {
    const text = String(value);
    return this.fa ? text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]) : text;
  }

  /** A whole number as is; else 2 decimals below 10 and 1 from 10 up, trailing zeros dropped. */
  decimal(x: number): string {
    const whole = roundHalfAway(x);
    if (whole === x) return this.digits(Object.is(whole, -0) ? 0 : whole);
    const places = Math.abs(x) < 10 ? 2 : 1;
    const text = x.toFixed(places).replace(/0+$/, '').replace(/\.$/, '');
    return this.digits(text === '-0' ? '0' : text);
  }

  /** A whole amount without its sign, thousands grouped ("٬" in Persian, "," otherwise). */
  money(amount: number): string {
    const whole = Math.abs(roundHalfAway(amount));
    const text = Number.isFinite(whole) ? whole.toFixed(0) : '0';
    const separator = this.fa ? '\u066C' : ',';
    return this.digits(text.replace(/\B(?=(\d{3})+(?!\d))/g, separator));
  }

  /** A signed whole amount: the minus sign U+2212 below zero, "+" otherwise (zero too). */
  signed(delta: number): string {
    return `${roundHalfAway(delta) < 0 ? MINUS : '+'}${this.money(delta)}`;
  }

  /** A whole percentage: "۲۵٪" in Persian, "−25%" otherwise. */
  pct(percent: number): string {
    return this.fa ? `${this.digits(percent)}\u066A` : `${MINUS}${percent}%`;
  }

  /**
   * Every "{name}" of the text replaced by its value, in the map's order; a
   * number goes in through `digits`, any other value as its own text. A
   * placeholder without a value stays as written.
   */
  fill(text: string, values: Readonly<Record<string, unknown>> = {}): string {
    let out = text;
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined || value === null) continue;
      const inserted = typeof value === 'number' ? this.digits(value) : String(value);
      out = out.split(`{${name}}`).join(inserted);
    }
    return out;
  }
}
