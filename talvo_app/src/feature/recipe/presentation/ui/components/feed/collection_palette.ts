import type { RgbColor } from '../../../../data/model/feed/recipe_collection';

/** A channel's share of WCAG relative luminance. */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG defines it. */
export function relativeLuminance(color: RgbColor): number {
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

export function isLightColor(color: RgbColor): boolean {
  return (relativeLuminance(color) + 0.05) ** 2 > 0.15;
}

export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Every channel moved t of the way toward the target (both opaque, so alpha stays). */
export function mixToward(color: Rgb, target: Rgb, t: number): Rgb {
  const lerp = (a: number, b: number) => Math.round(a + (b - a) * t);
  return {
    red: lerp(color.red, target.red),
    green: lerp(color.green, target.green),
    blue: lerp(color.blue, target.blue),
  };
}

function css({ red, green, blue }: Rgb): string {
  return `rgb(${red} ${green} ${blue})`;
}

const BLACK: Rgb = { red: 0, green: 0, blue: 0 };
const WHITE: Rgb = { red: 255, green: 255, blue: 255 };

/** The four colours of a collection's header, from its accent and the theme. */
export class CollectionPalette {
  private constructor(
    readonly titleColor: string,
    readonly subtitleColor: string,
    readonly tint: string,
    readonly onTint: string,
  ) {}

  static of(accent: RgbColor | null): CollectionPalette {
    const title = 'var(--md-on-surface)';
    const subtitle = 'var(--md-on-surface-variant)';
    if (!accent) return new CollectionPalette(title, subtitle, 'var(--md-surface-container-highest)', title);
    const onTint = isLightColor(accent) ? mixToward(accent, BLACK, 0.78) : mixToward(accent, WHITE, 0.92);
    return new CollectionPalette(title, subtitle, css(accent), css(onTint));
  }
}
