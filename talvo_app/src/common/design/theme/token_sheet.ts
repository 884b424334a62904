import type { TokenSet } from './token_set';

// Kept apart from the theme's stylesheet module so that palettes can add themselves without
// importing it: the stylesheet would otherwise carry every palette into the first route.

const addedSets: TokenSet<string>[] = [];

let sheetBuilt = false;

/**
 * Adds colour sets to the theme: into the stylesheet while it is not built yet, and once it is
 * (a late feature's or palette's code has loaded), as a stylesheet of their own, in place before
 * that code's screens show. A set already added is not added again.
 */
export function addTokenSets(sets: readonly TokenSet<string>[]): void {
  const fresh = sets.filter((set, i) => !addedSets.includes(set) && sets.indexOf(set) === i);
  addedSets.push(...fresh);
  if (!sheetBuilt || fresh.length === 0 || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.tokenSets = fresh.map((set) => set.prefix).join(' ');
  style.textContent = tokenBlocks(fresh);
  document.head.appendChild(style);
}

/** The sets added so far, in the order they came. */
export function addedTokenSets(): readonly TokenSet<string>[] {
  return addedSets;
}

/** From now on added sets get a stylesheet of their own. */
export function markTokenSheetBuilt(): void {
  sheetBuilt = true;
}

function block(selector: string, dark: boolean, sets: readonly TokenSet<string>[]): string {
  const lines = sets.flatMap((set) => set.declarations(dark));
  return `${selector} {\n  color-scheme: ${dark ? 'dark' : 'light'};\n  ${lines.join('\n  ')}\n}`;
}

/** The sets' tokens for both brightnesses. */
export function tokenBlocks(sets: readonly TokenSet<string>[]): string {
  return [block(':root, [data-theme="light"]', false, sets), block('[data-theme="dark"]', true, sets)].join(
    '\n',
  );
}
