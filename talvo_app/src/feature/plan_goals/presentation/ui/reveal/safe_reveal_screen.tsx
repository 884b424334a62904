/*
 * Draws the safe-mode page from fixed texts and icons: a shield, a title with a chip, the three
 * reassurance rows and a notice about the doctor. It keeps no state and does not test safeMode
 * itself; PlanRevealScreen makes that choice and wraps it in SetupTheme. The profile and targets
 * are not displayed but handed to openGoalShare when the user shares. The frame and the action row
 * are those of the ordinary reveal, so the reminder question follows the same rule on both pages.
 */
import type { ReactNode } from 'react';
import { OnbIcon } from '../../../../../common/design/onboarding/onb_icon';
import { AppText } from '../../../../../common/design/theme/app_text';
import type { NutritionProfile, Targets } from '../../../data/model/nutrition_profile';
import { st } from '../setup/setup_format';
import { SetupPalette, type SetupTone, setupTone } from '../setup/setup_palette';
import { PlanAiNote } from './plan_ai_note';
import {
  canShare,
  LEAF,
  openGoalShare,
  RevealActions,
  RevealCard,
  RevealFrame,
  TARGET,
} from './reveal_parts';

const v = SetupPalette.vars;
const p = (d: string) => `<path d="${d}"/>`;
const SHIELD = p('M12 3l8 3v6c0 5-3.4 8.3-8 9c-4.6-.7-8-4-8-9V6z M8.5 12l2.5 2.5 4.5-5');
const NOTES = p('M6 3h9l4 4v14H6z M14 3v5h5 M9 12h7 M9 16h7');
/**
 * The last piece is a stroke of length 0.01, which shows as the dot of the "i" when line ends are
 * drawn round.
 */
const INFO = p('M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18z M12 11v5 M12 8h.01');

/**
 * Listed in display order. Each key names the row's text and also serves as the React key, so it
 * must not occur twice.
 */
const ROWS: readonly { icon: string; key: string; tone: SetupTone }[] = [
  { icon: LEAF, key: 'plan_safe_b1', tone: 'mint' },
  { icon: NOTES, key: 'plan_safe_b2', tone: 'blue' },
  { icon: TARGET, key: 'plan_safe_b3', tone: 'amber' },
];

export interface SafeRevealScreenProps {
  profile: NutritionProfile;
  /**
   * Used for the share card alone; nothing on this page prints a value from it.
   */
  targets: Targets;
  onFill: () => void;
  onPick: () => void;
  onAsk: () => void;
}

/** The reveal for safe-mode targets: no numbers, no goal line, no celebration; a gentler plan. */
export function SafeRevealScreen({
  profile,
  targets,
  onFill,
  onPick,
  onAsk,
}: SafeRevealScreenProps): ReactNode {
  // Everything here goes into the scrolling part of the frame. The column's gap of 14 spaces the
  // blocks, so they carry no outer margins, and the empty first block adds room at the top.
  const content = (
    <div data-testid="safe-reveal" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ blockSize: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          style={{
            inlineSize: 72,
            blockSize: 72,
            borderRadius: '50%',
            background: v.mintBg,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <OnbIcon markup={SHIELD} size={34} strokeWidth={2} color={v.mintFg} />
        </div>
      </div>
      <h1
        className={`${AppText.pageTitle} setup-ink`}
        style={{ margin: 0, fontSize: 24, textAlign: 'center' }}
      >
        {st('plan_safe_title')}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span
          className={AppText.chip()}
          style={{ padding: '6px 14px', borderRadius: 9999, background: v.mintBg, color: v.mintFg }}
        >
          {st('plan_safe_chip')}
        </span>
      </div>
      <p className={`${AppText.body} setup-muted`} style={{ margin: 0, textAlign: 'center' }}>
        {st('plan_safe_sub')}
      </p>
      <RevealCard padding="4px 16px">
        {ROWS.map((row, i) => {
          // The row stores a tone name, not colours; they are looked up while rendering and colour
          // both the tile and the icon on it.
          const tone = setupTone(row.tone);
          // The hairline separates rows, so the last one goes without: of three rows, those at
          // index 0 and 1 have it.
          return (
            <div
              key={row.key}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                paddingBlock: 12,
                borderBlockEnd: i < ROWS.length - 1 ? `1px solid ${v.hairline}` : undefined,
              }}
            >
              <span
                style={{
                  inlineSize: 32,
                  blockSize: 32,
                  borderRadius: 14,
                  background: tone.background,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <OnbIcon markup={row.icon} size={16} strokeWidth={2} color={tone.foreground} />
              </span>
              <span className={`${AppText.body} setup-ink`}>{st(row.key)}</span>
            </div>
          );
        })}
      </RevealCard>
      <div
        data-testid="safe-doctor"
        style={{ display: 'flex', gap: 8, padding: 12, borderRadius: 14, background: v.blueBg }}
      >
        <span style={{ marginBlockStart: 2, flex: 'none', display: 'flex' }}>
          <OnbIcon markup={INFO} size={16} strokeWidth={2} color={v.blueFg} />
        </span>
        <span className={AppText.pageSubtitle} style={{ color: v.blueFg }}>
          {st('plan_safe_doctor')}
        </span>
      </div>
    </div>
  );
  // No celebration is passed, so the frame leaves out that layer. The AI note goes above the
  // buttons here, whereas the ordinary reveal puts its compact form inside the targets card.
  // Sharing stays possible: because safeMode is set, goalCardData gives 0 for energy and protein,
  // null for the weights and a title without the pace. Where sharing is unavailable, the null
  // handler removes the pill.
  return (
    <RevealFrame
      content={content}
      note={<PlanAiNote />}
      actions={
        <RevealActions
          onFill={onFill}
          onPick={onPick}
          onAsk={onAsk}
          onShare={canShare() ? () => void openGoalShare(profile, targets) : null}
        />
      }
    />
  );
}
