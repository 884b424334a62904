/*
 * Draws the bar at the top of the recipe page and fades it in as the page scrolls. The scroll
 * listener stores the page's offset, the header height and the safe-area inset give the distance
 * of the fade, and dividing the two gives one number from 0 to 1. That number drives the
 * background, the title and the colours of both buttons in the same render, so they change in
 * step.
 */
import { Share2 } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { adaptiveBackIcon } from '../../../../../common/design/adaptive/adaptive_back_icon';
import { AdaptiveIconButton } from '../../../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import './recipe_detail.css';

export const TOP_BAR_HEIGHT = 56;

/** How far the page scrolls before the bar is opaque; never below 1. */
export function topBarFadeRange(headerHeight: number, topInset: number): number {
  // With a 336 pixel header and a 44 pixel inset the range is 336 - 44 - 56 = 236. The floor of 1
  // keeps the division in topBarFade defined when the header is not measured yet or is shorter
  // than the bar.
  return Math.max(1, headerHeight - topInset - TOP_BAR_HEIGHT);
}

export function topBarFade(offset: number | null, range: number): number {
  // No scrolling element yet counts as the top of the page, so the bar starts clear.
  if (offset === null) return 0;
  // Over a range of 236, offset 118 gives 0.5. Negative offsets from an overscroll bounce stay at
  // 0 and anything past the range stays at 1.
  return Math.min(1, Math.max(0, offset / range));
}

/** The top safe-area inset as the browser applies it. */
function readTopInset(): number {
  if (typeof document === 'undefined') return 0;
  // Script cannot read env() directly, so a hidden element takes it as padding and the computed
  // style returns it in pixels.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  // "47px" parses to 47; an empty or unreadable value parses to NaN and becomes 0.
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

function GlassIconButton({
  icon,
  t,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  t: number;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const mix = `${Math.round(t * 100)}%`;
  return (
    <span
      className="recipe-glass-button"
      data-testid={testId}
      style={{
        background: `color-mix(in srgb, var(--md-surface-container-high) ${mix}, rgb(0 0 0 / 0.35))`,
        color: `color-mix(in srgb, var(--md-on-surface) ${mix}, #fff)`,
      }}
    >
      <AdaptiveIconButton icon={icon} size={40} radius={20} label={label} onPressed={onTap} />
    </span>
  );
}

export interface RecipeDetailTopBarProps {
  /** The page's scrolling element. */
  readonly scroll: HTMLElement | null;
  readonly headerHeight: number;
  readonly title: string;
  readonly onBack: () => void;
  readonly onShare?: (() => void) | null;
}

/** Clear over the photo with round buttons; opaque with the title once the header has scrolled under it. */
export function RecipeDetailTopBar({
  scroll,
  headerHeight,
  title,
  onBack,
  onShare,
}: RecipeDetailTopBarProps): ReactNode {
  const tx = useTexts();
  const [offset, setOffset] = useState<number | null>(null);
  // The function itself is passed, not its result, so the probe element is added and measured on
  // the first render and not on each scroll update.
  const [inset] = useState(readTopInset);
  useEffect(() => {
    const el = scroll;
    if (!el) {
      setOffset(null);
      return;
    }
    const update = () => setOffset(el.scrollTop);
    // The element may already be scrolled when it arrives, and no event would report that.
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scroll]);
  const t = topBarFade(offset, topBarFadeRange(headerHeight, inset));
  return (
    <div className="recipe-top-bar" data-testid="recipe-top-bar" data-fade={t.toFixed(2)}>
      <div className="recipe-top-bar-bg" style={{ opacity: t }} />
      <div className="recipe-top-bar-row">
        <GlassIconButton
          icon={adaptiveBackIcon({ size: 22 })}
          t={t}
          label={tx.tr('back', 'Back')}
          onTap={onBack}
          testId="recipe-back"
        />
        <h1 className={`recipe-top-bar-title ${AppText.pageTitle}`} style={{ opacity: t }}>
          {title}
        </h1>
        {onShare ? (
          <GlassIconButton
            icon={<Share2 size={20} aria-hidden />}
            t={t}
            label={tx.tr('share', 'Share')}
            onTap={onShare}
            testId="recipe-share"
          />
        ) : (
          <span className="recipe-top-bar-spacer" />
        )}
      </div>
    </div>
  );
}
