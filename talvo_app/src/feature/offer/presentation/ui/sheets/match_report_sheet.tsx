/*
 * Collects an optional note and hands it to `send`, then shows either a thanks that closes itself
 * or an error above a form that can be sent again. One phase value decides what is drawn, going
 * from form to sending, then to sent or failed, and from failed back to sending.
 * showMatchReportSheet binds `send` to the cubit's report with the target's item and store, and
 * gives the sheet the page's texts through PlanScopeValue.
 */
import { CircleCheckBig } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveBottomSheet } from '../../../../../common/design/adaptive/adaptive_overlays';
import type { ShopPlatform } from '../../../domain/shop_platform';
import type { ReportOutcome, ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { pc } from '../theme/plan_colors';
import { PlanScopeValue, usePlanScope } from '../widget/plan/plan_scope';
import type { PlanText } from '../widget/plan/plan_text';
import './plan_sheets.css';

/** The longest note the field takes. */
export const REPORT_NOTE_MAX = 1000;
/** How long the thanks stays before the sheet closes itself. */
export const REPORT_THANKS_MS = 1200;

export interface MatchReportSheetProps {
  /** Resolves with whether the report was queued. */
  send: (note: string) => Promise<ReportOutcome>;
  itemName?: string | null;
  close: () => void;
}

/**
 * Only 'sent' replaces the form; the other three keep the same textarea mounted, which is what
 * preserves the note after a failure.
 */
type Phase = 'form' | 'sending' | 'failed' | 'sent';

/** A free note about wrong results for one item or the whole plan. */
export function MatchReportSheet({ send, itemName, close }: MatchReportSheetProps): ReactNode {
  const scope = usePlanScope();
  const [phase, setPhase] = useState<Phase>('form');
  // The text lives in the DOM element and not in state, so typing doesn't re-render the sheet.
  const note = useRef<HTMLTextAreaElement>(null);
  // The user can dismiss the sheet while a report is on its way; this lets the late result be
  // ignored.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    note.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts the countdown on 'sent' alone. The cleanup cancels it when the sheet is dismissed
  // earlier, and a new `close` function restarts the full wait.
  useEffect(() => {
    if (phase !== 'sent') return;
    const timer = setTimeout(() => {
      if (mounted.current) close();
    }, REPORT_THANKS_MS);
    return () => clearTimeout(timer);
  }, [phase, close]);

  const onSend = async () => {
    // Disables the button before the await, so a second tap can't queue the report twice.
    setPhase('sending');
    let outcome: ReportOutcome = 'failed';
    try {
      // An empty note is sent as an empty string; nothing here requires text. A rejection counts
      // as 'failed', so the form always leaves the sending phase.
      outcome = await send(note.current?.value ?? '');
    } catch {
      outcome = 'failed';
    }
    if (mounted.current) setPhase(outcome === 'queued' ? 'sent' : 'failed');
  };

  // Null and undefined both mean the whole plan, while an empty name still gets the item title.
  const title =
    itemName !== undefined && itemName !== null
      ? scope.t('report_item_title', { i: itemName })
      : scope.t('report_plan');
  return (
    <div className="plan-report" data-testid="match-report-sheet" dir={scope.fa ? 'rtl' : 'ltr'}>
      <h2 className="plan-report-title" style={{ color: pc.ink }}>
        {title}
      </h2>
      {phase === 'sent' ? (
        <div className="plan-report-thanks" role="status" data-testid="report-thanks">
          <CircleCheckBig size={40} aria-hidden="true" className="plan-report-check" color={pc.accentInk} />
          <span style={{ color: pc.ink }}>{scope.t('report_toast_thanks')}</span>
        </div>
      ) : (
        <div className="plan-report-form">
          <textarea
            ref={note}
            className="plan-report-note"
            data-testid="report-note"
            rows={2}
            maxLength={REPORT_NOTE_MAX}
            placeholder={scope.t('report_note_hint')}
            aria-label={scope.t('report_note_hint')}
          />
          {phase === 'failed' && (
            <p
              className="plan-report-failed"
              role="alert"
              data-testid="report-failed"
              style={{ color: pc.danger }}
            >
              {scope.t('report_failed')}
            </p>
          )}
          <button
            type="button"
            className="plan-report-send"
            data-testid="report-send"
            disabled={phase === 'sending'}
            style={{ background: pc.accent, color: pc.onAccent }}
            onClick={() => void onSend()}
          >
            {scope.t('report_send')}
          </button>
        </div>
      )}
    </div>
  );
}

/** What every plan sheet repeats of the page: its texts and its density. */
export interface PlanSheetScope {
  text: PlanText;
  density: number;
}

/**
 * All fields are optional: an empty target reports on the whole plan. A missing item or store
 * reaches the cubit as null.
 */
export interface MatchReportTarget {
  itemId?: string | null;
  itemName?: string | null;
  store?: ShopPlatform | null;
}

/** Opens the report sheet over whatever is open; completes when it closes. */
export function showMatchReportSheet(
  scope: PlanSheetScope,
  cubit: ShoppingPlanCubit,
  target: MatchReportTarget = {},
): Promise<void> {
  return showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <MatchReportSheet
          itemName={target.itemName}
          close={() => close()}
          send={(note) => cubit.report(target.itemId ?? null, note, target.store ?? null)}
        />
      </PlanScopeValue>
    ),
    { backgroundColor: pc.surface, topRadius: 24, label: scope.text.t('report_plan') },
  ).then(() => undefined);
}
