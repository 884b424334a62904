/*
 * Checks the two push-ask decisions as tables of plain inputs, so no real permission, storage or
 * clock takes part. The pre-prompt rows cover the ask budget, the gap and the permission states;
 * the reminder rows cover which moment may make the first ask and which the second. Times are
 * counted back from one fixed instant, so a row on the edge of the gap gives the same answer on
 * each run.
 */
import { describe, expect, it } from 'vitest';
import {
  PushPermissionState as S,
  shouldAskPlanReminders,
  shouldShowPushPrePrompt,
} from './push_prompt_policy';

const now = new Date('2026-03-10T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

describe('shouldShowPushPrePrompt', () => {
  // The gap check is a strict less-than: 6 days 23 hours is refused, exactly 7 days passes.
  it.each([
    ['first launch, never asked', 0, false, null, S.notDetermined, true],
    ['one ask 6 days 23 hours ago', 1, false, ago(7 * DAY - HOUR), S.notDetermined, false],
    ['one ask exactly 7 days ago', 1, false, ago(7 * DAY), S.notDetermined, true],
    ['two asks already', 2, false, ago(30 * DAY), S.notDetermined, false],
    ['granted', 0, false, null, S.granted, false],
    ['denied for good', 0, false, null, S.deniedPermanently, false],
    ['a plain denial a week later', 1, false, ago(8 * DAY), S.denied, true],
    ['a plain denial that counts as final', 1, true, ago(8 * DAY), S.denied, false],
    ['an unreadable permission', 0, false, null, null, false],
  ] as const)('%s → %s', (_name, asks, final, last, state, expected) => {
    expect(shouldShowPushPrePrompt(asks, final, last, now, state)).toBe(expected);
  });
});

describe('shouldAskPlanReminders', () => {
  it.each([
    [
      'after_plan, no asks, experiment chose after_plan',
      0,
      false,
      'after_plan',
      S.notDetermined,
      'after_plan',
      true,
    ],
    [
      'at_reveal while the experiment chose after_plan',
      0,
      false,
      'at_reveal',
      S.notDetermined,
      'after_plan',
      false,
    ],
    ['after_tick with one ask', 1, false, 'after_tick', S.notDetermined, 'after_plan', true],
    ['after_tick with two asks', 2, false, 'after_tick', S.notDetermined, 'after_plan', false],
    ['after_tick with no ask yet', 0, false, 'after_tick', S.notDetermined, 'after_tick', false],
    ['reminders already on', 0, true, 'after_plan', S.notDetermined, 'after_plan', false],
    ['granted still offers the reminders', 0, false, 'after_plan', S.granted, 'after_plan', true],
    ['denied for good', 0, false, 'after_plan', S.deniedPermanently, 'after_plan', false],
    ['unreadable permission', 0, false, 'after_plan', null, 'after_plan', false],
  ] as const)('%s → %s', (_name, asks, on, moment, state, chosen, expected) => {
    // The fixed false is denialIsFinal, so only an unreadable or permanently denied permission
    // blocks a row here. The after_tick branch returns before the chosen moment is compared, which
    // is why zero asks gives false even when after_tick was chosen.
    expect(shouldAskPlanReminders(asks, on, false, moment, state, chosen)).toBe(expected);
  });
});
