import { afterEach, describe, expect, it } from 'vitest';
import { installTestDatabase } from '../../../test/fixtures/db/test_database';
import { memoryPlatform } from '../../../test/support/memory_platform';
import { setUpSL } from '../../app/set_up_sl';
import { lateRows } from '../../common/module/late_rows';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import { SessionParticipants } from '../../core/session/session_participants';
import { SyncRegistry } from '../../core/sync/sync_registry';
import { MemoryPreferences } from '../../platform/preferences';
import { PlanProfileRepository } from '../plan_goals/api';
import { PlanEventLog, PlanProgressRepository } from './api';

afterEach(() => {
  getIt.reset();
  DatabaseHelper.replaceInstance(null);
});

describe('the plan game module', () => {
  it('registers the event log, its push, the progress store and their part in the log-out', async () => {
    const db = await installTestDatabase();
    await setUpSL(new MemoryPreferences(), memoryPlatform());
    await lateRows.fill();
    const log = getIt.get(PlanEventLog);
    expect(getIt.get(PlanEventLog)).toBe(log);
    const registry = getIt.get(SyncRegistry);
    expect(registry.pushSources().flatMap((s) => s.entityTypes)).toContain('PLAN_EVENT');
    expect(registry.all.find((e) => e.name === 'plan events')?.triggers?.map((t) => t.kind)).toEqual([
      'quiet',
    ]);

    const participants = getIt.get(SessionParticipants);
    expect(participants.all.filter((p) => p.tables?.includes('plan_events')).map((p) => p.name)).toEqual([
      'plan game',
    ]);

    await log.record('share', { ref: 'goal' });
    const progress = getIt.get(PlanProgressRepository);
    expect(getIt.get(PlanProgressRepository)).toBe(progress);
    await progress.markComebackDay('2025-03-01');
    await progress.setLevelSeen(3);
    await participants.clearAll(db);
    for (const p of participants.all) p.afterLocalDataCleared?.();
    expect(await db.query('SELECT id FROM plan_events')).toEqual([]);
    expect(
      await db.query("SELECT key FROM plan_cache WHERE key IN ('plan_comeback_day', 'plan_level_seen')"),
    ).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(progress.generation).toBe(1);
    expect(await db.query("SELECT id FROM outbox_mutations WHERE entity_type = 'PLAN_EVENT'")).toEqual([]);
  });

  it("a logged weight is the week's check-in", async () => {
    const db = await installTestDatabase();
    await setUpSL(new MemoryPreferences(), memoryPlatform());
    await lateRows.fill();
    const today = new Date();
    await getIt.get(PlanProfileRepository).addWeight(today, 71.5);
    await getIt.get(PlanProfileRepository).addWeight(today, 71);
    expect(await db.query('SELECT kind FROM plan_events')).toEqual([{ kind: 'weekly_checkin' }]);
  });
});
