/*
 * Maps the cubit's current step id to the matching question page and hands each page the same
 * state and back callback.
 */
import type { ReactNode } from 'react';
import type { GoalSetupState } from '../../state/goal_setup_cubit';
import { LimitsStep } from './limits_step';
import { PaceStep } from './pace_step';
import { ActivityStep, BodyStep, GoalStep, HealthStep, HouseholdStep } from './question_steps';

/** The screen of the current step when it is a question, else null; the questionnaire and the field editor share it. */
export function questionStepView(state: GoalSetupState, onBack: () => void): ReactNode {
  const s = state.current;
  // Every case returns its own component, keyed by the step id, so a step change mounts a new
  // page. Local state, such as the unfolded list in `LimitsStep`, therefore starts afresh when the
  // user comes back.
  switch (s) {
    case 'goal':
      return <GoalStep key={s} state={state} onBack={onBack} />;
    case 'household':
      return <HouseholdStep key={s} state={state} onBack={onBack} />;
    case 'body':
      return <BodyStep key={s} state={state} onBack={onBack} />;
    case 'health':
      return <HealthStep key={s} state={state} onBack={onBack} />;
    case 'activity':
      return <ActivityStep key={s} state={state} onBack={onBack} />;
    case 'pace':
      return <PaceStep key={s} state={state} onBack={onBack} />;
    case 'limits':
      return <LimitsStep key={s} state={state} onBack={onBack} />;
    default:
      return null;
  }
}
