/*
 * Turns the day's chosen next step into the content of one card, and turns that finished card into
 * the status card's quick action. The switch picks wording, icon and button by step kind, and
 * answers null when the step lacks something it needs, such as a slot, an entry, a weigh-in sheet
 * or a reachable report page. Button callbacks go through one wrapper that reports the step kind
 * and then acts. The quick action reuses the card's callback, so a tap in either place is tracked
 * the same way.
 */
import type { NextStepKind } from '../../../domain/next_step';
import type { PlanTodayState } from '../../state/plan_today_cubit';
import { TodayIcon } from './today_icons';
import {
  slotName,
  slotTime,
  slotToFill,
  stepEntry,
  type TodayFormat,
  type TodayTexts,
  titleOf,
} from './today_rules';
import type { SpotAction } from './today_seams';

/** What the next-step card shows; null fields are left out. */
export class NextStepView {
  constructor(
    readonly eyebrow: string,
    readonly title: string,
    readonly subtitle: string | null,
    readonly imageUrl: string,
    readonly icon: string,
    readonly actionLabel: string | null,
    readonly isTick: boolean,
    readonly pointsLabel: string | null,
    readonly onAction: (() => void) | null,
  ) {}
}

/** What the view's buttons reach; each optional part, when absent, takes its step off the card. */
export interface NextStepActions {
  /** Sent before every button's own action. */
  track(kind: NextStepKind): void;
  eat(entryId: string): void;
  pick(slot: string): void;
  seeTomorrow(): void;
  open(location: string): void;
  canOpen(location: string): boolean;
  /** Opens the weigh-in sheet; null when the plan game gives none. */
  weighIn: (() => void) | null;
}

export function slotIcon(key: string): string {
  if (key === 'breakfast') return TodayIcon.sun;
  if (key === 'lunch') return TodayIcon.lunch;
  if (key === 'dinner') return TodayIcon.moon;
  return TodayIcon.cookie;
}

/** The next-step card's content for today's step, or null for no card. */
export function nextStepView(
  state: PlanTodayState,
  now: Date,
  texts: TodayTexts,
  format: TodayFormat,
  actions: NextStepActions,
): NextStepView | null {
  const step = state.next;
  // The step is fixed when the view is built, so a tap reports the kind the card was showing even
  // if the state has moved on since.
  const wrap = (run: () => void) => (): void => {
    actions.track(step.kind);
    run();
  };
  const plain = (title: string, icon: string, label: string, run: () => void) =>
    new NextStepView(texts.tr('plan_today_next'), title, null, '', icon, label, false, null, wrap(run));

  switch (step.kind) {
    case 'pick': {
      // The slot to fill is worked out from the state and the clock, not read from the step; with
      // nothing left to fill there is no card.
      const slot = slotToFill(state, now);
      if (slot === null) return null;
      const name = slotName(state.profile, slot, texts);
      return plain(
        texts.trp('plan_today_pick_title', { slot: name }),
        slotIcon(slot),
        texts.tr('plan_today_pick'),
        () => actions.pick(slot),
      );
    }
    case 'weighIn': {
      const open = actions.weighIn;
      if (open === null) return null;
      return plain(texts.tr('plan_today_weigh_title'), TodayIcon.scale, texts.tr('plan_today_weigh'), open);
    }
    case 'seeTomorrow':
      return plain(
        texts.tr('plan_today_tomorrow_title'),
        TodayIcon.calendar,
        texts.tr('plan_today_see_tomorrow'),
        () => actions.seeTomorrow(),
      );
    case 'report':
      // Checked while building, so the card is missing altogether when the router has no report
      // page, instead of showing a button that leads nowhere.
      if (!actions.canOpen('/plan/report')) return null;
      return plain(
        texts.tr('plan_today_report_title'),
        TodayIcon.chart,
        texts.tr('plan_today_week_report'),
        () => actions.open('/plan/report'),
      );
    case 'prep':
      return plain(texts.tr('plan_today_prep_title'), TodayIcon.pot, texts.tr('plan_today_start_prep'), () =>
        actions.open('/plan/prep'),
      );
    case 'tick':
    // Both kinds share eyebrow, title, subtitle and picture. A tick also gets the button, the
    // points and the callback; an upcoming meal is information only.
    case 'upcoming': {
      const slot = step.slot;
      if (slot === null) return null;
      const entry = stepEntry(state, step);
      if (entry === null) return null;
      // The day's item carries the calories and the fit. When the entry has no item, the title
      // falls back to the recipe summary and the subtitle stays empty.
      const item = state.day.slots.flatMap((s) => s.items).find((i) => i.id === entry.id) ?? null;
      // An entry with a food id has no recipe to look up, so its card gets an empty image url.
      const summary = entry.foodId === null ? (state.recipes.get(entry.recipeId) ?? null) : null;
      const title = item !== null ? titleOf(state, item, texts, format.persian) : (summary?.title ?? '');
      const parts: string[] = [];
      if (state.day.showNumbers && item !== null) {
        // Calories are rounded to a whole number before their digits are formatted: 412.6 shows as
        // 413. With an "ok" fit too, the subtitle is both texts joined by a middle dot.
        if (item.kcal !== null) {
          parts.push(texts.trp('plan_today_next_kcal', { n: format.digits(Math.round(item.kcal)) }));
        }
        if (item.fit?.band === 'ok') parts.push(texts.tr('plan_today_fit_ok'));
      }
      const eyebrow = texts.trp('plan_today_next_at', {
        slot: slotName(state.profile, slot, texts),
        time: slotTime(state.profile, slot, format),
      });
      const tick = step.kind === 'tick';
      return new NextStepView(
        eyebrow,
        title,
        parts.length > 0 ? parts.join(' · ') : null,
        summary?.image ?? '',
        slotIcon(slot),
        tick ? texts.tr('plan_today_eaten_btn') : null,
        tick,
        tick && step.points !== null
          ? texts.trp('plan_today_points', { n: format.digits(step.points) })
          : null,
        tick ? wrap(() => actions.eat(entry.id)) : null,
      );
    }
    default:
      return null;
  }
}

/** The status card's quick action: a tick's button, offered with its tip. */
export function spotAction(view: NextStepView | null, texts: TodayTexts): SpotAction | null {
  // An upcoming meal's view also exists but has no callback, so it yields no quick action.
  if (view === null || !view.isTick || view.onAction === null) return null;
  return {
    tip: texts.trp('plan_sheet_spot_tip', { title: view.title }),
    label: view.actionLabel ?? texts.tr('plan_today_eaten_btn'),
    onTap: view.onAction,
  };
}
