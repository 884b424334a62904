import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { adaptiveBackIcon } from '../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveTap } from '../../../../common/design/adaptive/adaptive_tap';
import { dashedRRectGeometry } from '../../../../common/design/layout/dashed_painters';
import { OnbIcon } from '../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../common/design/theme/app_text';
import { useTexts } from '../../../../common/design/theme/texts';
import { type ColorPair, Plan, TodayColors } from './plan_colors';
import { tt } from './plan_texts';
import './plan_look.css';

const MIC_ICON =
  '<path d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z M5 11a7 7 0 0 0 14 0 M12 18v3"/>';
const SLIDERS_ICON = '<path d="M4 7h10 M18 7h2 M4 17h4 M12 17h8 M16 5v4 M10 15v4"/>';

type Padding = number | string;
const pad = (padding: Padding | undefined) => (typeof padding === 'number' ? `${padding}px` : padding);

/** The plan screens' default card: radius 22, the card role's fill, no border, no shadow. */
export function TodayCard({
  children,
  color,
  padding = 16,
  testId,
}: {
  children?: ReactNode;
  color?: string;
  padding?: Padding;
  testId?: string;
}): ReactNode {
  return (
    <div
      className="plan-card"
      data-testid={testId}
      style={{ background: color ?? TodayColors.todayCard, padding: pad(padding) }}
    >
      {children}
    </div>
  );
}

/** A raised card on the plan surface with its one soft shadow. */
export function PlanCard({
  children,
  padding = 16,
  testId,
}: {
  children?: ReactNode;
  padding?: Padding;
  testId?: string;
}): ReactNode {
  return (
    <div
      className="plan-card"
      data-testid={testId}
      style={{ background: Plan.surface, boxShadow: Plan.shadow, padding: pad(padding) }}
    >
      {children}
    </div>
  );
}

export interface TodayChipProps {
  label: string;
  active?: boolean;
  background?: string;
  foreground?: string;
  dense?: boolean;
  testId?: string;
}

/** A pill; explicit colours win, else mint when active, else idle. At most two lines. */
export function TodayChip({
  label,
  active = false,
  background,
  foreground,
  dense = false,
  testId,
}: TodayChipProps): ReactNode {
  const style: CSSProperties = {
    background: background ?? (active ? TodayColors.todayMint.background : TodayColors.todayIdle),
    color: foreground ?? (active ? TodayColors.todayMint.foreground : TodayColors.todayInk),
  };
  return (
    <span
      className={`plan-chip ${AppText.badge}`}
      data-dense={dense ? '' : undefined}
      data-testid={testId}
      style={style}
    >
      <span className="plan-clamp-2">{label}</span>
    </span>
  );
}

/** A 44 px round button on the plan surface; one accessible button, its icon not announced. */
export function PlanCircleButton({
  label,
  onTap,
  children,
  testId,
}: {
  label: string;
  onTap?: () => void;
  children?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <AdaptiveTap
      className="plan-circle-button"
      onTap={onTap}
      radius={22}
      aria-label={label}
      data-testid={testId}
      style={{ background: Plan.surface, boxShadow: Plan.shadow }}
    >
      <span aria-hidden="true" className="plan-center">
        {children}
      </span>
    </AdaptiveTap>
  );
}

/** A rounded square tile in a colour pair with a stroke icon centred. */
export function PlanIconChip({
  icon,
  pair,
  size,
  radius,
  iconSize,
  testId,
}: {
  icon: string;
  pair: ColorPair;
  size: number;
  radius: number;
  iconSize: number;
  testId?: string;
}): ReactNode {
  return (
    <span
      className="plan-icon-chip"
      data-testid={testId}
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: radius, background: pair.background }}
    >
      <OnbIcon markup={icon} size={iconSize} color={pair.foreground} strokeWidth={2} />
    </span>
  );
}

/** The dashed pill that logs food outside the plan. */
export function PlanLogOtherButton({ onTap }: { onTap?: () => void }): ReactNode {
  useTexts();
  return (
    <AdaptiveTap className="plan-log-other" onTap={onTap} radius={24} data-testid="log-other">
      <PlanDashedBorder color={Plan.dashedOutline} radius={24} strokeWidth={1.5} />
      <OnbIcon markup={MIC_ICON} size={20} color={Plan.secondaryInk} strokeWidth={2} />
      <span className={`plan-ellipsis ${AppText.pickAction}`} style={{ color: Plan.secondaryInk }}>
        {tt('plan_today_log_other_long')}
      </span>
    </AdaptiveTap>
  );
}

export interface PlanTodayHeaderProps {
  title?: string;
  avatar?: ReactNode;
  trailing?: ReactNode;
  onSettings?: () => void;
  onBack?: () => void;
}

/** The plan screens' header row: back, avatar, title, trailing view, settings. */
export function PlanTodayHeader({
  title,
  avatar,
  trailing,
  onSettings,
  onBack,
}: PlanTodayHeaderProps): ReactNode {
  useTexts();
  return (
    <div className="plan-header">
      {onBack ? (
        <PlanCircleButton label={tt('back_button_tooltip')} onTap={onBack} testId="plan-back">
          <span style={{ color: Plan.titleInk, display: 'flex' }}>{adaptiveBackIcon({ rounded: true })}</span>
        </PlanCircleButton>
      ) : null}
      {avatar}
      <h1 className={`plan-header-title plan-ellipsis ${AppText.planTitle}`} style={{ color: Plan.titleInk }}>
        {title ?? tt('meal_plan_title')}
      </h1>
      {trailing}
      {onSettings ? (
        <PlanCircleButton label={tt('plan_today_settings')} onTap={onSettings} testId="plan-settings">
          <OnbIcon markup={SLIDERS_ICON} size={22} color={Plan.titleInk} strokeWidth={2} />
        </PlanCircleButton>
      ) : null}
    </div>
  );
}

const DASH = 5;
const DASH_PERIOD = 9;

/** The dashes along a contour of this length: 5 on, 4 off from its start, the last cut at its end. */
export function planDashes(length: number): [number, number][] {
  const dashes: [number, number][] = [];
  for (let d = 0; d < length; d += DASH_PERIOD) dashes.push([d, Math.min(d + DASH, length)]);
  return dashes;
}

/** The outline length of a rounded rectangle (the radius capped at half the shorter side). */
export function roundedRectLength(width: number, height: number, radius: number): number {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
}

/** The dash list of one contour as an SVG dash array whose last gap outruns the contour, so it never wraps. */
export function planDashArray(length: number): string {
  const dashes = planDashes(length);
  const parts: number[] = [];
  dashes.forEach(([from, to], i) => {
    const next = dashes[i + 1];
    parts.push(to - from, next ? next[0] - to : length + 1);
  });
  return parts.map((p) => Number(p.toFixed(3))).join(' ');
}

export interface PlanDashedBorderProps {
  color: string;
  fill?: string;
  radius: number;
  strokeWidth: number;
}

/**
 * A dashed rounded outline over its positioned parent, its stroke inside the
 * bounds; it redraws only when the box or one of its fields changes.
 */
export function PlanDashedBorder({ color, fill, radius, strokeWidth }: PlanDashedBorderProps): ReactNode {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const box = el.getBoundingClientRect();
      setSize((old) => (old.w === box.width && old.h === box.height ? old : { w: box.width, h: box.height }));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const g = dashedRRectGeometry(size.w, size.h, radius, strokeWidth, DASH, DASH_PERIOD - DASH);
  const outer = Math.min(radius, size.w / 2, size.h / 2);
  const inner = Math.max(0, Math.min(g.radius - strokeWidth / 2, g.width / 2, g.height / 2));
  return (
    <svg ref={ref} aria-hidden="true" className="plan-dashed" width="100%" height="100%">
      {size.w > 0 && size.h > 0 ? (
        <>
          {fill ? <rect x={0} y={0} width={size.w} height={size.h} rx={outer} fill={fill} /> : null}
          <rect
            data-testid="plan-dashes"
            x={g.x}
            y={g.y}
            width={g.width}
            height={g.height}
            rx={inner}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={planDashArray(roundedRectLength(g.width, g.height, inner))}
          />
        </>
      ) : null}
    </svg>
  );
}
