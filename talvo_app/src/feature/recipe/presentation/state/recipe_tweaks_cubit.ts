import { LogPrint } from '../../../../common/service/log/log_print';
import { Cubit } from '../../../../common/state/cubit';
import type { RecipeRemoteDS } from '../../data/data_source/remote/recipe_remote_ds';
import type { TweakOutcome } from '../../data/model/health_tweaks';
import type { NutritionFacts } from '../../data/model/nutrition_facts';
import type { Recipe } from '../../data/model/recipe';
import type { RecipeIngredient } from '../../data/model/recipe_ingredient';
import { knownAppliedTweaks, orderedTweakIds, sameIds, tweakedIngredients } from '../../domain/recipe_tweaks';

/** How long after the last change the applied set is saved. */
export const TWEAK_SAVE_DELAY_MS = 800;

export type TweakSaver = (applied: readonly string[]) => Promise<void>;
export type TweakNutritionSource = (applied: readonly string[]) => Promise<NutritionFacts | null>;

export class RecipeTweaksState {
  constructor(readonly applied: ReadonlySet<string> = new Set()) {}
}

export interface RecipeTweaksOptions {
  /** The language code; the texts of tweaked lines follow it. */
  lang?: string;
  nutrition?: TweakNutritionSource | null;
  save?: TweakSaver | null;
}

/**
 * The healthier tweaks a user applied to one recipe, what they make of its
 * lines, notes and outcome, and their save to the server a short while
 * after the user stops changing them.
 */
export class RecipeTweaksCubit extends Cubit<RecipeTweaksState> {
  readonly lang: string;
  readonly persian: boolean;
  private readonly nutrition: TweakNutritionSource | null;
  private readonly save: TweakSaver | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private lastSaved: readonly string[] | null;

  constructor(
    readonly recipe: Recipe,
    options: RecipeTweaksOptions = {},
  ) {
    const applied = knownAppliedTweaks(recipe);
    super(new RecipeTweaksState(applied));
    this.lang = options.lang ?? 'en';
    this.persian = this.lang === 'fa';
    this.nutrition = options.nutrition ?? null;
    this.save = options.save ?? null;
    // the set the server already has is never sent again unchanged
    this.lastSaved = this._ordered(applied);
  }

  /** Resolves once every save started so far has finished. */
  get saves(): Promise<void> {
    return this.chain;
  }

  toggle(tweakId: string): void {
    const offer = this.recipe.healthTweaks;
    if (!offer?.tweaks.some((tweak) => tweak.id === tweakId)) return;
    const next = new Set(this.state.applied);
    if (next.has(tweakId)) next.delete(tweakId);
    else next.add(tweakId);
    this.emit(new RecipeTweaksState(next));
    this._scheduleSave();
  }

  reset(): void {
    if (this.state.applied.size === 0) return;
    this.emit(new RecipeTweaksState(new Set()));
    this._scheduleSave();
  }

  ingredients(): readonly RecipeIngredient[] {
    return tweakedIngredients(this.recipe, this.state.applied, this.persian);
  }

  stepNotes(): Map<number, string[]> {
    return this.recipe.healthTweaks?.stepNotes(this.state.applied, this.persian) ?? new Map();
  }

  get outcome(): TweakOutcome | null {
    return this.recipe.healthTweaks?.outcomeOf(this.state.applied) ?? null;
  }

  get potential(): TweakOutcome | null {
    return this.recipe.healthTweaks?.potential ?? null;
  }

  async healthierNutrition(): Promise<NutritionFacts | null> {
    if (!this.nutrition || this.state.applied.size === 0) return null;
    try {
      return await this.nutrition(this._ordered(this.state.applied));
    } catch {
      return null;
    }
  }

  private _ordered(applied: ReadonlySet<string>): string[] {
    return orderedTweakIds(this.recipe.healthTweaks, applied);
  }

  private _scheduleSave(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this._flush(), TWEAK_SAVE_DELAY_MS);
  }

  private _flush(): void {
    this.timer = null;
    const ids = this._ordered(this.state.applied);
    const save = this.save;
    if (!save || sameIds(this.lastSaved, ids)) return;
    this.lastSaved = ids;
    // saves of one recipe never overlap and reach the server in the order they were made
    this.chain = this.chain.then(async () => {
      try {
        await save(ids);
      } catch (error) {
        LogPrint.d(`RecipeTweaksCubit.save(${this.recipe.id}): failed: ${LogPrint.describe(error)}`);
        // the next flush sends its list even when it equals the one that failed
        this.lastSaved = null;
      }
    });
  }

  /** A change made just before the page closes is still sent; chained saves go on after the close. */
  protected override async onClose(): Promise<void> {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this._flush();
  }
}

export interface RemoteTweakDeps {
  remote: Pick<RecipeRemoteDS, 'setHealthTweaks' | 'getTweakedNutrition'>;
  sessionToken: () => Promise<string | null>;
}

/** Saves the applied set to the service; without a session there is nothing to save it for. */
export function remoteTweakSaver(recipeId: string, deps: RemoteTweakDeps): TweakSaver {
  return async (applied) => {
    const token = await deps.sessionToken();
    if (!token) return;
    await deps.remote.setHealthTweaks(recipeId, applied, token);
  };
}

/** The service's nutrition of the recipe with the given tweaks; none without a session. */
export function remoteTweakedNutrition(recipeId: string, deps: RemoteTweakDeps): TweakNutritionSource {
  return async (applied) => {
    const token = await deps.sessionToken();
    if (!token) return null;
    return deps.remote.getTweakedNutrition(recipeId, applied, token);
  };
}
