import { animate } from 'motion';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { easeInOut, easeOut } from '../../../../../common/design/animation/curves';
import { Loop } from '../../../../../common/design/animation/loop';
import { useOnbMotion } from '../../../../../common/design/onboarding/onb_helpers';
import { AppText, slotClass } from '../../../../../common/design/theme/app_text';
import { localizeDigits } from '../../../../../common/design/theme/digits';
import { texts } from '../../../../../common/design/theme/texts';
import type { RecipeHealthViews } from '../../../api';
import type { Recipe } from '../../../data/model/recipe';
import type { RecipeTweaksCubit } from '../../state/recipe_tweaks_cubit';
import { registeredHealthViews } from './recipe_health_lookup';
import './recipe_panels.css';

const SCORE_MS = 450;
const SCORE_EASE = [0.2, 0.8, 0.2, 1] as const;
const PULSE_MS = 1400;
/** One way of the bob; it runs forwards and backwards. */
const BOB_MS = 800;
const BOB_RISE = 5;

/** One cell of the stats strip. */
export interface RecipeStatTabData {
  /** Shown large, e.g. a count, a duration, "—" when unknown. */
  readonly value: string;
  readonly label: string;
  /** With `format`, the value is drawn from this number and animated when it changes. */
  readonly score?: number | null;
  readonly format?: ((value: number) => string) | null;
  /** Drawn before the value. */
  readonly icon?: ReactNode;
}

export interface RecipeStatsTabsProps {
  readonly tabs: readonly RecipeStatTabData[];
  readonly activeIndex: number;
  readonly onSelect: (index: number) => void;
  /** The cell that carries the first-visit hint; none shows no hint. */
  readonly hintIndex?: number | null;
  readonly hintText?: string;
}

/** A number moving to each new target; it jumps when motion is reduced. */
function useAnimatedNumber(target: number, motion: boolean): number {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    if (!motion) {
      current.current = target;
      setShown(target);
      return;
    }
    if (current.current === target) return;
    const controls = animate(current.current, target, {
      duration: SCORE_MS / 1000,
      ease: [...SCORE_EASE],
      onUpdate: (v) => {
        current.current = v;
        setShown(v);
      },
    });
    // a newer target starts from wherever this one got to
    return () => controls.stop();
  }, [target, motion]);
  return motion ? shown : target;
}

function AnimatedValue({ score, format }: { score: number; format: (value: number) => string }): ReactNode {
  const motion = useOnbMotion();
  return <>{format(useAnimatedNumber(score, motion))}</>;
}

function TabCell({ tab, active }: { tab: RecipeStatTabData; active: boolean }): ReactNode {
  const animated = tab.score !== undefined && tab.score !== null && tab.format;
  return (
    <div className="recipe-stat-cell" data-active={active ? '' : undefined}>
      <div className="recipe-stat-value-row">
        {tab.icon ? <span className="recipe-stat-icon">{tab.icon}</span> : null}
        <span className={`recipe-stat-value ${slotClass('titleMedium')}`} data-testid="recipe-stat-value">
          {animated ? <AnimatedValue score={tab.score!} format={tab.format!} /> : tab.value}
        </span>
      </div>
      <span className={`recipe-stat-label ${slotClass('labelSmall')}`}>{tab.label}</span>
      <span className="recipe-stat-underline" aria-hidden="true" />
    </div>
  );
}

/** The pulsing ring over the hinted cell; only its fixed layer when motion is reduced. */
function HintRing(): ReactNode {
  const motion = useOnbMotion();
  return (
    <div className="recipe-hint-ring" aria-hidden="true" data-testid="recipe-hint-ring">
      <span className="recipe-hint-ring-fixed" />
      {motion ? (
        <Loop
          period={PULSE_MS}
          running
          builder={(t) => {
            const e = easeOut(t);
            return (
              <span
                className="recipe-hint-ring-pulse"
                data-testid="recipe-hint-pulse"
                style={{ transform: `scale(${1 + 0.25 * e})`, opacity: 1 - e }}
              />
            );
          }}
        />
      ) : null}
    </div>
  );
}

/** Moves its child up and back down, 5 pixels, forever; still when motion is reduced. */
function Bob({ children }: { children?: ReactNode }): ReactNode {
  const motion = useOnbMotion();
  return (
    <Loop
      period={2 * BOB_MS}
      running={motion}
      builder={(t, child) => {
        const there = t < 0.5 ? 2 * t : 2 - 2 * t;
        const lift = motion ? BOB_RISE * easeInOut(there) : 0;
        return (
          <div className="recipe-hint-bob" style={{ transform: `translateY(${-lift}px)` }}>
            {child}
          </div>
        );
      }}
    >
      {children}
    </Loop>
  );
}

function HintBubble({ text }: { text: string }): ReactNode {
  return (
    <div className="recipe-hint-bubble" role="status" aria-live="polite">
      <span className={AppText.pageSubtitle}>{text}</span>
    </div>
  );
}

function HintPointer(): ReactNode {
  return <span className="recipe-hint-pointer" aria-hidden="true" />;
}

/** Free space before and after a child placed at alignment x (−1 start … 1 end). */
function alignment(x: number): CSSProperties {
  const clamped = Math.min(1, Math.max(-1, x));
  return { '--align-before': (1 + clamped) / 2, '--align-after': (1 - clamped) / 2 } as CSSProperties;
}

/** The strip of equal cells under the recipe's hero; tapping a cell selects the panel below it. */
export function RecipeStatsTabs({
  tabs,
  activeIndex,
  onSelect,
  hintIndex = null,
  hintText = '',
}: RecipeStatsTabsProps): ReactNode {
  const hinted = hintIndex !== null && hintIndex >= 0 && hintIndex < tabs.length;
  return (
    <div className="recipe-stats" role="tablist" data-testid="recipe-stats-tabs">
      {tabs.map((tab, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions of a fixed strip
        <div className="recipe-stat-slot" key={i}>
          <AdaptiveTap
            role="tab"
            aria-selected={i === activeIndex}
            radius={8}
            onTap={() => onSelect(i)}
            data-testid={`recipe-stat-tab-${i}`}
          >
            <TabCell tab={tab} active={i === activeIndex} />
          </AdaptiveTap>
          {hinted && i === hintIndex ? <HintRing /> : null}
        </div>
      ))}
      {hinted ? (
        <div className="recipe-hint-group" data-testid="recipe-hint">
          <Bob>
            <div className="recipe-hint-aligned" style={alignment((2 * hintIndex + 1) / tabs.length - 1)}>
              <HintBubble text={hintText} />
            </div>
            <div className="recipe-hint-aligned" style={alignment((2 * hintIndex + 1) / tabs.length - 1)}>
              <HintPointer />
            </div>
          </Bob>
        </div>
      ) : null}
    </div>
  );
}

/** A score with at most two decimals, without them when whole. */
export function formatRecipeScore(score: number, persian: boolean): string {
  const rounded = Math.round(score * 100) / 100;
  return localizeDigits(String(rounded === 0 ? 0 : rounded), persian);
}

/**
 * The recipe page's cells: ingredients, instructions with the cooking time and,
 * when the health views are there, the health score.
 */
export function recipeStatTabs(
  recipe: Recipe,
  tweaks: RecipeTweaksCubit | null,
  persian: boolean,
  health: RecipeHealthViews | null = registeredHealthViews(),
): RecipeStatTabData[] {
  const t = texts();
  const minutes = recipe.totalTimeMinutes >= 1 ? recipe.totalTimeMinutes : recipe.prepTimeMinutes;
  const tabs: RecipeStatTabData[] = [
    {
      value: localizeDigits(String(recipe.dishIngredientCount), persian),
      label: t.tr('recipe_tab_ingredients', 'Ingredients'),
    },
    {
      value:
        minutes < 1
          ? '—'
          : t.trParams(
              'recipe_time_value',
              { count: localizeDigits(String(minutes), persian) },
              '{count} min',
            ),
      label: t.tr('recipe_tab_instructions', 'Instructions'),
    },
  ];
  if (!health) return tabs;
  const score = health.recipeHealthScore(recipe, tweaks);
  const Pulse = health.HealthPulseIcon;
  tabs.push({
    value: score === null ? '—' : formatRecipeScore(score, persian),
    label: t.tr('recipe_tab_health', 'Health score'),
    score,
    format: (v) => formatRecipeScore(Math.round(v * 10) / 10, persian),
    icon: recipe.nutritionFacts?.score != null ? <Pulse size={20} /> : undefined,
  });
  return tabs;
}
