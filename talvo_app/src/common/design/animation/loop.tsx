import { animate } from 'motion';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useOnbMotion } from '../onboarding/onb_helpers';
import type { AnimationBuilder } from './staged';

export interface LoopProps {
  /** Milliseconds per turn; fixed when the component first appears. */
  period: number;
  running: boolean;
  builder: AnimationBuilder;
  children?: ReactNode;
}

/**
 * Repeats t from 0 to 1 while running and motion is on; stopping holds the
 * current value and running again resumes from there.
 */
export function Loop({ period, running, builder, children }: LoopProps): ReactNode {
  const motion = useOnbMotion();
  const [t, setT] = useState(0);
  const controls = useRef<ReturnType<typeof animate> | null>(null);
  const periodRef = useRef(period);
  const shouldRun = running && motion;

  useEffect(() => {
    if (shouldRun) {
      if (!controls.current) {
        controls.current = animate(0, 1, {
          duration: periodRef.current / 1000,
          ease: 'linear',
          repeat: Number.POSITIVE_INFINITY,
          repeatType: 'loop',
          onUpdate: setT,
        });
      } else {
        controls.current.play();
      }
    } else {
      controls.current?.pause();
    }
  }, [shouldRun]);

  useEffect(
    () => () => {
      controls.current?.stop();
      controls.current = null;
    },
    [],
  );

  return builder(t, children);
}
