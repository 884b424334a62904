import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LogPrint } from '../../../src/common/service/log/log_print';
import { insertItemRow } from '../../../src/feature/my_list/data/list_repository_fixture';
import { buildShoppingPlanCubit } from '../../../src/feature/offer/presentation/state/build_shopping_plan_cubit';
import {
  PLAN_LIST_ID,
  PLAN_POSITION,
  type PlanStandin,
  startPlanStandin,
} from '../../../src/feature/offer/presentation/state/plan_standin_fixture';
import { createStandin } from '../create_standin';
import { SAMPLE_EMAIL } from './plan_profile_routes';
import { SAMPLE_TWO_STORE_LIST_ID, SAMPLE_TWO_STORE_LIST_NAME } from './sample_lists';

const standin = createStandin();
let base = '';

beforeAll(async () => {
  base = await standin.start();
});
afterAll(() => standin.stop());

/**
 * The reply is parsed as JSON whatever its status, so a refused request shows up only in later
 * assertions. With an empty token no authorization header is sent.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/** The sample account's weekend list as its first sync gives it. */
async function sampleList() {
  standin.reset();
  await call('POST', '/auth/request-otp', { email: SAMPLE_EMAIL });
  const session = await call('POST', '/auth/verify-otp', { email: SAMPLE_EMAIL, code: '123456' });
  // Without `partial=1` the snapshot is whole and carries the items of all the user's lists, hence
  // the filter by list id below.
  const snapshot = await call('GET', '/sync/bootstrap', undefined, session.token);
  return {
    lists: snapshot.lists as Array<Record<string, unknown>>,
    items: (snapshot.list_items as Array<Record<string, unknown>>).filter(
      (item) => item.list_id === SAMPLE_TWO_STORE_LIST_ID,
    ),
  };
}

describe("the sample account's weekend list", () => {
  let plan: PlanStandin | null = null;
  afterEach(async () => {
    await plan?.stop();
    plan = null;
  });

  it('comes with the first sync: five seed items to buy, and it is not the selected list', async () => {
    const { lists, items } = await sampleList();
    expect(lists.find((l) => l.id === SAMPLE_TWO_STORE_LIST_ID)).toMatchObject({
      name: SAMPLE_TWO_STORE_LIST_NAME,
      is_selected: false,
      is_deleted: false,
    });
    expect(items).toHaveLength(5);
    for (const item of items) {
      expect(item).toMatchObject({ status: 'TO_BUY', is_deleted: false, amount: 1 });
      // The planning cases wrap this id in `String()`, which would turn a null into the text
      // 'null', so a real string is required here.
      expect(item.catalog_item_id).toEqual(expect.any(String));
    }
  });

  // the map's starting point (where only Okala's Vanak branch and one Snapp Market vendor deliver) and Vanak
  it.each([
    ['the map’s starting point', 35.7, 51.4],
    ['Vanak', PLAN_POSITION.latitude, PLAN_POSITION.longitude],
  ])(
    'plans into one Okala and one Snapp Market stop at %s',
    async (_where, latitude, longitude) => {
      LogPrint.sink = () => {};
      const { items } = await sampleList();
      plan = await startPlanStandin({ itemCount: 0 });
      for (const item of items) {
        // The rows go under the plan fixture's list id, not the sample list's own.
        await insertItemRow(plan.db, String(item.id), PLAN_LIST_ID, {
          name: String(item.name),
          catalog_item_id: String(item.catalog_item_id),
          category_id: String(item.category_id),
          unit: String(item.unit),
          quantity_display: String(item.quantity_display),
        });
      }
      const { cubit } = await buildShoppingPlanCubit(latitude, longitude, 'fa');
      await cubit.load();
      const result = cubit.state.plan;
      await cubit.close();
      expect(result?.unmatched).toEqual([]);
      expect(result?.totals.stopCount).toBe(2);
      // Sorting makes the lane order irrelevant. Together with the stop count of 2, this rules out
      // two branches of the same platform.
      expect(result?.lanes.map((lane) => lane.stop.ref.platform).sort()).toEqual(['okala', 'snapp']);
    },
    60_000,
  );
});
