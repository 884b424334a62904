/*
 * Holds the goal, household, body, health and activity questions, plus the hook that question
 * pages use for their header and continue action. A page renders from the `state` it is given and
 * sends taps to the cubit, so answers are not kept in the components. The same pages serve the
 * first questionnaire and later editing: `state.editing` switches the button text and whether
 * continuing moves on or commits. Each page decides for itself when its button is enabled.
 */
import type { ReactNode } from 'react';
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useBloc } from '../../../../../common/state/bloc_react';
import { isUnderweight } from '../../../domain/goal_setup_rules';
import { GoalSetupCubit, type GoalSetupState } from '../../state/goal_setup_cubit';
import { st, stp, useSetupFmt } from '../setup/setup_format';
import {
  SetupLabelRow,
  SetupNote,
  SetupOptionCard,
  SetupPage,
  SetupRowsCard,
  SetupStepper,
  SetupTitle,
  SetupToggleRow,
} from '../setup/setup_parts';

export interface StepProps {
  state: GoalSetupState;
  onBack: () => void;
}

/**
 * Wraps path data in SVG markup, as a string. One string may hold several strokes, each starting
 * with its own `M`.
 */
const p = (d: string) => `<path d="${d}"/>`;

/**
 * The id does three jobs: it is passed to `pickGoal`, compared with `draft.goal`, and built into
 * the label and subtitle keys. Renaming one therefore touches stored drafts and texts as well.
 */
export const GOAL_OPTIONS: readonly { id: string; icon: string; tone: string }[] = [
  { id: 'lose', icon: p('M3 7l6 6 4-4 8 8 M15 17h6v-6'), tone: 'amber' },
  { id: 'muscle', icon: p('M6 8v8 M18 8v8 M3 10v4 M21 10v4 M6 12h12'), tone: 'blue' },
  { id: 'gain', icon: p('M3 17l6-6 4 4 8-8 M15 7h6v6'), tone: 'violet' },
  { id: 'healthier', icon: p('M5 19c0-8 5-14 15-14c0 10-6 15-14 15 M5 19l8-8'), tone: 'mint' },
];

const HOUSEHOLD_OPTIONS: readonly { id: string; icon: string; tone: string }[] = [
  { id: 'solo', icon: p('M12 11a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M4 21c0-4 3.6-7 8-7s8 3 8 7'), tone: 'mint' },
  {
    id: 'adults',
    icon: p(
      'M9 11a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M2 21c0-4 3-6.5 7-6.5s7 2.5 7 6.5 M16 3.5a4 4 0 0 1 0 7.5 M18 14.5c2.4.6 4 2.9 4 6.5',
    ),
    tone: 'blue',
  },
  {
    id: 'family',
    icon: p(
      'M8 9a3 3 0 1 0 0-6a3 3 0 0 0 0 6z M16 9a3 3 0 1 0 0-6a3 3 0 0 0 0 6z M12 15a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z M2 20c0-3 2.5-5 6-5 M22 20c0-3-2.5-5-6-5 M7.5 21c0-2.3 2-4 4.5-4s4.5 1.7 4.5 4',
    ),
    tone: 'violet',
  },
];

/**
 * Ids held in the `state.health` set, with their label keys. The keys are listed because
 * `eating_disorder` uses the shorter `goal_setup_health_ed`.
 */
const HEALTH: readonly [string, string][] = [
  ['pregnant', 'goal_setup_health_pregnant'],
  ['diabetes', 'goal_setup_health_diabetes'],
  ['kidney', 'goal_setup_health_kidney'],
  ['eating_disorder', 'goal_setup_health_ed'],
];

/**
 * Each id needs two texts, `goal_setup_act_` plus the id and the same with `_sub`. `sedentary` is
 * also the level the pace step assumes when none is chosen.
 */
const ACTIVITY = ['sedentary', 'on_feet', 'active', 'very_active'] as const;

/** The parts every question page shares: header numbers, back, and the continue action of the mode. */
export function useStepPage(state: GoalSetupState, onBack: () => void) {
  const cubit = useBloc(GoalSetupCubit);
  // Says save while editing, unless `more` is set; then it says continue, as in the questionnaire.
  // `more` changes the wording only, and the press still commits the edit.
  const label = (more = false) => st(state.editing && !more ? 'plan_settings_save' : 'goal_setup_continue');
  const page = {
    editing: state.editing,
    step: state.questionStep,
    total: state.questionTotal,
    onBack,
    // Editing commits the answer, while the questionnaire advances to the next step. The commit is
    // not awaited here, so pages that must block a second press look at `state.saving`.
    onContinue: () => {
      if (state.editing) void cubit.commitEdit();
      else cubit.next();
    },
  };
  return { cubit, label, page };
}

const tint = (tone: string) => SurveyColors.chip(tone);

export function GoalStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  const draft = state.draft;
  const under = isUnderweight(draft);
  // The teen restriction applies on this page only while editing; in the questionnaire this flag
  // is false whatever the age.
  const teen = state.editing && cubit.teen;
  // A card counts as selected only once `goalChosen` is set, so a goal value already in the draft
  // does not look like the user's answer. The button waits for the same flag.
  return (
    <SetupPage {...page} ctaLabel={label()} ctaEnabled={state.goalChosen}>
      <SetupTitle
        title={st('goal_setup_goal_title')}
        subtitle={cubit.showsCalories ? st('goal_setup_goal_sub') : undefined}
      />
      {teen ? (
        <div data-testid="teen-note" style={{ marginBlockEnd: 10 }}>
          <SetupNote text={st('goal_setup_body_note')} />
        </div>
      ) : null}
      {GOAL_OPTIONS.map((o) => {
        // Being underweight blocks losing, and a teen who is editing can pick nothing but
        // `healthier`. A disabled card loses its tap handler as well as its pointer events,
        // because the style alone would not stop keyboard activation.
        const disabled = (o.id === 'lose' && under) || (teen && o.id !== 'healthier');
        // The underweight reason replaces the usual subtitle of the lose card, so the user sees
        // why it is disabled.
        const sub = o.id === 'lose' && under ? st('goal_setup_bmi_low') : st(`goal_setup_goal_${o.id}_sub`);
        return (
          <div
            key={o.id}
            style={{ opacity: disabled ? 0.5 : 1, pointerEvents: disabled ? 'none' : undefined }}
            aria-disabled={disabled || undefined}
            data-disabled={disabled ? '' : undefined}
            data-testid={`goal-${o.id}-wrap`}
          >
            <SetupOptionCard
              label={st(`goal_setup_goal_${o.id}`)}
              sub={sub}
              icon={o.icon}
              tint={tint(o.tone)}
              selected={state.goalChosen && draft.goal === o.id}
              minHeight={72}
              onTap={disabled ? undefined : () => cubit.pickGoal(o.id)}
              testId={`goal-${o.id}`}
            />
          </div>
        );
      })}
    </SetupPage>
  );
}

export function HouseholdStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  const kind = state.householdKind;
  const draft = state.draft;
  // Stays empty for `solo` and while nothing is chosen, and then no details card is drawn at all.
  const rows: ReactNode[] = [];
  // The minimum number of adults depends on the kind: 2 for `adults`, but 1 for `family`, so a
  // household of one adult with children can be entered.
  if (kind === 'adults' || kind === 'family') {
    rows.push(
      <SetupLabelRow
        key="adults"
        label={st('goal_setup_adult')}
        hint={st('goal_setup_adult_hint')}
        minHeight={60}
        trailing={
          <SetupStepper
            value={draft.householdAdults}
            min={kind === 'adults' ? 2 : 1}
            max={9}
            onChanged={(n) => cubit.setAdults(n)}
            testId="adults-stepper"
          />
        }
      />,
    );
  }
  // Children's rows appear for `family` alone, and the count starts at 1, since a family without
  // children is covered by `adults`.
  if (kind === 'family') {
    rows.push(
      <SetupLabelRow
        key="kids"
        label={st('goal_setup_kid')}
        hint={st('goal_setup_kid_hint')}
        minHeight={60}
        trailing={
          <SetupStepper
            value={draft.householdKids}
            min={1}
            max={9}
            onChanged={(n) => cubit.setKids(n)}
            testId="kids-stepper"
          />
        }
      />,
      <SetupToggleRow
        key="no-spicy"
        label={st('goal_setup_kids_no_spicy')}
        value={draft.kidsNoSpicy}
        onChanged={(f) => cubit.setKidsNoSpicy(f)}
        testId="kids-no-spicy"
      />,
      <SetupToggleRow
        key="picky"
        label={st('goal_setup_kids_picky')}
        value={draft.kidsPicky}
        onChanged={(f) => cubit.setKidsPicky(f)}
        testId="kids-picky"
      />,
    );
  }
  // A missing kind blocks the button in the questionnaire but not while editing.
  return (
    <SetupPage {...page} ctaLabel={label()} ctaEnabled={state.editing || kind !== null}>
      <SetupTitle title={st('goal_setup_household_title')} subtitle={st('goal_setup_household_sub')} />
      {HOUSEHOLD_OPTIONS.map((o) => (
        <SetupOptionCard
          key={o.id}
          label={st(`goal_setup_household_${o.id}`)}
          icon={o.icon}
          tint={tint(o.tone)}
          selected={kind === o.id}
          minHeight={68}
          onTap={() => cubit.pickHousehold(o.id)}
          testId={`household-${o.id}`}
        />
      ))}
      {rows.length > 0 ? <SetupRowsCard rows={rows} /> : null}
    </SetupPage>
  );
}

export function BodyStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  const fmt = useSetupFmt();
  const draft = state.draft;
  const year = cubit.jalaliYear;
  // A draft without a birth year is shown as age 32. In year 1404 the stepper would start at 1372;
  // this line only supplies the display value and does not write it to the draft.
  const birth = draft.birthYear ?? year - 32;
  // Plain difference of calendar years, so it can be one ahead before the birthday. Both years
  // must be in the same calendar. The stepper's limits, `year - 100` to `year - 5`, keep entered
  // ages between 5 and 100.
  const age = year - birth;
  const under = isUnderweight(draft);
  // The goal matters here too: lowering the weight or raising the height after choosing to lose
  // can make the two answers conflict.
  const lowLose = under && draft.goal === 'lose';
  // Only the sex has to be answered explicitly, since the steppers show fallback values. The
  // button also stays off during a save and while the underweight conflict lasts.
  const enabled = draft.sex !== null && !lowLose && !state.saving;
  // One note at most, by priority: an invalid weight, then the underweight conflict, then the hint
  // for those under 18. An underweight 16-year-old who wants to lose sees the second, not the
  // third.
  let note: ReactNode = null;
  if (state.weightError) note = <SetupNote text={st('plan_settings_weight_invalid')} warn />;
  else if (lowLose) note = <SetupNote text={st('goal_setup_bmi_low')} warn />;
  else if (age < 18) note = <SetupNote text={st('goal_setup_body_note')} />;
  // Must test the conditions in the same order as the notes above, or the key would name a
  // different note. With no note the fallback value goes unused.
  const noteKey = state.weightError ? 'weight-invalid' : lowLose ? 'bmi-low' : 'minor-note';
  // The fallbacks of 165 cm and 70 kg equal those in `paceValues`; keep them in step, or the pace
  // page would calculate from other numbers than those shown here. The weight is rounded for the
  // stepper, which leaves a fractional stored value untouched until the user changes it.
  return (
    <SetupPage {...page} ctaLabel={label(state.editMore)} ctaEnabled={enabled}>
      <SetupTitle title={st('goal_setup_body_title')} subtitle={st('goal_setup_body_sub')} locked />
      <div style={{ display: 'flex', gap: 10 }}>
        {(['female', 'male'] as const).map((id) => (
          <div key={id} style={{ flex: '1 1 0' }}>
            <SetupOptionCard
              label={st(`goal_setup_${id}`)}
              selected={draft.sex === id}
              minHeight={60}
              onTap={() => cubit.setSex(id)}
              testId={`sex-${id}`}
            />
          </div>
        ))}
      </div>
      <SetupRowsCard
        rows={[
          <SetupLabelRow
            key="birth"
            label={st('goal_setup_birth')}
            hint={stp('goal_setup_age', { n: fmt.digits(age) })}
            minHeight={72}
            trailing={
              <SetupStepper
                value={birth}
                min={year - 100}
                max={year - 5}
                unit=""
                format={(v) => fmt.digits(String(v))}
                onChanged={(v) => cubit.setBirthYear(v)}
                testId="stepper-birth"
              />
            }
          />,
          <SetupLabelRow
            key="height"
            label={st('goal_setup_height')}
            hint={st('goal_setup_height_hint')}
            minHeight={72}
            trailing={
              <SetupStepper
                value={draft.heightCm ?? 165}
                min={100}
                max={230}
                unit={st('goal_setup_cm')}
                onChanged={(v) => cubit.setHeight(v)}
                testId="stepper-height"
              />
            }
          />,
          <SetupLabelRow
            key="weight"
            label={st('goal_setup_weight')}
            hint={st('goal_setup_weight_hint')}
            minHeight={72}
            trailing={
              <SetupStepper
                value={Math.round(draft.weightKg ?? 70)}
                min={30}
                max={250}
                unit={st('goal_setup_kg')}
                onChanged={(v) => cubit.setWeight(v)}
                testId="stepper-weight"
              />
            }
          />,
        ]}
      />
      {note ? (
        <div data-testid={noteKey} style={{ marginBlockStart: 10 }}>
          {note}
        </div>
      ) : null}
    </SetupPage>
  );
}

export function HealthStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  // The "none" card has no id of its own: it is selected exactly when the set is empty, and
  // tapping it clears the set. An empty set is thus a valid answer, and only a running save
  // disables the button.
  return (
    <SetupPage {...page} ctaLabel={label()} ctaEnabled={!state.saving}>
      <SetupTitle title={st('goal_setup_health_title')} subtitle={st('goal_setup_health_sub')} />
      {HEALTH.map(([id, key]) => (
        <SetupOptionCard
          key={id}
          label={st(key)}
          multi
          selected={state.health.has(id)}
          minHeight={60}
          onTap={() => cubit.toggleHealth(id)}
          testId={`health-${id}`}
        />
      ))}
      <SetupOptionCard
        label={st('goal_setup_health_none')}
        multi
        selected={state.health.size === 0}
        minHeight={60}
        onTap={() => cubit.clearHealth()}
        testId="health-none"
      />
      <p className={`${AppText.pageSubtitle} setup-muted`} style={{ textAlign: 'center' }}>
        {st('goal_setup_health_note')}
      </p>
    </SetupPage>
  );
}

export function ActivityStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, label, page } = useStepPage(state, onBack);
  const draft = state.draft;
  // An activity level is required before continuing. The strength switch is a separate yes or no
  // in the draft, so it neither selects a level nor affects the button.
  return (
    <SetupPage {...page} ctaLabel={label(state.editMore)} ctaEnabled={draft.activity !== null}>
      <SetupTitle title={st('goal_setup_activity_title')} />
      <SetupRowsCard
        rows={[
          <SetupToggleRow
            key="strength"
            label={st('goal_setup_strength')}
            value={draft.strength}
            onChanged={(f) => cubit.setStrength(f)}
            testId="strength"
          />,
        ]}
      />
      {ACTIVITY.map((id) => (
        <SetupOptionCard
          key={id}
          label={st(`goal_setup_act_${id}`)}
          sub={st(`goal_setup_act_${id}_sub`)}
          selected={draft.activity === id}
          minHeight={72}
          onTap={() => cubit.pickActivity(id)}
          testId={`activity-${id}`}
        />
      ))}
    </SetupPage>
  );
}
