import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CatalogProduct, stableFraction, storesDir } from './store_catalog';

// A product's picture: its pack (bag, bottle, can, box or tray) in a colour of
// its own, with the seed item's icon on the label. Small SVG, made without fonts.

const iconDir = join(storesDir, '..', '..', 'assets', 'icons', 'catalog');
const icons = new Map<string, string>();

/** The drawing elements of a catalog icon, without its svg wrapper. */
function iconBody(name: string): string {
  let body = icons.get(name);
  if (body === undefined) {
    let text: string;
    try {
      text = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
    } catch {
      text = readFileSync(join(iconDir, 'groceries.svg'), 'utf8');
    }
    body = text
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/\s+/g, ' ')
      .trim();
    icons.set(name, body);
  }
  return body;
}

const PACKS: Record<string, string> = {
  kg: 'M64 70 Q64 52 82 50 L174 50 Q192 52 192 70 L204 214 Q204 226 190 226 L66 226 Q52 226 52 214 Z',
  bottle:
    'M108 28 L148 28 L148 58 Q184 76 184 112 L184 214 Q184 228 170 228 L86 228 Q72 228 72 214 L72 112 Q72 76 108 58 Z',
  can: 'M72 54 Q128 34 184 54 L184 208 Q128 228 72 208 Z',
  pack: 'M60 48 L196 48 L196 222 L60 222 Z',
  g: 'M84 64 L172 64 L184 212 L72 212 Z',
};

/** The product's picture as SVG text: the same product always gives the same bytes. */
export function productPicture(product: CatalogProduct, store: string): string {
  const hue = Math.floor(stableFraction(store, product.id, 'hue') * 360);
  const pack = PACKS[product.unit] ?? PACKS.pack;
  const background = `hsl(${(hue + 40) % 360} 45% 94%)`;
  const body = `hsl(${hue} 55% 46%)`;
  const shade = `hsl(${hue} 55% 36%)`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" rx="28" fill="${background}"/>`,
    '<ellipse cx="128" cy="232" rx="78" ry="9" fill="#000" opacity="0.08"/>',
    `<path d="${pack}" fill="${body}" stroke="${shade}" stroke-width="4" stroke-linejoin="round"/>`,
    '<circle cx="128" cy="142" r="44" fill="#fff" opacity="0.92"/>',
    `<g transform="translate(100 114) scale(2.33)" fill="none" stroke="${shade}" stroke-width="2"`,
    ` stroke-linecap="round" stroke-linejoin="round">${iconBody(product.icon)}</g>`,
    '</svg>',
  ].join('');
}
