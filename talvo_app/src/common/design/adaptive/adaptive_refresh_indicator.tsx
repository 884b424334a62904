/*
 * Turns a downward drag at the top of a scroll area into a moving indicator, and runs onRefresh
 * when the drag is released far enough down. Touch arrives through native listeners and the mouse
 * through React pointer handlers; both record a start position, update the pull and end in the
 * same finish step. Refs carry the values those handlers must read fresh, while state mirrors them
 * for drawing.
 */
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { LogPrint } from '../../service/log/log_print';
import './adaptive.css';

/** How far a mouse must move down before it counts as a pull rather than a click. */
const DRAG_SLOP = 6;

/**
 * Sets the indicator's offset in pixels while refreshing, and is subtracted from the pull before
 * that.
 */
const DISPLACEMENT = 40;
/**
 * Compared with the damped pull, so the finger has to travel 128 pixels to reach it.
 */
const TRIGGER = 64;
const MAX_PULL = 110;
const STROKE = 2.5;

export interface AdaptiveRefreshIndicatorProps {
  /**
   * The spinner stays until this promise settles; a rejection is logged and ends the refresh like
   * a success.
   */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Spinner colour; the theme's primary when absent. */
  color?: string;
  backgroundColor?: string;
  className?: string;
  style?: CSSProperties;
  /** Announced while refreshing. */
  label?: string;
}

/** Resistance of the pull: the indicator travels half the finger's distance, up to a limit. */
export function pullDistance(dragged: number): number {
  return dragged <= 0 ? 0 : Math.min(MAX_PULL, dragged * 0.5);
}

export function pullArmed(distance: number): boolean {
  return distance >= TRIGGER;
}

/**
 * Pull to refresh around a scroll area that can always be pulled, so a short
 * list can still be refreshed. Triggered only at the top edge.
 */
export function AdaptiveRefreshIndicator({
  onRefresh,
  children,
  color,
  backgroundColor,
  className,
  style,
  label,
}: AdaptiveRefreshIndicatorProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // Vertical position where the pull began, or null when no pull is being followed.
  const start = useRef<number | null>(null);
  // The touch listeners keep the closures of the first render, where the pull state would stay 0,
  // so finish reads this ref instead.
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  const refreshRef = useRef(onRefresh);
  // Renewed on each render, so the listeners attached once still call the latest onRefresh.
  refreshRef.current = onRefresh;

  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const finish = () => {
    // Read before the pull is set back to 0, or no release would ever count as armed.
    const armed = pullArmed(pullRef.current);
    start.current = null;
    setPullBoth(0);
    if (!armed || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // Calling onRefresh inside then turns a synchronous throw into a rejection, so it is logged
    // and the refreshing flag is still cleared.
    Promise.resolve()
      .then(() => refreshRef.current())
      .catch((error: unknown) =>
        LogPrint.e(`AdaptiveRefreshIndicator.onRefresh: failed: ${LogPrint.describe(error)}`),
      )
      .finally(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };

  // the listeners read refs only, so they are attached once
  // biome-ignore lint/correctness/useExhaustiveDependencies: attached once for the life of the area
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      // A touch that begins below the top edge or during a refresh stays null and is ignored to
      // its end, even if the scrolling reaches the top.
      start.current = el.scrollTop <= 0 && !refreshingRef.current ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (start.current === null) return;
      const dragged = e.touches[0].clientY - start.current;
      if (dragged > 0 && el.scrollTop <= 0) {
        // Keeps the browser from scrolling along with the pull; a move it has already committed to
        // scrolling is not cancelable.
        if (e.cancelable) e.preventDefault();
        setPullBoth(pullDistance(dragged));
      } else {
        // Moving back above the start disarms the pull but keeps the start, so the same touch can
        // pull down again.
        setPullBoth(0);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // A passive listener could not call preventDefault, so this one must not be passive.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
    };
  }, []);

  const mouseDown = (e: PointerEvent<HTMLDivElement>) => {
    // Touches raise pointer events too; they are left to the touch listeners so that a pull is not
    // handled twice.
    if (e.pointerType !== 'mouse' || e.button !== 0 || refreshingRef.current) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = e.clientY;
  };
  const mouseMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || start.current === null) return;
    const dragged = e.clientY - start.current;
    // the pointer is captured only once a pull has begun, so a plain click still reaches its button
    if (dragged > DRAG_SLOP && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The slop is a threshold and is not subtracted: 6 pixels give 0, while 7 give a pull of 3.5.
    setPullBoth(dragged > DRAG_SLOP ? pullDistance(dragged) : 0);
  };
  const mouseUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || start.current === null) return;
    finish();
  };

  const visible = refreshing || pull > 0;
  // A pull of 50 gives an offset of 10, and from 64 on it stays at 24. Once refreshing starts, it
  // rests at 40.
  const offset = refreshing ? DISPLACEMENT : Math.min(pull, TRIGGER) - DISPLACEMENT;
  // Drives opacity, arc length and rotation together: a pull of 32 gives 0.5, hence opacity 0.7,
  // an arc of 40 out of 100 and a turn of 45 degrees.
  const progress = Math.min(1, pull / TRIGGER);
  const own = {
    ...style,
    '--refresh-color': color,
    '--refresh-background': backgroundColor,
  } as CSSProperties;

  return (
    <div
      ref={scroller}
      className={`adaptive-refresh${className ? ` ${className}` : ''}`}
      style={own}
      onPointerDown={mouseDown}
      onPointerMove={mouseMove}
      onPointerUp={mouseUp}
      onPointerCancel={mouseUp}
      aria-busy={refreshing || undefined}
    >
      {visible ? (
        <div
          className="adaptive-refresh-indicator"
          style={{ transform: `translateY(${offset}px)`, opacity: refreshing ? 1 : 0.4 + 0.6 * progress }}
          role="progressbar"
          aria-label={label}
          aria-hidden={refreshing ? undefined : true}
          data-refreshing={refreshing ? '' : undefined}
        >
          <span className={refreshing ? 'adaptive-activity' : undefined} style={{ display: 'block' }}>
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <circle
                cx={12}
                cy={12}
                r={9}
                strokeWidth={STROKE}
                pathLength={100}
                fill="none"
                stroke="currentColor"
                strokeDasharray={refreshing ? undefined : `${Math.max(1, 80 * progress)} 100`}
                transform={refreshing ? undefined : `rotate(${-90 + 270 * progress} 12 12)`}
              />
            </svg>
          </span>
        </div>
      ) : null}
      <div className="adaptive-refresh-content">{children}</div>
    </div>
  );
}
