/*
 * Shows facts under a button that fills over two seconds and then calls `onNext`. One `FillClock`
 * per mount is the shared state: the screen starts it, opening a source holds it and closing
 * releases it, a tap finishes it early, and the button reads its progress on every frame. Both the
 * tap and the full bar end in the clock's callback, which fires once, so `onNext` is not called
 * twice for one fill.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AdaptiveTap } from '../../../../../common/design/adaptive/adaptive_tap';
import { OnbStepHeader } from '../../../../../common/design/onboarding/onb_step_header';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled } from '../../../../../common/design/theme/app_text_scale';
import { useTextDirection } from '../../../../../common/design/theme/text_direction';
import type { PlanSource } from '../setup/plan_sources';
import { st } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupBigCheck, SetupFactCard } from '../setup/setup_parts';
import { SourceChip } from '../setup/sources_sheet';
import { FillClock } from './fill_clock';

const v = SetupPalette.vars;
export const FILL_MS = 2000;

/** One fact of a fact screen. */
export class SetupFact {
  constructor(
    readonly text: string,
    readonly source: PlanSource,
    readonly icon: string,
    readonly tone: string,
  ) {
    // The freeze is shallow: it fixes the four fields, not the inside of `source`.
    Object.freeze(this);
  }
}

export interface SetupInterstitialProps {
  step: number;
  total: number;
  onBack: () => void;
  onNext: () => void;
  eyebrow: string;
  title: string;
  subtitle: string;
  visual?: ReactNode;
  /**
   * Each fact's `text` is its React key, so texts within one screen must differ.
   */
  facts: readonly SetupFact[];
  note?: ReactNode;
}

/** A fact screen between questions; it moves on by itself once its button has filled. */
export function SetupInterstitial(props: SetupInterstitialProps): ReactNode {
  const { step, total, onBack, eyebrow, title, subtitle, visual, facts, note } = props;
  const next = useRef(props.onNext);
  // The clock is built once and would keep the first render's `onNext`. Refreshing the ref on each
  // render makes it call the latest one.
  next.current = props.onNext;
  // The initializer form builds the clock on mount only; a plain value would create a new one, at
  // zero, on every render.
  const [clock] = useState(() => new FillClock(FILL_MS, () => next.current()));
  useEffect(() => {
    clock.start();
    return () => clock.dispose();
  }, [clock]);
  const pause = () => {
    // Holds are counted, so each open needs its close: one left over would keep the screen from
    // moving on by itself, though a tap would still work.
    clock.pause();
  };
  const resume = () => {
    clock.resume();
  };
  // The button's tap goes through `clock.finish()` rather than straight to `onNext`, which also
  // cancels the pending timeout.
  return (
    <ScreenScaled>
      <div className="setup-page" data-testid="interstitial">
        <div className="setup-header">
          <OnbStepHeader index={step} count={total} onBack={onBack} />
        </div>
        <div
          className="setup-content"
          style={{ paddingBlockEnd: 'calc(env(safe-area-inset-bottom, 0px) + 128px)' }}
        >
          <div className="setup-column">
            <div style={{ display: 'flex', justifyContent: 'center' }}>{visual ?? <SetupBigCheck />}</div>
            <div className={AppText.status} style={{ fontSize: 13, color: v.mintFg, marginBlockStart: 16 }}>
              {eyebrow}
            </div>
            <h1 className={`${AppText.pageTitle} setup-ink`} style={{ margin: 0, lineHeight: 1.5 }}>
              {title}
            </h1>
            <p className={`${AppText.body} setup-muted`}>{subtitle}</p>
            {facts.map((f) => (
              <SetupFactCard
                key={f.text}
                icon={f.icon}
                tone={f.tone}
                text={f.text}
                chip={<SourceChip source={f.source} onOpen={pause} onClose={resume} />}
              />
            ))}
            {note ?? null}
          </div>
        </div>
        <div className="setup-bottom">
          <FillCta label={st('goal_setup_continue')} clock={clock} onTap={() => clock.finish()} />
        </div>
      </div>
    </ScreenScaled>
  );
}

/** The filling pill: it grows from the start edge while the clock runs. */
function FillCta({ label, clock, onTap }: { label: string; clock: FillClock; onTap: () => void }): ReactNode {
  // The bar is stretched from one side, so the fixed side has to follow the text direction: right
  // for right-to-left.
  const rtl = useTextDirection() === 'rtl';
  const bar = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let frame = 0;
    // Styles are written straight to the elements, so the fill does not re-render React on each
    // frame. The loop goes on while the clock is held, repainting the same value, and so picks up
    // again after a resume without being told.
    const paint = () => {
      const t = clock.progress();
      if (bar.current) bar.current.style.transform = `scaleX(${t})`;
      // The label sits in the middle, so the bar passes under it at about half: at 1200 of 2000
      // ms, t is 0.6 and the text is white.
      if (text.current) text.current.style.color = t > 0.5 ? '#FFFFFF' : v.ink;
      if (t < 1) frame = requestAnimationFrame(paint);
    };
    paint();
    // `frame` is overwritten by each paint, so this cancels the latest request and ends the chain.
    return () => cancelAnimationFrame(frame);
  }, [clock]);
  // The name for screen readers comes from `aria-label`; the visible text is hidden from them so
  // that it is not read twice.
  return (
    <AdaptiveTap
      radius={9999}
      role="button"
      aria-label={label}
      data-testid="interstitial-next"
      onTap={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        minBlockSize: 56,
        borderRadius: 9999,
        background: v.ringTrack,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        ref={bar}
        aria-hidden="true"
        style={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          right: 0,
          background: v.accent,
          transform: 'scaleX(0)',
          transformOrigin: rtl ? 'right' : 'left',
        }}
      />
      <span ref={text} className={AppText.onbCta} aria-hidden="true" style={{ position: 'relative' }}>
        {label}
      </span>
    </AdaptiveTap>
  );
}
