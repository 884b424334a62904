/*
 * Checks the preferences page at three levels: which answer a set of prefs marks, which draft a
 * click emits, and when a draft reaches the holder. The first group mounts the page alone and
 * reads the emitted drafts. The second calls commitPrefs directly, then opens the page through
 * showPrefsSheet and the overlay registry to cover each way of leaving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adaptiveOverlays } from '../../../../../common/design/adaptive/adaptive_overlays';
import { cleanup, click, render } from '../../../../../common/design/testing/render';
import { MinOrderMode, PlatformPref } from '../../../data/model/plan_enums';
import { PlanPrefs } from '../../../data/model/plan_prefs';
import { ShopPlatform } from '../../../domain/shop_platform';
import type { ShoppingPlanCubit } from '../../state/shopping_plan_cubit';
import { PlanScope } from '../widget/plan/plan_scope';
import { PlanText } from '../widget/plan/plan_text';
import { commitPrefs, PrefsPage, showPrefsSheet } from './prefs_page';

afterEach(() => {
  // Unmounting comes with a reset of the shared overlay registry, since a sheet or alert left
  // there would show up in the next test's current list.
  cleanup();
  adaptiveOverlays.reset();
});

/**
 * Collects the emitted drafts in order, so drafts[0] is the result of the first click and not the
 * initial prefs.
 */
function mount(initial: PlanPrefs) {
  const drafts: PlanPrefs[] = [];
  const { container } = render(
    <PlanScope fa={false}>
      <PrefsPage initial={initial} onDraft={(d) => drafts.push(d)} close={() => {}} />
    </PlanScope>,
  );
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement;
  return { q, drafts };
}

const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

describe('preferences page', () => {
  // The rows sit on both sides of each threshold: certainty 6 is still near and 7 is sure, brand
  // weight 9 is still any and 10 is only. gapAsCost has no answer of its own and shows as the move
  // answer.
  it.each([
    ['matchCertainty 1', { matchCertainty: 1 }, 'prefs_match_near'],
    ['matchCertainty 6', { matchCertainty: 6 }, 'prefs_match_near'],
    ['matchCertainty 7', { matchCertainty: 7 }, 'prefs_match_sure'],
    ['gapAsCost', { minOrder: MinOrderMode.gapAsCost }, 'prefs_min_move'],
    ['warnOnly', { minOrder: MinOrderMode.warnOnly }, 'prefs_min_keep'],
    ['brandWeight 1', { brandWeight: 1 }, 'prefs_brand_any'],
    ['brandWeight 9', { brandWeight: 9 }, 'prefs_brand_any'],
    ['brandWeight 10', { brandWeight: 10 }, 'prefs_brand_only'],
  ])('%s selects %s', (_name, fields, answer) => {
    const { q } = mount(PlanPrefs.defaults.copyWith(fields));
    expect(pressed(q(answer))).toBe(true);
  });

  // Each start value already marks the clicked answer without being the value it writes. Certainty
  // 4, for example, shows as near, and the click must still turn it into 0.
  it.each([
    ['prefs_match_near', { matchCertainty: 4 }, (p: PlanPrefs) => p.matchCertainty, 0],
    [
      'prefs_min_move',
      { minOrder: MinOrderMode.gapAsCost },
      (p: PlanPrefs) => p.minOrder,
      MinOrderMode.strict,
    ],
    ['prefs_brand_any', { brandWeight: 3 }, (p: PlanPrefs) => p.brandWeight, 0],
  ])('choosing the selected %s still sets its value', (answer, fields, read, value) => {
    const { q, drafts } = mount(PlanPrefs.defaults.copyWith(fields));
    click(q(answer));
    expect(read(drafts[0])).toBe(value);
  });

  // The first click has to switch Jet on, so this also relies on the defaults having Jet blocked.
  // The second click switches it off and the alert count stays at 1.
  it('Jet on shows the notice, off does not', () => {
    const { q, drafts } = mount(PlanPrefs.defaults);
    const alert = vi.spyOn(adaptiveOverlays, 'showAlert');
    click(q('prefs-store-jet'));
    expect(drafts[0].prefFor(ShopPlatform.jet)).toBe(PlatformPref.normal);
    expect(alert).toHaveBeenCalledTimes(1);
    click(q('prefs-store-jet'));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('reset is disabled on defaults and clears blocked branches and brands', () => {
    expect(mount(PlanPrefs.defaults).q('prefs-reset').disabled).toBe(true);
    const edited = new PlanPrefs({
      blockedStores: new Set(['snapp|b1']),
      brands: new Set(['x']),
      brandWeight: 3,
    });
    const { q, drafts } = mount(edited);
    click(q('prefs-reset'));
    expect(drafts[0].blockedStores.size).toBe(0);
    expect(drafts[0].brands.size).toBe(0);
    expect(drafts[0].isDefault).toBe(true);
  });
});

describe('commit on leaving', () => {
  // commitPrefs touches just isClosed and applyPrefs, so a two-field object can stand for the
  // cubit.
  const holder = (closed = false) => {
    const applyPrefs = vi.fn(async () => {});
    return { cubit: { isClosed: closed, applyPrefs } as unknown as ShoppingPlanCubit, applyPrefs };
  };

  it('untouched: nothing; toggled off and on: applied; closed holder: dropped', () => {
    const initial = PlanPrefs.defaults;
    const a = holder();
    // The same object goes in twice, which is what an untouched page hands over.
    commitPrefs(a.cubit, initial, initial);
    expect(a.applyPrefs).not.toHaveBeenCalled();

    const { q, drafts } = mount(initial);
    // Off and on again gives the old value back in a new object. The commit compares identity, so
    // this still counts as an edit.
    click(q('prefs-store-snapp'));
    click(q('prefs-store-snapp'));
    const last = drafts[drafts.length - 1];
    expect(last.prefFor(ShopPlatform.snapp)).toBe(PlatformPref.normal);
    commitPrefs(a.cubit, initial, last);
    expect(a.applyPrefs).toHaveBeenCalledWith(last);

    const b = holder(true);
    commitPrefs(b.cubit, initial, last);
    expect(b.applyPrefs).not.toHaveBeenCalled();
  });

  it.each([
    ['the back button', 'back'],
    ['the apply button', 'apply'],
    ['the system back', 'system'],
  ])('an edit reaches the holder once when the page is left by %s', async (_name, how) => {
    const applyPrefs = vi.fn(async () => {});
    const cubit = {
      isClosed: false,
      applyPrefs,
      state: { prefs: PlanPrefs.defaults },
    } as unknown as ShoppingPlanCubit;
    // The promise is kept and not awaited here: it settles when the sheet closes, which the steps
    // below bring about.
    const done = showPrefsSheet({ text: new PlanText(false), density: 1 }, cubit);
    const entry = adaptiveOverlays.current[0];
    if (entry.kind !== 'sheet') throw new Error('no page');
    // No overlay host is mounted, so the test renders the sheet's builder itself and wires its
    // close callback to the entry's settle.
    const { container } = render(<div>{entry.build((r) => entry.settle(r))}</div>);
    click(container.querySelector('[data-testid="prefs_brand_any"]') as HTMLElement);
    if (how === 'back') click(container.querySelector('[aria-label="Back"]') as HTMLElement);
    else if (how === 'apply') click(container.querySelector('[data-testid="prefs-apply"]') as HTMLElement);
    else adaptiveOverlays.dismissTop();
    // The commit runs after the sheet's own await, so the assertions have to wait for the whole
    // opener.
    await done;
    expect(applyPrefs).toHaveBeenCalledTimes(1);
    expect(applyPrefs.mock.calls[0]).toEqual([PlanPrefs.defaults.copyWith({ brandWeight: 0 })]);
  });
});
