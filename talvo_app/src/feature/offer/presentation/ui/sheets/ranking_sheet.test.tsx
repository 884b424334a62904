/*
 * Runs the ranking sheet against a real ShoppingPlanCubit fed by fixture search results. start
 * builds the world and loads the plan, mount renders the sheet for one item, and the tests click
 * cards and buttons and then read either the footer or the cubit. start must come before mount,
 * since mount uses the shared cubit.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { getIt } from '../../../../../common/service/locator/get_it';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { ShopPlatform } from '../../../domain/shop_platform';
import { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import {
  listItem,
  listOf,
  type PlanWorld,
  planWorld,
  recordAnalytics,
  row,
  rowsOf,
  settle,
} from '../../state/shopping_plan_fixture';
import { PlanScope } from '../widget/plan/plan_scope';
import { RankingSheet } from './ranking_sheet';

const { snapp, okala } = ShopPlatform;

let w: PlanWorld;
let c: ShoppingPlanCubit;

/** a: Snapp 100 / Okala 120 and an unmatched Snapp product; b: Snapp 200 / Okala 150. */
async function start() {
  w = planWorld();
  recordAnalytics();
  // Item ids a and b correspond to the queries 'q a' and 'q b' below; a search entry under another
  // query would not feed these items.
  w.list.current = listOf('L', listItem('a'), listItem('b'));
  w.search
    .set(snapp, 'q a', rowsOf(row(snapp, 'p1', 100), row(snapp, 'o1', 90, 'x odd')))
    .set(okala, 'q a', row(okala, 'k1', 120))
    .set(snapp, 'q b', row(snapp, 'p2', 200))
    .set(okala, 'q b', row(okala, 'k2', 150));
  c = new ShoppingPlanCubit(w.deps);
  // Loading is followed by settle so that pending async work finishes before a test reads the
  // plan.
  await c.load();
  await settle();
}

const all = (root: ParentNode, id: string) => [...root.querySelectorAll(`[data-testid="${id}"]`)];
const one = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);
const card = (root: ParentNode, key: string) =>
  root.querySelector(`[data-key="${key}"] .plan-rank-card-main`) as HTMLElement;

/**
 * The close callback is a bare spy and does not unmount, so the sheet can still be inspected after
 * a click that closes it.
 */
function mount(itemId: string, canReport = false) {
  const close = vi.fn();
  const { container } = render(
    <PlanScope fa={false}>
      <RankingSheet cubit={c} itemId={itemId} canReport={canReport} close={close} />
    </PlanScope>,
  );
  return { container, close };
}

beforeEach(() => {
  LogPrint.sink = () => {};
});

afterEach(async () => {
  cleanup();
  // The cubit is assigned inside start, so the optional call covers a test that fails before
  // reaching that point.
  await c?.close();
  getIt.reset();
});

describe('ranking sheet', () => {
  it('picking the assigned offer reads "No change" and the button only closes', async () => {
    await start();
    // The planner's choice is read from the state and not written down, so the test does not
    // depend on which store wins.
    const assigned = c.state.plan?.assignmentFor('a')?.offer.key ?? '';
    const { container, close } = mount('a');
    expect(one(container, 'sheet-effect')?.textContent).toBe('No change');
    click(card(container, assigned));
    expect(one(container, 'sheet-effect')?.textContent).toBe('No change');
    // Spying after the mount works because the sheet looks up choose on the cubit at the moment of
    // the press.
    const choose = vi.spyOn(c, 'choose');
    click(one(container, 'sheet-confirm') as Element);
    expect(choose).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows the signed effect of another offer and commits it on confirm', async () => {
    await start();
    const { container, close } = mount('a');
    click(card(container, 'okala|b1|k1'));
    // The pattern accepts a plus or the typographic minus, not a hyphen, and leaves the amount
    // open.
    expect(one(container, 'sheet-effect')?.textContent).toMatch(/^[+−][\d,]+ toman$/);
    expect(one(container, 'sheet-confirm')?.textContent).toContain('Confirm choice');
    // The choice is asynchronous and the sheet closes after it, so both have to finish inside act
    // before the checks.
    await act(async () => {
      click(one(container, 'sheet-confirm') as Element);
      await settle();
    });
    expect(c.state.plan?.assignmentFor('a')?.offer.key).toBe('okala|b1|k1');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('warns before a manual pick from the other results', async () => {
    await start();
    const { container } = mount('a');
    // The other results start folded, and their cards are not in the DOM until this click.
    click(one(container, 'sheet-other') as Element);
    const other = c.candidate('a')?.unmatched[0]?.offer.key ?? '';
    click(card(container, other));
    expect(one(container, 'sheet-warning')?.textContent).toContain('Sure?');
    expect(one(container, 'sheet-confirm')?.textContent).toContain('Choose anyway');
  });

  it('an excluded item: deselected box and reset, no skip, "—", button disabled', async () => {
    await start();
    // Excluding leaves the item among the candidates, so the sheet still renders, only without an
    // assigned offer.
    await c.exclude('a');
    const { container } = mount('a');
    expect(one(container, 'sheet-deselected')).not.toBeNull();
    expect(one(container, 'sheet-reset')).not.toBeNull();
    expect(one(container, 'sheet-skip')).toBeNull();
    expect(one(container, 'sheet-effect')?.textContent).toBe('\u2014');
    expect((one(container, 'sheet-confirm') as HTMLButtonElement).disabled).toBe(true);
  });

  it('the stepper adds an extra pack and then offers one fewer', async () => {
    await start();
    const { container } = mount('a');
    const stepper = container.querySelector(
      '[data-key="snapp|b1|p1"] [data-testid="sheet-stepper"]',
    ) as Element;
    // At a count of zero the minus button is absent, so the first button in the stepper is the
    // plus.
    act(() => (stepper.querySelector('button') as HTMLButtonElement).click());
    expect(c.extraCount('snapp|b1|p1')).toBe(1);
    expect(
      container.querySelector('[data-key="snapp|b1|p1"] [data-testid="sheet-extra-count"]')?.textContent,
    ).toBe('1');
  });

  it('offers the report action only with telemetry and consent', async () => {
    await start();
    // Both mounts stay in the document, so each query is limited to its own container.
    expect(all(mount('a').container, 'sheet-report')).toHaveLength(0);
    expect(all(mount('a', true).container, 'sheet-report')).toHaveLength(1);
  });

  it('renders nothing for an unknown item', async () => {
    await start();
    expect(mount('nope').container.innerHTML).toBe('');
  });
});
