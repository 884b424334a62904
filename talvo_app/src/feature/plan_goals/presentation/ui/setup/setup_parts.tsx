/*
 * Builds the shared pieces of the goal screens: the page frame, titles, cards, rows, stepper,
 * switch, option cards and the ring. Inputs are controlled: they draw the value they are given and
 * report the wanted one through a callback, so the screen above must pass it back before anything
 * changes. Colours come from the setup palette or the survey chips, and many fixed sizes are
 * multiplied by the screen scale. SetupPage puts the header, content and button together; the
 * smaller pieces go inside it as children.
 */
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { Staged } from '../../../../../common/design/animation/staged';
import { SurveyColors } from '../../../../../common/design/colors/survey_colors';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { motionMs, useOnbMotion } from '../../../../../common/design/onboarding/onb_helpers';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import {
  BACK_CHEVRON,
  CHECK_MARK,
  ONB_OPTION_ICONS,
} from '../../../../../common/design/onboarding/onb_icon_table';
import { OnbQuizCheck } from '../../../../../common/design/onboarding/onb_quiz_check';
import { OnbStepHeader } from '../../../../../common/design/onboarding/onb_step_header';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled, useScreenScale } from '../../../../../common/design/theme/app_text_scale';
import { useIsDark } from '../../../../../common/design/theme/app_theme';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import { useTexts } from '../../../../../common/design/theme/texts';
import { HealthRingPaint, HealthRings } from '../../../../recipe/api';
import { useSetupFmt } from './setup_format';
import { SetupPalette, type SetupTone, setupTone } from './setup_palette';
import { SetupStepButton } from './setup_step_button';
import './setup_parts.css';

/**
 * Read once at load and shared by the components below, none of which passes a theme. Only the
 * browser chrome's colour is looked up with the dark flag.
 */
const v = SetupPalette.vars;
const p = (d: string) => `<path d="${d}"/>`;
/**
 * A rectangle for the body, then a half circle 7 units wide on two short legs for the shackle.
 */
const LOCK = p('M6 11h12v10H6z M8.5 11V8a3.5 3.5 0 0 1 7 0v3');
const INFO = p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 11v5 M12 8h.01');

/** While shown, the browser's chrome takes the setup page colour. */
export function SetupTheme({ children }: { children?: ReactNode }): ReactNode {
  const dark = useIsDark();
  // The cleanup runs before the effect repeats on a theme change, so the earlier colour is put
  // back first and read again. What is finally restored is therefore the colour from outside, not
  // this page's light or dark one. The same order lets a sheet opened over a setup page hand the
  // colour back to that page.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.getAttribute('content');
    meta.setAttribute('content', SetupPalette.valueOf('page', dark));
    return () => {
      if (before !== null) meta.setAttribute('content', before);
    };
  }, [dark]);
  return children;
}

/** The content's one entrance: up 10 px and in over 200 ms. */
function FadeUp({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Staged
      duration={200}
      builder={(t, child) => {
        // Eases out: fast at first, slow at the end. Halfway, t = 0.5 gives e = 0.75, so the
        // content is at 75 % opacity and 2.5 px below its place.
        const e = 1 - (1 - t) * (1 - t);
        return (
          <div className="setup-column" style={{ opacity: e, transform: `translateY(${(1 - e) * 10}px)` }}>
            {child}
          </div>
        );
      }}
    >
      {children}
    </Staged>
  );
}

/**
 * The header of a page opened for editing: a back button without the question progress. The
 * chevron is mirrored to suit the text direction.
 */
export function SetupEditHeader({ onBack }: { onBack: () => void }): ReactNode {
  const tr = useTexts();
  return (
    <div className="setup-edit-header">
      <div className="setup-disc">
        <AdaptiveIconButton
          size={44}
          radius={9999}
          onPressed={onBack}
          label={tr.tr('back_button_tooltip', 'Back')}
          data-testid="setup-back"
          icon={<OnbIcon markup={BACK_CHEVRON} size={20} strokeWidth={2.2} color={v.ink} mirror />}
        />
      </div>
    </div>
  );
}

export function SetupBottom({ children }: { children?: ReactNode }): ReactNode {
  return <div className="setup-bottom">{children}</div>;
}

/**
 * Inputs of a question page. When editing is true the plain back header is drawn, and step and
 * total are not used.
 */
export interface SetupPageProps {
  editing: boolean;
  /** Question index from 0 and the question count, for the step header. */
  step: number;
  total: number;
  onBack: () => void;
  children?: ReactNode;
  ctaLabel: string;
  ctaEnabled: boolean;
  onContinue: () => void;
  /**
   * Pixels above the content, 28 when absent.
   */
  gap?: number;
}

/** A question page: header, scrolling content and the continue button pinned at the bottom. */
export function SetupPage({
  editing,
  step,
  total,
  onBack,
  children,
  ctaLabel,
  ctaEnabled,
  onContinue,
  gap = 28,
}: SetupPageProps): ReactNode {
  // The content's bottom padding is 128 px plus the device's safe area, so its last row can scroll
  // clear of the pinned button. Only the children sit inside the entrance animation; header and
  // button stand still.
  return (
    <ScreenScaled>
      <div className="setup-page">
        <div className="setup-header">
          {editing ? (
            <SetupEditHeader onBack={onBack} />
          ) : (
            <OnbStepHeader index={step} count={total} onBack={onBack} />
          )}
        </div>
        <div
          className="setup-content"
          style={{
            paddingBlockStart: gap,
            paddingBlockEnd: 'calc(env(safe-area-inset-bottom, 0px) + 128px)',
          }}
        >
          <FadeUp>{children}</FadeUp>
        </div>
        <SetupBottom>
          <OnbCta label={ctaLabel} enabled={ctaEnabled} onTap={onContinue} className="setup-cta" />
        </SetupBottom>
      </div>
    </ScreenScaled>
  );
}

/**
 * A page heading with an optional line below it. The lock is drawn beside the subtitle, so locked
 * shows nothing when the subtitle is missing or empty.
 */
export function SetupTitle({
  title,
  subtitle,
  locked = false,
}: {
  title: string;
  subtitle?: string;
  locked?: boolean;
}): ReactNode {
  return (
    <div style={{ marginBlockEnd: 20 }}>
      <h1 className={`${AppText.pageTitle} setup-ink`} style={{ margin: 0, lineHeight: 1.5 }}>
        {title}
      </h1>
      {subtitle ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBlockStart: 6 }}>
          {locked ? <OnbIcon markup={LOCK} size={14} strokeWidth={2.2} color={v.muted} /> : null}
          <span className={`${AppText.pageSubtitle} setup-muted`}>{subtitle}</span>
        </div>
      ) : null}
    </div>
  );
}

export function SetupCard({
  children,
  padding = 0,
}: {
  children?: ReactNode;
  /**
   * Takes any CSS padding, a number meaning pixels. The default of 0 lets rows reach the card's
   * edges.
   */
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className="setup-card" style={{ padding }}>
      {children}
    </div>
  );
}

/** Rows in one card, a hairline between each. */
export function SetupRowsCard({
  rows,
  verticalPadding = 4,
}: {
  /**
   * Rendered as a bare array, so each row needs its own React key.
   */
  rows: readonly ReactNode[];
  verticalPadding?: number;
}) {
  return (
    <div className="setup-rows-card" style={{ paddingBlock: verticalPadding }}>
      {rows}
    </div>
  );
}

/**
 * A label with an optional hint below it and an optional control after it. The height is a
 * minimum, so longer text makes the row grow instead of being cut.
 */
export function SetupLabelRow({
  label,
  hint,
  trailing,
  minHeight = 64,
}: {
  label: string;
  hint?: string;
  trailing?: ReactNode;
  minHeight?: number;
}): ReactNode {
  return (
    <div className="setup-row" style={{ minBlockSize: minHeight }}>
      <div className="setup-row-text">
        <span className={`${AppText.goalRowLabel} setup-ink`}>{label}</span>
        {hint ? <span className={`${AppText.goalHint} setup-muted`}>{hint}</span> : null}
      </div>
      {trailing}
    </div>
  );
}

/**
 * The owner must pass the new value back after onChanged. A held button steps from the value last
 * rendered, so an owner that ignores a change gets the same number again on the next tick.
 */
export interface SetupStepperProps {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  step?: number;
  /**
   * May return null or undefined for values it has no text for; the plain digits are shown then.
   * An empty string is kept as it is.
   */
  format?: (value: number) => string | null | undefined;
  /** Given (even empty): the large value style; absent: the count style. */
  unit?: string;
  testId?: string;
}

/** Minus, value and plus; it keeps no value of its own. */
export function SetupStepper({
  value,
  onChanged,
  min,
  max,
  step = 1,
  format,
  unit,
  testId,
}: SetupStepperProps): ReactNode {
  const fmt = useSetupFmt();
  const tr = useTexts();
  const scale = useScreenScale();
  const text = format?.(value) ?? fmt.digits(value);
  // Tests for undefined, not for emptiness: an empty unit still chooses the large style but draws
  // no unit text. That style has a minimum width of 74 px and can grow, while the count style is
  // fixed at 30 px times the scale, so its buttons don't shift as digits change.
  const withUnit = unit !== undefined;
  const gap = withUnit ? 8 : 10;
  // Both buttons clamp, so a step that doesn't fit lands on the bound: 48 plus 5 with a maximum of
  // 50 reports 50. At a bound, that side's button is disabled.
  return (
    <div className="setup-stepper" style={{ gap }} data-testid={testId}>
      <SetupStepButton
        plus={false}
        label={tr.tr('goal_setup_dec')}
        enabled={min < value}
        onStep={() => onChanged(Math.max(value - step, min))}
        size={40}
        testId={testId ? `${testId}-minus` : undefined}
      />
      <output
        className="setup-value"
        aria-live="polite"
        data-testid={testId ? `${testId}-value` : undefined}
        style={withUnit ? { minInlineSize: 74 } : { inlineSize: 30 * scale }}
      >
        <span className={`${withUnit ? AppText.goalBodyValue : AppText.goalCount} setup-ink`}>{text}</span>
        {withUnit && unit !== '' ? (
          <span className={`${AppText.goalUnit} setup-muted`} style={{ marginInlineStart: 4 }}>
            {unit}
          </span>
        ) : null}
      </output>
      <SetupStepButton
        plus
        label={tr.tr('goal_setup_inc')}
        enabled={value < max}
        onStep={() => onChanged(Math.min(value + step, max))}
        size={40}
        testId={testId ? `${testId}-plus` : undefined}
      />
    </div>
  );
}

/** The switch look; the row around it takes the tap. */
export function SetupSwitch({ value }: { value: boolean }): ReactNode {
  const motion = useOnbMotion();
  const ms = motionMs(motion, 200);
  // translateX ignores the text direction, so the sign is flipped by hand: the knob moves 20 px
  // right when on, or 20 px left in a right-to-left layout.
  const shift = useTextDirection() === 'rtl' ? -20 : 20;
  return (
    <span
      className="setup-switch"
      aria-hidden="true"
      data-on={value ? '' : undefined}
      style={{ background: value ? v.accent : v.switchOff, transitionDuration: ms }}
    >
      <span
        className="setup-knob"
        style={{ transform: value ? `translateX(${shift}px)` : 'none', transitionDuration: ms }}
      />
    </span>
  );
}

/**
 * The whole row is one switch for assistive technology. It is named by aria-label, and the visible
 * text and the drawn switch are hidden from it, so the label isn't read twice. A tap reports the
 * opposite of the given value.
 */
export function SetupToggleRow({
  label,
  value,
  onChanged,
  testId,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}): ReactNode {
  return (
    <AdaptiveTap
      className="setup-toggle-row"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onTap={() => onChanged(!value)}
    >
      <span className={`${AppText.goalToggle} setup-ink`} style={{ flex: '1 1 auto' }} aria-hidden="true">
        {label}
      </span>
      <SetupSwitch value={value} />
    </AdaptiveTap>
  );
}

export enum SetupOptionEnd {
  check = 'check',
}

export interface SetupOptionCardProps {
  label: string;
  sub?: string;
  /** Stroke path markup. */
  icon?: string;
  /**
   * Colours of the icon tile, mint when absent; without an icon it has no effect.
   */
  tint?: { background: string; foreground: string };
  selected: boolean;
  end?: SetupOptionEnd;
  /**
   * True makes the card a checkbox with a squarish mark, false a radio button with a round one.
   */
  multi?: boolean;
  minHeight?: number;
  onTap?: () => void;
  testId?: string;
}

/** One answer card: optional icon tile, label over sub-label, and the check mark. */
export function SetupOptionCard({
  label,
  sub,
  icon,
  tint,
  selected,
  multi = false,
  minHeight = 68,
  onTap,
  testId,
}: SetupOptionCardProps): ReactNode {
  const motion = useOnbMotion();
  const scale = useScreenScale();
  // Zero when motion is off, so the card and its check change at once. Both use this number, which
  // keeps them in step.
  const ms = motion ? 180 : 0;
  const colours = tint ?? setupTone('mint');
  // The minimum height scales before 4 px are taken off: 68 at scale 1 gives 64. An empty
  // sub-label is left out like a missing one.
  return (
    <AdaptiveTap
      radius={20}
      className="setup-option"
      role={multi ? 'checkbox' : 'radio'}
      aria-checked={selected}
      data-testid={testId}
      onTap={onTap}
      style={{ minBlockSize: minHeight * scale - 4, transitionDuration: `${ms}ms` }}
    >
      {icon ? (
        <span
          className="setup-option-tile"
          style={{
            inlineSize: 44 * scale,
            blockSize: 44 * scale,
            background: colours.background,
            marginInlineEnd: 12,
          }}
        >
          <OnbIcon markup={icon} size={22 * scale} strokeWidth={2} color={colours.foreground} />
        </span>
      ) : null}
      <span className="setup-row-text">
        <span className={`${AppText.goalOption} setup-ink`}>{label}</span>
        {sub ? <span className={`${AppText.goalOptionSub} setup-muted`}>{sub}</span> : null}
      </span>
      <span style={{ marginInlineStart: icon ? 12 : 10, display: 'flex' }}>
        <OnbQuizCheck selected={selected} round={!multi} duration={ms} size={22 * scale} />
      </span>
    </AdaptiveTap>
  );
}

/**
 * An information line in blue, or amber for a warning. The data-warn attribute exists only on
 * warnings, because undefined makes React leave it out.
 */
export function SetupNote({ text, warn = false }: { text: string; warn?: boolean }): ReactNode {
  const tone = setupTone(warn ? 'amber' : 'blue');
  return (
    <div
      className="setup-note"
      style={{ background: tone.background, color: tone.foreground }}
      data-warn={warn ? '' : undefined}
    >
      <OnbIcon markup={INFO} size={18} strokeWidth={2} color={tone.foreground} />
      <span className={AppText.goalOptionSub} style={{ fontWeight: 600, lineHeight: 1.7 }}>
        {text}
      </span>
    </div>
  );
}

/** A fact of a fact screen: a tinted icon tile, the sentence and its source chip. */
export function SetupFactCard({
  icon,
  tone,
  text,
  chip,
}: {
  /**
   * A key of the onboarding icon table, not path markup as in SetupOptionCard. An unknown key
   * draws the leaf.
   */
  icon: string;
  /**
   * Looked up among the survey chips, so it isn't limited to the four setup tones.
   */
  tone: string;
  text: string;
  chip?: ReactNode;
}): ReactNode {
  const colours = SurveyColors.chip(tone);
  return (
    <SetupCard>
      <div className="setup-fact">
        <span className="setup-fact-tile" style={{ background: colours.background }}>
          <OnbIcon
            markup={ONB_OPTION_ICONS[icon] ?? ONB_OPTION_ICONS.leaf}
            size={20}
            strokeWidth={2}
            color={colours.foreground}
          />
        </span>
        <div className="setup-fact-body">
          <span className={`${AppText.sectionTitle} setup-ink`} style={{ lineHeight: 1.6 }}>
            {text}
          </span>
          {chip ? <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{chip}</div> : null}
        </div>
      </div>
    </SetupCard>
  );
}

/**
 * Decoration only: hidden from assistive technology, so a screen has to state the success in text
 * as well. The mark is white in both themes.
 */
export function SetupBigCheck(): ReactNode {
  return (
    <div className="setup-big-check" aria-hidden="true">
      <span>
        <OnbIcon markup={CHECK_MARK} size={20} strokeWidth={3} color="#FFFFFF" />
      </span>
    </div>
  );
}

/** One fixed green ring with a label, a value and a unit in its middle. */
export function SetupRing({ label, value, unit }: { label: string; value: string; unit: string }): ReactNode {
  const scale = useScreenScale();
  // The fill is a constant 95/132, about 72 % of the circle, so the arc says nothing about the
  // value in the middle. Its two colours are also equal in light and dark.
  const paint = new HealthRingPaint({
    color: v.ringAccent,
    trackColor: v.ringTrack,
    fill: 95 / 132,
    ghost: 0,
    opacity: 1,
    trackOpacity: 1,
    width: 18,
  });
  // The ring grows with the screen scale, while the value's 34 px font follows the text scale
  // variable, or 1 where that isn't set.
  return (
    <HealthRings
      rings={[paint]}
      size={200 * scale}
      center={
        <div className="setup-ring-center">
          <span className={`${AppText.pageSubtitle} setup-muted`}>{label}</span>
          <span
            className={`${AppText.pageTitle} setup-ink`}
            style={{ fontSize: `calc(34px * var(--text-scale, 1))` }}
            data-testid="ring-value"
          >
            {value}
          </span>
          <span className={`${AppText.pageSubtitle} setup-muted`}>{unit}</span>
        </div>
      }
    />
  );
}

export { SetupStepButton } from './setup_step_button';
/**
 * Passed on so that screens can take the tone type from here along with the parts.
 */
export type { SetupTone };
