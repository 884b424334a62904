import type { ComponentType, ReactNode } from 'react';
import { analytics } from '../../../../../common/service/analytics/analytics';
import { getIt } from '../../../../../common/service/locator/get_it';
import type { CookIngredientChip, CookStepDetails } from './recipe_pipeline_view';

// What the recipe pages use of cook mode, which a later feature registers; absent,
// the pages offer no step-by-step mode and no timers.

export interface OpenCookModeRequest {
  readonly stepDetails: readonly CookStepDetails[];
  /** The picture of cook mode's header. */
  readonly imageUrl: string;
  readonly ingredients: readonly CookIngredientChip[];
  readonly recipeId: string;
  readonly servings: number;
  readonly steps: readonly string[];
  readonly title: string;
  readonly totalMinutes: number;
  /** The step to open at; 0 when absent. */
  readonly initial?: number;
  readonly methodOutline?: boolean;
  readonly videoPlatform?: string;
  readonly videoUrl?: string;
}

export interface RecipeStepTimersProps {
  readonly recipeId: string;
  readonly title: string;
  readonly stepDetails: readonly CookStepDetails[];
}

/** Cook mode's screen and its timers section. */
export abstract class RecipeCookMode {
  /** Pushes the cook mode screen full-screen on the root navigator; completes when it is closed. */
  abstract open(request: Required<OpenCookModeRequest>): Promise<void>;
  /** The "Timers" section of the instructions tab; nothing without a cook timer service. */
  abstract readonly RecipeStepTimers: ComponentType<RecipeStepTimersProps>;
}

export type CookStepHandler = (step: number) => boolean;

/** How a tapped cook timer notification reaches an open recipe page. */
export abstract class CookModeRegistry {
  /** The handler answers whether its page took the step. */
  abstract registerPage(recipeId: string, handler: CookStepHandler): void;
  abstract unregisterPage(recipeId: string, handler: CookStepHandler): void;
}

export function registeredCookMode(): RecipeCookMode | null {
  return getIt.isRegistered(RecipeCookMode) ? getIt.get(RecipeCookMode) : null;
}

/** Records the opening and shows cook mode; nothing without cook mode. */
export async function openCookMode(request: OpenCookModeRequest): Promise<void> {
  const mode = registeredCookMode();
  if (!mode) return;
  analytics.cookModeOpened(request.recipeId);
  await mode.open({
    ...request,
    initial: request.initial ?? 0,
    methodOutline: request.methodOutline ?? false,
    videoPlatform: request.videoPlatform ?? '',
    videoUrl: request.videoUrl ?? '',
  });
}

/** Cook mode's timers for the steps that have any; nothing without cook mode or timers. */
export function RecipeStepTimers(props: RecipeStepTimersProps): ReactNode {
  const mode = registeredCookMode();
  if (!mode || !props.stepDetails.some((step) => step.timers.length > 0)) return null;
  const Timers = mode.RecipeStepTimers;
  return <Timers {...props} />;
}
