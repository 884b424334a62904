/*
 * Checks how the plan profile store takes part in a log-out. A store is filled through its own
 * methods and through raw writes. The participants' combined wipe then runs on its database,
 * followed by the hooks that come after the wipe. The first phase is judged by the keys left in
 * the cache, the second by the store's generation and the last change its listeners were told.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandin } from '../../../../test/standin/create_standin';
import {
  legacyRecipeRowsParticipant,
  USER_PLAN_CACHE_KEYS,
} from '../../../core/session/legacy_user_data_participants';
import { SessionParticipants } from '../../../core/session/session_participants';
import { syncSessionParticipant } from '../../../core/sync/sync_session_participant';
import { orderSessionParticipant } from '../../order/data/order_session_participant';
import { NutritionProfile } from './model/nutrition_profile';
import { planProfileSessionParticipant } from './plan_profile_session_participant';
import { PLAN_PROFILE_CACHE_KEYS } from './repository/plan_profile_repository';
import { openPlanStore } from './repository/plan_profile_repository_fixture';

const standin = createStandin();
let base = '';
beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());

describe('the profile side at log-out', () => {
  it('owns its eleven keys, none of them left with the legacy plan keys', () => {
    expect(PLAN_PROFILE_CACHE_KEYS).toHaveLength(11);
    expect(PLAN_PROFILE_CACHE_KEYS.filter((key) => USER_PLAN_CACHE_KEYS.includes(key))).toEqual([]);
  });

  it('the wipe leaves no plan key, then the store ends its work in flight and says the profile is gone', async () => {
    const f = await openPlanStore(standin, base);
    f.token = null;
    await f.repo.save(new NutritionProfile({ goal: 'lose', weightKg: 70 }));
    await f.repo.setRemindAsks(1);
    await f.putRaw('plan_progress', '{}');
    // Belongs to no plan, so it must outlive the wipe and shows that the delete is selective.
    await f.putRaw('device_hint', '{}');
    const participants = new SessionParticipants();
    participants.register(syncSessionParticipant);
    participants.register(orderSessionParticipant(() => null));
    participants.register(legacyRecipeRowsParticipant());
    participants.register(planProfileSessionParticipant(() => f.repo));

    await participants.clearAll(f.db);
    expect(Object.keys(await f.cache())).toEqual(['device_hint']);

    for (const p of participants.all) p.afterLocalDataCleared?.();
    // The hook returns nothing and runs the store's clearing unawaited, so the test polls.
    // Generation goes from 0 to 1 and the last change is null.
    await vi.waitFor(() => expect([f.repo.generation, f.changes.at(-1)]).toEqual([1, null]));
    await f.close();
  });
});
