import { Cubit } from '../../../../common/state/cubit';

type Members<T> = T[keyof T];

/** The story templates of the recipe share sheet, in their order. */
export const RecipeShareTemplate = Object.freeze({
  photo: 'photo',
  card: 'card',
  sticker: 'sticker',
  video: 'video',
} as const);
export type RecipeShareTemplate = Members<typeof RecipeShareTemplate>;

export const RECIPE_SHARE_TEMPLATES: readonly RecipeShareTemplate[] = Object.values(RecipeShareTemplate);

/** How long a note stays in the sheet. */
export const SHARE_NOTE_MS = 3000;

interface ShareSheetUiFields {
  template: RecipeShareTemplate;
  photoFailed: boolean;
  busy: boolean;
  note: string | null;
  recording: number | null;
  scrollFor: number | null;
}

export class ShareSheetUiState implements Readonly<ShareSheetUiFields> {
  readonly template: RecipeShareTemplate;
  /** The recipe photo could not be loaded. */
  readonly photoFailed: boolean;
  /** A share action is running. */
  readonly busy: boolean;
  readonly note: string | null;
  /** Progress 0..1 of a video recording, or none while none runs. */
  readonly recording: number | null;
  /** The height for which the sheet switched to scrolling. */
  readonly scrollFor: number | null;

  constructor(f: Partial<ShareSheetUiFields> = {}) {
    this.template = f.template ?? RecipeShareTemplate.photo;
    this.photoFailed = f.photoFailed ?? false;
    this.busy = f.busy ?? false;
    this.note = f.note ?? null;
    this.recording = f.recording ?? null;
    this.scrollFor = f.scrollFor ?? null;
  }

  /** `note`, `recording` and `scrollFor` given as null are cleared; left out, they are kept. */
  copyWith(c: Partial<ShareSheetUiFields>): ShareSheetUiState {
    return new ShareSheetUiState({ ...this, ...c });
  }
}

/** The share sheet's own state: template, busy flag, a short note, the recording's progress. */
export class ShareSheetUiCubit extends Cubit<ShareSheetUiState> {
  private noteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(new ShareSheetUiState());
  }

  pick(template: RecipeShareTemplate): void {
    this.emit(this.state.copyWith({ template }));
  }

  scrollAt(height: number | null): void {
    this.emit(this.state.copyWith({ scrollFor: height }));
  }

  /** Shows the note for 3 s from now, replacing any note still shown. */
  say(note: string): void {
    this._cancelNote();
    this.emit(this.state.copyWith({ note }));
    this.noteTimer = setTimeout(() => {
      this.noteTimer = null;
      this.emit(this.state.copyWith({ note: null }));
    }, SHARE_NOTE_MS);
  }

  startAction(): void {
    this._cancelNote();
    this.emit(this.state.copyWith({ busy: true, note: null }));
  }

  endAction(): void {
    this.emit(this.state.copyWith({ busy: false }));
  }

  setRecording(progress: number | null): void {
    this.emit(this.state.copyWith({ recording: progress }));
  }

  dropPhoto(): void {
    this.emit(this.state.copyWith({ photoFailed: true }));
  }

  private _cancelNote(): void {
    if (this.noteTimer !== null) clearTimeout(this.noteTimer);
    this.noteTimer = null;
  }

  protected override async onClose(): Promise<void> {
    this._cancelNote();
  }
}
