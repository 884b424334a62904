// The field editor: one goal-setup question page in edit mode, saving the profile itself.
import { type ReactNode, useRef } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { GoalSetupCubit, type GoalSetupState } from '../../state/goal_setup_cubit';
import { LimitsStep, Under13Screen } from '../steps/limits_step';
import { PaceStep } from '../steps/pace_step';
import { ActivityStep, BodyStep, GoalStep, HealthStep, HouseholdStep } from '../steps/question_steps';
import type { PlanFieldEditorProps } from './plan_field_editor_entry';
import { SettingsSnackHost, showSaveFailed } from './settings_snack';

export function PlanFieldEditorBody({
  repository,
  profile,
  step,
  following = [],
  onClose,
}: PlanFieldEditorProps) {
  const closed = useRef(false);
  const close = () => {
    // the page closes once, whatever asks twice (a save landing after back)
    if (closed.current) return;
    closed.current = true;
    onClose?.();
  };
  return (
    <BlocProvider create={() => GoalSetupCubit.edit(profile, repository, step, following)}>
      <BlocListener
        source={GoalSetupCubit}
        when={(a, b) => a.saved === null && b.saved !== null}
        listener={() => close()}
      />
      <BlocListener
        source={GoalSetupCubit}
        when={(a, b) => a.saveError === null && b.saveError !== null}
        listener={() => showSaveFailed()}
      />
      <EditorStep onClose={close} />
      <SettingsSnackHost />
    </BlocProvider>
  );
}

function EditorStep({ onClose }: { onClose: () => void }): ReactNode {
  const cubit = useBloc(GoalSetupCubit);
  const state = useBlocState(GoalSetupCubit) as GoalSetupState;
  const back = () => {
    if (!cubit.back()) onClose();
  };
  if (state.under13) return <Under13Screen key="under13" onExit={onClose} />;
  const s = state.current;
  switch (s) {
    case 'goal':
      return <GoalStep key={s} state={state} onBack={back} />;
    case 'household':
      return <HouseholdStep key={s} state={state} onBack={back} />;
    case 'body':
      return <BodyStep key={s} state={state} onBack={back} />;
    case 'health':
      return <HealthStep key={s} state={state} onBack={back} />;
    case 'activity':
      return <ActivityStep key={s} state={state} onBack={back} />;
    case 'pace':
      return <PaceStep key={s} state={state} onBack={back} />;
    case 'limits':
      return <LimitsStep key={s} state={state} onBack={back} />;
    default:
      return null;
  }
}
