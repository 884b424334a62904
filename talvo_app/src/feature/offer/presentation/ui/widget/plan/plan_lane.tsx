/*
 * Draws one store branch of the plan as a card, and a pulsing skeleton in its place while that
 * store is still being searched. The card shows the store, its delivery time, fee and subtotal,
 * leaves each item's tile to the caller's tileBuilder, and adds a nudge when the subtotal misses
 * the store's minimum order. A hook turns a held press on the card into onLongPress while leaving
 * presses on tiles and buttons alone. Both cards share one decoration and take texts, digits and
 * density from the plan scope, so they must be rendered inside it.
 */
import { AlertTriangle, Clock, Truck } from 'lucide-react';
import {
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { AdaptiveActivityIndicator } from '../../../../../../common/design/adaptive/adaptive_activity_indicator';
import { AdaptiveTap } from '../../../../../../common/design/adaptive/adaptive_tap';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { PREFERS_REDUCED_MOTION, useMediaQuery } from '../../../../../../common/design/theme/media_query';
import type { PlanAssignment, PlanLane } from '../../../../data/model/plan';
import type { StopInfo } from '../../../../data/model/stop_ref';
import type { ShopPlatform } from '../../../../domain/shop_platform';
import { PlanColors, storeColor, tint } from '../../theme/plan_colors';
import { PlatformBadge } from './plan_header';
import { usePlanScope, usePlanScopeDensity } from './plan_scope';
import './plan.css';
import './plan_lane.css';

/**
 * Short name for the theme's colour variables, used by all the components below.
 */
const pc = PlanColors.vars;

/** The look of every plan card: surface fill, radius 24, the card shadow. A fresh object each call. */
export function planCardDecoration(colors: typeof PlanColors = PlanColors): CSSProperties {
  // Callers spread this and add their own padding, so a new object each time means a change to one
  // card's style can't reach another.
  return {
    background: colors.vars.surface,
    borderRadius: 24,
    boxShadow: colors.vars.shadowCard,
  };
}

/**
 * Built once when the module loads and shared by all calls. It is null where the runtime has no
 * Intl.Segmenter, and firstGrapheme then takes its simpler path.
 */
const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first user-perceived character of the trimmed text; "" when empty. */
export function firstGrapheme(text: string): string {
  // Leading spaces would otherwise become the avatar's letter.
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (segmenter) {
    // Returns on the first pass, so the rest of the text is never segmented.
    for (const { segment } of segmenter.segment(trimmed)) return segment;
  }
  // Array.from splits by code point, which keeps a surrogate pair whole but not a longer cluster:
  // "e" with a separate accent comes back as a bare "e" on this path.
  return Array.from(trimmed)[0] ?? '';
}

/**
 * The coloured square with the store's first letter and its stop number. The letter is hidden from
 * screen readers, because the lane already carries the full title, while the number is spoken as a
 * "stop n" phrase.
 */
function StoreAvatar({ stop, index }: { stop: StopInfo; index: number }): ReactNode {
  const scope = usePlanScope();
  // Scales with density; LoadingLaneCard uses the same 46 for its placeholder square, so the two
  // should change together.
  const side = 46 * usePlanScopeDensity();
  const color = storeColor(stop.ref.platform);
  return (
    <span
      className="plan-avatar"
      style={{ inlineSize: side, blockSize: side, background: tint(color, 0.14) }}
    >
      <span aria-hidden="true" className={AppText.cardTitleCompact} style={{ fontWeight: 900, color }}>
        {firstGrapheme(scope.stopTitle(stop))}
      </span>
      <span
        role="img"
        aria-label={scope.t('plan_stop_n', { n: index + 1 })}
        className={`${AppText.badge} plan-pill-badge`}
        data-testid="plan-stop-number"
        style={{
          insetBlockEnd: -4,
          insetInlineEnd: -4,
          minInlineSize: 20,
          minBlockSize: 20,
          boxSizing: 'border-box',
          paddingInline: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: pc.ink,
          color: pc.surface,
        }}
      >
        {scope.f.digits(index + 1)}
      </span>
    </span>
  );
}

/**
 * An icon with a short text that never wraps or shrinks; the row around it is meant to scroll
 * instead. The colour is set on the wrapper for the icon and again on the text.
 */
function Meta({
  icon,
  text,
  color = pc.inkMuted,
  testId,
}: {
  icon: ReactNode;
  text: string;
  color?: string;
  testId?: string;
}) {
  return (
    <span className="plan-row" style={{ gap: 3, color, flex: 'none' }} data-testid={testId}>
      {icon}
      <span className={AppText.caption} style={{ color, whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * Tells how much is missing to the minimum order, shows the share reached as a bar, and offers a
 * button to add items. It expects subtotal to be below min: money() drops the sign, so a subtotal
 * above it would still read as an amount missing.
 */
function MinOrderNudge({
  subtotal,
  min,
  onAddItems,
}: {
  subtotal: number;
  min: number;
  onAddItems: () => void;
}) {
  const scope = usePlanScope();
  // The share of the minimum reached, held between 0 and 1 for the bar's width. 75,000 of 100,000
  // gives 0.75, a bar of 75% and a text naming 25,000. A minimum of 0 or less counts as reached,
  // which also avoids dividing by zero.
  const value = min <= 0 ? 1 : Math.min(1, Math.max(0, subtotal / min));
  return (
    <div className="plan-nudge" aria-live="polite" data-testid="plan-min-nudge">
      <div className="plan-row" style={{ gap: 8 }}>
        <AlertTriangle size={16} color={pc.warn} aria-hidden="true" style={{ flex: 'none' }} />
        <span className={`${AppText.caption} plan-grow`} style={{ fontWeight: 600, color: pc.warn }}>
          {scope.t('plan_min_order', { x: scope.f.money(min - subtotal) })}
        </span>
        <AdaptiveTap radius={8} onTap={onAddItems} className={`${AppText.status} plan-nudge-action`}>
          {scope.t('plan_add_items')}
        </AdaptiveTap>
      </div>
      <div className="plan-nudge-bar">
        <div
          style={{ blockSize: '100%', inlineSize: `${value * 100}%`, background: pc.warn, borderRadius: 3 }}
        />
      </div>
    </div>
  );
}

/**
 * How long the press must be held, in milliseconds, before it counts.
 */
const LONG_PRESS_MS = 500;
/**
 * How far the pointer may drift, in CSS pixels, before the press is taken for a scroll or drag.
 */
const MOVE_SLOP = 10;

/** A long press on the lane itself; one that starts on a tile or another control is theirs. */
function useLaneLongPress(onLongPress: () => void) {
  // The press being timed, or null when none is. A ref rather than state, because starting or
  // cancelling a press needs no new render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  // Refreshed at each render, so a timer started before a rerender still calls the newest callback
  // and not the one it started with.
  latest.current = onLongPress;
  // Can be called at any time, also when no press is pending; the handlers for up, cancel and
  // leave are this function itself.
  const stop = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      // A lane can vanish mid-press, for instance when a new plan arrives; the timer must not fire
      // for a card that is gone.
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Comes before the checks below, so a second pointer going down always cancels the first
      // press and at most one timer runs.
      stop();
      // 0 is the main mouse button, and also what a touch or pen contact reports; a right or
      // middle click starts nothing.
      if (event.button !== 0) return;
      const target = event.target as Element;
      // A press that begins on a button, a link or anything with role="button" inside the lane
      // starts no timer, so a tile's own press doesn't also trigger the lane's.
      if (target.closest('[role="button"], button, a') && event.currentTarget.contains(target)) return;
      press.current = {
        timer: setTimeout(() => {
          // Cleared before the callback runs, so the release that follows finds no press left to
          // cancel.
          press.current = null;
          latest.current();
        }, LONG_PRESS_MS),
        x: event.clientX,
        y: event.clientY,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const p = press.current;
      // Measured in a straight line from where the press began, not from the last move. A drift of
      // 6 and 8 is exactly 10 and still counts as holding; 8 and 8 is about 11.3 and cancels.
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > MOVE_SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    // the press is ours: no context menu over the lane
    onContextMenu: (event: MouseEvent<HTMLElement>) => event.preventDefault(),
  };
}

export interface PlanLaneCardProps {
  lane: PlanLane;
  /**
   * Zero-based place of the lane in the plan; the avatar shows and speaks it plus one.
   */
  index: number;
  /**
   * Draws one item's tile. The lane supplies the spacing and the React key around it.
   */
  tileBuilder: (assignment: PlanAssignment) => ReactNode;
  /**
   * Called once per press, while the pointer is still down, after it has been held long enough.
   */
  onLongPress: () => void;
  /**
   * Reached through the button in the minimum-order nudge, so it can be called only while that
   * nudge shows.
   */
  onAddItems: () => void;
}

/** One store branch of the plan: who it is, what is bought there and what it costs. */
export function PlanLaneCard({
  lane,
  index,
  tileBuilder,
  onLongPress,
  onAddItems,
}: PlanLaneCardProps): ReactNode {
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  const stop = lane.stop;
  const subtotal = lane.subtotal;
  // A store without a minimum (null) is never below it, and reaching it exactly is enough: 99,999
  // of 100,000 is below, 100,000 is not.
  const below = stop.minOrder !== null && subtotal < stop.minOrder;
  const title = scope.stopTitle(stop);
  const longPress = useLaneLongPress(onLongPress);
  // The long-press handlers sit on the whole section, which is why the hook has to sort out
  // presses on inner controls. A null fee leaves the delivery entry out, 0 shows the free-delivery
  // text in the accent colour, and other fees show as an amount. Tiles are keyed by item id, so an
  // id may occur just once in a lane.
  return (
    <section
      aria-label={title}
      className="plan-lane"
      data-testid="plan-lane"
      data-stop={stop.ref.key}
      style={{ ...planCardDecoration(), padding: 16 * density }}
      {...longPress}
    >
      <div className="plan-row" style={{ marginBlockEnd: 6 }}>
        <StoreAvatar stop={stop} index={index} />
        <div className="plan-col plan-grow" style={{ marginInlineStart: 12 }}>
          <span
            className={`${AppText.cardTitleCompact} plan-one-line`}
            style={{ fontWeight: 800, color: pc.ink }}
          >
            {title}
          </span>
          <div className="plan-scroll-row" style={{ gap: 10, marginBlockStart: 4 }}>
            <PlatformBadge platform={stop.ref.platform} />
            <Meta icon={<Clock size={13} aria-hidden="true" />} text={scope.minutes(stop.eta)} />
            {stop.fee !== null ? (
              stop.fee === 0 ? (
                <Meta
                  icon={<Truck size={13} aria-hidden="true" />}
                  text={scope.t('plan_fee_free')}
                  color={pc.accentInk}
                  testId="plan-lane-fee"
                />
              ) : (
                <Meta
                  icon={<Truck size={13} aria-hidden="true" />}
                  text={scope.t('plan_fee', { f: scope.f.money(stop.fee) })}
                  testId="plan-lane-fee"
                />
              )
            ) : null}
          </div>
        </div>
        <span
          className="plan-row"
          style={{ marginInlineStart: 8, gap: 4, flex: 'none', alignItems: 'baseline' }}
        >
          <span
            className={AppText.cardTitleCompact}
            style={{ fontWeight: 900, color: pc.ink }}
            data-testid="plan-lane-subtotal"
          >
            {scope.f.money(subtotal)}
          </span>
          <span className={AppText.caption} style={{ color: pc.inkMuted }}>
            {scope.t('plan_toman')}
          </span>
        </span>
      </div>
      {lane.assignments.map((a) => (
        <div key={a.item.id} style={{ marginBlockStart: 6 }}>
          {tileBuilder(a)}
        </div>
      ))}
      {below && stop.minOrder !== null ? (
        <MinOrderNudge subtotal={subtotal} min={stop.minOrder} onAddItems={onAddItems} />
      ) : null}
    </section>
  );
}

/**
 * One grey block of the skeleton. data-still is an empty attribute when set and is left out
 * entirely otherwise, so its mere presence marks the block as still.
 */
function Pulse({ style, still }: { style: CSSProperties; still: boolean }): ReactNode {
  return <span className="plan-skeleton plan-pulse" data-still={still ? '' : undefined} style={style} />;
}

/** The pulsing skeleton lane of a store whose searches still run; it holds still under reduced motion. */
export function LoadingLaneCard({ platform }: { platform: ShopPlatform }): ReactNode {
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  // Read once here and handed to each Pulse, so all blocks of the card pulse or rest together.
  const still = useMediaQuery(PREFERS_REDUCED_MOTION);
  // Serves as both the visible heading and the section's label.
  const text = scope.t('plan_searching_on', { p: scope.platformName(platform) });
  const square = 46 * density;
  const thumb = 64 * density;
  // Builds one placeholder item: a thumbnail and three bars of different lengths. The widths
  // double as React keys, so they have to stay distinct.
  const row = (key: string) => (
    <div
      key={key}
      className="plan-row"
      style={{ marginBlockStart: 6, padding: 8, borderRadius: 16, background: pc.surfaceMuted }}
    >
      <Pulse still={still} style={{ inlineSize: thumb, blockSize: thumb, borderRadius: 12 }} />
      <div className="plan-col" style={{ gap: 8, marginInlineStart: 12 }}>
        {[60, 144, 72].map((w) => (
          <Pulse key={w} still={still} style={{ inlineSize: w, blockSize: 12, borderRadius: 8 }} />
        ))}
      </div>
    </div>
  );
  // Uses the decoration, padding and header spacing of PlanLaneCard, so the card changes little
  // when results replace it. The two rows are a fixed number of placeholders and say nothing about
  // how many items will be found.
  return (
    <section
      aria-label={text}
      className="plan-lane"
      data-testid="plan-loading-lane"
      style={{ ...planCardDecoration(), padding: 16 * density }}
    >
      <div className="plan-row" style={{ marginBlockEnd: 6 }}>
        <Pulse still={still} style={{ inlineSize: square, blockSize: square, borderRadius: 15 }} />
        <div className="plan-col plan-grow" style={{ marginInlineStart: 12 }}>
          <span
            className={`${AppText.cardTitleCompact} plan-one-line`}
            style={{ fontWeight: 600, color: pc.inkMuted }}
          >
            {text}
          </span>
          <span style={{ marginBlockStart: 4, display: 'flex' }}>
            <PlatformBadge platform={platform} />
          </span>
        </div>
        <AdaptiveActivityIndicator radius={9} color={pc.accent} />
      </div>
      {row('a')}
      {row('b')}
    </section>
  );
}
