import { LogPrint } from '../../../../../common/service/log/log_print';
import type { Preferences } from '../../../../../platform/preferences';

/** Followed by the recipe id: the note text typed but not yet saved. */
export const RECIPE_NOTE_DRAFT_PREFIX = 'recipe_note_draft:';

/** Unsaved note texts, one preference per recipe, so a save lost on leaving is tried again. */
export class RecipeNoteDraftStore {
  constructor(private readonly prefs: Preferences) {}

  static keyFor(recipeId: string): string {
    return `${RECIPE_NOTE_DRAFT_PREFIX}${recipeId}`;
  }

  read(recipeId: string): string | null {
    return this.prefs.getString(RecipeNoteDraftStore.keyFor(recipeId));
  }

  write(recipeId: string, text: string): void {
    this.prefs.setString(RecipeNoteDraftStore.keyFor(recipeId), text).catch((error: unknown) => {
      LogPrint.e(`RecipeNoteDraftStore.write: failed: ${LogPrint.describe(error)}`);
    });
  }

  clear(recipeId: string): void {
    if (!this.prefs.containsKey(RecipeNoteDraftStore.keyFor(recipeId))) return;
    this.prefs.remove(RecipeNoteDraftStore.keyFor(recipeId)).catch((error: unknown) => {
      LogPrint.e(`RecipeNoteDraftStore.clear: failed: ${LogPrint.describe(error)}`);
    });
  }
}
