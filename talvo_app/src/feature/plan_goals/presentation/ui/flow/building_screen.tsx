/*
 * Runs two things side by side on one page: a save of the goal answers, started one frame after
 * mount, and a list of lines ticked off by fixed timers. The tick count is local state, while the
 * save's outcome comes back through the `state` prop, so neither knows of the other until `done`
 * joins them. A save error swaps the header, subtitle and bottom button for their failure versions
 * without stopping the timers. `onDone` is not called when the save ends but on the user's tap,
 * with the saved profile and its targets.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Loop } from '../../../../../common/design/animation/loop';
import { OnbCta } from '../../../../../common/design/onboarding/onb_cta';
import { useOnbMotion } from '../../../../../common/design/onboarding/onb_helpers';
import { AppText } from '../../../../../common/design/theme/app_text';
import { ScreenScaled, useScreenScale } from '../../../../../common/design/theme/app_text_scale';
import { useBloc } from '../../../../../common/state/bloc_react';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { computeTargets, jalaliYearNow } from '../../../domain/targets';
import { GoalSetupCubit, type GoalSetupState } from '../../state/goal_setup_cubit';
import { st } from '../setup/setup_format';
import { SetupPalette } from '../setup/setup_palette';
import { SetupEditHeader } from '../setup/setup_parts';

const v = SetupPalette.vars;
/**
 * Times from mount at which each line gets its check. The length has to match the three entries of
 * `lines` and the `ticks >= 3` test; with fewer times the button would never open.
 */
export const BUILD_TICKS_MS = [500, 1100, 1700] as const;

function assetUrl(path: string): string {
  // Trailing slashes are cut so the join below adds exactly one: '/app/' gives '/app/assets/…',
  // and '/' becomes '' and gives '/assets/…'. The fallback covers runs where `import.meta.env` is
  // not defined.
  const base = (import.meta.env?.BASE_URL ?? '/').replace(/\/+$/, '');
  return `${base}/${path}`;
}

export interface BuildingScreenProps {
  state: GoalSetupState;
  onDone: (profile: NutritionProfile, targets: Targets) => void;
  onRetry: () => void;
  onBack: () => void;
}

/** Saves the answers while three lines tick by; the see-plan button waits for both. */
export function BuildingScreen({ state, onDone, onRetry, onBack }: BuildingScreenProps): ReactNode {
  const cubit = useBloc(GoalSetupCubit);
  const motion = useOnbMotion();
  const scale = useScreenScale();
  const [ticks, setTicks] = useState(0);
  const saveStarted = useRef(false);
  useEffect(() => {
    // All timers start together, so each entry is an absolute time and not a gap after the one
    // before. A retry does not restart them.
    const timers = BUILD_TICKS_MS.map((ms, i) => setTimeout(() => setTicks(i + 1), ms));
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, []);
  useEffect(() => {
    // once per screen, also under Strict Mode's second effect run
    if (saveStarted.current) return;
    saveStarted.current = true;
    // Waiting a frame gives the cleanup a chance to cancel before the store is touched, so Strict
    // Mode's mount, cleanup, mount sequence ends in a single save.
    const frame = requestAnimationFrame(() => void cubit.save());
    return () => {
      cancelAnimationFrame(frame);
      // Has to be reset together with the cancel: if the flag stayed true, the second effect run
      // would return early and no save would start.
      saveStarted.current = false;
    };
  }, [cubit]);
  const failed = state.saveError !== null;
  const saved = state.saved;
  // A save that takes 300 ms still waits for the last tick at 1700 ms; one that takes 3000 ms
  // holds the button back although all lines are checked.
  const done = ticks >= 3 && saved !== null;
  // These keys also serve as React keys below, so they must differ from each other. Only the first
  // depends on whether calories are shown.
  const lines = [
    cubit.showsCalories ? 'goal_setup_build_l1' : 'goal_setup_build_l1_plain',
    'goal_setup_build_l2',
    'goal_setup_build_l3',
  ];
  const logo = 112 * scale;
  const img = (
    <img
      src={assetUrl('assets/icons/app_logo.png')}
      alt=""
      style={{ inlineSize: logo, blockSize: logo, objectFit: 'cover', borderRadius: 34, display: 'block' }}
    />
  );
  // With t going from 0 to 1, the logo's scale 1 + 0.03·(1 − cos 2πt) is 1 at the start, 1.06 at
  // the middle and 1 at the end, so a repeat shows no jump. The see-plan button stays mounted
  // while not ready, which lets it fade in; until then it is transparent, ignores the pointer, is
  // disabled and is hidden from screen readers.
  return (
    <ScreenScaled>
      <div className="setup-page" data-testid="building" style={{ display: 'flex', flexDirection: 'column' }}>
        {failed ? <SetupEditHeader onBack={onBack} /> : <div style={{ blockSize: 44 }} />}
        <div className="setup-column" style={{ alignItems: 'center', paddingInline: 20, flex: '1 1 auto' }}>
          <div style={{ borderRadius: 34, boxShadow: `0 12px 32px ${v.accentGlow}`, marginBlockStart: 24 }}>
            <Loop
              period={2000}
              running={motion && !failed}
              builder={(t, child) => (
                <div style={{ transform: `scale(${1 + 0.03 * (1 - Math.cos(2 * Math.PI * t))})` }}>
                  {child}
                </div>
              )}
            >
              {img}
            </Loop>
          </div>
          <h1 className={`${AppText.goalBuildTitle} setup-ink`} style={{ textAlign: 'center' }}>
            {st('goal_setup_building')}
          </h1>
          {failed ? (
            <p
              className={`${AppText.pageSubtitle} setup-muted`}
              data-testid="save-failed"
              style={{ textAlign: 'center' }}
            >
              {st('goal_setup_save_failed')}
            </p>
          ) : (
            <p className={`${AppText.pageSubtitle} setup-muted`} style={{ textAlign: 'center' }}>
              {st('goal_setup_building_sub')}
            </p>
          )}
          <div className="setup-card" aria-live="polite" style={{ alignSelf: 'stretch', padding: 8 }}>
            {lines.map((key, i) => (
              <div
                key={key}
                data-testid={`build-line-${i}`}
                style={{ display: 'flex', alignItems: 'center', gap: 12, minBlockSize: 52 }}
              >
                <Mark done={i < ticks} animate={motion && !failed && i === ticks} />
                <span
                  className="setup-ink"
                  style={{
                    fontSize: 15,
                    fontWeight: 700,
                    opacity: i > ticks ? 0.45 : 1,
                    transition: 'opacity 300ms',
                  }}
                >
                  {st(key)}
                </span>
              </div>
            ))}
          </div>
        </div>
        <div className="setup-bottom">
          {failed ? (
            <div data-testid="building-retry">
              <OnbCta label={st('goal_setup_retry')} onTap={onRetry} />
            </div>
          ) : (
            <div
              data-testid="building-done"
              data-ready={done ? '' : undefined}
              style={{
                opacity: done ? 1 : 0,
                pointerEvents: done ? undefined : 'none',
                transform: done ? 'none' : 'translateY(15%)',
                transition: 'opacity 350ms, transform 350ms ease-out',
              }}
              aria-hidden={done ? undefined : true}
            >
              <OnbCta
                label={st('goal_setup_see_plan')}
                arrow
                enabled={done}
                onTap={() => {
                  // Narrows the nullable value for the call below; the button is enabled only once
                  // `saved` is set.
                  if (!saved) return;
                  // Targets that came with the saved profile win; they are computed here, for the
                  // current Jalali year, only when it carries none.
                  onDone(saved, saved.targets ?? computeTargets(saved, jalaliYearNow(new Date())));
                }}
              />
            </div>
          )}
        </div>
      </div>
    </ScreenScaled>
  );
}

/**
 * Drawn on a 24-unit grid. `Mark` scales it by 0.667 and shifts it by 8, so the grid's centre 12
 * lands on 12 · 0.667 + 8 ≈ 16, the centre of the 32-unit circle, and the 4.5 stroke comes out
 * about 3 wide like the ring's.
 */
const CHECK = 'M5 12.5l4.5 4.5L19 7.5';

/** A check once done, else the turning quarter arc. */
function Mark({ done, animate }: { done: boolean; animate: boolean }): ReactNode {
  // `animate` matters only while not done: a line whose turn has not come shows the same ring
  // standing still.
  return (
    <span
      style={{ inlineSize: 32, blockSize: 32, display: 'inline-flex', flex: 'none' }}
      data-done={done ? '' : undefined}
    >
      {done ? (
        <svg
          viewBox="0 0 32 32"
          width={32}
          height={32}
          aria-hidden="true"
          style={{ transition: 'transform 300ms' }}
        >
          <circle cx={16} cy={16} r={16} fill={v.accent} />
          <path
            d={CHECK}
            transform="translate(8 8) scale(0.667)"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={4.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        <Loop
          period={800}
          running={animate}
          builder={(t, child) => <div style={{ transform: `rotate(${t * 360}deg)` }}>{child}</div>}
        >
          <RingPainter />
        </Loop>
      )}
    </span>
  );
}

/** The spinner's track and its quarter arc from −135°. */
function RingPainter(): ReactNode {
  // Half the 3-unit stroke lies outside the radius, so the ring reaches 14.5 + 1.5 = 16 and just
  // fits the 32-unit box.
  const r = 14.5;
  const a0 = (-135 * Math.PI) / 180;
  const a1 = (-45 * Math.PI) / 180;
  // The arc runs clockwise over the top, from about (5.75, 5.75) to (26.25, 5.75). The flags `0 1`
  // pick the short way round in that direction; the wrong ones would draw three quarters or bulge
  // downwards.
  const arc = `M${16 + r * Math.cos(a0)} ${16 + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${16 + r * Math.cos(a1)} ${16 + r * Math.sin(a1)}`;
  return (
    <svg viewBox="0 0 32 32" width={32} height={32} aria-hidden="true">
      <circle cx={16} cy={16} r={r} fill="none" stroke={v.ringTrack} strokeWidth={3} />
      <path d={arc} fill="none" stroke={v.accent} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}
