import type { ComponentType, ReactNode } from 'react';
import type { PlanDay } from '../../../domain/plan_day';

/** The quick action the plan game's status card offers: a tip, a button label and the action. */
export interface SpotAction {
  readonly tip: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** What the progress host hands the Today screen. */
export type PlanTodayBuilder = (
  trailing: ReactNode | null,
  onDay: (day: PlanDay) => void,
  firstWeek: ReactNode | null,
) => ReactNode;

/** Wraps the plan tab; may open a welcome-back page first. Absent, the tab shows as is. */
export abstract class PlanComebackGate {
  abstract readonly Gate: ComponentType<{ children: ReactNode }>;
}

/** Provides the plan game's progress to the tab. Absent: no trailing view, a no-op day callback, no first-week view. */
export abstract class PlanProgressHost {
  abstract readonly Host: ComponentType<{ builder: PlanTodayBuilder }>;
}

/** The plan game's status card; absent, nothing shows. */
export abstract class PlanStatusCard {
  abstract readonly Card: ComponentType<{ spotAction: SpotAction | null }>;
}

/** The plan game's avatar in the Today header; absent, nothing shows. */
export abstract class PlanAvatarButton {
  abstract readonly Button: ComponentType;
}

/** The next medal's hint under a tick; absent, nothing shows. */
export abstract class NextMedalHint {
  abstract readonly Hint: ComponentType;
}

/** The plan game's weigh-in sheet; absent, the Today tab offers no weigh-in. */
export abstract class WeighInSheet {
  /** True when a weight was saved, false when dismissed. */
  abstract show(currentKg: number | null, onSave: (kg: number) => Promise<void>): Promise<boolean>;
}
