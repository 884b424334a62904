import type { ReactNode } from 'react';
import { AdaptiveTap } from '../adaptive/adaptive_tap';
import { SurveyColors } from '../colors/survey_colors';
import { AppText } from '../theme/app_text';
import { useScreenScale } from '../theme/app_text_scale';
import { OnbBrandTile } from './onb_brand_tile';
import { useOnbMotion } from './onb_helpers';
import { OnbIcon } from './onb_icon';
import { brandTileFor, ONB_OPTION_ICONS } from './onb_icon_table';
import { OnbQuizCheck } from './onb_quiz_check';
// the stylesheet paints with the onboarding roles, which their module adds to the theme
import '../colors/onb_colors';
import './onboarding.css';

/** One answer of a quiz question. */
export interface OnbOption {
  id: string;
  label: string;
  /** A key of the option icon table or a brand ("instagram", "youtube", "tiktok"). */
  icon?: string | null;
  /** A chip tone name. */
  tint?: string | null;
}

export type OptionLeading =
  { kind: 'brand'; svg: string } | { kind: 'icon'; markup: string } | { kind: 'none' };

/** What leads an option's row: a brand tile, a tinted glyph, or nothing. */
export function optionLeading(icon: string | null | undefined): OptionLeading {
  const brand = brandTileFor(icon);
  if (brand) return { kind: 'brand', svg: brand };
  if (icon && Object.hasOwn(ONB_OPTION_ICONS, icon)) return { kind: 'icon', markup: ONB_OPTION_ICONS[icon] };
  return { kind: 'none' };
}

export interface OnbOptionCardProps {
  option: OnbOption;
  /** The component key, e.g. "onb-quiz-option-" + id; exposed for tests. */
  componentKey?: string;
  multiSelect: boolean;
  onTap?: () => void;
  selected: boolean;
}

function OptionCard({ option, componentKey, multiSelect, onTap, selected }: OnbOptionCardProps): ReactNode {
  const k = useScreenScale();
  const motion = useOnbMotion();
  const duration = motion ? 180 : 0;
  const leading = optionLeading(option.icon);
  const tint = SurveyColors.chip(option.tint ?? '');
  return (
    <AdaptiveTap
      radius={20}
      onTap={onTap}
      role={multiSelect ? 'checkbox' : 'radio'}
      aria-checked={selected}
      aria-label={option.label}
      data-testid={componentKey}
      className="onb-option-card"
      style={{
        minHeight: 64 * k,
        paddingBlock: 12 * k,
        paddingInline: 14,
        transitionDuration: `${duration}ms`,
      }}
    >
      {leading.kind === 'brand' ? (
        <span className="onb-option-brand">
          <OnbBrandTile svg={leading.svg} size={40 * k} />
        </span>
      ) : null}
      {leading.kind === 'icon' ? (
        <span
          className="onb-option-tile"
          style={{ width: 40 * k, height: 40 * k, background: tint.background }}
        >
          <OnbIcon markup={leading.markup} size={20 * k} strokeWidth={2} color={tint.foreground} />
        </span>
      ) : null}
      <span className={`onb-option-label ${AppText.onbOption}`} aria-hidden="true">
        {option.label}
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      <OnbQuizCheck selected={selected} round={!multiSelect} duration={duration} size={22 * k} />
    </AdaptiveTap>
  );
}

/** The quiz option card; the caller keeps the selection. */
export const OnbOptionCard = { option: OptionCard };

/** The group around a question's cards: mutually exclusive exactly when single-select. */
export function OnbOptionGroup({
  multiSelect,
  label,
  children,
  className,
}: {
  multiSelect: boolean;
  label?: string;
  children?: ReactNode;
  className?: string;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both group roles take a label
    <div role={multiSelect ? 'group' : 'radiogroup'} aria-label={label} className={className}>
      {children}
    </div>
  );
}
