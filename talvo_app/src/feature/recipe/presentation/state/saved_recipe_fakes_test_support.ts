import { ChangeStream } from '../../../../common/state/change_stream';
import {
  type BookmarkFolder,
  type BookmarkFolderEntry,
  BookmarkFolderRepository,
  SavedRecipeRepository,
  type SavedRecipeSummaryData,
} from '../../api';
import {
  BOOKMARK_FOLDER_LIMIT,
  BookmarkFolderLimitException,
} from '../../data/bookmark_folder_limit_exception';

/** Saved rows in memory; `pending` holds the ids whose change is not synced yet. */
export class MemorySavedRecipes extends SavedRecipeRepository {
  readonly rows = new Map<string, SavedRecipeSummaryData>();
  readonly pending = new Set<string>();
  readonly writes: string[] = [];
  failSave: Error | null = null;

  async isSaved(recipeId: string): Promise<boolean> {
    return this.rows.has(recipeId);
  }

  async save(recipeId: string, summary: SavedRecipeSummaryData): Promise<void> {
    // Recorded before the failure check, so a refused save still appears in `writes` while rows
    // and pending ids stay untouched.
    this.writes.push(`save ${recipeId}`);
    if (this.failSave) throw this.failSave;
    this.rows.set(recipeId, summary);
    this.pending.add(recipeId);
  }

  async remove(recipeId: string): Promise<void> {
    this.writes.push(`remove ${recipeId}`);
    // Removing a recipe that was not saved is recorded as a write but leaves no pending change.
    if (this.rows.delete(recipeId)) this.pending.add(recipeId);
  }

  async hasPendingChange(recipeId: string): Promise<boolean> {
    return this.pending.has(recipeId);
  }
}

/** Folders and memberships in memory, announcing each local change. */
export class MemoryBookmarkFolders extends BookmarkFolderRepository {
  readonly changes = new ChangeStream();
  readonly onLocalChange = this.changes;
  readonly folders: BookmarkFolder[] = [];
  /**
   * Each entry is `folderId/recipeId`, for example `f1/r1`; the lookups below depend on that form.
   */
  readonly members = new Set<string>();
  /**
   * Filled by the test itself; `setInFolder` does not add to it.
   */
  readonly pendingItems = new Set<string>();
  readonly writes: string[] = [];
  failSetInFolder: Error | null = null;
  private next = 0;

  async listFolders(): Promise<BookmarkFolderEntry[]> {
    // The slash is part of the prefix, so the count for `f1` does not include members of `f10`.
    return this.folders.map((folder) => ({
      folder,
      recipeCount: [...this.members].filter((m) => m.startsWith(`${folder.id}/`)).length,
      coverImages: [],
    }));
  }

  async folderIdsFor(recipeId: string): Promise<Set<string>> {
    return new Set(
      [...this.members].filter((m) => m.endsWith(`/${recipeId}`)).map((m) => m.slice(0, m.indexOf('/'))),
    );
  }

  async hasPendingItemChange(recipeId: string): Promise<boolean> {
    return this.pendingItems.has(recipeId);
  }

  async setInFolder(recipeId: string, folderId: string, inFolder: boolean): Promise<void> {
    this.writes.push(`${inFolder ? 'in' : 'out'} ${folderId}/${recipeId}`);
    if (this.failSetInFolder) throw this.failSetInFolder;
    const key = `${folderId}/${recipeId}`;
    // Has to be worked out before the set is changed; afterwards it would be false in both
    // directions and no change would be announced. Repeating a call that has already taken effect
    // is thus silent.
    const changed = inFolder ? !this.members.has(key) : this.members.has(key);
    if (inFolder) this.members.add(key);
    else this.members.delete(key);
    if (changed) this.changes.add();
  }

  async createFolder(name: string): Promise<BookmarkFolder> {
    const trimmed = name.trim();
    // The length is checked after trimming, so 40 characters with spaces around them pass and a
    // name of spaces only is refused. This check comes before the folder limit.
    if (trimmed.length < 1 || trimmed.length > 40) throw new RangeError('must be 1..40 characters');
    if (this.folders.length >= BOOKMARK_FOLDER_LIMIT) throw new BookmarkFolderLimitException();
    const folder = { id: `f${++this.next}`, name: trimmed };
    this.folders.push(folder);
    this.writes.push(`create ${folder.id}`);
    this.changes.add();
    return folder;
  }

  /**
   * Fills the list directly, without the limit check, write records or change announcements, so a
   * test can reach the limit quietly. It shares the id counter: after two folders added here,
   * `createFolder` makes `f3`.
   */
  addFolders(count: number): void {
    // The id is evaluated first and raises the counter, so id and name carry the same number, as
    // in `f1` and `Folder 1`.
    for (let i = 0; i < count; i++) this.folders.push({ id: `f${++this.next}`, name: `Folder ${this.next}` });
  }
}
