import { animate } from 'motion';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOnbMotion } from '../onboarding/onb_helpers';

export type AnimationBuilder = (t: number, child: ReactNode) => ReactNode;

export interface StagedProps {
  /** Milliseconds before the entrance plays. */
  delay?: number;
  /** Milliseconds; fixed when the component first appears. */
  duration: number;
  builder: AnimationBuilder;
  children?: ReactNode;
}

/**
 * Plays an entrance once, driving t linearly from 0 to 1. With motion off
 * the builder gets 1 at once, so the final look shows without a frame of the start.
 */
export function Staged({ delay = 0, duration, builder, children }: StagedProps): ReactNode {
  const motion = useOnbMotion();
  const [t, setT] = useState(motion ? 0 : 1);
  const started = useRef(false);
  const timing = useRef({ delay, duration });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!motion) {
      setT(1);
      return;
    }
    let controls: ReturnType<typeof animate> | null = null;
    const timer = setTimeout(() => {
      controls = animate(0, 1, {
        duration: timing.current.duration / 1000,
        ease: 'linear',
        onUpdate: setT,
        onComplete: () => setT(1),
      });
    }, timing.current.delay);
    return () => {
      clearTimeout(timer);
      controls?.stop();
      // a remount before the start plays it again from the beginning
      if (!controls) started.current = false;
    };
  }, [motion]);

  return builder(t, children);
}
