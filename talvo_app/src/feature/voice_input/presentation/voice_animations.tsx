/*
 * Draws the moving parts of voice input, with geometry and timings computed by the helpers in
 * voice_animation_math. LiveWaveform and CountdownRing measure their own box and feed the size
 * into an SVG, while the blob, the chip and the transcript run on animation frames or timers.
 * Every component except CountdownRing asks useOnbMotion first and shows a still or finished form
 * when motion is off. Every listener, observer, frame and timer is started in an effect and
 * released by its cleanup, so nothing sets state after unmount. The chip and the transcript decide
 * how they enter at mount and need a remount to play again.
 */
import { Package, Pencil } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CatalogIcon } from '../../../common/design/catalog_icon/catalog_icon';
import { useOnbMotion } from '../../../common/design/onboarding/onb_helpers';
import { AppText } from '../../../common/design/theme/app_text';
import { useTextDirection } from '../../../common/design/theme/text_direction';
import type { VoiceWord } from '../data/voice_result';
import {
  BAR_WIDTH,
  blobCircles,
  chipEntranceDelayMs,
  pushSample,
  ringFraction,
  ringWarns,
  transcriptDelayMs,
  transcriptTokens,
  WAVEFORM_BARS,
  WAVEFORM_HEIGHT,
  waveBars,
} from './voice_animation_math';
import './voice_input.css';

/** A level that changes outside any state holder: the microphone meter. */
export interface LevelSource {
  readonly value: number;
  /**
   * Must return the function that unsubscribes, because LiveWaveform hands it straight to React as
   * the effect cleanup.
   */
  listen(listener: (level: number) => void): () => void;
}

/** The recent microphone levels as bars; the newest stands at the start edge. */
export function LiveWaveform({
  level,
  bars = WAVEFORM_BARS,
  color,
}: {
  level: LevelSource;
  bars?: number;
  color: string;
}): ReactNode {
  const motion = useOnbMotion();
  const rtl = useTextDirection() === 'rtl';
  const [samples, setSamples] = useState<number[]>([]);
  // Starts at 7 px per bar, so the first render has a usable width before the box is measured.
  const [width, setWidth] = useState(bars * 7);
  const box = useRef<HTMLDivElement>(null);

  // The arrow returns what listen returns, so a new level source or bar count drops the old
  // subscription before adding the next. The functional update lets pushSample work on the newest
  // samples although the effect does not depend on them.
  useEffect(() => level.listen((value) => setSamples((s) => pushSample(s, value, bars))), [level, bars]);
  // A layout effect measures before the browser paints, so the fallback width is not seen as a
  // jump.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A clientWidth of 0, as in a hidden box or a DOM without layout, falls back to 7 px per bar
    // instead of collapsing the SVG.
    const measure = () => setWidth(element.clientWidth || bars * 7);
    measure();
    // Without ResizeObserver the single measurement above stands, and there is nothing to clean
    // up.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [bars]);

  // Recomputed on each render from samples, width and direction, so bar positions are never stored
  // and cannot go stale after a resize.
  const placed = waveBars(samples, width, rtl, !motion, bars);
  return (
    <div ref={box} className="voice-waveform" aria-hidden="true" data-testid="voice-waveform">
      <svg
        width={width}
        height={WAVEFORM_HEIGHT}
        viewBox={`0 0 ${width} ${WAVEFORM_HEIGHT}`}
        aria-hidden="true"
      >
        {placed.map((bar, i) => (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions, not records
            key={i}
            x={bar.x}
            y={(WAVEFORM_HEIGHT - bar.height) / 2}
            width={BAR_WIDTH}
            height={bar.height}
            rx={BAR_WIDTH / 2}
            fill={color}
          />
        ))}
      </svg>
    </div>
  );
}

/** The time left as a ring around its child, shrinking clockwise back towards the top. */
export function CountdownRing({
  elapsedMs,
  totalMs,
  color,
  warningColor,
  children,
}: {
  elapsedMs: number;
  totalMs: number;
  color: string;
  warningColor: string;
  children: ReactNode;
}): ReactNode {
  // The fraction sets the arc length and the warning only swaps the colour. Both come from the
  // same two times, so the parent drives the ring purely by passing a new elapsedMs.
  const fraction = ringFraction(elapsedMs, totalMs);
  const warning = ringWarns(elapsedMs, totalMs);
  const ring = warning ? warningColor : color;
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. The SVG is left out until then, while the children are shown from
  // the start.
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize(element.offsetWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // inset 2 px from the edge, a 4 px stroke centred on the circle
  const middle = size / 2;
  // A 64 px box gives middle 32 and r 30, so the stroke covers 28 to 32 and just touches the edge.
  // The clamp keeps r from going negative while the size is 0.
  const r = Math.max(0, middle - 2);
  // Serves as the dash unit: with r 30 it is about 188.5, so a fraction of 0.5 draws a dash of
  // about 94.2. The gap is a full circumference, which keeps a second dash from appearing. At
  // fraction 0 the arc is omitted, since round caps can leave a dot on a zero-length dash.
  const circumference = 2 * Math.PI * r;
  return (
    <div ref={box} className="voice-ring" data-testid="voice-ring" data-warning={warning}>
      {children}
      {size > 0 ? (
        <svg className="voice-ring-paint" width={size} height={size} aria-hidden="true">
          <circle
            cx={middle}
            cy={middle}
            r={r}
            fill="none"
            stroke={ring}
            strokeOpacity={0.15}
            strokeWidth={4}
          />
          {fraction > 0 ? (
            <circle
              cx={middle}
              cy={middle}
              r={r}
              fill="none"
              stroke={ring}
              strokeWidth={4}
              strokeLinecap="round"
              strokeDasharray={`${fraction * circumference} ${circumference}`}
              transform={`rotate(-90 ${middle} ${middle})`}
              data-testid="voice-ring-arc"
              data-fraction={fraction.toFixed(3)}
            />
          ) : null}
        </svg>
      ) : null}
    </div>
  );
}

/** Four orbiting circles that swell as one blob while the service works; a still circle under reduced motion. */
export function ProcessingBlob({ color }: { color: string }): ReactNode {
  const motion = useOnbMotion();
  // Position within one 1.2 s cycle, from 0 up to but not including 1.
  const [t, setT] = useState(0);
  useEffect(() => {
    // With motion off no frame loop is started and the fixed circle is drawn instead.
    if (!motion) return;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      // Taken from the clock rather than counted per frame, so the speed does not depend on the
      // refresh rate. At 1500 ms the remainder is 300, which gives 0.25.
      setT(((now - started) % 1200) / 1200);
      // Each frame has a new id, and storing it lets the cleanup cancel the one that is pending.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [motion]);
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" aria-hidden="true" data-testid="voice-blob">
      {motion ? (
        blobCircles(t).map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the four circles are fixed
          <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={color} />
        ))
      ) : (
        <circle cx={32} cy={32} r={14} fill={color} />
      )}
    </svg>
  );
}

/** One heard item under review: tap to choose it, the pencil to edit it. */
export function VoiceItemChip({
  name,
  quantity,
  iconPath,
  selected,
  onTap,
  onEdit,
  index,
  animate,
  editLabel,
  testId,
}: {
  name: string;
  quantity: string;
  iconPath: string;
  selected: boolean;
  onTap: () => void;
  onEdit: () => void;
  index: number;
  animate: boolean;
  editLabel: string;
  testId?: string;
}): ReactNode {
  const motion = useOnbMotion();
  const entering = animate && motion;
  // A chip that does not enter is visible from its first render. One that does starts hidden and
  // is shown by the timer below.
  const [visible, setVisible] = useState(!entering);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance is decided once, at first build
  useEffect(() => {
    if (!entering) return;
    // The index staggers the chips of a list. The timer runs even if animate turns false later, so
    // a hidden chip still appears.
    const timer = setTimeout(() => setVisible(true), chipEntranceDelayMs(index));
    return () => clearTimeout(timer);
  }, []);
  // Opacity and scale change together when visible flips, and the transition present at that
  // moment animates them.
  const style = {
    opacity: visible ? 1 : 0,
    transform: visible ? 'scale(1)' : 'scale(0.6)',
    transition: entering
      ? 'opacity 350ms var(--voice-ease-out-back), transform 350ms var(--voice-ease-out-back)'
      : 'none',
  } as CSSProperties;
  return (
    <div
      className={`voice-chip${selected ? ' voice-chip-on' : ''}`}
      style={style}
      data-testid={testId}
      data-selected={selected}
    >
      <button type="button" className="voice-chip-main" aria-pressed={selected} onClick={onTap}>
        <CatalogIcon icon={iconPath} color="var(--md-primary)" size={20} fallback={Package} />
        <span className={`${AppText.button} voice-chip-name`}>{name}</span>
        <span className={`${AppText.caption} voice-chip-quantity`}>{quantity}</span>
      </button>
      <button
        type="button"
        className="voice-chip-edit"
        aria-label={editLabel}
        title={editLabel}
        onClick={onEdit}
      >
        <Pencil size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Writes a transcript out word by word, about 1.5 s in all; whole at once under reduced motion. */
export function TranscriptReveal({
  text,
  words: _words = [],
  onDone,
  className,
}: {
  text: string;
  words?: readonly VoiceWord[];
  onDone?: () => void;
  className?: string;
}): ReactNode {
  const motion = useOnbMotion();
  // Split once at mount. A later change of text is ignored, so a new transcript needs a new
  // instance, for example through a key.
  const [tokens] = useState(() => transcriptTokens(text));
  // An empty transcript is not stepped, because the timer chain would reveal one word too many
  // before it ended.
  const stepped = motion && tokens.length > 0;
  const [shown, setShown] = useState(stepped ? 0 : tokens.length);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const done = useRef(onDone);
  // Refreshed on every render, so the timers, which are set up once, still call the newest
  // callback.
  done.current = onDone;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reveal is decided once, at first build
  useEffect(() => {
    if (!stepped) {
      // Even with nothing to animate, onDone waits for a frame instead of running during the
      // effect, and unmounting first cancels it.
      const frame = requestAnimationFrame(() => done.current?.());
      return () => cancelAnimationFrame(frame);
    }
    const delay = transcriptDelayMs(tokens.length) ?? 0;
    let count = 0;
    let timer: ReturnType<typeof setTimeout>;
    // Each timeout schedules the next only while words remain. The first word also waits one
    // delay, so three words finish after three delays, and onDone runs in the same callback as the
    // last word.
    const next = () => {
      timer = setTimeout(() => {
        count += 1;
        setShown(count);
        if (count < tokens.length) next();
        else done.current?.();
      }, delay);
    };
    next();
    // The variable holds the latest timeout of the chain, so clearing it stops the whole reveal
    // and onDone is not called.
    return () => clearTimeout(timer);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again after each revealed word
  useLayoutEffect(() => {
    // The outer box gets the height of the inner text as a pixel value, which CSS can animate
    // where an automatic height could not. It is read before paint, so box and words stay in step.
    if (inner.current) setHeight(inner.current.scrollHeight);
  }, [shown]);

  return (
    <div className="voice-transcript-box" style={{ height }} data-testid="voice-transcript-reveal">
      <div ref={inner} className={className}>
        {tokens.slice(0, shown).join(' ')}
      </div>
    </div>
  );
}
