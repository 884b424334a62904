import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { clampTextScale, planDensity, scaledTextFactor, screenDp, screenScale } from './text_scale';
import { readSystemTextScale, useViewportSize } from './viewport';

/** The text factor of the subtree; undefined above the root clamp. */
const TextScaleContext = createContext<number | undefined>(undefined);

export function useTextScale(): number {
  return useContext(TextScaleContext) ?? 1;
}

function ScaleLayer({ factor, children }: { factor: number; children?: ReactNode }): ReactNode {
  const style = useMemo(
    () => ({ display: 'contents', '--text-scale': String(factor) }) as CSSProperties,
    [factor],
  );
  return (
    <TextScaleContext.Provider value={factor}>
      <div style={style} data-text-scale={factor}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}

/** Clamps the system text scale to 1.0–1.3 for everything below. */
export function AppTextScale({
  children,
  systemScale,
}: {
  children?: ReactNode;
  systemScale?: number;
}): ReactNode {
  useViewportSize();
  const factor = clampTextScale(systemScale ?? readSystemTextScale());
  return <ScaleLayer factor={factor}>{children}</ScaleLayer>;
}

export function useScreenScale(): number {
  const { width, height } = useViewportSize();
  return screenScale(width, height);
}

export function useScreenDp(): number {
  const { width, height } = useViewportSize();
  return screenDp(width, height);
}

export function usePlanDensity(): number {
  return planDensity(useViewportSize().width);
}

function Multiplied({ multiplier, children }: { multiplier: number; children?: ReactNode }): ReactNode {
  const ambient = useContext(TextScaleContext);
  if (multiplier === 1) return children;
  return <ScaleLayer factor={scaledTextFactor(ambient, multiplier)}>{children}</ScaleLayer>;
}

/** Grows text with large screens; the child unchanged when the factor is exactly 1. */
export function ScreenScaled({ children }: { children?: ReactNode }): ReactNode {
  return <Multiplied multiplier={useScreenScale()}>{children}</Multiplied>;
}

/** Shrinks text on narrow screens; the child unchanged when the factor is exactly 1. */
export function PlanDensity({ children }: { children?: ReactNode }): ReactNode {
  return <Multiplied multiplier={usePlanDensity()}>{children}</Multiplied>;
}
