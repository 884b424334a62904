/*
 * Turns the linear t from Staged into an opacity and a transform on one wrapping div. revealFrame
 * does the arithmetic without React, and Reveal supplies the defaults.
 */
import type { ReactNode } from 'react';
import { clamp01, easeOut, revealOvershoot } from './curves';
import { Staged } from './staged';

export const REVEAL_MS = 700;

export interface RevealFrame {
  opacity: number;
  scale: number;
  dx: number;
  dy: number;
}

/** The look of a reveal at t: fade in fast, rise and grow with an overshoot. */
export function revealFrame(t: number, offset: { x: number; y: number }, startScale: number): RevealFrame {
  const m = revealOvershoot(t);
  // Opacity is full at t = 1 / 1.8, about 389 ms in, while movement continues. Where m exceeds 1,
  // dx and dy change sign and a startScale below 1 grows slightly past full size.
  return {
    opacity: easeOut(clamp01(1.8 * t)),
    scale: startScale + (1 - startScale) * m,
    dx: offset.x * (1 - m),
    dy: offset.y * (1 - m),
  };
}

export interface RevealProps {
  children?: ReactNode;
  delay?: number;
  offset?: { x: number; y: number };
  startScale?: number;
  className?: string;
}

/** A ready-made fade, rise and grow entrance over 700 ms. */
export function Reveal({
  children,
  delay = 0,
  offset = { x: 0, y: 18 },
  startScale = 0.92,
  className,
}: RevealProps): ReactNode {
  return (
    <Staged
      delay={delay}
      duration={REVEAL_MS}
      builder={(t, child) => {
        const f = revealFrame(t, offset, startScale);
        // Omitting both values at the end removes the stacking context they create.
        const still = t >= 1;
        return (
          <div
            className={className}
            style={{
              opacity: still ? undefined : f.opacity,
              transform: still ? undefined : `translate(${f.dx}px, ${f.dy}px) scale(${f.scale})`,
              transformOrigin: 'center',
            }}
          >
            {child}
          </div>
        );
      }}
    >
      {children}
    </Staged>
  );
}
