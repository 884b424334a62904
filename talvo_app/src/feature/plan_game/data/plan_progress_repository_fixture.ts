import { seedSession } from '../../../../test/standin/routes/auth_routes';
import { STANDIN_NOW_KEY } from '../../../../test/standin/routes/meal_plan_routes';
import { SAMPLE_USER_ID } from '../../../../test/standin/routes/plan_profile_routes';
import type { StandinServer } from '../../../../test/standin/standin_server';
import { planRemote } from '../../meal_plan/data/data_source/remote/plan_remote_fixture';
import { NutritionProfile, type PlanSlot, SlotTarget, Targets } from '../../plan_goals/api';
import { openPlanEventLog, type PlanEventLogFixture } from './plan_event_repository_fixture';
import { CachedPlanProgressRepository } from './plan_progress_repository';

/** The progress store and the event log over one fresh database, the stand-in and a clock the test sets. */
export interface ProgressStoreFixture {
  repo: CachedPlanProgressRepository;
  events: PlanEventLogFixture;
  /** The token the store's reader hands out; null: signed out. */
  token: string | null;
  now(): Date;
  /** Moves the test's clock and the stand-in's today together. */
  at(when: string | Date): void;
  /** The decoded `plan_cache` rows of the game keys, by key. */
  cache(): Promise<Record<string, unknown>>;
  putRaw(key: string, json: string): Promise<void>;
  /** Requests the stand-in received for the path. */
  requests(path: string): number;
  close(): Promise<void>;
}

/** Signed in as the sample account unless another user is given. */
export async function openProgressStore(
  standin: StandinServer,
  base: string,
  options: { start?: string; userId?: string } = {},
): Promise<ProgressStoreFixture> {
  const token = 'tok-game';
  seedSession(standin.ctx, { token, userId: options.userId ?? SAMPLE_USER_ID, anonymous: false });
  const events = await openPlanEventLog({ start: options.start ?? '2025-03-05T09:00:00.000Z' });
  let now = new Date(options.start ?? '2025-03-05T09:00:00.000Z');
  standin.ctx.state.set(STANDIN_NOW_KEY, now.toISOString());
  const { remote } = planRemote(base, token);
  const fixture: ProgressStoreFixture = {
    repo: null as unknown as CachedPlanProgressRepository,
    events,
    token,
    now: () => now,
    at: (when) => {
      now = new Date(when);
      events.at(now);
      standin.ctx.state.set(STANDIN_NOW_KEY, now.toISOString());
    },
    cache: async () => {
      const rows = await events.db.query<{ key: string; json: string }>(
        "SELECT key, json FROM plan_cache WHERE key LIKE 'plan_%' ORDER BY key",
      );
      return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.json)]));
    },
    putRaw: async (key, json) => {
      await events.db.run('INSERT OR REPLACE INTO plan_cache (key, json) VALUES (?, ?)', [key, json]);
    },
    requests: (path) => standin.ctx.received.filter((r) => r.path === path).length,
    close: () => events.close(),
  };
  fixture.repo = new CachedPlanProgressRepository({
    open: async () => events.db,
    remote,
    token: async () => fixture.token,
  });
  return fixture;
}

/** A profile whose targets allow numbers, or, with `safeMode`, do not. */
export function profileWithTargets(
  f: {
    safeMode?: boolean;
    createdAt?: string;
    weightKg?: number;
    hideNumbers?: boolean;
    slots?: readonly PlanSlot[];
  } = {},
): NutritionProfile {
  return new NutritionProfile({
    slots: f.slots ?? [],
    goal: 'lose',
    weightKg: f.weightKg ?? 70,
    hideNumbers: f.hideNumbers ?? false,
    createdAt: f.createdAt ?? '2025-01-01T08:00:00.000Z',
    shareCode: 'p-share',
    targets: new Targets({
      showNumbers: true,
      safeMode: f.safeMode ?? false,
      kcal: 1800,
      slots: [
        new SlotTarget({ key: 'breakfast', share: 25, kcal: 450, proteinG: 20 }),
        new SlotTarget({ key: 'lunch', share: 40, kcal: 720, proteinG: 35 }),
        new SlotTarget({ key: 'dinner', share: 35, kcal: 630, proteinG: 30 }),
      ],
    }),
  });
}
