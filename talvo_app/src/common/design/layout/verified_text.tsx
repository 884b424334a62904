/*
 * Draws a name with a verified badge behind it and makes room for the badge when the name must be
 * cut. An unverified name is simply clamped by CSS; a verified one is either set side by side with
 * its badge or measured. Measuring runs in a layout effect: candidate strings go into a probe
 * element, shortenToFit picks one, and the outcome lands in the layout state that the next render
 * reads. The effect runs again when its inputs or the box width change, and once the fonts are
 * ready.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { TextDirection } from '../../localization/app_language';
import { useTextDirection } from '../theme/text_direction';
import { texts, useTexts } from '../theme/texts';
import {
  badgeGap,
  badgeSize,
  directionMark,
  type Shortened,
  shortenToFit,
  usesSideBySide,
} from './verified_text_rules';
import './layout.css';

const BADGE_PATH =
  'M9.75 2.15A2.7 2.7 0 0 1 14.25 2.15A2.7 2.7 0 0 1 18.3 4.1A2.7 2.7 0 0 1 21.1 7.62A2.7 2.7 0 0 1 22.1 12A2.7 2.7 0 0 1 21.1 16.38A2.7 2.7 0 0 1 18.3 19.9A2.7 2.7 0 0 1 14.25 21.85A2.7 2.7 0 0 1 9.75 21.85A2.7 2.7 0 0 1 5.7 19.9A2.7 2.7 0 0 1 2.9 16.38A2.7 2.7 0 0 1 1.9 12A2.7 2.7 0 0 1 2.9 7.62A2.7 2.7 0 0 1 5.7 4.1A2.7 2.7 0 0 1 9.75 2.15Z';
const BADGE_BLUE = '#1D9BF0';

function tickLabel(): string {
  return texts().tr('verified_creator', 'Verified creator');
}

/** The blue verified badge. */
export function VerifiedTick({
  size,
  decorative = false,
}: {
  size: number | string;
  /**
   * Drops the role and label and hides the icon from assistive technology, for places where nearby
   * text already says it.
   */
  decorative?: boolean;
}): ReactNode {
  useTexts();
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : tickLabel()}
      aria-hidden={decorative ? true : undefined}
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={BADGE_PATH} fill={BADGE_BLUE} stroke={BADGE_BLUE} strokeWidth={0.9} strokeLinejoin="round" />
      <path
        d="M7.5 12.3L10.6 15.4L16.6 9.3"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
VerifiedTick.label = tickLabel;

export interface VerifiedTextProps {
  text: string;
  verified: boolean;
  /** A text-style class merged over the surrounding style. */
  className?: string;
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  dir?: TextDirection;
}

function clampStyle(lines: number, align: CSSProperties['textAlign']): CSSProperties {
  if (lines === 1) {
    return {
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      textAlign: align,
    };
  }
  // Breaking anywhere lets a long name without spaces wrap onto the next line instead of being cut
  // at the box edge.
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textAlign: align,
    overflowWrap: 'anywhere',
  };
}

/**
 * The badge is decorative here because VerifiedText writes the spoken label itself; the em gap
 * grows with the surrounding font.
 */
function InlineBadge({ gapEm }: { gapEm: number }): ReactNode {
  return (
    <span className="verified-inline-badge" style={{ marginInlineStart: `${gapEm}em` }}>
      <VerifiedTick size="0.9em" decorative />
    </span>
  );
}

/**
 * The text may shrink (minWidth 0) and gets its ellipsis from CSS, while the badge sits in its own
 * element outside the clamped one. This badge carries its own spoken label.
 */
function SideBySide({
  text,
  className,
  maxLines,
  align,
  dir,
  gapEm,
}: Omit<VerifiedTextProps, 'verified'> & { gapEm: number }): ReactNode {
  return (
    <span className={`verified-side ${className ?? ''}`} dir={dir} style={{ textAlign: align }}>
      <span style={{ ...clampStyle(maxLines ?? 1, align), minWidth: 0, flex: '0 1 auto' }}>{text}</span>
      <span className="verified-side-badge" style={{ marginInlineStart: `${gapEm}em` }}>
        <VerifiedTick size="0.9em" />
      </span>
    </span>
  );
}

/**
 * "whole" means name and badge fit, "short" holds the cut text, and "side" is the fallback when
 * not even one character plus the ellipsis fits.
 */
type Layout = { kind: 'whole' } | { kind: 'short'; shortened: Shortened } | { kind: 'side' };

/**
 * A creator's name with the verified badge after its last character, even
 * when the name must be shortened to fit its lines.
 */
export function VerifiedText({
  text,
  verified,
  className,
  maxLines = 2,
  align,
  dir,
}: VerifiedTextProps): ReactNode {
  const ambient = useTextDirection();
  const direction = dir ?? ambient;
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>({ kind: 'whole' });
  // In em: badgeGap gives 3 px at a 14 px font, which serves until the first measurement.
  const [gap, setGap] = useState(3 / 14);
  const [fontsVersion, setFontsVersion] = useState(0);
  // True for one line, or when an explicit dir differs from the surrounding direction; nothing is
  // measured then.
  const side = verified && usesSideBySide(maxLines, dir, ambient);

  useLayoutEffect(() => {
    if (typeof document === 'undefined' || !document.fonts) return;
    let alive = true;
    // Text measured with a fallback font can have other widths, so the bump triggers a new
    // measurement; the alive flag stops a state update after unmount.
    void document.fonts.ready.then(() => alive && setFontsVersion((v) => v + 1));
    return () => {
      alive = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: fontsVersion re-measures once the fonts arrive
  useLayoutEffect(() => {
    if (!verified || side) return;
    const el = box.current;
    const measurer = probe.current;
    if (!el || !measurer) return;
    const run = () => {
      const style = getComputedStyle(el);
      const computed = Number.parseFloat(style.fontSize) || 14;
      const k = Number.parseFloat(style.getPropertyValue('--text-scale')) || 1;
      // The gap rule works on the unscaled size. With a computed 21 px and a scale of 1.5, fs is
      // 14, g is 3 and the gap 3/14 em, which is 4.5 px on screen, the same as g * k in the
      // placeholder.
      const fs = computed / k;
      const g = badgeGap(fs);
      setGap(g / fs);
      // A line height of "normal" parses to NaN, so 1.2 times the font size stands in.
      const lineHeight = Number.parseFloat(style.lineHeight) || 1.2 * computed;
      const width = el.clientWidth - 1;
      // A box without width, such as a hidden one, cannot be measured; the layout stays as it was
      // until the width changes.
      if (width <= 0) return;
      measurer.style.width = `${width}px`;
      const placeholder = `<span style="display:inline-block;vertical-align:middle;width:${badgeSize(computed) + g * k}px;height:${badgeSize(computed)}px"></span>`;
      // Setting textContent clears the previous candidate and its placeholder and keeps the name
      // from being parsed as markup. The placeholder takes the room of badge and gap. Rounding
      // absorbs fractions: 41 px at a 20 px line height counts as 2 lines.
      const fits = (candidate: string) => {
        measurer.textContent = candidate;
        measurer.insertAdjacentHTML('beforeend', placeholder);
        return Math.round(measurer.getBoundingClientRect().height / lineHeight) <= maxLines;
      };
      // The search halves the range, so a name of 20 characters needs at most 6 measurements. A
      // single character that does not fit yields null, as there is no shorter prefix to try.
      const result = shortenToFit(text, fits);
      const next: Layout =
        result === null
          ? { kind: 'side' }
          : result.shortened
            ? { kind: 'short', shortened: result }
            : { kind: 'whole' };
      // Returning the old object for an equal result lets React skip a needless render.
      setLayout((old) =>
        old.kind === next.kind &&
        (old.kind !== 'short' || next.kind !== 'short' || old.shortened.text === next.shortened.text)
          ? old
          : next,
      );
    };
    run();
    if (typeof ResizeObserver !== 'function') return;
    // Only a width change measures again; changes in height, which a new layout can itself cause,
    // are ignored.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== width) {
        width = el.clientWidth;
        run();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, verified, side, maxLines, className, direction, fontsVersion]);

  if (!verified) {
    return (
      <span className={className} dir={dir} style={clampStyle(maxLines, align)}>
        {text}
      </span>
    );
  }
  if (side || layout.kind === 'side') {
    return (
      <SideBySide text={text} className={className} maxLines={maxLines} align={align} dir={dir} gapEm={gap} />
    );
  }
  // For a cut name, the full text and label go into a visually hidden span and the visible part is
  // hidden from assistive technology, so the name is read whole and once.
  const shown = layout.kind === 'short' ? layout.shortened.text : text;
  // the same mark after the badge keeps it beside the name's last strong letter in mixed-direction text
  const mark = directionMark(shown);
  return (
    <div
      ref={box}
      className={`verified-text ${className ?? ''}`}
      dir={dir}
      style={{ position: 'relative', textAlign: align }}
    >
      <div ref={probe} className="verified-probe" aria-hidden="true" />
      {layout.kind === 'short' ? (
        <span className="verified-visually-hidden">{`${text}, ${tickLabel()}`}</span>
      ) : null}
      <span
        className="verified-shown"
        style={clampStyle(maxLines, align)}
        aria-hidden={layout.kind === 'short' ? true : undefined}
      >
        {shown}
        <InlineBadge gapEm={gap} />
        {mark}
        {layout.kind === 'short' ? null : (
          <span className="verified-visually-hidden">{`, ${tickLabel()}`}</span>
        )}
      </span>
    </div>
  );
}
