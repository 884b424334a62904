import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';

/** The reveal route's argument; it lives in memory only, so a reload lands on the plan tab. */
export class PlanRevealArgs {
  constructor(
    readonly profile: NutritionProfile,
    readonly targets: Targets,
    readonly missionCredits: number | null,
  ) {
    Object.freeze(this);
  }
}
