/** A colour written alpha first, "#AARRGGBB". */
export type Argb = `#${string}`;

/** One box shadow; blur and offsets in logical pixels. */
export interface Shadow {
  readonly color: Argb;
  readonly dx?: number;
  readonly dy: number;
  readonly blur: number;
}

export type TokenValue = Argb | Shadow | number;

/** Light value first, dark value second. */
export type TokenPair = readonly [TokenValue, TokenValue];

const ARGB = /^#[0-9a-fA-F]{8}$/;

/** "#AARRGGBB" → a CSS colour: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function cssColor(argb: string): string {
  if (!ARGB.test(argb)) throw new Error(`not an #AARRGGBB colour: ${argb}`);
  const alpha = argb.slice(1, 3).toUpperCase();
  const rgb = argb.slice(3).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

/** The same colour at the given opacity (0..1), as "#AARRGGBB". */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${a.toString(16).padStart(2, '0').toUpperCase()}${argb.slice(3).toUpperCase()}` as Argb;
}

export function cssShadow(shadow: Shadow): string {
  return `${shadow.dx ?? 0}px ${shadow.dy}px ${shadow.blur}px ${cssColor(shadow.color)}`;
}

export function cssValue(value: TokenValue): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return cssColor(value);
  return cssShadow(value);
}

export function kebab(name: string): string {
  return name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);
}

/**
 * A named set of theme tokens. Each key becomes a CSS custom property
 * "--<prefix>-<key>" with a light and a dark value; `vars` are the references
 * components write, `light` and `dark` the resolved values for code that
 * cannot use CSS (a canvas, tests).
 */
export class TokenSet<K extends string> {
  readonly vars: Readonly<Record<K, string>>;
  readonly light: Readonly<Record<K, string>>;
  readonly dark: Readonly<Record<K, string>>;

  constructor(
    readonly prefix: string,
    readonly table: Readonly<Record<K, TokenPair>>,
  ) {
    const vars = {} as Record<K, string>;
    const light = {} as Record<K, string>;
    const dark = {} as Record<K, string>;
    for (const key of Object.keys(table) as K[]) {
      vars[key] = `var(${this.property(key)})`;
      light[key] = cssValue(table[key][0]);
      dark[key] = cssValue(table[key][1]);
    }
    this.vars = vars;
    this.light = light;
    this.dark = dark;
  }

  property(key: K): string {
    return `--${this.prefix}-${kebab(key)}`;
  }

  valueOf(key: K, dark: boolean): string {
    return dark ? this.dark[key] : this.light[key];
  }

  /** The custom-property declarations for one brightness. */
  declarations(dark: boolean): string[] {
    return (Object.keys(this.table) as K[]).map(
      (key) => `${this.property(key)}: ${this.valueOf(key, dark)};`,
    );
  }
}
