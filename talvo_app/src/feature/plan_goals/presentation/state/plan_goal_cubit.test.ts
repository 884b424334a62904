import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin } from '../../../../../test/standin/create_standin';
import { planDelayKey } from '../../../../../test/standin/routes/plan_profile_routes';
import { LogPrint } from '../../../../common/service/log/log_print';
import { PlanSaveError } from '../../data/data_source/plan_profile_remote_ds';
import { NutritionProfile, PlanFasting } from '../../data/model/nutrition_profile';
import { openPlanStore, type PlanStoreFixture } from '../../data/repository/plan_profile_repository_fixture';
import { PlanGoalCubit, type PlanGoalState } from './plan_goal_cubit';

const standin = createStandin();
let base = '';
let f: PlanStoreFixture;
let cubit: PlanGoalCubit;

/**
 * Kept so that the silenced logger can be put back after the suite.
 */
const sink = LogPrint.sink;
beforeAll(async () => {
  base = await standin.start();
  // the refusals these tests provoke are logged on purpose
  LogPrint.sink = () => {};
});
afterAll(async () => {
  LogPrint.sink = sink;
  await standin.stop();
});
beforeEach(async () => {
  standin.reset();
  f = await openPlanStore(standin, base);
  // offline unless a test signs in
  f.token = null;
});
afterEach(async () => {
  // The cubit goes first because it works on the fixture's store. The optional call covers a test
  // that fails before creating one.
  await cubit?.close();
  await f.close();
});

/**
 * Polls for up to 100 rounds of 2 ms and then returns whatever state there is, so a load that
 * never ends fails an assertion instead of hanging.
 */
async function loaded(holder: PlanGoalCubit): Promise<PlanGoalState> {
  for (let i = 0; i < 100 && holder.state.loading; i += 1) await new Promise((r) => setTimeout(r, 2));
  return holder.state;
}

describe('PlanGoalCubit', () => {
  it('starts loading; with no profile stored it shows none, and an edit applies to the default profile', async () => {
    cubit = new PlanGoalCubit(f.repo);
    expect(cubit.state.loading).toBe(true);
    const state = await loaded(cubit);
    expect([state.profile, state.targets, state.saveError]).toEqual([null, null, null]);

    // The edit function gets a default profile here, which is why the goal, adult count and
    // fasting mode below have values the test never set.
    await cubit.updateField((p) => p.copyWith({ kidsPicky: true }));
    const stored = await f.repo.current();
    expect([stored?.goal, stored?.householdAdults, stored?.fasting.mode, stored?.kidsPicky]).toEqual([
      'healthier',
      1,
      'off',
      true,
    ]);
    expect(cubit.state.profile?.kidsPicky).toBe(true);
    expect(cubit.state.targets).not.toBeNull();
  });

  it('two edits queued back to back both end up stored', async () => {
    cubit = new PlanGoalCubit(f.repo);
    const mode = cubit.updateField((p) => p.copyWith({ fasting: p.fasting.copyWith({ mode: '16_8' }) }));
    // Started without waiting for the first. If both edits began from the same profile, the later
    // save would lose the '16_8' mode.
    const start = cubit.updateField((p) => p.copyWith({ fasting: p.fasting.copyWith({ start: '11:00' }) }));
    await Promise.all([mode, start]);
    expect((await f.repo.current())?.fasting).toEqual(new PlanFasting({ mode: '16_8', start: '11:00' }));
  });

  it('an edit that fails with another error reaches its caller only; the next edit still runs', async () => {
    cubit = new PlanGoalCubit(f.repo);
    const broken = cubit.updateField(() => {
      throw new RangeError('bad edit');
    });
    // Queued while the failing edit is still pending, to show that a rejection does not block the
    // queue.
    const next = cubit.updateField((p) => p.copyWith({ goal: 'gain' }));
    await expect(broken).rejects.toBeInstanceOf(RangeError);
    await next;
    expect((await f.repo.current())?.goal).toBe('gain');
    expect(cubit.state.saveError).toBeNull();
  });

  it('a refused save shows as its error with the shown profile kept; the next store event clears it', async () => {
    // Saved before the token is set, so the server's checks first apply to the edits below.
    await f.repo.save(new NutritionProfile({ goal: 'lose' }));
    f.token = 'tok-plan';
    cubit = new PlanGoalCubit(f.repo);
    await loaded(cubit);

    await cubit.updateField((p) => p.copyWith({ goal: 'fly' }));
    expect([cubit.state.saveError, cubit.state.profile?.goal]).toEqual([PlanSaveError.invalid, 'fly']);

    await cubit.updateField((p) => p.copyWith({ goal: 'lose', birthYear: 1398 }));
    // The second refusal replaces only the error: the shown goal is still 'fly', not the 'lose'
    // just submitted.
    expect([cubit.state.saveError, cubit.state.profile?.goal]).toEqual([PlanSaveError.under13, 'fly']);
    expect((await f.repo.current())?.birthYear).toBeNull();

    // Goes straight to the store, so only the store's event can clear the error.
    await f.repo.save(new NutritionProfile({ goal: 'lose' }));
    expect(cubit.state.saveError).toBeNull();
  });

  it('after close nothing is emitted, and an edit that finishes later is still saved', async () => {
    f.token = 'tok-plan';
    standin.ctx.state.set(planDelayKey('profile'), 100);
    cubit = new PlanGoalCubit(f.repo);
    await loaded(cubit);
    const seen: PlanGoalState[] = [];
    cubit.listen((s) => seen.push(s));
    const edit = cubit.updateField((p) => p.copyWith({ goal: 'muscle' }));
    // Shorter than the delay of 100 set above, so the cubit closes while the save is still under
    // way.
    await new Promise((r) => setTimeout(r, 20));
    const count = seen.length;
    await cubit.close();
    await edit;
    expect(seen).toHaveLength(count);
    expect((await f.repo.current())?.goal).toBe('muscle');
    // Shows that the edit was completed after the close and not left marked as unsent.
    expect(await f.repo.isDirty()).toBe(false);
  });
});
