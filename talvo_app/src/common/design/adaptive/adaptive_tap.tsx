/*
 * Turns a div into a pressable surface with ripples, a tap and an optional long press. A pointer
 * press adds a ripple and starts the long-press timer; moving too far cancels the timer, and
 * lifting, leaving or cancelling also sends the ripples into their leaving state. The click that
 * follows checks the shared press record, so a touch already answered by a long press does not tap
 * as well. Keys call the tap directly and bypass that record.
 */
import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
  useState,
} from 'react';
import './adaptive.css';

/**
 * Milliseconds a press must last before it counts as long.
 */
const LONG_PRESS_MS = 500;
/**
 * CSS pixels the pointer may stray from its starting point before the long press is called off.
 */
const MOVE_SLOP = 10;

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  /**
   * Set on release; the ripple stays in the list until its transition ends.
   */
  leaving: boolean;
}

export interface AdaptiveTapProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  onTap?: () => void;
  onLongPress?: () => void;
  /** Corner radius of the ripple and its highlight. */
  radius?: number;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A tap target with an ink ripple clipped to its corners. Focusable, and
 * Enter or Space run the tap, so every card built on it works from a keyboard.
 */
export function AdaptiveTap({
  onTap,
  onLongPress,
  radius,
  children,
  className,
  style,
  role = 'button',
  ref,
  ...rest
}: AdaptiveTapProps): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(0);
  // Kept in a ref because timers and handlers must read and change it without a render. `x` and
  // `y` are viewport coordinates here, while a ripple's are relative to the box.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>(
    null,
  );
  const enabled = onTap !== undefined || onLongPress !== undefined;

  // Unmounting in the middle of a press must not let the long press fire later.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // Leaves `fired` untouched, because the click arrives after pointer up and still has to read it.
  const release = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    setRipples((list) => list.map((r) => (r.leaving ? r : { ...r, leaving: true })));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The component's handler replaces the one spread from `rest`, so the caller's has to be
    // called by hand, even when the target is disabled.
    rest.onPointerDown?.(event);
    if (!enabled || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The diameter that lets a circle centred on the press reach the farthest corner. In a 100 by
    // 40 box pressed at (20, 10), the far distances are 80 and 30, so the size is about 171.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setRipples((list) => [...list, { id, x, y, size, leaving: false }]);
    const state = {
      timer: null as ReturnType<typeof setTimeout> | null,
      x: event.clientX,
      y: event.clientY,
      fired: false,
    };
    if (onLongPress) {
      state.timer = setTimeout(() => {
        // Marked before the callback runs, so the click after this press is swallowed.
        state.fired = true;
        onLongPress();
      }, LONG_PRESS_MS);
    }
    press.current = state;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    rest.onPointerMove?.(event);
    const state = press.current;
    if (state?.timer && Math.hypot(event.clientX - state.x, event.clientY - state.y) > MOVE_SLOP) {
      clearTimeout(state.timer);
      state.timer = null;
    }
  };

  const onClick = () => {
    // a long press already answered this touch
    if (press.current?.fired) {
      press.current = null;
      return;
    }
    onTap?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    rest.onKeyDown?.(event);
    // Keys pressed inside a focusable child bubble up to here and must not run this tap.
    if (!enabled || event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap?.();
    } else if (event.key === ' ') {
      // Stops the page from scrolling on Space; the tap itself waits for key up, as on a native
      // button.
      event.preventDefault();
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    rest.onKeyUp?.(event);
    if (enabled && event.key === ' ' && event.target === event.currentTarget) onTap?.();
  };

  const tapStyle = {
    ...style,
    '--tap-radius': radius !== undefined ? `${radius}px` : undefined,
  } as CSSProperties;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is the caller's (button, radio, checkbox); a <button> may not hold block content
    <div
      {...rest}
      ref={ref}
      role={role}
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      className={className ? `adaptive-tap ${className}` : 'adaptive-tap'}
      // while a ripple runs, for taps that clip their corners only then
      data-rippling={ripples.length > 0 ? '' : undefined}
      style={tapStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : rest.onContextMenu}
      onClick={enabled ? onClick : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          aria-hidden="true"
          className="adaptive-ripple"
          data-leaving={r.leaving ? '' : undefined}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onTransitionEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </div>
  );
}
