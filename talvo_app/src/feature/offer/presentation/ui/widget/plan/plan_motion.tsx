/*
 * Draws a plan's store lanes and animates the step from one plan to the next. AnimatedPlanLanes
 * keeps the plan on screen apart from the plan prop, and a layout effect compares the two and
 * either swaps at once or starts a run. A run measures the moving tiles, swaps the lanes, measures
 * again and then drives FlightLayer through a shared painter ref. Each run remembers a counter
 * value and gives up after a wait if the counter has moved on. Under reduced motion there are no
 * flights, and CrossFade blends the columns instead.
 */
import {
  type CSSProperties,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { easeOut } from '../../../../../../common/design/animation/curves';
import { AppText } from '../../../../../../common/design/theme/app_text';
import { useTextScale } from '../../../../../../common/design/theme/app_text_scale';
import { useBrightness } from '../../../../../../common/design/theme/app_theme';
import { PREFERS_REDUCED_MOTION, useMediaQuery } from '../../../../../../common/design/theme/media_query';
import { useTextDirection } from '../../../../../../common/design/theme/text_direction';
import { cssColor } from '../../../../../../common/design/theme/token_set';
import { LogPrint } from '../../../../../../common/service/log/log_print';
import type { Plan, PlanAssignment, PlanLane } from '../../../../data/model/plan';
import type { PlanOffer } from '../../../../data/model/plan_offer';
import type { StopInfo } from '../../../../data/model/stop_ref';
import { PlanIntent } from '../../../state/shopping_plan_state';
import { PlanColors } from '../../theme/plan_colors';
import {
  type Flight,
  type FlightRect,
  flightDuration,
  flightElevation,
  flightProgress,
  flightWindow,
  lerpRect,
  movedAssignments,
} from './plan_flights';
import { PlatformDot } from './plan_header';
import { PlanLaneCard } from './plan_lane';
import { PlanScopeValue, usePlanScope, usePlanScopeDensity } from './plan_scope';
import { PlanOfferTile, TileHighlight } from './plan_tile';
import './plan.css';

const pc = PlanColors.vars;
/**
 * How long the moving tiles stay outlined in their old lanes before the lanes swap.
 */
const LEAVE_MS = 120;
const GLOW_MS = 2000;
const FOLD_MS = 350;
const FADE_MS = 200;
const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';
/** A long plan's first frame draws this many tiles; the rest follow a few at a time. */
const FIRST_TILES = 5;
/**
 * The budget only grows: a 40-item plan goes 5, 13, 21, 29, 37, 45, so five steps after the first
 * frame draw everything.
 */
const STEP_TILES = 8;
/** The height a tile not yet drawn keeps for it. */
const PENDING_TILE = 82;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Falls back to a 16 ms timer, about one frame at 60 Hz, where requestAnimationFrame does not
 * exist.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 16),
  );

export interface AnimatedPlanLanesProps {
  plan: Plan;
  /**
   * With PlanIntent.none a new plan replaces the old one without flights, even if items changed
   * store.
   */
  intent: PlanIntent;
  onOpenItem: (itemId: string) => void;
  onLaneActions: (stop: StopInfo) => void;
  onMoveItem: (itemId: string) => void;
  onAddItems: () => void;
  alternativesOf: (assignment: PlanAssignment) => readonly PlanOffer[];
}

/** A lane the new plan no longer uses, folding away. */
function GhostLane({ lane }: { lane: PlanLane }): ReactNode {
  const scope = usePlanScope();
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useMediaQuery(PREFERS_REDUCED_MOTION);
  // CSS cannot animate from an automatic height to zero, so the natural height is measured and
  // used in pixels as the first keyframe. A layout effect does this before the ghost is first
  // painted. The forwards fill keeps the lane collapsed until the parent removes it; without it
  // the lane would spring back to full height.
  useLayoutEffect(() => {
    const el = ref.current;
    // Without the Web Animations API the ghost just stays faded until the parent drops it.
    if (!el || typeof el.animate !== 'function') return;
    const height = el.getBoundingClientRect().height;
    const animation = el.animate(
      [
        { blockSize: `${height}px`, opacity: 0.42, transform: 'scale(1)' },
        { blockSize: '0px', opacity: 0, transform: 'scale(0.94)' },
      ],
      { duration: reduced ? 0 : FOLD_MS, easing: EASE_OUT_CSS, fill: 'forwards' },
    );
    return () => animation.cancel();
  }, [reduced]);
  return (
    <div
      ref={ref}
      className="plan-ghost"
      data-testid="plan-ghost-lane"
      aria-hidden="true"
      style={{ opacity: 0.42 }}
    >
      <div className="plan-row" style={{ padding: 16, gap: 8 }}>
        <PlatformDot platform={lane.stop.ref.platform} size={8} />
        <span
          className={`${AppText.sectionTitle} plan-one-line plan-grow`}
          style={{ fontWeight: 700, color: pc.ink }}
        >
          {scope.stopLine(lane.stop)}
        </span>
        <span className={AppText.caption} style={{ color: pc.inkMuted }}>
          {scope.t('plan_lane_emptied')}
        </span>
        <span className={AppText.body} style={{ color: pc.inkFaint, textDecoration: 'line-through' }}>
          {scope.f.money(lane.subtotal)}
        </span>
      </div>
    </div>
  );
}

interface Layer {
  key: string;
  node: ReactNode;
  leaving: boolean;
}

/** The old column fades out over the new one in 200 ms. */
function CrossFade({ id, children }: { id: string; children: ReactNode }): ReactNode {
  const [layers, setLayers] = useState<Layer[]>([{ key: id, node: children, leaving: false }]);
  const current = layers.find((l) => !l.leaving);
  // State is set during render on purpose: React runs the component again before painting, so no
  // frame shows the new id with the old layer. Layers already leaving are dropped here, which
  // leaves at most one fading and one current layer and keeps their keys unique, even when A goes
  // to B and back to A within the fade.
  if (current?.key !== id) {
    setLayers((old) => [
      ...old.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true })),
      { key: id, node: children, leaving: false },
    ]);
  } else if (current.node !== children) {
    // Keeps the current layer's content fresh while the id stays the same. The second pass finds
    // the node equal to children, so the render loop ends.
    setLayers((old) => old.map((l) => (l.key === id && !l.leaving ? { ...l, node: children } : l)));
  }
  // Removes the faded layer once its time is up. Each change of layers, a refreshed node included,
  // clears the timer and starts the wait again.
  useEffect(() => {
    if (!layers.some((l) => l.leaving)) return;
    const timer = setTimeout(() => setLayers((old) => old.filter((l) => !l.leaving)), FADE_MS);
    return () => clearTimeout(timer);
  }, [layers]);
  return (
    <div style={{ position: 'relative' }} data-testid="plan-crossfade">
      {layers.map((l) => (
        <div
          key={l.key}
          className={l.leaving ? 'plan-fade-out' : layers.length > 1 ? 'plan-fade-in' : undefined}
          style={
            l.leaving
              ? { position: 'absolute', insetBlockStart: 0, insetInline: 0, pointerEvents: 'none' }
              : undefined
          }
          aria-hidden={l.leaving ? true : undefined}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}

interface FlightRun {
  readonly flights: readonly Flight[];
  /**
   * Total length of the run in milliseconds; each flight gets its own window inside it from its
   * slot.
   */
  readonly duration: number;
}

/** The flying copies; the run's clock calls its painter, so only this layer repaints per tick. */
function FlightLayer({
  run,
  alternativesOf,
  shadow,
  paintRef,
}: {
  run: FlightRun;
  alternativesOf: (a: PlanAssignment) => readonly PlanOffer[];
  shadow: string;
  paintRef: { current: ((v: number) => void) | null };
}): ReactNode {
  const els = useRef<(HTMLDivElement | null)[]>([]);
  // Writes styles straight to the elements, so a tick causes no React render. Here v is the
  // progress of the whole run from 0 to 1, turned into each flight's own eased progress. A lift of
  // 4 gives a shadow offset by 2px with an 8px blur.
  const paint = useCallback(
    (v: number) => {
      run.flights.forEach((flight, i) => {
        const el = els.current[i];
        if (!el) return;
        const e = easeOut(flightProgress(v, flightWindow(flight.slot, run.duration)));
        const r = lerpRect(flight.from, flight.to, e);
        const lift = flightElevation(e);
        el.style.transform = `translate(${r.left}px, ${r.top}px)`;
        el.style.width = `${r.width}px`;
        el.style.height = `${r.height}px`;
        el.style.boxShadow = lift > 0 ? `0 ${lift / 2}px ${lift * 2}px ${shadow}` : 'none';
      });
    },
    [run, shadow],
  );
  // Places the copies at their starting rectangles before the browser paints them, then hands the
  // painter to the run's clock. Clearing the ref on cleanup turns later ticks into no-ops.
  useLayoutEffect(() => {
    paint(0);
    paintRef.current = paint;
    return () => {
      paintRef.current = null;
    };
  }, [paint, paintRef]);
  return (
    <div
      className="plan-flight-layer"
      aria-hidden="true"
      data-testid="plan-flight-layer"
      data-duration={run.duration}
    >
      {run.flights.map((flight, i) => (
        <div
          key={flight.assignment.item.id}
          ref={(el) => {
            // Indexed like run.flights, because paint looks its element up by the same index.
            els.current[i] = el;
          }}
          data-testid="plan-flight"
          data-item={flight.assignment.item.id}
          data-slot={flight.slot}
          style={{ position: 'absolute', left: 0, top: 0, borderRadius: 16, overflow: 'visible' }}
        >
          <PlanOfferTile
            assignment={flight.assignment}
            highlight={TileHighlight.arrived}
            alternatives={alternativesOf(flight.assignment)}
            onTap={() => {}}
          />
        </div>
      ))}
    </div>
  );
}

function measure(el: HTMLElement | undefined | null): FlightRect | null {
  // Returns null for a tile that was never drawn, has left the document or has no box, and the
  // item then moves without a flight. The numbers are relative to the viewport, so both
  // measurements and the flight layer must share that origin.
  if (!el?.isConnected) return null;
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * The store lanes of the shown plan. When the user's own action moves items
 * to other stores, their tiles are outlined, the lanes swap to the new plan,
 * copies fly from the old places to the new ones in a layer above the scroll
 * view, and the arrivals glow; lanes the new plan drops fold away.
 */
export function AnimatedPlanLanes({
  plan,
  intent,
  onOpenItem,
  onLaneActions,
  onMoveItem,
  onAddItems,
  alternativesOf,
}: AnimatedPlanLanesProps): ReactNode {
  const scope = usePlanScope();
  const density = usePlanScopeDensity();
  const reduced = useMediaQuery(PREFERS_REDUCED_MOTION);
  const brightness = useBrightness();
  const dir = useTextDirection();
  const textScale = useTextScale();
  // The plan on screen. During the outline phase it still is the old one while the plan prop
  // already holds the new one.
  const [shown, setShown] = useState(plan);
  const [highlights, setHighlights] = useState<ReadonlyMap<string, TileHighlight>>(new Map());
  // Items whose real tiles are transparent while their copies fly; they keep their place, so the
  // destination can be measured.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [ghosts, setGhosts] = useState<readonly PlanLane[]>([]);
  const [flightRun, setFlightRun] = useState<FlightRun | null>(null);
  // Mirrors shown for the async steps and the layout effect, which need the latest value rather
  // than the one captured by a render.
  const shownRef = useRef(plan);
  // The plan a run is heading for, so that a re-run of the layout effect with the same plan does
  // not restart the animation.
  const target = useRef<Plan | null>(null);
  // Number of the current run. Raising it makes every older run fail its next live() check.
  const runs = useRef(0);
  const mounted = useRef(false);
  const frame = useRef<number | null>(null);
  const tiles = useRef(new Map<string, HTMLDivElement>());
  // One stable ref callback per item. A fresh function on each render would make React detach and
  // attach every tile again.
  const tileRefs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const paintRef = useRef<((v: number) => void) | null>(null);
  const [budget, setBudget] = useState(FIRST_TILES);
  // Position of each item in the assignments, which decides when its tile is drawn, whatever lane
  // it sits in.
  const order = useMemo(() => new Map(shown.assignments.map((a, i) => [a.item.id, i])), [shown]);
  const total = order.size;

  useEffect(() => {
    if (budget >= total) return;
    // each step is its own task, so a 40-item plan never blocks the first frame
    const timer = setTimeout(() => startTransition(() => setBudget((b) => b + STEP_TILES)), 0);
    return () => clearTimeout(timer);
  }, [budget, total]);

  // Ref and state must change together, or the next plan would be compared with one no longer on
  // screen.
  const show = useCallback((next: Plan) => {
    shownRef.current = next;
    setShown(next);
  }, []);

  // Ends the current run and clears everything it may have put on screen. It also resets target,
  // so a new run has to set its own target after this call.
  const cancel = useCallback(() => {
    runs.current++;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setFlightRun(null);
    setHighlights(new Map());
    setHidden(new Set());
    setGhosts([]);
    target.current = null;
  }, []);

  useEffect(() => {
    // Set inside the effect and not just once, so that a repeated mount of the same instance, as
    // in React's strict mode, can animate again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      runs.current++;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  const animate = useCallback(
    async (moved: readonly PlanAssignment[], next: Plan) => {
      cancel();
      // Read after cancel(), which raises the counter; a number taken earlier would make this run
      // look outdated from the start.
      const run = runs.current;
      const live = () => mounted.current && runs.current === run;
      target.current = next;
      const ids = moved.map((a) => a.item.id);
      setHighlights(new Map(ids.map((id) => [id, TileHighlight.leaving])));
      await sleep(LEAVE_MS);
      if (!live()) return;
      // Measured after the wait and right before the swap, so scrolling during the outline phase
      // does not shift the starting points. The list runs parallel to moved.
      const starts = ids.map((id) => measure(tiles.current.get(id)));
      const used = new Set(next.lanes.map((l) => l.stop.ref.key));
      // The new lanes must be in the DOM before the destinations are measured, so React has to
      // commit here and not at a later time.
      flushSync(() => {
        // Reads the old plan's lanes before show(next) overwrites the ref; in the other order no
        // lane would count as dropped.
        setGhosts(shownRef.current.lanes.filter((l) => !used.has(l.stop.ref.key)));
        show(next);
        setHidden(new Set(ids));
        setHighlights(new Map());
      });
      await nextFrame();
      if (!live()) return;
      const flights: Flight[] = [];
      moved.forEach((assignment, slot) => {
        const from = starts[slot];
        const to = measure(tiles.current.get(assignment.item.id));
        // The slot is the index in moved, not in flights, so it keeps its number when an earlier
        // item has no rectangle.
        if (from && to) flights.push({ assignment, from, to, slot });
      });
      const duration = flightDuration(flights.length);
      LogPrint.d(`AnimatedPlanLanes: ${moved.length} moved, ${flights.length} fly for ${duration} ms`);
      // Committed synchronously so that FlightLayer has registered its painter before the first
      // tick.
      flushSync(() => setFlightRun({ flights, duration }));
      await new Promise<void>((resolve) => {
        const start = performance.now();
        const tick = (now: number) => {
          // A run replaced in the meantime stops painting here; the check after the promise keeps
          // it from touching state.
          if (!live()) return resolve();
          const v = Math.min(1, (now - start) / duration);
          paintRef.current?.(v);
          if (v >= 1) {
            frame.current = null;
            resolve();
          } else frame.current = requestAnimationFrame(tick);
        };
        frame.current = requestAnimationFrame(tick);
      });
      if (!live()) return;
      // These updates land in one render, so each copy disappears in the same frame in which its
      // real tile becomes visible.
      setFlightRun(null);
      setHidden(new Set());
      setGhosts([]);
      setHighlights(new Map(ids.map((id) => [id, TileHighlight.arrived])));
      target.current = null;
      await sleep(GLOW_MS);
      if (!live()) return;
      setHighlights(new Map());
    },
    [cancel, show],
  );

  // Compares by identity, not by signature. It runs before paint, so a direct swap never shows the
  // outdated lanes for a frame.
  useLayoutEffect(() => {
    if (plan === shownRef.current || plan === target.current) return;
    const moved = movedAssignments(shownRef.current, plan);
    if (moved.length > 0 && intent !== PlanIntent.none && !reduced) {
      void animate(moved, plan);
    } else {
      // Any run in progress must end before the swap, or its later steps would bring its own
      // target plan back.
      cancel();
      show(plan);
    }
  }, [plan, intent, reduced, animate, cancel, show]);

  const tileRef = (id: string) => {
    let ref = tileRefs.current.get(id);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        if (el) tiles.current.set(id, el);
        else if (tiles.current.get(id)?.isConnected === false) tiles.current.delete(id);
      };
      tileRefs.current.set(id, ref);
    }
    return ref;
  };

  const tileBuilder = (a: PlanAssignment): ReactNode => {
    const id = a.item.id;
    // An item missing from the order counts as position 0 and is drawn at once. Placeholders
    // register no ref, so items still pending do not fly.
    if ((order.get(id) ?? 0) >= budget) {
      return (
        <div
          className="plan-tile-slot"
          data-testid="plan-tile-pending"
          style={{ blockSize: PENDING_TILE * density }}
        />
      );
    }
    const style: CSSProperties = { opacity: hidden.has(id) ? 0 : 1 };
    // Under reduced motion the old and new columns can be mounted together with a tile each for
    // one item, so neither registers in the map that only flights read.
    return (
      <div className="plan-tile-slot" style={style} key={reduced ? `tile-${id}` : id}>
        <PlanOfferTile
          ref={reduced ? undefined : tileRef(id)}
          assignment={a}
          highlight={highlights.get(id) ?? TileHighlight.none}
          alternatives={alternativesOf(a)}
          onTap={() => onOpenItem(id)}
          onLongPress={() => onMoveItem(id)}
        />
      </div>
    );
  };

  const column = (
    <div
      className="plan-col"
      // a new key remounts every tile; only the cross-fade needs one per plan
      key={reduced ? shown.signature : undefined}
      data-testid="plan-lanes"
      data-signature={shown.signature}
    >
      {shown.lanes.map((lane, index) => (
        <PlanLaneCard
          key={lane.stop.ref.key}
          lane={lane}
          index={index}
          tileBuilder={tileBuilder}
          onLongPress={() => onLaneActions(lane.stop)}
          onAddItems={onAddItems}
        />
      ))}
      {ghosts.map((lane) => (
        <GhostLane key={`ghost-${lane.stop.ref.key}`} lane={lane} />
      ))}
    </div>
  );

  const shadowColor = cssColor(
    (PlanColors.table.shadowFloat[brightness === 'dark' ? 1 : 0] as { color: `#${string}` }).color,
  );

  // The portal needs document.body, so it is skipped where no document exists.
  return (
    <>
      {reduced ? <CrossFade id={shown.signature}>{column}</CrossFade> : column}
      {flightRun !== null && typeof document !== 'undefined'
        ? createPortal(
            // the layer lives outside the page's boxes: carry the theme, direction and text size along
            <PlanScopeValue value={scope} density={density}>
              <div
                data-theme={brightness}
                dir={dir}
                style={{ display: 'contents', '--text-scale': String(textScale) } as CSSProperties}
              >
                <FlightLayer
                  run={flightRun}
                  alternativesOf={alternativesOf}
                  shadow={shadowColor}
                  paintRef={paintRef}
                />
              </div>
            </PlanScopeValue>,
            document.body,
          )
        : null}
    </>
  );
}
