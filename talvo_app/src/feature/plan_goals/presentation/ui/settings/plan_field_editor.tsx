// The field editor: one goal-setup question page in edit mode, saving the profile itself.
import { type ReactNode, useRef } from 'react';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import { GoalSetupCubit, type GoalSetupState } from '../../state/goal_setup_cubit';
import { Under13Screen } from '../steps/limits_step';
import { questionStepView } from '../steps/question_step_view';
import type { PlanFieldEditorProps } from './plan_field_editor_entry';
import { SettingsSnackHost, showSaveFailed } from './settings_snack';

/**
 * Creates the setup cubit in edit mode and turns its state changes into page events: `saved` going
 * from null to a value closes the page, while a new `saveError` shows the failure message and
 * leaves the page open.
 */
export function PlanFieldEditorBody({
  repository,
  profile,
  step,
  following = [],
  onClose,
}: PlanFieldEditorProps) {
  // A ref and not state, so a second `close` before the next render already sees the flag.
  const closed = useRef(false);
  const close = () => {
    // the page closes once, whatever asks twice (a save landing after back)
    if (closed.current) return;
    // Set before `onClose` runs, so a callback that leads back here finds the page closed.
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

/**
 * Shows the step the cubit is on, or the under-13 screen in its place, whose exit closes the page.
 */
function EditorStep({ onClose }: { onClose: () => void }): ReactNode {
  const cubit = useBloc(GoalSetupCubit);
  const state = useBlocState(GoalSetupCubit) as GoalSetupState;
  const back = () => {
    // The cubit goes back one step if it can; false means there is none left, so the page closes.
    if (!cubit.back()) onClose();
  };
  if (state.under13) return <Under13Screen key="under13" onExit={onClose} />;
  return questionStepView(state, back);
}
