/*
 * Sizes a canvas for the screen's pixel ratio and repaints it on each animation frame, passing
 * paintCelebration the elapsed seconds and the CSS size. One effect keyed on motion owns the frame
 * request and the resize observer, so turning motion off ends both and turning it on starts again
 * from zero.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useOnbMotion } from '../onboarding/onb_helpers';
import { paintCelebration } from './celebration_painter';

const fill = { width: '100%', height: '100%' } as const;

/**
 * Fireworks and falling confetti over whatever lies below; it ignores touches,
 * never ends by itself, and shows nothing with motion off.
 */
export function OnboardingCelebration(): ReactNode {
  const motion = useOnbMotion();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!motion || !canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let frame = 0;
    let startedAt: number | null = null;
    let cssWidth = 0;
    let cssHeight = 0;
    const size = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      cssWidth = box.width;
      cssHeight = box.height;
      // The bitmap holds device pixels: a 300 px wide box at ratio 2 gets 600. A collapsed box
      // still gets one pixel.
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(box.height * ratio));
      // Setting width or height resets the context, so the scale is applied again after each
      // resize.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    size();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(size) : null;
    observer?.observe(canvas);
    const tick = (now: number) => {
      startedAt ??= now;
      paintCelebration(ctx, (now - startedAt) / 1000, cssWidth, cssHeight);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [motion]);

  if (!motion) return <div style={fill} data-celebration="off" />;
  return (
    <div
      style={{ ...fill, pointerEvents: 'none', contain: 'strict', isolation: 'isolate' }}
      aria-hidden="true"
    >
      <canvas ref={canvasRef} style={{ ...fill, display: 'block' }} data-celebration="on" />
    </div>
  );
}
