import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react';
import { usePlanDensity } from '../../../../../../common/design/theme/app_text_scale';
import type { LocalValue } from '../../../../../../common/localization/local_value';
import { type PlanLookup, PlanText } from './plan_text';

const PlanScopeContext = createContext<PlanText | null>(null);
const DensityContext = createContext<number | null>(null);

export interface PlanScopeProps {
  /** The plan screens render in Persian. */
  fa: boolean;
  /** The application's own texts; the inline tables answer the rest. */
  lookup?: PlanLookup;
  children?: ReactNode;
}

/**
 * The language and texts of the plan screens for everything below. Only a
 * change of language re-renders the readers; a new lookup is simply used from
 * the next read on.
 */
export function PlanScope({ fa, lookup, children }: PlanScopeProps): ReactNode {
  const latest = useRef<PlanLookup | undefined>(lookup);
  latest.current = lookup;
  const value = useMemo(() => new PlanText(fa, (key) => latest.current?.(key)), [fa]);
  // read once here: every card and tile of a long plan asks for it
  const density = usePlanDensity();
  return (
    <PlanScopeContext.Provider value={value}>
      <DensityContext.Provider value={density}>{children}</DensityContext.Provider>
    </PlanScopeContext.Provider>
  );
}

/** The plan density (screen width ÷ 390, 0.85 to 1) of the nearest plan scope. */
export function usePlanScopeDensity(): number {
  return useContext(DensityContext) ?? 1;
}

/** The nearest plan scope; a plan component outside one is a programming error. */
export function usePlanScope(): PlanText {
  const scope = useContext(PlanScopeContext);
  if (scope === null) throw new Error('usePlanScope: no PlanScope above this component');
  return scope;
}

/** Re-provides a captured scope where the tree leaves the plan page (overlays, sheets). */
export function PlanScopeValue({
  value,
  density,
  children,
}: {
  value: PlanText;
  density: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <PlanScopeContext.Provider value={value}>
      <DensityContext.Provider value={density}>{children}</DensityContext.Provider>
    </PlanScopeContext.Provider>
  );
}

/** The application's current table alone: a key only the English table holds never shows English in Persian. */
export function appTextLookup(values: LocalValue): PlanLookup {
  return (key) => values.trCurrent(key);
}
