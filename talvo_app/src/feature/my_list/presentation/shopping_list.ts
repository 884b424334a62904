/**
 * Holds one shopping list's name, counts and selection as a read-only value, and derives its
 * status and progress from the two counts on each read. Changes go through copyWith, which builds
 * a new object and leaves the old one as it was.
 */
type Members<T> = T[keyof T];

export const ListStatus = Object.freeze({ empty: 'empty', toBuy: 'toBuy', allBought: 'allBought' } as const);
export type ListStatus = Members<typeof ListStatus>;

export interface ShoppingListFields {
  id: string;
  /** As stored: the default lists keep a text key, shown through the text tables. */
  name: string;
  remaining: number;
  bought: number;
  isSelected: boolean;
}

/** One card of the lists tab. */
export class ShoppingList implements Readonly<ShoppingListFields> {
  readonly id: string;
  readonly name: string;
  readonly remaining: number;
  readonly bought: number;
  readonly isSelected: boolean;

  constructor(f: ShoppingListFields) {
    this.id = f.id;
    this.name = f.name;
    this.remaining = f.remaining;
    this.bought = f.bought;
    this.isSelected = f.isSelected;
  }

  get status(): ListStatus {
    // Tested first: with 0 remaining and 0 bought the next line would answer allBought.
    if (this.remaining + this.bought === 0) return ListStatus.empty;
    return this.remaining <= 0 ? ListStatus.allBought : ListStatus.toBuy;
  }

  /** The bought share, 0 to 1. */
  get progress(): number {
    const total = this.remaining + this.bought;
    if (total === 0) return 0;
    // The clamp matters for a negative count: remaining -1 with bought 3 gives 3 / 2 = 1.5, cut to
    // 1.
    return Math.min(1, Math.max(0, this.bought / total));
  }

  copyWith(changes: Partial<ShoppingListFields>): ShoppingList {
    // The spread copies own fields only; status and progress are prototype getters, worked out
    // anew from the new counts.
    return new ShoppingList({ ...this, ...changes });
  }
}
