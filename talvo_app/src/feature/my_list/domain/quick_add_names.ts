import type { CatalogItem } from '../../catalog/api';
import { normalizeQuickAdd, parseQuickAdd, type QuickAddParse } from './quick_add_parser';

/** Each item once more under each of its names in other languages, and the item each stands for. */
interface OtherNames {
  readonly items: readonly CatalogItem[];
  readonly owner: ReadonlyMap<CatalogItem, CatalogItem>;
}

// the catalog list is the same on every keystroke: its other names are made once per list
const otherNamesOf = new WeakMap<readonly CatalogItem[], OtherNames>();

function otherNames(items: readonly CatalogItem[]): OtherNames {
  const known = otherNamesOf.get(items);
  if (known !== undefined) return known;
  const aliases: CatalogItem[] = [];
  const owner = new Map<CatalogItem, CatalogItem>();
  for (const item of items) {
    const seen = new Set([item.name]);
    for (const name of Object.values(item.nameLocalized ?? {})) {
      if (name.trim() === '' || seen.has(name)) continue;
      seen.add(name);
      // the parser reads only the name; the copy keeps the item's shape for the types
      const alias = Object.assign(Object.create(Object.getPrototypeOf(item)) as CatalogItem, item, { name });
      aliases.push(alias);
      owner.set(alias, item);
    }
  }
  const made = { items: aliases, owner };
  otherNamesOf.set(items, made);
  return made;
}

/**
 * `parseQuickAdd`, and when the shown names match nothing, the same line
 * against the items' names in the other languages: "milk" typed in Persian
 * finds «شیر». A hit through another name answers with the item itself, and
 * a line naming it exactly reads as its shown name, so it adds the catalog
 * item rather than a second, free-text one.
 */
export function parseQuickAddAnyLanguage(text: string, items: readonly CatalogItem[]): QuickAddParse {
  const own = parseQuickAdd(text, items);
  if (own.match !== null || items.length === 0) return own;
  const other = otherNames(items);
  if (other.items.length === 0) return own;
  const viaOther = parseQuickAdd(text, other.items);
  if (viaOther.match === null) return own;
  const candidates = [...new Set(viaOther.candidates.map((c) => other.owner.get(c) ?? c))];
  const match = other.owner.get(viaOther.match) ?? viaOther.match;
  const exact = normalizeQuickAdd(viaOther.name) === normalizeQuickAdd(viaOther.match.name);
  return { ...viaOther, name: exact ? match.name : viaOther.name, match, candidates };
}
