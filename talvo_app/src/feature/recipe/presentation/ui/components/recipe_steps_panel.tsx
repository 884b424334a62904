/*
 * Builds the instructions tab from a recipe's steps and video source, and hands taps on to cook
 * mode or the video opener. The panel first works out whether there is a usable video and whether
 * there are steps; with neither it renders nothing. Cook mode is looked up at render time, so the
 * start button appears only when one is registered. The two buttons hold no state and only report
 * taps, while the panel assembles the cook mode request from its props.
 */
import type { ReactNode } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { slotClass } from '../../../../../common/design/theme/app_text';
import { useTexts } from '../../../../../common/design/theme/texts';
import { openCookMode, RecipeStepTimers, registeredCookMode } from './cook_mode_seam';
import { MethodOutlineNote } from './method_outline_note';
import { openRecipeVideo } from './open_recipe_video';
import { RECIPE_ICONS, type RecipeIconName } from './recipe_icons';
import type { CookIngredientChip, CookStepDetails } from './recipe_pipeline_view';
import './recipe_panels.css';

/**
 * Decides which sources get a video button. A platform added here should also get an entry in
 * PLATFORM_ICONS, otherwise it shows the general "public" icon.
 */
const VIDEO_PLATFORMS: ReadonlySet<string> = new Set(['instagram', 'youtube', 'tiktok']);

const PLATFORM_ICONS: Readonly<Record<string, RecipeIconName>> = {
  instagram: 'camera_alt_outlined',
  youtube: 'play_circle_outline',
  tiktok: 'music_note_outlined',
};

export interface RecipeStepsPanelProps {
  readonly recipeId: string;
  readonly title: string;
  /** The step texts. */
  readonly steps: readonly string[];
  /**
   * Goes to both cook mode and the step timers; it may have fewer entries than steps.
   */
  readonly stepDetails: readonly CookStepDetails[];
  readonly cookIngredients: readonly CookIngredientChip[];
  readonly totalMinutes: number;
  /** The picture cook mode shows in its header. */
  readonly imageUrl: string;
  readonly servings: number;
  /**
   * Compared exactly with the lower-case names in VIDEO_PLATFORMS; other values mean no video,
   * even with a link.
   */
  readonly sourcePlatform: string;
  /** Empty when none. */
  readonly sourceLink: string;
  /** The steps are only an outline written from the ingredients. */
  readonly methodOutline: boolean;
}

function StartCta({ onTap }: { onTap: () => void }): ReactNode {
  const t = useTexts();
  return (
    <AdaptiveTap
      className="recipe-cta recipe-start-cta"
      radius={9999}
      onTap={onTap}
      data-testid="recipe-start-cta"
    >
      <RECIPE_ICONS.play_arrow size={20} aria-hidden />
      <span className={`recipe-cta-text ${slotClass('labelLarge')}`}>
        {t.tr('recipe_start_step_by_step', 'Start step-by-step')}
      </span>
    </AdaptiveTap>
  );
}

function VideoCta({ platform, onTap }: { platform: string; onTap: () => void }): ReactNode {
  const t = useTexts();
  // The record's type promises an icon for every string, but a lookup with an unlisted platform
  // gives undefined at runtime, hence the fallback.
  const Icon = RECIPE_ICONS[PLATFORM_ICONS[platform] ?? 'public'];
  return (
    <AdaptiveTap
      className="recipe-cta recipe-video-cta"
      radius={9999}
      onTap={onTap}
      data-testid="recipe-video-cta"
    >
      <Icon size={20} aria-hidden />
      <span className={`recipe-cta-text ${slotClass('labelLarge')}`}>
        {t.tr('recipe_watch_video', 'Watch the video')}
      </span>
      <RECIPE_ICONS.open_in_new size={14} aria-hidden />
    </AdaptiveTap>
  );
}

/** The instructions tab: the video, the outline note, the step-by-step mode and the step timers. */
export function RecipeStepsPanel(props: RecipeStepsPanelProps): ReactNode {
  const { recipeId, title, steps, stepDetails, sourcePlatform, sourceLink, methodOutline } = props;
  // Both halves are needed: "youtube" with an empty link is no video, and neither is a link from
  // an unlisted platform.
  const hasVideo = VIDEO_PLATFORMS.has(sourcePlatform) && sourceLink !== '';
  const hasSteps = steps.length > 0;
  // A video without steps still shows the panel. An outline flag alone does not, since there is
  // nothing it could describe.
  if (!hasSteps && !hasVideo) return null;
  // without cook mode there is nothing to start
  const canCook = hasSteps && registeredCookMode() !== null;
  // The platform is passed on even when there is no usable video, but the address is then empty,
  // so cook mode has to judge by videoUrl. No start step is given, which means the first one. The
  // call is not awaited, so the tap returns at once.
  const start = () => {
    void openCookMode({
      stepDetails,
      imageUrl: props.imageUrl,
      ingredients: props.cookIngredients,
      recipeId,
      servings: props.servings,
      steps,
      title,
      totalMinutes: props.totalMinutes,
      methodOutline,
      videoPlatform: sourcePlatform,
      videoUrl: hasVideo ? sourceLink : '',
    });
  };
  return (
    <div className="recipe-steps-panel" data-testid="recipe-steps-panel">
      {hasVideo ? (
        <VideoCta
          platform={sourcePlatform}
          onTap={() => openRecipeVideo(recipeId, sourceLink, sourcePlatform)}
        />
      ) : null}
      {methodOutline && hasSteps ? <MethodOutlineNote /> : null}
      {canCook ? <StartCta onTap={start} /> : null}
      <RecipeStepTimers recipeId={recipeId} title={title} stepDetails={stepDetails} />
    </div>
  );
}
