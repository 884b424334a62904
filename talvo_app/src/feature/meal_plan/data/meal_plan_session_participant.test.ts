/*
 * Checks how the plan's session participant empties local data and hands rows to a new owner,
 * using a fake store and diary that write into one shared `calls` array. The order of the lines in
 * that array is what proves the order of the calls. Since both tests share it, each empties it
 * before the calls it checks.
 */
import { describe, expect, it } from 'vitest';
import { SessionParticipants } from '../../../core/session/session_participants';
import { foodDiarySessionParticipant } from './food_diary_session_participant';
import { mealPlanSessionParticipant } from './meal_plan_session_participant';

describe('mealPlanSessionParticipant', () => {
  const calls: string[] = [];
  const store = {
    reassignOwner: async (to: string, from: string | null) => {
      calls.push(`move:${to}<-${from}`);
      // Recorded before the throw, so a failing move still leaves its line in `calls`.
      if (to === 'broken') throw new Error('locked');
    },
    publishCleared: () => void calls.push('plan cleared'),
  };
  const diary = foodDiarySessionParticipant({
    foodLogs: () => ({ publishCleared: () => void calls.push('diary cleared') }),
    planFoods: () => ({ publishCleared: () => void calls.push('stars cleared') }),
  });
  const participant = mealPlanSessionParticipant(() => store, diary);

  it('clears the plan tables and outbox rows, then the diary, in one step', () => {
    const registry = new SessionParticipants();
    registry.register(participant);
    // The registry turns the tables into DELETE statements ahead of the participant's own clear
    // statements. The diary is never registered itself; its table and statements arrive through
    // the plan's participant.
    expect(registry.clearStatements().map((s) => [s.sql, s.params])).toEqual([
      ['DELETE FROM meal_plan_entries', undefined],
      ['DELETE FROM meal_plan_recipes', undefined],
      ['DELETE FROM food_logs', undefined],
      ['DELETE FROM outbox_mutations WHERE entity_type = ?', ['MEAL_PLAN_ENTRY']],
      ...(diary.clearStatements ?? []).map((s) => [s.sql, s.params]),
    ]);
    calls.length = 0;
    participant.afterLocalDataCleared?.();
    expect(calls).toEqual(['plan cleared', 'diary cleared', 'stars cleared']);
  });

  it('moves rows only to an account, and lets a failure reach the session holder', async () => {
    calls.length = 0;
    // These reasons return before the store is touched, so the account move below is the sole line
    // in `calls`.
    for (const reason of ['guest', 'replacementGuest', 'unsentRows'] as const) {
      await participant.handOver?.move({ reason, to: 'n', from: 'g' });
    }
    await participant.handOver?.move({ reason: 'account', to: 'acc', from: 'g' });
    expect(calls).toEqual(['move:acc<-g']);
    expect(participant.handOver?.essential).toBeFalsy();
    await expect(participant.handOver?.move({ reason: 'account', to: 'broken', from: null })).rejects.toThrow(
      'locked',
    );
  });
});
