/*
 * Shows the planning preferences as an editable draft and hands the result to the plan's holder
 * once the page is left. showPrefsSheet takes the current prefs as the starting point and mounts
 * PrefsPage, which reports each new draft back through onDraft. The page never touches the holder:
 * its back and apply buttons both just close. After closing, commitPrefs decides by object
 * identity whether anything was edited. Drafts are therefore replaced by copies and not changed in
 * place.
 */
import { ArrowLeft, ArrowRight, Check, RefreshCw } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import {
  showAdaptiveAlert,
  showAdaptiveBottomSheet,
} from '../../../../../common/design/adaptive/adaptive_overlays';
import { MinOrderMode, PlatformPref } from '../../../data/model/plan_enums';
import { PlanPrefs } from '../../../data/model/plan_prefs';
import { ShopPlatform } from '../../../domain/shop_platform';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { pc } from '../theme/plan_colors';
import { PlatformDot } from '../widget/plan/plan_header';
import { PlanScopeValue, usePlanScope } from '../widget/plan/plan_scope';
import type { PlanText } from '../widget/plan/plan_text';
import type { PlanSheetScope } from './match_report_sheet';
import './prefs_page.css';

/**
 * The order here is the order of the store rows on the page.
 */
const STORES = [ShopPlatform.snapp, ShopPlatform.okala, ShopPlatform.jet] as const;

/** One question of the page: its answers, which one the prefs select, and what choosing each sets. */
export interface PrefsQuestion {
  title: string;
  answers: readonly {
    key: string;
    /**
     * The test accepts a range while choose writes one fixed value, so an answer can be marked for
     * prefs it would not itself produce.
     */
    selected: (p: PlanPrefs) => boolean;
    choose: (p: PlanPrefs) => PlanPrefs;
  }[];
}

/**
 * Within a question the two conditions are complements, so one answer is marked whatever the
 * stored value is. Keep that when moving a threshold: change both sides together, and keep each
 * chosen value inside its own range.
 */
export const PREFS_QUESTIONS: readonly PrefsQuestion[] = [
  {
    title: 'prefs_q_match',
    answers: [
      {
        key: 'prefs_match_sure',
        // Certainty 9 shows as sure, and tapping the marked answer lowers it to 7.
        selected: (p) => p.matchCertainty >= 7,
        choose: (p) => p.copyWith({ matchCertainty: 7 }),
      },
      {
        key: 'prefs_match_near',
        // Certainty 4 shows as near, and tapping the answer writes 0.
        selected: (p) => p.matchCertainty < 7,
        choose: (p) => p.copyWith({ matchCertainty: 0 }),
      },
    ],
  },
  {
    title: 'prefs_q_min',
    answers: [
      {
        key: 'prefs_min_move',
        // Everything but warnOnly lands here, gapAsCost included. Tapping the answer then replaces
        // gapAsCost with strict.
        selected: (p) => p.minOrder !== MinOrderMode.warnOnly,
        choose: (p) => p.copyWith({ minOrder: MinOrderMode.strict }),
      },
      {
        key: 'prefs_min_keep',
        selected: (p) => p.minOrder === MinOrderMode.warnOnly,
        choose: (p) => p.copyWith({ minOrder: MinOrderMode.warnOnly }),
      },
    ],
  },
  {
    title: 'prefs_q_brand',
    answers: [
      {
        key: 'prefs_brand_only',
        // The limit is inclusive: 10 marks this answer and 9 marks the other one.
        selected: (p) => p.brandWeight >= 10,
        choose: (p) => p.copyWith({ brandWeight: 10 }),
      },
      {
        key: 'prefs_brand_any',
        selected: (p) => p.brandWeight < 10,
        choose: (p) => p.copyWith({ brandWeight: 0 }),
      },
    ],
  },
];

/** The draft with one store switched on (normal) or off (blocked); a preferred store loses its mark. */
export function toggleStore(draft: PlanPrefs, store: ShopPlatform, on: boolean): PlanPrefs {
  // The map is copied before the change because the draft may be the very object the holder still
  // has in its state. Writing into its map would alter the live prefs before any commit.
  const platforms = new Map(draft.platforms);
  platforms.set(store, on ? PlatformPref.normal : PlatformPref.blocked);
  return draft.copyWith({ platforms });
}

/** Tells that Jet baskets are not filled automatically; the answer does not matter. */
export async function showJetNotice(scope: PlanText): Promise<void> {
  await showAdaptiveAlert({
    title: scope.t('prefs_jet_on_title'),
    message: scope.t('prefs_jet_on_body'),
    confirmLabel: scope.t('prefs_jet_on_ok'),
  });
}

export interface PrefsPageProps {
  /**
   * Seeds the draft on the first render; a later change of this prop does not reach an open page.
   */
  initial: PlanPrefs;
  /** Every edit's draft; the opener commits the last one when the page is left. */
  onDraft: (draft: PlanPrefs) => void;
  /**
   * Called by both the back and the apply button, with no sign of which one it was.
   */
  close: () => void;
}

/** The planning preferences of the open list, edited as a draft. */
export function PrefsPage({ initial, onDraft, close }: PrefsPageProps): ReactNode {
  const scope = usePlanScope();
  const [draft, setDraft] = useState(initial);
  // The local state redraws the page and onDraft keeps the opener's copy level with it. Edits that
  // skip this function would show on screen but be lost on leaving.
  const set = (next: PlanPrefs) => {
    setDraft(next);
    onDraft(next);
  };
  const toggle = (store: ShopPlatform, on: boolean) => {
    set(toggleStore(draft, store, on));
    // The edit is already recorded when the notice opens, and nothing waits for it, so dismissing
    // the notice does not undo the switch. Switching Jet off shows none.
    if (store === ShopPlatform.jet && on) void showJetNotice(scope);
  };
  return (
    <div
      className="plan-prefs"
      data-testid="prefs-page"
      // a full page: left by back or apply, never dragged away
      data-vaul-no-drag=""
      dir={scope.fa ? 'rtl' : 'ltr'}
      style={{ background: pc.bg }}
    >
      <header className="plan-prefs-bar">
        <button
          type="button"
          className="plan-prefs-circle"
          aria-label={scope.t('plan_back')}
          title={scope.t('plan_back')}
          onClick={close}
          style={{ background: pc.surface, color: pc.ink }}
        >
          {scope.fa ? (
            <ArrowRight size={20} aria-hidden="true" />
          ) : (
            <ArrowLeft size={20} aria-hidden="true" />
          )}
        </button>
        <h1 style={{ color: pc.ink }}>{scope.t('prefs_title')}</h1>
        <button
          type="button"
          className="plan-prefs-reset"
          data-testid="prefs-reset"
          disabled={draft.isDefault}
          style={{ color: draft.isDefault ? pc.inkFaint : pc.ink }}
          onClick={() => set(PlanPrefs.defaults)}
        >
          {scope.t('prefs_reset')}
        </button>
      </header>
      <div className="plan-prefs-list">
        <section aria-label={scope.t('prefs_q_stores')}>
          <h2 style={{ color: pc.ink }}>{scope.t('prefs_q_stores')}</h2>
          <div className="plan-prefs-card" style={{ background: pc.surface }}>
            {STORES.map((store) => {
              // Any state but blocked counts as on, so a preferred store shows as on. One tap
              // blocks it, and the next brings it back as normal.
              const on = draft.prefFor(store) !== PlatformPref.blocked;
              return (
                <button
                  type="button"
                  key={store}
                  role="switch"
                  aria-checked={on}
                  data-testid={`prefs-store-${store}`}
                  className="plan-prefs-row"
                  style={{ color: pc.ink, borderColor: pc.outline }}
                  onClick={() => toggle(store, !on)}
                >
                  <PlatformDot platform={store} size={8} />
                  <span className="plan-prefs-label">{scope.platformName(store)}</span>
                  <span
                    className="plan-prefs-switch"
                    style={{ background: on ? pc.accent : pc.line }}
                    aria-hidden="true"
                  >
                    <span style={{ background: pc.surface }} data-on={on} />
                  </span>
                </button>
              );
            })}
          </div>
        </section>
        {PREFS_QUESTIONS.map((q) => (
          <section key={q.title} aria-label={scope.t(q.title)}>
            <h2 style={{ color: pc.ink }}>{scope.t(q.title)}</h2>
            <div className="plan-prefs-card" style={{ background: pc.surface }}>
              {q.answers.map((a) => {
                // Read from the draft and not from the saved prefs, so the mark moves right after
                // a tap.
                const selected = a.selected(draft);
                return (
                  <button
                    type="button"
                    key={a.key}
                    aria-pressed={selected}
                    data-testid={a.key}
                    className="plan-prefs-row"
                    style={{ color: pc.ink, borderColor: pc.outline }}
                    onClick={() => set(a.choose(draft))}
                  >
                    <span className="plan-prefs-label">{scope.t(a.key)}</span>
                    <span
                      className="plan-prefs-mark"
                      aria-hidden="true"
                      style={
                        selected
                          ? { background: pc.accent, color: pc.onAccent }
                          : { border: `2px solid ${pc.outline}` }
                      }
                    >
                      {selected ? <Check size={14} strokeWidth={3} /> : null}
                    </span>
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <button
        type="button"
        className="plan-prefs-apply"
        data-testid="prefs-apply"
        style={{ background: pc.accent, color: pc.onAccent }}
        onClick={close}
      >
        <RefreshCw size={18} aria-hidden="true" /> {scope.t('prefs_apply')}
      </button>
    </div>
  );
}

/**
 * Opens the preferences over the plan; however the page is left, an edited
 * draft goes to the holder, which saves it and re-plans.
 */
export async function showPrefsSheet(scope: PlanSheetScope, cubit: ShoppingPlanCubit): Promise<void> {
  // Read once, because this object is both the page's seed and the reference for the identity
  // check after closing.
  const initial = cubit.state.prefs;
  let draft = initial;
  // The sheet's result carries nothing. The draft travels through the variable above, so a
  // dismissal by the system back keeps the edits just as the apply button does.
  await showAdaptiveBottomSheet<void>(
    (close) => (
      <PlanScopeValue value={scope.text} density={scope.density}>
        <PrefsPage initial={initial} onDraft={(d) => (draft = d)} close={() => close()} />
      </PlanScopeValue>
    ),
    { backgroundColor: pc.bg, topRadius: 0, label: scope.text.t('prefs_title') },
  );
  // Has to follow the await: earlier, the draft would still be the initial object and nothing
  // would be applied.
  commitPrefs(cubit, initial, draft);
}

/** An edited draft (even one equal to the old values) goes to the holder unless it is closed. */
export function commitPrefs(cubit: ShoppingPlanCubit, initial: PlanPrefs, draft: PlanPrefs): void {
  // Identity is compared, not content: switching a store off and on yields a new object and is
  // applied. The holder can close while the page is open, and then the draft is dropped.
  if (draft === initial || cubit.isClosed) return;
  // Saving is not awaited, so the opener's promise may settle before the holder has finished.
  void cubit.applyPrefs(draft);
}
