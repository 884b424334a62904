import { Cubit } from '../../../../common/state/cubit';
import type { Recipe } from '../../data/model/recipe';
import type { RecipeIngredient } from '../../data/model/recipe_ingredient';
import { initialSelection, toggleAllMain } from '../../domain/ingredient_mapping';

export const MIN_SERVINGS = 1;
export const MAX_SERVINGS = 20;

/** The recipe page's tabs, in their order. */
export const RecipeDetailTab = Object.freeze({ ingredients: 0, instructions: 1, health: 2 } as const);

interface RecipeDetailUiFields {
  servings: number;
  activeTab: number;
  selectedIds: ReadonlySet<string>;
  initialized: boolean;
  pendingCookStep: number | null;
}

export class RecipeDetailUiState implements Readonly<RecipeDetailUiFields> {
  readonly servings: number;
  readonly activeTab: number;
  /** Selection keys of the chosen ingredient lines and equipment ("eq:" and the id). */
  readonly selectedIds: ReadonlySet<string>;
  readonly initialized: boolean;
  /** The step at which cook mode is to open. */
  readonly pendingCookStep: number | null;

  constructor(f: Partial<RecipeDetailUiFields> = {}) {
    this.servings = f.servings ?? 1;
    this.activeTab = f.activeTab ?? RecipeDetailTab.ingredients;
    this.selectedIds = f.selectedIds ?? new Set();
    this.initialized = f.initialized ?? false;
    this.pendingCookStep = f.pendingCookStep ?? null;
  }

  /** Keeps `pendingCookStep`; only the cook-step operations change it. */
  copyWith(c: Partial<Omit<RecipeDetailUiFields, 'pendingCookStep'>>): RecipeDetailUiState {
    return new RecipeDetailUiState({
      servings: c.servings ?? this.servings,
      activeTab: c.activeTab ?? this.activeTab,
      selectedIds: c.selectedIds ?? this.selectedIds,
      initialized: c.initialized ?? this.initialized,
      pendingCookStep: this.pendingCookStep,
    });
  }

  withCookStep(step: number | null): RecipeDetailUiState {
    return new RecipeDetailUiState({ ...this, pendingCookStep: step });
  }
}

/** What the user chose on one recipe page: servings, tab, chosen lines, and a cook step to open at. */
export class RecipeDetailUiCubit extends Cubit<RecipeDetailUiState> {
  private lines: readonly RecipeIngredient[] | null = null;

  constructor(pendingCookStep: number | null = null) {
    super(new RecipeDetailUiState({ pendingCookStep }));
  }

  /** The lines last given by `initFor` or `relink`. */
  get heldLines(): readonly RecipeIngredient[] | null {
    return this.lines;
  }

  /** Once per page, so a rebuild never resets the user's choices. */
  initFor(recipe: Recipe, lines: readonly RecipeIngredient[]): void {
    if (this.state.initialized) return;
    this.lines = lines;
    this.emit(
      this.state.copyWith({
        // the service may send 0 servings; a page never shows fewer than one
        servings: Math.max(MIN_SERVINGS, recipe.servings),
        selectedIds: initialSelection(lines),
        initialized: true,
      }),
    );
  }

  incrementServings(): void {
    const next = Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, this.state.servings + 1));
    this.emit(this.state.copyWith({ servings: next }));
  }

  /** A recipe written for more than the most the stepper offers steps down from its own servings. */
  decrementServings(): void {
    this.emit(this.state.copyWith({ servings: Math.max(MIN_SERVINGS, this.state.servings - 1) }));
  }

  selectTab(index: number): void {
    this.emit(this.state.copyWith({ activeTab: index }));
  }

  toggle(key: string): void {
    const next = new Set(this.state.selectedIds);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.emit(this.state.copyWith({ selectedIds: next }));
  }

  toggleAllMain(main: readonly RecipeIngredient[]): void {
    const next = new Set(this.state.selectedIds);
    toggleAllMain(next, main);
    this.emit(this.state.copyWith({ selectedIds: next }));
  }

  /**
   * Takes the lines after the applied tweaks changed them and carries the
   * choice over: a replaced line keeps its chosen state under its new key, a
   * line a tweak added starts chosen; "eq:" keys are never touched.
   */
  relink(lines: readonly RecipeIngredient[]): void {
    const old = new Map<number, RecipeIngredient>();
    for (const line of this.lines ?? []) old.set(line.sortOrder, line);
    this.lines = lines;
    const selected = new Set(this.state.selectedIds);
    const keys = new Set(lines.map((line) => line.selectionKey));
    for (const line of lines) {
      const was = old.get(line.sortOrder);
      const key = line.selectionKey;
      if (!was) {
        if (line.healthier && !line.staple && !line.optional) selected.add(key);
        continue;
      }
      const oldKey = was.selectionKey;
      if (oldKey === key) continue;
      if (selected.has(oldKey)) selected.add(key);
      else selected.delete(key);
      if (!keys.has(oldKey)) selected.delete(oldKey);
    }
    this.emit(this.state.copyWith({ selectedIds: selected }));
  }

  requestCookStep(step: number): void {
    this.emit(this.state.withCookStep(step));
  }

  /** The pending step, cleared; null without emitting when none is pending. */
  takeCookStep(): number | null {
    const step = this.state.pendingCookStep;
    if (step === null) return null;
    this.emit(this.state.withCookStep(null));
    return step;
  }
}
