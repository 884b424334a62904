import { ChangeNotifier } from '../../../../common/state/change_notifier';

/** What the multi-selection keeps of a chosen recipe: the page that picks recipes makes it. */
export interface RecipeSelectionEntry {
  /** The recipe's id. */
  readonly id: string;
}

/**
 * The recipes chosen on a picking page, in the order they were chosen, and
 * the recipes already placed: those show as chosen and cannot be toggled.
 */
export class RecipeSelectionController<
  S extends RecipeSelectionEntry = RecipeSelectionEntry,
> extends ChangeNotifier {
  private readonly chosen = new Map<string, S>();
  private readonly locked: ReadonlySet<string>;

  constructor(lockedIds: Iterable<string> = []) {
    super();
    this.locked = new Set(lockedIds);
  }

  /** Only recipes chosen through `toggle`, never locked ones. */
  get selected(): readonly S[] {
    return Object.freeze([...this.chosen.values()]);
  }

  get count(): number {
    return this.chosen.size;
  }

  isSelected(recipeId: string): boolean {
    return this.chosen.has(recipeId) || this.locked.has(recipeId);
  }

  isLocked(recipeId: string): boolean {
    return this.locked.has(recipeId);
  }

  toggle(summary: S): void {
    if (this.locked.has(summary.id)) return;
    if (this.chosen.has(summary.id)) this.chosen.delete(summary.id);
    else this.chosen.set(summary.id, summary);
    this.notifyListeners();
  }
}
