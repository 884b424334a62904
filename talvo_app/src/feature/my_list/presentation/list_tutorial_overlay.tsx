/*
 * Draws the tutorial over the list page: a dimmed box with a window at the current target, and a
 * callout placed by that window. The current step and the page decide target, message and buttons.
 * A loop then measures the target on each animation frame, and the scrim, the tap blockers and the
 * callout's place are all derived from the measured hole and box size. Next does not advance the
 * tutorial itself: it toggles the demo item, and the step changes once the tutorial cubit is given
 * the changed page.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { AdaptivePrimaryButton, AdaptiveTextButton } from '../../../common/design/adaptive/adaptive_buttons';
import { AppText } from '../../../common/design/theme/app_text';
import { useBlocState } from '../../../common/state/bloc_react';
import type { ListItem } from '../domain/list_item';
import type { ListDetailCubit } from './list_detail_cubit';
import type { ListDetailState } from './list_detail_state';
import { useListPageTexts } from './list_page_texts';
import {
  isActiveTutorialStep,
  type ListTutorialCubit,
  type ListTutorialState,
  ListTutorialStep,
} from './list_tutorial_cubit';
import { DEMO_TILE_SELECTOR, SHARE_TARGET_SELECTOR } from './list_tutorial_targets';
import './list_tutorial.css';

const HOLE_GROW = 4;
const CALLOUT_GAP = 12;
const SIDE = 16;

/** A rectangle in the overlay's own coordinates. */
export interface HoleRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Compares by value, because each measurement builds a new object. Two nulls are equal; null and a
 * rectangle are not.
 */
function sameRect(a: HoleRect | null, b: HoleRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The target's box in the overlay's coordinates, grown by 4 px on every side; none while it has no size. */
export function holeFor(target: DOMRect | null, overlay: DOMRect | null): HoleRect | null {
  if (!target || !overlay || target.width <= 0 || target.height <= 0) return null;
  // Both boxes are measured from the viewport, so taking off the overlay's corner gives its own
  // coordinates. The size grows by twice HOLE_GROW because the corner has already moved out by
  // one.
  return {
    left: target.left - overlay.left - HOLE_GROW,
    top: target.top - overlay.top - HOLE_GROW,
    width: target.width + 2 * HOLE_GROW,
    height: target.height + 2 * HOLE_GROW,
  };
}

/** Where the callout goes: centred without a hole, below a hole in the upper half, above one otherwise. */
export function calloutPlacement(hole: HoleRect | null, height: number): CSSProperties {
  if (hole === null) return { insetInline: SIDE, top: '50%', transform: 'translateY(-50%)' };
  const centre = hole.top + hole.height / 2;
  // In a box 844 high, a hole at top 100 with height 100 has its centre at 150, under 422, so the
  // callout starts at 100 + 100 + 12 = 212.
  if (centre < height / 2) return { insetInline: SIDE, top: hole.top + hole.height + CALLOUT_GAP };
  // CSS bottom counts from the lower edge of the box: with height 844 and a hole at 600 this is
  // 844 − 588 = 256. Fixing the bottom lets a longer message grow upwards, away from the hole.
  return { insetInline: SIDE, bottom: height - (hole.top - CALLOUT_GAP) };
}

/** The SVG path of the dimmed area: the whole box and, with the even-odd rule, a rounded window. */
export function scrimPath(width: number, height: number, hole: HoleRect | null, radius = 16): string {
  const outer = `M0 0H${width}V${height}H0Z`;
  if (hole === null) return outer;
  const { left: x, top: y, width: w, height: h } = hole;
  // A radius over half a side would make the straight edges run backwards. A 10 by 10 hole brings
  // 16 down to 5.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  // The window starts just after its top left corner and runs clockwise, as the outer box does.
  // Because both run the same way, the nonzero fill rule would fill the window too, so whoever
  // draws this path has to set evenodd.
  return (
    `${outer}M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/**
 * Dims everything but the hole. Taps land on four blockers around the hole's
 * plain rectangle, so a tap in the hole (corners too) reaches the page.
 */
function Scrim({ hole, width, height }: { hole: HoleRect | null; width: number; height: number }): ReactNode {
  // The strips above and below span the full width, while the side ones are only as tall as the
  // hole, so the four leave exactly its rectangle free. A hole that begins above or left of the
  // overlay would give a negative size, which CSS rejects, hence the zero limits. Without a hole
  // one blocker covers everything.
  const blockers: CSSProperties[] =
    hole === null
      ? [{ inset: 0 }]
      : [
          { left: 0, top: 0, width: '100%', height: Math.max(0, hole.top) },
          { left: 0, top: hole.top + hole.height, width: '100%', bottom: 0 },
          { left: 0, top: hole.top, width: Math.max(0, hole.left), height: hole.height },
          { left: hole.left + hole.width, top: hole.top, right: 0, height: hole.height },
        ];
  return (
    <>
      <svg
        className="list-tutorial-scrim"
        width={width}
        height={height}
        aria-hidden="true"
        data-testid="tutorial-scrim"
      >
        <path d={scrimPath(width, height, hole)} fillRule="evenodd" />
      </svg>
      {blockers.map((style, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed places around the hole
          key={i}
          className="list-tutorial-blocker"
          style={style}
          data-testid="tutorial-blocker"
        />
      ))}
    </>
  );
}

/**
 * Next and Got it appear only when their handler is passed, so the caller picks a step's action by
 * what it hands in; Skip is always there. The polite live region lets a screen reader announce a
 * new message without cutting off what it is saying.
 */
function Callout({
  stepNumber,
  message,
  onSkip,
  onNext,
  onDone,
  style,
}: {
  stepNumber: number;
  message: string;
  onSkip: () => void;
  onNext?: () => void;
  onDone?: () => void;
  style: CSSProperties;
}): ReactNode {
  const texts = useListPageTexts();
  const n = texts.digits(String(stepNumber));
  return (
    <section
      className="list-tutorial-callout"
      style={style}
      aria-live="polite"
      data-testid="tutorial-callout"
    >
      <span className={`${AppText.caption} list-tutorial-step`} data-testid="tutorial-step">
        {texts.trParams('list_tutorial_step', { n }, '{n} of 3')}
      </span>
      <p className={`${AppText.body} list-tutorial-message`} data-testid="tutorial-message">
        {message}
      </p>
      <div className="list-tutorial-actions">
        <AdaptiveTextButton data-testid="tutorial-skip" onPressed={onSkip}>
          {texts.tr('list_tutorial_skip', 'Skip')}
        </AdaptiveTextButton>
        <span className="list-tutorial-space" />
        {onNext ? (
          <AdaptivePrimaryButton data-testid="tutorial-next" onPressed={onNext}>
            {texts.tr('list_tutorial_next', 'Next')}
          </AdaptivePrimaryButton>
        ) : null}
        {onDone ? (
          <AdaptivePrimaryButton data-testid="tutorial-done" onPressed={onDone}>
            {texts.tr('list_tutorial_done', 'Got it')}
          </AdaptivePrimaryButton>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Darkens the page but a rounded hole around the target, with a callout that
 * says what to do. The hole follows the target one frame late.
 */
export function ListTutorialOverlay({
  stepNumber,
  targetSelector,
  message,
  onSkip,
  onNext,
  onDone,
  root,
}: {
  stepNumber: number;
  targetSelector: string;
  message: string;
  onSkip: () => void;
  onNext?: () => void;
  onDone?: () => void;
  /** Where the target is looked for; the document when absent. */
  root?: RefObject<HTMLElement | null>;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [hole, setHole] = useState<HoleRect | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  // A layout effect takes the first measurement before the browser paints. After that the loop
  // polls, because scrolling, animation or a new layout can move the target without this component
  // rendering.
  useLayoutEffect(() => {
    let frame = 0;
    let kept: HoleRect | null = null;
    let keptSize = { width: 0, height: 0 };
    const watch = () => {
      const overlay = box.current;
      // The ref is empty once the overlay has left the page; returning here requests no further
      // frame and so ends the loop.
      if (!overlay) return;
      // The target is looked up afresh on each pass, since the page may replace the element when
      // it renders. An unset root ref falls back to the document.
      const scope: ParentNode = root?.current ?? document;
      const target = scope.querySelector(targetSelector);
      const own = overlay.getBoundingClientRect();
      const next = holeFor(target?.isConnected ? target.getBoundingClientRect() : null, own);
      // State is set only when the numbers differ; otherwise a target at rest would still render
      // the overlay on every frame.
      if (!sameRect(next, kept)) {
        kept = next;
        setHole(next);
      }
      if (own.width !== keptSize.width || own.height !== keptSize.height) {
        keptSize = { width: own.width, height: own.height };
        setSize(keptSize);
      }
      frame = requestAnimationFrame(watch);
    };
    watch();
    // The variable holds the id of the latest request, so this stops the loop. Without it, a loop
    // for the old selector would run on beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [targetSelector, root]);

  return (
    <div
      ref={box}
      className="list-tutorial-overlay"
      data-testid="tutorial-overlay"
      data-step={stepNumber}
      data-has-hole={hole ? 'true' : 'false'}
    >
      <Scrim hole={hole} width={size.width} height={size.height} />
      <Callout
        stepNumber={stepNumber}
        message={message}
        onSkip={onSkip}
        onNext={onNext}
        onDone={onDone}
        style={calloutPlacement(hole, size.height)}
      />
    </div>
  );
}

/**
 * The tutorial keeps only the item's id, so the item itself comes from the current page, on
 * whichever side it now stands. The result is null once it is gone.
 */
function demoItem(tutorial: ListTutorialState, page: ListDetailState): ListItem | null {
  return [...page.toBuy, ...page.bought].find((i) => i.id === tutorial.itemId) ?? null;
}

/** The overlay of the current step, or nothing outside the three active steps. */
export function TutorialOverlayFor({
  tutorial,
  cubit,
  root,
}: {
  tutorial: ListTutorialCubit;
  cubit: ListDetailCubit;
  root?: RefObject<HTMLElement | null>;
}): ReactNode {
  const texts = useListPageTexts();
  const step = useBlocState(tutorial);
  const page = useBlocState(cubit);
  // This return has to stay below the hooks, as React needs the same hooks to run in each render.
  if (!isActiveTutorialStep(step.step)) return null;
  const demo = demoItem(step, page);
  // Without the demo item the handler is undefined, which also takes the Next button out of the
  // callout.
  const toggle = demo ? () => void cubit.toggleItem(demo) : undefined;
  const skip = () => tutorial.skip();
  switch (step.step) {
    case ListTutorialStep.addToList:
      return (
        <ListTutorialOverlay
          stepNumber={1}
          targetSelector={DEMO_TILE_SELECTOR}
          message={texts.trParams(
            'list_tutorial_add',
            { item: demo?.name ?? '' },
            'Tap {item} to put it on your shopping list.',
          )}
          onSkip={skip}
          onNext={toggle}
          root={root}
        />
      );
    // The selector is the same as in the step before, so the measuring effect goes on without a
    // restart and only the callout changes.
    case ListTutorialStep.markBought:
      return (
        <ListTutorialOverlay
          stepNumber={2}
          targetSelector={DEMO_TILE_SELECTOR}
          message={texts.tr('list_tutorial_bought', 'Bought it? Tap it again to mark it bought.')}
          onSkip={skip}
          onNext={toggle}
          root={root}
        />
      );
    // Only the share step gets here, as idle and done have returned above. No change of the page
    // completes this step, so it offers Got it in place of Next.
    default:
      return (
        <ListTutorialOverlay
          stepNumber={3}
          targetSelector={SHARE_TARGET_SELECTOR}
          message={texts.tr(
            'list_tutorial_share',
            'Share this list with family or housemates to shop together.',
          )}
          onSkip={skip}
          onDone={() => tutorial.gotIt()}
          root={root}
        />
      );
  }
}
