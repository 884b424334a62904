import { LogPrint } from '../../../../../common/service/log/log_print';
import type { RecipeNoteApi } from '../../../data/data_source/remote/recipe_note_remote_ds';
import type { RecipeNoteDraftStore } from './recipe_note_draft_store';

export const NOTE_MAX_LENGTH = 2000;
/** The length from which the field shows its counter. */
export const NOTE_COUNTER_FROM = 1801;

export type NoteStatus = 'loading' | 'ready' | 'loadFailed' | 'saving' | 'saved' | 'failed';

export interface NoteSnapshot {
  readonly status: NoteStatus;
  readonly text: string;
}

export type NoteSave = (recipeId: string, body: string) => Promise<string>;

export interface RecipeNoteControllerOptions {
  api: RecipeNoteApi;
  recipeId: string;
  saveDelayMs: number;
  drafts: RecipeNoteDraftStore | null;
  /** The save of a card that is being hidden or removed; the api's save when absent. */
  lastSave?: NoteSave | null;
}

/** The field's new text, or the old one when an edit would pass the limit from a full field. */
export function limitNote(previous: string, next: string): string {
  if (next.length <= NOTE_MAX_LENGTH) return next;
  if (previous.length >= NOTE_MAX_LENGTH) return previous;
  return next.slice(0, NOTE_MAX_LENGTH);
}

/**
 * One note card's state: it loads the note, saves it a while after the last
 * change, at once when the app is hidden and once more when the card goes.
 * Saves run one after another, each comparing with the text the server last
 * returned, so an older text never lands after a newer one.
 */
export class RecipeNoteController {
  private readonly api: RecipeNoteApi;
  private readonly recipeId: string;
  private readonly saveDelayMs: number;
  private readonly drafts: RecipeNoteDraftStore | null;
  private readonly lastSave: NoteSave;
  private snapshotValue: NoteSnapshot = { status: 'loading', text: '' };
  private lastSaved = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private waiting = 0;
  private alive = true;
  private loadGeneration = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: RecipeNoteControllerOptions) {
    this.api = options.api;
    this.recipeId = options.recipeId;
    this.saveDelayMs = options.saveDelayMs;
    this.drafts = options.drafts;
    this.lastSave = options.lastSave ?? ((id, body) => this.api.save(id, body));
  }

  get snapshot(): NoteSnapshot {
    return this.snapshotValue;
  }

  get status(): NoteStatus {
    return this.snapshotValue.status;
  }

  /** The note as the server last returned it. */
  get savedText(): string {
    return this.lastSaved;
  }

  /** Resolves once every save started so far has ended. */
  get saves(): Promise<void> {
    return this.chain;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<NoteSnapshot>): void {
    if (!this.alive) return;
    this.snapshotValue = { ...this.snapshotValue, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.set({ status: 'loading' });
    let note: string;
    try {
      note = await this.api.load(this.recipeId);
    } catch (error) {
      LogPrint.e(`RecipeNoteCard.load: failed: ${LogPrint.describe(error)}`);
      if (generation === this.loadGeneration) this.set({ status: 'loadFailed' });
      return;
    }
    if (!this.alive || generation !== this.loadGeneration) return;
    this.lastSaved = note;
    const draft = this.drafts?.read(this.recipeId) ?? null;
    if (draft !== null && draft.trim() !== note) {
      // a save that was lost when the page went away: show the draft and send it again
      this.set({ status: 'ready', text: draft });
      void this.save();
      return;
    }
    if (draft !== null) this.drafts?.clear(this.recipeId);
    this.set({ status: 'ready', text: note });
  }

  /** A change of the field's text. */
  change(text: string): void {
    if (!this.alive || this.blocked()) return;
    this.set({ text });
    this.drafts?.write(this.recipeId, text);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.saveDelayMs);
  }

  /** The app went to the background or its page was hidden. */
  pause(): void {
    this.cancelTimer();
    if (!this.alive || this.blocked()) return;
    void this.save(this.lastSave);
  }

  /** The card leaves the screen; a change not yet saved is still sent. */
  dispose(): void {
    if (!this.alive) return;
    this.cancelTimer();
    const blocked = this.blocked();
    this.alive = false;
    this.listeners.clear();
    if (!blocked) void this.save(this.lastSave);
  }

  /** Queues a save behind the ones already started. */
  save(send: NoteSave = (id, body) => this.api.save(id, body)): Promise<void> {
    this.waiting++;
    this.chain = this.chain.then(() => {
      this.waiting--;
      return this.runSave(send);
    });
    return this.chain;
  }

  /** A note that could not be read is never overwritten. */
  private blocked(): boolean {
    const status = this.snapshotValue.status;
    return status === 'loading' || status === 'loadFailed';
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async runSave(send: NoteSave): Promise<void> {
    const text = this.snapshotValue.text.trim();
    if (text === this.lastSaved) {
      this.drafts?.clear(this.recipeId);
      // the save before this one succeeded and nothing newer follows
      if (this.waiting === 0 && this.snapshotValue.status === 'saving') this.set({ status: 'saved' });
      return;
    }
    this.set({ status: 'saving' });
    try {
      this.lastSaved = await send(this.recipeId, text);
    } catch (error) {
      LogPrint.e(`RecipeNoteCard.save: failed: ${LogPrint.describe(error)}`);
      this.set({ status: 'failed' });
      return;
    }
    // the draft goes only when nothing newer was typed meanwhile
    if (this.snapshotValue.text.trim() === text) this.drafts?.clear(this.recipeId);
    if (this.waiting === 0) this.set({ status: 'saved' });
  }
}
