// The field editor as other screens embed it: its code (the step screens) is fetched on first show.
import { lazy, type ReactNode, Suspense } from 'react';
import type { NutritionProfile } from '../../../data/model/nutrition_profile';
import type { SetupStep } from '../../../domain/goal_setup_rules';
import type { GoalSetupStore } from '../../state/goal_setup_cubit';

export interface PlanFieldEditorProps {
  repository: GoalSetupStore;
  profile: NutritionProfile;
  /** The question step that asks for the field; `weight` is edited on `body`. */
  step: SetupStep;
  /** Steps asked after it, in order; the settings page gives none. */
  following?: readonly SetupStep[];
  /** Closes the page the editor sits on: after a save, back on the first step, or the under-13 screen's close. */
  onClose?: () => void;
}

const Editor = lazy(() => import('./plan_field_editor').then((m) => ({ default: m.PlanFieldEditorBody })));

/** One profile field edited by re-using the goal setup step that asks for it; it saves the profile itself. */
export function PlanFieldEditor(props: PlanFieldEditorProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <Editor {...props} />
    </Suspense>
  );
}
