import { LogPrint } from '../../../../common/service/log/log_print';
import { Bloc, type Emitter } from '../../../../common/state/bloc';
import type { Unsubscribe } from '../../../../platform/unsubscribe';
import type { BookmarkFolderEntry, BookmarkFolderRepository } from '../../api';
import { BookmarkFolderLimitException } from '../../data/bookmark_folder_limit_exception';
import type { Completer } from './completer';

type Members<T> = T[keyof T];

/** Why a folder was not created. */
export const CreateFolderError = Object.freeze({ limit: 'limit', failed: 'failed' } as const);
export type CreateFolderError = Members<typeof CreateFolderError>;

interface RecipeSaveSheetFields {
  folders: readonly BookmarkFolderEntry[];
  picked: ReadonlySet<string>;
  saved: boolean;
  saveErrorCount: number;
}

export class RecipeSaveSheetState implements Readonly<RecipeSaveSheetFields> {
  readonly folders: readonly BookmarkFolderEntry[];
  /** Ids of the folders the recipe is in. */
  readonly picked: ReadonlySet<string>;
  readonly saved: boolean;
  /** Grows each time saving the recipe for a folder failed; the sheet shows an error when it changes. */
  readonly saveErrorCount: number;

  constructor(f: Partial<RecipeSaveSheetFields> = {}) {
    this.folders = f.folders ?? [];
    this.picked = f.picked ?? new Set();
    this.saved = f.saved ?? false;
    this.saveErrorCount = f.saveErrorCount ?? 0;
  }

  copyWith(c: Partial<RecipeSaveSheetFields>): RecipeSaveSheetState {
    return new RecipeSaveSheetState({ ...this, ...c });
  }
}

export abstract class RecipeSaveSheetEvent {}

export class RecipeSaveSheetLoaded extends RecipeSaveSheetEvent {}

export class RecipeSaveSheetSavedToggled extends RecipeSaveSheetEvent {}

export class RecipeSaveSheetFolderToggled extends RecipeSaveSheetEvent {
  constructor(readonly folderId: string) {
    super();
  }
}

export class RecipeSaveSheetFolderCreated extends RecipeSaveSheetEvent {
  constructor(
    readonly name: string,
    /** Completed with null on success. */
    readonly completer: Completer<CreateFolderError | null>,
  ) {
    super();
  }
}

export interface RecipeSaveSheetArgs {
  recipeId: string;
  /** The saved flag as the page knows it. */
  saved: boolean;
  /** Saves or removes the recipe; in practice through the page's bookmark holder. */
  setSaved: (saved: boolean) => Promise<void>;
  /** The folders the server's copy of the recipe lists, or the page's once it knows them. */
  serverFolderIds: Iterable<string>;
  /** Hears every new picked set. */
  onFolders: (folderIds: Set<string>) => void;
}

export interface RecipeSaveSheetDeps {
  folders: BookmarkFolderRepository;
  /** The saved-recipe store's flag, read again when saving for a folder failed. */
  isSaved: (recipeId: string) => Promise<boolean>;
}

/** Saving the recipe, which a folder membership needs first, failed. */
class EnsureSavedFailed extends Error {
  constructor(cause: unknown) {
    super('saving the recipe failed', { cause });
  }
}

/** The save-to-folder sheet: the folders, those that hold the recipe, the saved flag, folder creation. */
export class RecipeSaveSheetBloc extends Bloc<RecipeSaveSheetEvent, RecipeSaveSheetState> {
  private readonly serverFolderIds: ReadonlySet<string>;
  private loadedOnce = false;
  private readonly subscription: Unsubscribe;

  constructor(
    private readonly args: RecipeSaveSheetArgs,
    private readonly deps: RecipeSaveSheetDeps,
  ) {
    super(new RecipeSaveSheetState({ saved: args.saved }));
    this.serverFolderIds = new Set(args.serverFolderIds);
    this.on(RecipeSaveSheetLoaded, (_event, emit) => this._load(emit));
    this.on(RecipeSaveSheetSavedToggled, (_event, emit) => this._toggleSaved(emit));
    this.on(RecipeSaveSheetFolderToggled, (event, emit) => this._toggleFolder(event.folderId, emit));
    this.on(RecipeSaveSheetFolderCreated, (event, emit) => this._create(event, emit));
    // its own writes come back this way too
    this.subscription = deps.folders.onLocalChange.listen(() => this.add(new RecipeSaveSheetLoaded()));
  }

  private get recipeId(): string {
    return this.args.recipeId;
  }

  private async _load(emit: Emitter<RecipeSaveSheetState>): Promise<void> {
    try {
      const [folders, local] = await Promise.all([
        this.deps.folders.listFolders(),
        this.deps.folders.folderIdsFor(this.recipeId),
      ]);
      const picked = new Set(local);
      if (!this.loadedOnce) {
        this.loadedOnce = true;
        // the server's memberships are only shown; nothing is written for them
        if (!(await this.deps.folders.hasPendingItemChange(this.recipeId))) {
          const listed = new Set(folders.map((entry) => entry.folder.id));
          for (const id of this.serverFolderIds) if (listed.has(id)) picked.add(id);
        }
      }
      emit(this.state.copyWith({ folders, picked }));
      this.args.onFolders(new Set(picked));
    } catch (error) {
      LogPrint.e(`RecipeSaveSheetBloc.load(${this.recipeId}): failed: ${LogPrint.describe(error)}`);
    }
  }

  private async _toggleSaved(emit: Emitter<RecipeSaveSheetState>): Promise<void> {
    const was = this.state.saved;
    const next = !was;
    emit(this.state.copyWith(next ? { saved: next } : { saved: next, picked: new Set() }));
    if (!next) this.args.onFolders(new Set());
    try {
      await this.args.setSaved(next);
    } catch (error) {
      LogPrint.e(`RecipeSaveSheetBloc.toggleSaved(${this.recipeId}): failed: ${LogPrint.describe(error)}`);
      emit(this.state.copyWith({ saved: was }));
      await this._load(emit);
    }
  }

  private async _toggleFolder(folderId: string, emit: Emitter<RecipeSaveSheetState>): Promise<void> {
    const picked = new Set(this.state.picked);
    const adding = !picked.has(folderId);
    if (adding) picked.add(folderId);
    else picked.delete(folderId);
    emit(this.state.copyWith({ picked }));
    this.args.onFolders(new Set(picked));
    try {
      // a membership never precedes the saved row
      if (adding) await this._ensureSaved(emit);
      await this.deps.folders.setInFolder(this.recipeId, folderId, adding);
    } catch (error) {
      const cause = error instanceof EnsureSavedFailed ? error.cause : error;
      LogPrint.e(
        `RecipeSaveSheetBloc.toggle(${this.recipeId}, ${folderId}): failed: ${LogPrint.describe(cause)}`,
      );
      if (error instanceof EnsureSavedFailed) await this._savedFromStore(emit);
      await this._load(emit);
    }
  }

  private async _create(event: RecipeSaveSheetFolderCreated, emit: Emitter<RecipeSaveSheetState>) {
    try {
      const folder = await this.deps.folders.createFolder(event.name);
      await this._ensureSaved(emit);
      await this.deps.folders.setInFolder(this.recipeId, folder.id, true);
    } catch (error) {
      if (error instanceof BookmarkFolderLimitException) {
        event.completer.complete(CreateFolderError.limit);
        return;
      }
      const cause = error instanceof EnsureSavedFailed ? error.cause : error;
      LogPrint.e(`RecipeSaveSheetBloc.create(${this.recipeId}): failed: ${LogPrint.describe(cause)}`);
      if (error instanceof EnsureSavedFailed) await this._savedFromStore(emit);
      event.completer.complete(CreateFolderError.failed);
      return;
    }
    await this._load(emit);
    event.completer.complete(null);
  }

  private async _ensureSaved(emit: Emitter<RecipeSaveSheetState>): Promise<void> {
    if (this.state.saved) return;
    emit(this.state.copyWith({ saved: true }));
    try {
      await this.args.setSaved(true);
    } catch (error) {
      throw new EnsureSavedFailed(error);
    }
  }

  /** After a failed save the sheet shows the store's flag again, not the one it hoped for. */
  private async _savedFromStore(emit: Emitter<RecipeSaveSheetState>): Promise<void> {
    let saved: boolean;
    try {
      saved = await this.deps.isSaved(this.recipeId);
    } catch (error) {
      LogPrint.e(`RecipeSaveSheetBloc.isSaved(${this.recipeId}): failed: ${LogPrint.describe(error)}`);
      // unknown is shown as not saved rather than as saved
      saved = false;
    }
    emit(this.state.copyWith({ saved, saveErrorCount: this.state.saveErrorCount + 1 }));
  }

  protected override async onClose(): Promise<void> {
    this.subscription();
  }
}
