import { LogPrint } from '../../../../common/service/log/log_print';
import type { ChangeStream } from '../../../../common/state/change_stream';
import { Cubit } from '../../../../common/state/cubit';
import { type PlanSaveError, PlanSaveFailure } from '../../data/data_source/plan_profile_remote_ds';
import { NutritionProfile, type Targets } from '../../data/model/nutrition_profile';
import { SerialQueue } from '../../data/serial_queue';

/** What the holder needs of the profile store. */
export interface PlanGoalStore {
  readonly changes: ChangeStream<NutritionProfile | null>;
  current(): Promise<NutritionProfile | null>;
  save(profile: NutritionProfile): Promise<NutritionProfile>;
}

export class PlanGoalState {
  constructor(
    readonly profile: NutritionProfile | null,
    readonly targets: Targets | null,
    /** Only before the first profile read has arrived. */
    readonly loading: boolean,
    /** Why the service refused the last edit, if it did. */
    readonly saveError: PlanSaveError | null,
  ) {}

  static readonly initial = new PlanGoalState(null, null, true, null);
}

/**
 * The plan and fasting settings pages' holder: the stored profile with its
 * targets, following every change of the store, and the user's edits applied
 * strictly one after another, each to the profile as stored at its turn.
 */
export class PlanGoalCubit extends Cubit<PlanGoalState> {
  private readonly edits = new SerialQueue();
  private readonly unsubscribe: () => void;

  constructor(private readonly store: PlanGoalStore) {
    super(PlanGoalState.initial);
    this.unsubscribe = store.changes.listen((profile) => this.apply(profile));
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.apply(await this.store.current());
    } catch (error) {
      LogPrint.e(`PlanGoalCubit.load: failed: ${LogPrint.describe(error)}`);
    }
  }

  private apply(profile: NutritionProfile | null): void {
    if (this.isClosed) return;
    this.emit(new PlanGoalState(profile, profile?.targets ?? null, false, null));
  }

  /**
   * Queues an edit of the stored profile (the default one when none is stored).
   * A refused save shows as `saveError`; any other failure reaches only this caller.
   */
  updateField(edit: (profile: NutritionProfile) => NutritionProfile): Promise<void> {
    return this.edits.run(async () => {
      const profile = (await this.store.current()) ?? NutritionProfile.defaults;
      try {
        await this.store.save(edit(profile));
      } catch (error) {
        if (!(error instanceof PlanSaveFailure)) throw error;
        if (this.isClosed) return;
        const { profile: shown, targets } = this.state;
        this.emit(new PlanGoalState(shown, targets, false, error.error));
      }
    });
  }

  protected override async onClose(): Promise<void> {
    this.unsubscribe();
  }
}
