/*
 * Fetches the user's lists through loadLists, keeps the last successful result in state and draws
 * it as a menu under an anchor button. Rows are fetched on mount, when currentListId changes and
 * again on opening, so an opening menu first shows the rows already held and then the fresh ones.
 * A tapped row closes the menu and reports its id through onPick; which list is current stays with
 * the parent, and the check mark moves when a new currentListId comes in.
 */
import { Check, ListChecks } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PlanColors } from '../theme/plan_colors';
import { usePlanScope } from '../widget/plan/plan_scope';
import './shopping_plan_page.css';

const pc = PlanColors.vars;

/** One row of the list picker. */
export interface PlanListEntry {
  readonly id: string;
  readonly name: string;
  /** Items still to buy; none when the list has no items. */
  readonly remaining: number | null;
}

export interface PlanListPickerProps {
  /**
   * Null means that no list is current: no row gets the check mark, and picking a row calls onPick
   * whichever it is.
   */
  currentListId: string | null;
  loadLists: () => Promise<readonly PlanListEntry[]>;
  onPick: (listId: string) => void;
  /** The anchor; a round list button when absent. */
  child?: ReactNode;
}

/** Switches the plan to another of the user's lists, from a menu under its anchor. */
export function PlanListPicker({ currentListId, loadLists, onPick, child }: PlanListPickerProps): ReactNode {
  const scope = usePlanScope();
  const [entries, setEntries] = useState<readonly PlanListEntry[] | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  // Holds the newest loadLists so that reload keeps one identity; otherwise a parent passing a new
  // function on each render would set off a fetch each time.
  const latest = useRef(loadLists);
  latest.current = loadLists;

  const reload = useCallback(() => {
    // A failed fetch leaves entries as they were: the earlier rows, or null, which draws an empty
    // menu.
    void latest.current().then(
      (rows) => {
        if (mounted.current) setEntries(rows);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because an effect that is cleaned up and run again, as in
    // React's Strict Mode, would otherwise leave the flag false and drop later rows.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new current list is the reason to reload
  useEffect(() => {
    reload();
  }, [currentListId, reload]);

  useEffect(() => {
    // The key listener exists only while the menu is open; the cleanup removes it on closing and
    // on unmount.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const toggle = () => {
    if (!open) reload();
    setOpen(!open);
  };
  const choose = (id: string) => {
    setOpen(false);
    // Picking the current list just closes the menu, so the parent isn't asked for a switch that
    // changes nothing.
    if (id !== currentListId) onPick(id);
  };

  return (
    <div className="shop-plan-picker">
      {child !== undefined ? (
        <button type="button" className="shop-plan-picker-anchor" aria-haspopup="menu" onClick={toggle}>
          {child}
        </button>
      ) : (
        <button
          type="button"
          className="shop-plan-circle"
          aria-haspopup="menu"
          aria-label={scope.t('plan_lists')}
          title={scope.t('plan_lists')}
          data-testid="plan-list-picker"
          onClick={toggle}
          style={{ inlineSize: 44, blockSize: 44 }}
        >
          <ListChecks size={20} color={pc.ink} aria-hidden />
        </button>
      )}
      {open ? (
        <>
          <div className="shop-plan-menu-backdrop" onClick={() => setOpen(false)} aria-hidden />
          <div className="shop-plan-menu" role="menu" data-testid="plan-list-menu">
            {(entries ?? []).map((e) => {
              const current = e.id === currentListId;
              return (
                <button
                  key={e.id}
                  type="button"
                  role="menuitem"
                  className="shop-plan-menu-row"
                  onClick={() => choose(e.id)}
                >
                  <span className="shop-plan-menu-check">
                    {current ? <Check size={18} color={pc.accentInk} aria-hidden /> : null}
                  </span>
                  <span className="plan-one-line plan-grow" style={{ fontWeight: current ? 800 : 600 }}>
                    {scope.name(e.name)}
                  </span>
                  {e.remaining !== null ? (
                    <span style={{ color: pc.inkMuted }}>{scope.t('plan_items', { n: e.remaining })}</span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
