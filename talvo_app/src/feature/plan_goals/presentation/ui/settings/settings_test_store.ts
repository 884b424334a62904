// A profile store in memory for the settings pages' tests: saves publish, a switch makes them refused.
import { ChangeStream } from '../../../../../common/state/change_stream';
import { PlanSaveError, PlanSaveFailure } from '../../../data/data_source/plan_profile_remote_ds';
import type { NutritionProfile } from '../../../data/model/nutrition_profile';

export class MemoryPlanStore {
  readonly changes = new ChangeStream<NutritionProfile | null>();
  readonly saved: NutritionProfile[] = [];
  refuse = false;
  constructor(public profile: NutritionProfile | null) {}

  async current(): Promise<NutritionProfile | null> {
    return this.profile;
  }
  async save(profile: NutritionProfile): Promise<NutritionProfile> {
    if (this.refuse) throw new PlanSaveFailure(PlanSaveError.invalid);
    this.profile = profile;
    this.saved.push(profile);
    this.changes.add(profile);
    return profile;
  }
  /** The weight log: a logged weight becomes the profile's weight. */
  async addWeight(_date: Date, kg: number): Promise<void> {
    if (this.profile === null) return;
    this.profile = this.profile.copyWith({ weightKg: kg });
    this.changes.add(this.profile);
  }
}
