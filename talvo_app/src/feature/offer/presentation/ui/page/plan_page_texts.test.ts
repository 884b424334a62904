/*
 * Pins the sentences that the plan page's text helpers build, using real PlanText objects for
 * English and Persian instead of stubs. The tables cover the switch from minutes to hours, the
 * words made from a toast's args, and the conditions for offering undo. Expected strings are the
 * full shown text, so a change of wording in PlanText breaks them too.
 */
import { describe, expect, it } from 'vitest';
import { Strategy } from '../../../data/model/plan_enums';
import { StopInfo, StopRef } from '../../../data/model/stop_ref';
import { PlanToast, ToastKind } from '../../state/shopping_plan_state';
import { PlanText } from '../widget/plan/plan_text';
import { ageText, toastText, toastUndoable } from './plan_page_texts';

const en = new PlanText(false);
const fa = new PlanText(true);
const MIN = 60_000;

describe('ageText', () => {
  // The rows sit at the rounding steps: 59 min 59 s is cut to 59 and not rounded to 60, 119 min is
  // cut to 1 h, and a negative age is raised to 0.
  it.each([
    ['under a minute', 59_000, '0 min'],
    ['59 min 59 s', 59 * MIN + 59_000, '59 min'],
    ['exactly 60 min', 60 * MIN, '1 h'],
    ['119 min', 119 * MIN, '1 h'],
    ['24 h, no day unit', 24 * 60 * MIN, '24 h'],
    ['a clock behind the saved time', -5 * MIN, '0 min'],
  ])('%s', (_name, age, text) => {
    expect(ageText(en, age)).toBe(text);
  });

  it('writes Persian digits in Persian', () => {
    expect(ageText(fa, 2 * 60 * MIN)).toBe('۲ ساعت');
  });
});

describe('toastText', () => {
  const known = new StopRef('okala', 'o1');
  // Only this stop is in the map, so toasts naming it print Vanak and the snapp stop takes the
  // fallback.
  const stops = new Map([[known.key, new StopInfo({ ref: known, name: 'Vanak', fee: 0, eta: 30 })]]);

  // The move row passes no stop, which pins that a missing one becomes an empty string instead of
  // throwing.
  it.each([
    [new PlanToast(ToastKind.strategy, { s: Strategy.fastest, n: 0 }), 'Fastest: the plan didn’t change'],
    [
      new PlanToast(ToastKind.strategy, { s: Strategy.fastest, n: 2, stop: known }),
      'Fastest: 2 item(s) moved to Vanak',
    ],
    [
      // a stop missing from the map is named by its store
      new PlanToast(ToastKind.choose, { i: 'milk', stop: new StopRef('snapp', 's9'), k: 2, d: -1200 }),
      'milk from Snapp Market. Now 2 stop(s) · −1,200 toman',
    ],
    [
      new PlanToast(ToastKind.move, { n: 3, k: 1, d: 500 }),
      '3 item(s) moved to . Now 1 stop(s) · +500 toman',
    ],
    [new PlanToast(ToastKind.orderNotSaved), 'Couldn’t save this order to your history'],
    [new PlanToast(ToastKind.reported), 'Thanks! We got your report.'],
  ])('%#', (toast, text) => {
    // Fastest in the rows is a placeholder for the strategy's real label, so the rows don't depend
    // on how that label reads.
    expect(toastText(en, toast, stops)).toBe(text.replace('Fastest', en.strategyName(Strategy.fastest)));
  });

  it.each([
    [ToastKind.choose, true, true, true],
    [ToastKind.choose, true, false, false],
    [ToastKind.overrideGone, true, true, false],
    [ToastKind.reported, true, true, false],
    [ToastKind.orderNotSaved, true, true, false],
    [ToastKind.extra, false, true, false],
  ])('%s undoable=%s canUndo=%s offers undo: %s', (kind, undoable, canUndo, offered) => {
    expect(toastUndoable(new PlanToast(kind, {}, undoable), canUndo)).toBe(offered);
  });
});
