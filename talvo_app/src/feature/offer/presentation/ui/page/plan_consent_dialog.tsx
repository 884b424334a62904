/*
 * Decides whether the beta notice has to be shown and draws it as a modal dialog. The two halves
 * meet only through the caller: consentDue reads the stored preferences, while the dialog reports
 * the answer through onClose and writes nothing itself. Saving the accepted version is therefore
 * left to whoever handles the answer.
 */
import { Check, ShieldCheck, X } from 'lucide-react';
import { type ReactNode, useEffect, useId } from 'react';
import type { Preferences } from '../../../../../platform/preferences';
import { PLAN_CONSENT_SEEN_KEY, PLAN_CONSENT_VERSION_KEY } from '../../../data/telemetry/plan_consent_gate';
import { PlanColors } from '../theme/plan_colors';
import { usePlanScope } from '../widget/plan/plan_scope';
import './shopping_plan_page.css';

const pc = PlanColors.vars;
/**
 * Raising this number makes the notice due again for everyone whose stored version is lower.
 */
const CURRENT_CONSENT_VERSION = 2;

/** Whether the notice is due: an older notice seen without a version counts as version 1. */
export function consentDue(prefs: Preferences): boolean {
  // A stored version wins over the older seen flag. Version 2 is not due; no version but the flag
  // set counts as 1 and is due; neither of them counts as 0 and is due as well.
  const version = prefs.getInt(PLAN_CONSENT_VERSION_KEY) ?? (prefs.getBool(PLAN_CONSENT_SEEN_KEY) ? 1 : 0);
  return version < CURRENT_CONSENT_VERSION;
}

/** true: accepted; false: back or close; undefined: a tap outside or Escape. */
export type ConsentAnswer = boolean | undefined;

/** The beta notice over the plan, modal over the scrim. */
export function PlanConsentDialog({ onClose }: { onClose: (answer: ConsentAnswer) => void }): ReactNode {
  const scope = usePlanScope();
  // A generated id keeps the label reference unique on the page; it points at the beta pill, whose
  // text becomes the dialog's accessible name.
  const titleId = useId();
  useEffect(() => {
    // Listens on the window, so Escape works wherever the focus is. It answers undefined, not
    // false, so the caller can tell a dismissal from the back and close buttons.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose(undefined);
    };
    window.addEventListener('keydown', onKey);
    // The effect runs again when onClose changes, so the old listener has to go first; otherwise
    // one key press would answer several times, partly through outdated callbacks.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      className="shop-plan-scrim"
      style={{ background: pc.scrim }}
      onPointerUp={(e) => {
        // a tap on the scrim itself, not on the dialog
        if (e.target === e.currentTarget) onClose(undefined);
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="shop-plan-dialog"
        data-testid="plan-consent"
        style={{ background: pc.surface }}
      >
        <button
          type="button"
          className="shop-plan-dialog-close"
          aria-label={scope.t('sheet_close')}
          title={scope.t('sheet_close')}
          style={{ background: pc.surfaceMuted }}
          onClick={() => onClose(false)}
        >
          <X size={16} color={pc.inkFaint} aria-hidden />
        </button>
        <div className="shop-plan-dialog-body">
          <div className="shop-plan-shield" style={{ background: pc.accentSoft, borderColor: pc.line }}>
            <ShieldCheck size={28} color={pc.accentInk} aria-hidden />
            <span className="shop-plan-shield-pill" style={{ background: pc.accentInk, color: pc.onAccent }}>
              {scope.t('plan_consent_beta_short')}
            </span>
          </div>
          <span
            id={titleId}
            className="shop-plan-beta-pill"
            style={{
              color: pc.warn,
              background: pc.warnSoft,
              borderColor: `color-mix(in srgb, ${pc.warn} 35%, transparent)`,
            }}
          >
            {scope.t('plan_consent_beta')}
          </span>
          {[1, 2, 3, 4].map((n) => (
            <div
              key={n}
              className="shop-plan-point"
              style={{ background: pc.surfaceMuted, borderColor: pc.outline }}
            >
              <span className="shop-plan-point-n" style={{ background: pc.accentSoft, color: pc.accentInk }}>
                {scope.f.digits(n)}
              </span>
              <span style={{ color: pc.ink, fontWeight: 700, lineHeight: 1.5 }}>
                {scope.t(`plan_consent_p${n}_title`)}
              </span>
            </div>
          ))}
          <button
            type="button"
            className="shop-plan-primary shop-plan-wide shop-plan-accept"
            data-testid="plan-consent-accept"
            onClick={() => onClose(true)}
          >
            <Check size={18} aria-hidden />
            {scope.t('plan_consent_accept')}
          </button>
          <button
            type="button"
            className="shop-plan-text-button shop-plan-wide"
            style={{ color: pc.inkMuted }}
            onClick={() => onClose(false)}
          >
            {scope.t('plan_back')}
          </button>
        </div>
      </div>
    </div>
  );
}
