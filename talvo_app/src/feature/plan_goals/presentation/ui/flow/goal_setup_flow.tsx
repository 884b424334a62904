/*
 * Creates the questionnaire's cubit and renders the screen that fits its current step. `FlowBody`
 * reads the state and picks in a fixed order: the under-13 screen, then a question view, then a
 * fact screen or the building screen. Taps go back to the cubit as `next`, `back` or `save`, and
 * the new state selects the next screen. The page holds no navigation of its own; leaving and
 * finishing go out through `onExit` and `onDone`.
 */
import type { ReactNode } from 'react';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useBrowserBack } from '../../../../../common/route/use_browser_back';
import { BlocProvider, useBloc, useBlocState } from '../../../../../common/state/bloc_react';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import type { SetupPath } from '../../../domain/goal_setup_rules';
import { computeTargets } from '../../../domain/targets';
import { GoalSetupCubit, type GoalSetupState, type GoalSetupStore } from '../../state/goal_setup_cubit';
import { PlanAiNote } from '../reveal/plan_ai_note';
import { muscleSource, paceSource, proteinSource, tobrinSource, varnelSource } from '../setup/plan_sources';
import { setupFmt, st, stp } from '../setup/setup_format';
import { SetupRing, SetupTheme } from '../setup/setup_parts';
import { Under13Screen } from '../steps/limits_step';
import { questionStepView } from '../steps/question_step_view';
import { BuildingScreen } from './building_screen';
import { SetupFact, SetupInterstitial } from './setup_interstitial';

export interface GoalSetupFlowProps {
  repository: GoalSetupStore;
  setupPath: SetupPath;
  goal: string | null;
  profile: NutritionProfile | null;
  from: string;
  onDone: (profile: NutritionProfile, targets: Targets) => void;
  onExit: () => void;
}

/** The goal questionnaire page: owns its holder and shows the current step's screen. */
export function GoalSetupFlow(props: GoalSetupFlowProps): ReactNode {
  return (
    <BlocProvider
      create={() => {
        const cubit = new GoalSetupCubit({
          repository: props.repository,
          profile: props.profile,
          setupPath: props.setupPath,
          goal: props.goal,
        });
        // The cubit is started before it is handed over, so `FlowBody` does not render one that
        // has not been started.
        cubit.start(props.from);
        return cubit;
      }}
    >
      <SetupTheme>
        <FlowBody {...props} />
      </SetupTheme>
    </BlocProvider>
  );
}

/** The resting energy of the draft, for the second fact screen. */
export function restingEnergy(draft: NutritionProfile, year: number): number {
  // The draft may have no activity answer yet when this is shown, so 'sedentary' fills the gap for
  // the calculation; an answer already given is kept. Only `bmr` is taken from the result.
  return computeTargets(draft.copyWith({ activity: draft.activity ?? 'sedentary' }), year).bmr;
}

/** Persian groups thousands with the Arabic separator. */
export function restText(money: string, fa: boolean): string {
  // The global flag matters for figures with more than one group, such as 1,234,567.
  return fa ? money.replace(/,/g, '\u066C') : money;
}

function FlowBody({ onDone, onExit }: GoalSetupFlowProps): ReactNode {
  const cubit = useBloc(GoalSetupCubit);
  const state = useBlocState(GoalSetupCubit) as GoalSetupState;
  const dir = useTextDirection();
  const back = () => {
    // `cubit.back()` returns false when there is no earlier step to go to, and the header's back
    // then leaves the flow.
    if (!cubit.back()) onExit();
  };
  // the browser's back steps back through the questions; from the first one it leaves
  useBrowserBack(() => cubit.back());
  // Checked ahead of the step, so it replaces whatever screen is current, the building screen
  // included. It has to stay below the hooks above, since React needs them called in the same
  // order on every render.
  if (state.under13) return <Under13Screen key="under13" onExit={onExit} />;
  const s = state.current;
  // Shared by all fact screens. Position and total are counted in questions, taken from the state
  // and not from the fact step itself.
  const common = {
    step: state.questionStep,
    total: state.questionTotal,
    onBack: back,
    onNext: () => cubit.next(),
  };
  const fmt = setupFmt(dir);
  // Null means the current step is not a question, which leaves the fact and building steps to the
  // switch.
  const question = questionStepView(state, back);
  if (question !== null) return question;
  switch (s) {
    // The fact steps share one component, so `key={s}` forces a new mount for each. Without it, a
    // fact step rendered straight after another would keep the earlier fill clock, already ended,
    // and not move on. The title counts the whole household: 2 adults and 1 child give 3.
    case 'int1':
      return (
        <SetupInterstitial
          key={s}
          {...common}
          eyebrow={st('goal_setup_set_for_you')}
          title={stp('goal_setup_int1_title', {
            n: fmt.digits(state.draft.householdAdults + state.draft.householdKids),
          })}
          subtitle={st('goal_setup_int1_sub')}
          facts={[new SetupFact(st('goal_setup_int1_fact'), tobrinSource, 'bulb', 'mint')]}
        />
      );
    // The figure is worked out from the draft at render time, before anything is saved. The
    // separator is swapped after `fmt.money` has formatted the number, and right-to-left layout
    // stands for Persian here.
    case 'int2':
      return (
        <SetupInterstitial
          key={s}
          {...common}
          eyebrow={st('goal_setup_calculated')}
          title={st('goal_setup_int2_title')}
          subtitle={st('goal_setup_int2_next')}
          visual={
            <SetupRing
              label={st('goal_setup_int2_rest')}
              value={`~${restText(fmt.money(restingEnergy(state.draft, cubit.jalaliYear)), dir === 'rtl')}`}
              unit={st('goal_setup_int2_unit')}
            />
          }
          facts={[new SetupFact(st('goal_setup_int2_fact'), varnelSource, 'target', 'blue')]}
          note={<PlanAiNote />}
        />
      );
    // Any goal other than 'lose' that reaches this step gets the muscle texts.
    case 'int3':
      return state.draft.goal === 'lose' ? (
        <SetupInterstitial
          key={s}
          {...common}
          eyebrow={st('goal_setup_set_for_you')}
          title={st('goal_setup_int3_title')}
          subtitle={st('goal_setup_int3_sub')}
          facts={[
            new SetupFact(st('goal_setup_int3_fact1'), paceSource, 'trend_down', 'mint'),
            new SetupFact(st('goal_setup_int3_fact2'), proteinSource, 'dumbbell', 'blue'),
          ]}
        />
      ) : (
        <SetupInterstitial
          key={s}
          {...common}
          eyebrow={st('goal_setup_set_for_you')}
          title={st('goal_setup_int3_muscle_title')}
          subtitle={st('goal_setup_int3_muscle_sub')}
          facts={[new SetupFact(st('goal_setup_int3_muscle_fact'), muscleSource, 'dumbbell', 'blue')]}
        />
      );
    // A retry calls `save` directly because the screen's own effect starts it only once per mount.
    // `back` is the same handler as on the questions, so a refused save can return to the answers.
    case 'building':
      return (
        <BuildingScreen
          key={s}
          state={state}
          onDone={onDone}
          onRetry={() => void cubit.save()}
          onBack={back}
        />
      );
    // A step with no view of its own renders nothing.
    default:
      return null;
  }
}
