// The prep and cooking-time editors: a choice that only the save button hands on.
import { type ReactNode, useState } from 'react';
import { MealPlanFormat } from '../../../../meal_plan/api';
import { st, useSetupFa } from '../setup/setup_format';
import { SetupOptionCard, SetupPage, SetupTitle } from '../setup/setup_parts';
import { prepDayName } from './plan_settings_summaries';

/**
 * The cards are drawn in this order. Each code is also a key into PREP_LABELS and the tail of a
 * test id, so a new mode needs its label added there too.
 */
export const PREP_MODES = ['daily', 'leftovers', 'prep_day'] as const;
/**
 * Each code doubles as the suffix of its translation key, so u20 is shown through plan_cook_u20.
 * Adding or renaming a code needs a matching string.
 */
export const COOK_TIMES = ['u20', '20_40', '40_60', 'any'] as const;
/**
 * Keyed by plain string, so the compiler does not report a mode that has no label here.
 */
const PREP_LABELS: Record<string, string> = {
  daily: 'plan_settings_prep_daily',
  leftovers: 'plan_settings_prep_leftovers',
  prep_day: 'plan_settings_prep_day',
};

/**
 * A null mode opens the editor on daily, and a null day opens the day chips on 6.
 */
export interface PrepEditorProps {
  mode: string | null;
  day: number | null;
  /**
   * The day is null unless the mode is prep_day. After picking day 2 and then switching to daily,
   * save hands on daily and null.
   */
  onSave: (mode: string, day: number | null) => void;
  onBack: () => void;
}

/**
 * The props only seed the draft on the first render, so later prop changes do not reach it. Going
 * back drops the draft, because onBack receives nothing.
 */
export function PrepEditor({ mode, day, onSave, onBack }: PrepEditorProps): ReactNode {
  const [current, setCurrent] = useState(mode ?? 'daily');
  // Day 0 is a valid choice, so the fallback must test for null and not for a falsy value. The day
  // is kept apart from the mode, so it survives a switch away from prep_day and back.
  const [currentDay, setCurrentDay] = useState(day ?? 6);
  const format = new MealPlanFormat(useSetupFa());
  return (
    <SetupPage
      editing
      step={0}
      total={1}
      onBack={onBack}
      ctaLabel={st('plan_settings_save')}
      ctaEnabled
      onContinue={() => onSave(current, current === 'prep_day' ? currentDay : null)}
    >
      <SetupTitle title={st('plan_settings_row_prep')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {PREP_MODES.map((m) => (
          <SetupOptionCard
            key={m}
            testId={`prep-${m}`}
            label={st(PREP_LABELS[m])}
            selected={current === m}
            onTap={() => setCurrent(m)}
          />
        ))}
      </div>
      {current === 'prep_day' ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBlockStart: 16 }}>
          {[0, 1, 2, 3, 4, 5, 6].map((d) => (
            <button
              key={d}
              type="button"
              aria-pressed={currentDay === d}
              data-testid={`prep-day-${d}`}
              className="setup-chip"
              style={
                currentDay === d
                  ? { background: 'var(--setup-accent)', color: '#fff', border: 'none' }
                  : { border: 'none' }
              }
              onClick={() => setCurrentDay(d)}
            >
              {prepDayName(format, d)}
            </button>
          ))}
        </div>
      ) : null}
    </SetupPage>
  );
}

export interface CookTimeEditorProps {
  value: string | null;
  onSave: (value: string) => void;
  onBack: () => void;
}

/**
 * Works like PrepEditor with a single value: taps change the draft, and save passes it to onSave.
 * A null value starts on any.
 */
export function CookTimeEditor({ value, onSave, onBack }: CookTimeEditorProps): ReactNode {
  const [current, setCurrent] = useState(value ?? 'any');
  return (
    <SetupPage
      editing
      step={0}
      total={1}
      onBack={onBack}
      ctaLabel={st('plan_settings_save')}
      ctaEnabled
      onContinue={() => onSave(current)}
    >
      <SetupTitle title={st('plan_cook_title')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {COOK_TIMES.map((v) => (
          <SetupOptionCard
            key={v}
            testId={`cook-${v}`}
            label={st(`plan_cook_${v}`)}
            selected={current === v}
            onTap={() => setCurrent(v)}
          />
        ))}
      </div>
    </SetupPage>
  );
}
