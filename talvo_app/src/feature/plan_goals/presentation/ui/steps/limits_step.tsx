/*
 * Draws the question page for food limits and, apart from it, the closing screen for an under-13
 * user. The limits page keeps no selection of its own: each chip asks the cubit whether it is on
 * and sends its tap back to the cubit. The only local state is whether the further limits are
 * unfolded. The under-13 screen takes no cubit and no step state; its single way out is the exit
 * callback.
 */
import { type ReactNode, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled } from '../../../../../common/design/theme/app_text_scale';
import { st } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupBigCheck, SetupPage, SetupTitle } from '../setup/setup_parts';
import { type StepProps, useStepPage } from './question_steps';

const v = SetupPalette.vars;

/**
 * Pairs of stored id and label key. The key is spelled out because it can't be built from the id
 * here: `milk` is labelled by `goal_setup_limit_dairy`, and `no_red_meat` by
 * `goal_setup_limit_red_meat`.
 */
const MAIN_LIMITS: readonly [string, string][] = [
  ['vegetarian', 'goal_setup_limit_vegetarian'],
  ['no_red_meat', 'goal_setup_limit_red_meat'],
  ['milk', 'goal_setup_limit_dairy'],
  ['gluten', 'goal_setup_limit_gluten'],
  ['peanuts', 'goal_setup_limit_peanuts'],
  ['seafood', 'goal_setup_limit_seafood'],
  ['eggs', 'goal_setup_limit_eggs'],
];

/**
 * Here the label key is derived from the id, so `soy` needs a text named `goal_setup_limit_soy`.
 * The ids are also compared with `draft.allergens` to decide whether the list starts unfolded, so
 * they must stay equal to the stored values.
 */
export const FURTHER_LIMITS: readonly string[] = [
  'soy',
  'tree_nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
];

/**
 * The name is given through `aria-label` and the visible text is hidden from assistive technology,
 * so it is announced once.
 */
function Chip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <AdaptiveTap
      radius={9999}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      data-testid={testId}
      onTap={onTap}
      style={{
        minBlockSize: 44,
        paddingInline: 16,
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 9999,
        background: selected ? v.accent : v.card,
        color: selected ? '#FFFFFF' : v.ink,
      }}
    >
      <span className={AppText.onbOption} aria-hidden="true">
        {label}
      </span>
    </AdaptiveTap>
  );
}

export function LimitsStep({ state, onBack }: StepProps): ReactNode {
  const { cubit, page } = useStepPage(state, onBack);
  // shown at once when one of them is already stored; never hidden again while the screen lives
  const [more, setMore] = useState(() => FURTHER_LIMITS.some((id) => state.draft.allergens.includes(id)));
  // Reads and toggles by id through the cubit, so main and further limits behave alike and differ
  // only in where their label key comes from.
  const chip = (id: string, key: string) => (
    <Chip
      key={id}
      label={st(key)}
      selected={cubit.limitOn(id)}
      onTap={() => cubit.toggleLimit(id)}
      testId={`limit-${id}`}
    />
  );
  // The button is enabled whatever is selected, since having no limits is a valid answer too.
  return (
    <SetupPage
      {...page}
      ctaLabel={st(state.editing ? 'plan_settings_save' : 'goal_setup_build_cta')}
      ctaEnabled
    >
      <SetupTitle title={st('goal_setup_limits_title')} subtitle={st('goal_setup_limits_sub')} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Chip
          label={st('goal_setup_limit_none')}
          selected={cubit.noLimits}
          onTap={() => cubit.clearLimits()}
          testId="limit-none"
        />
        {MAIN_LIMITS.map(([id, key]) => chip(id, key))}
        {more ? (
          FURTHER_LIMITS.map((id) => chip(id, `goal_setup_limit_${id}`))
        ) : (
          <Chip
            label={st('goal_setup_limit_more')}
            selected={false}
            onTap={() => setMore(true)}
            testId="limit-more"
          />
        )}
      </div>
    </SetupPage>
  );
}

export function Under13Screen({ onExit }: { onExit: () => void }): ReactNode {
  // Two equal flexible spacers centre the check and text in the free height and keep the button at
  // the bottom edge.
  return (
    <ScreenScaled>
      <div
        className="setup-page"
        data-testid="under13"
        style={{
          display: 'flex',
          flexDirection: 'column',
          paddingBlockStart: 'env(safe-area-inset-top, 0px)',
          paddingBlockEnd: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          paddingInline: 20,
        }}
      >
        <div style={{ flex: '1 1 0' }} />
        <SetupBigCheck />
        <p
          className={`${AppText.pageTitle} setup-ink`}
          data-testid="under13-text"
          style={{ fontSize: 'calc(20px * var(--text-scale, 1))', lineHeight: 1.7, textAlign: 'center' }}
        >
          {st('goal_setup_under13')}
        </p>
        <div style={{ flex: '1 1 0' }} />
        <div data-testid="under13-ok">
          <OnbCta label={st('goal_setup_ok')} onTap={onExit} />
        </div>
      </div>
    </ScreenScaled>
  );
}
