/** How a list item's target was found. */
export const TargetSource = {
  catalog: 'catalog',
  parsed: 'parsed',
  alias: 'alias',
  brand: 'brand',
  model: 'model',
  none: 'none',
} as const;

export type TargetSource = (typeof TargetSource)[keyof typeof TargetSource];

export interface MatchTargetFields {
  itemId?: string | null;
  categoryId?: string | null;
  brand?: string | null;
  name: string;
  source: TargetSource;
  broad?: boolean;
  namedCategory?: boolean;
  hintItemId?: string | null;
}

/** What one list item means to the store searches and the matcher. */
export class MatchTarget {
  readonly itemId: string | null;
  readonly categoryId: string | null;
  /** The brand the item's text names, generic words already dropped. */
  readonly brand: string | null;
  /** The name offers are matched and searched by. */
  readonly name: string;
  readonly source: TargetSource;
  /** A category guessed from the item's words: offers must name it. */
  readonly broad: boolean;
  /** The item's text is exactly a category's name. */
  readonly namedCategory: boolean;
  /** Only on `none` targets: the classifier's fairly sure item. */
  readonly hintItemId: string | null;

  constructor(f: MatchTargetFields) {
    this.itemId = f.itemId ?? null;
    this.categoryId = f.categoryId ?? null;
    this.brand = f.brand ?? null;
    this.name = f.name;
    this.source = f.source;
    this.broad = f.broad ?? false;
    this.namedCategory = f.namedCategory ?? false;
    this.hintItemId = f.hintItemId ?? null;
  }
}
