// Glyphs of the onboarding-styled family: inner markup in a 24 × 24 box, stroke only unless filled.

const p = (d: string) => `<path d="${d}"/>`;
/**
 * Arguments are centre x, centre y and radius in the 24 × 24 box; like p, it sets no stroke or
 * fill, leaving those to whatever draws the markup.
 */
const c = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;

/** Points left: forward in right to left. */
export const FORWARD_CHEVRON = p('M15 6l-6 6 6 6');
/** Points right: back in right to left. */
export const BACK_CHEVRON = p('M9 6l6 6-6 6');
/**
 * The stroke falls from (5, 12.5) to (9.5, 17) and then rises to (19, 7.5).
 */
export const CHECK_MARK = p('M5 12.5l4.5 4.5L19 7.5');

/**
 * The keys are matched against the icon string of a quiz option, so renaming one makes options
 * that still use the old key lose their glyph without a type error. The type promises a string for
 * every key, which is why optionLeading checks Object.hasOwn before reading; a plain lookup would
 * also find inherited names such as "constructor".
 */
export const ONB_OPTION_ICONS: Readonly<Record<string, string>> = {
  web: p(
    'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M3 12h18 M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9 M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9',
  ),
  book: p('M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z M4 19V5 M8 7h7'),
  calendar: p('M4 6h16v14H4z M4 10h16 M9 3v4 M15 3v4'),
  list: p('M9 6h11 M9 12h11 M9 18h11 M4 6h.01 M4 12h.01 M4 18h.01'),
  leaf: p('M5 19c0-8 5-14 15-14c0 10-6 15-14 15 M5 19l8-8'),
  coin: p(
    'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M15 9.5c-.5-1-1.6-1.5-3-1.5c-1.7 0-3 .8-3 2s1.3 1.7 3 2s3 .8 3 2s-1.3 2-3 2c-1.4 0-2.5-.5-3-1.5 M12 6v2 M12 16v2',
  ),
  family: p(
    'M8 11a3 3 0 1 0 0-6a3 3 0 0 0 0 6z M16 11a3 3 0 1 0 0-6a3 3 0 0 0 0 6z M2 20c0-3 2.7-5 6-5s6 2 6 5 M13 15.5c1-.3 2-.5 3-.5c3.3 0 6 2 6 5',
  ),
  sun: p(
    'M12 8a4 4 0 1 1 0 8a4 4 0 0 1 0-8z M12 2v2 M12 20v2 M4.9 4.9l1.4 1.4 M17.7 17.7l1.4 1.4 M2 12h2 M20 12h2 M4.9 19.1l1.4-1.4 M17.7 6.3l1.4-1.4',
  ),
  week: p('M4 6h16v14H4z M4 10h16 M8 14h2 M12 14h2 M16 14h2'),
  weekend: p('M4 6h16v14H4z M4 10h16 M15 14h3v3h-3z'),
  moon: p('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'),
  heart: p('M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z'),
  basket: `${p('M3 9h18l-2 10H5z')}${p('M8 9l4-5 4 5')}<circle cx="12" cy="14" r="1.2" fill="black"/>`,
  camera: `${p('M4 8h3l2-3h6l2 3h3v11H4z')}${c(12, 13, 3.5)}`,
  search: `${c(11, 11, 6.5)}${p('M16 16l4.5 4.5')}`,
  link: `${p('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1')}${p('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1')}`,
  trend_down: p('M4 7l6 6 4-4 6 7'),
  trend_up: p('M4 17l6-6 4 4 6-7'),
  dumbbell: p('M6 9v6M18 9v6M3 11v2M21 11v2M6 12h12'),
  sprout: `${p('M5 19c0-8 5-13 14-14-1 9-6 14-14 14z')}${p('M5 19l7-7')}`,
  person: `${c(12, 8, 4)}${p('M5 21a7 7 0 0 1 14 0')}`,
  pair: `${c(9, 8, 3.5)}${c(17, 9, 2.5)}${p('M3 20a6 6 0 0 1 12 0M15 20a4 4 0 0 1 7 0')}`,
  household: `${c(8, 7, 3)}${c(16, 7, 3)}${c(12, 15, 2)}${p('M3 20a5 5 0 0 1 10 0M11 20a5 5 0 0 1 10 0')}`,
  bulb: p('M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c.7.7 1 1.5 1 2.5h6c0-1 .3-1.8 1-2.5A6 6 0 0 0 12 3z'),
  target: `${p('M4 12h16M12 4v16')}${c(12, 12, 9)}`,
  cart: `${p('M4 10h16l-1.5 9a2 2 0 0 1-2 1.7h-9a2 2 0 0 1-2-1.7z')}${p('M8 10l2-5M16 10l-2-5')}`,
};

/**
 * Colours are set on each shape because svgDoc supplies none. The tile scales the mark by 0.5833,
 * from 24 units to 14, and moves it by 5, which leaves a margin of 5 on every side.
 */
const INSTAGRAM_MARK =
  '<rect x="2" y="2" width="20" height="20" rx="5.6" fill="none" stroke="#FFFFFF" stroke-width="2.2"/>' +
  '<circle cx="12" cy="12" r="4.6" fill="none" stroke="#FFFFFF" stroke-width="2.2"/>' +
  '<circle cx="17.6" cy="6.4" r="1.4" fill="#FFFFFF"/>';

/**
 * Scaled by 0.6667 to 16 units and moved by 4, the mark's box spans 4 to 20 in the tile.
 */
const YOUTUBE_MARK =
  '<rect x="1" y="5" width="22" height="14" rx="4.5" fill="#FF0000"/><path d="M10 9l5.5 3-5.5 3z" fill="#FFFFFF"/>';

/**
 * The tile draws this path three times, shifted by -1, by 1 and not at all. SVG paints in document
 * order, so the white copy must come last to leave the two coloured ones showing only as edges.
 */
const TIKTOK_NOTE =
  'M16.6 2h-3.4v13.2a3.3 3.3 0 1 1-3.3-3.3c.34 0 .68.05 1 .15V8.6a6.8 6.8 0 1 0 5.7 6.7V8.7a8.3 8.3 0 0 0 4.8 1.5V6.8a4.9 4.9 0 0 1-4.8-4.8z';

/**
 * The namespace is required because OnbBrandTile loads the result as a standalone image through a
 * data URL. Being a document of its own also keeps the gradient id "g" from clashing with ids in
 * the page.
 */
const svgDoc = (body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;

/** Full-colour brand tiles, complete documents in a 24 × 24 box. */
export const ONB_BRAND_TILES: Readonly<Record<'instagram' | 'youtube' | 'tiktok', string>> = {
  instagram: svgDoc(
    `<rect width="24" height="24" rx="7.2" fill="url(#g)"/><g transform="translate(5 5) scale(0.5833)">${INSTAGRAM_MARK}</g>`,
    '<radialGradient id="g" cx="0.3" cy="1.07" r="1.5"><stop offset="0" stop-color="#FDF497"/><stop offset="0.05" stop-color="#FDF497"/><stop offset="0.45" stop-color="#FD5949"/><stop offset="0.6" stop-color="#D6249F"/><stop offset="0.9" stop-color="#285AEB"/></radialGradient>',
  ),
  youtube: svgDoc(
    `<rect x="0.25" y="0.25" width="23.5" height="23.5" rx="7" fill="#FFFFFF" stroke="#E3E8E5" stroke-width="0.5"/><g transform="translate(4 4) scale(0.6667)">${YOUTUBE_MARK}</g>`,
  ),
  tiktok: svgDoc(
    `<rect width="24" height="24" rx="7.2" fill="#000000"/><g transform="translate(5.4 5.4) scale(0.55)">` +
      `<path d="${TIKTOK_NOTE}" fill="#25F4EE" transform="translate(-1 -1)"/>` +
      `<path d="${TIKTOK_NOTE}" fill="#FE2C55" transform="translate(1 1)"/>` +
      `<path d="${TIKTOK_NOTE}" fill="#FFFFFF"/></g>`,
  ),
};

/**
 * The explicit comparisons narrow the string to a valid key, so null, undefined, other spellings
 * and inherited property names all give null. optionLeading asks here first and turns to the glyph
 * table only after a null.
 */
export function brandTileFor(iconKey: string | null | undefined): string | null {
  return iconKey === 'instagram' || iconKey === 'youtube' || iconKey === 'tiktok'
    ? ONB_BRAND_TILES[iconKey]
    : null;
}
