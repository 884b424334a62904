// Test support for the session tests: the real list store and database, a
// small SQLite stand-in of the catalog store's owner operations, and a push sync.

import { AnalyticsService } from '../../common/service/analytics/analytics_service';
import { DioClient as ApiClient } from '../../common/service/api/dio_client';
import { TokenStorage } from '../../common/service/api/token_storage';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { ChangeStream } from '../../common/state/change_stream';
import { legacyRecipeRowsParticipant } from '../../core/session/legacy_user_data_participants';
import {
  SessionCatalogStore,
  SessionDevice,
  type SessionListStore,
  SessionSync,
} from '../../core/session/session_collaborators';
import { type SessionParticipant, SessionParticipants } from '../../core/session/session_participants';
import { ManualTimers } from '../../core/sync/manual_timers';
import { syncSessionParticipant } from '../../core/sync/sync_session_participant';
import { RecordingAnalyticsService } from '../../platform/analytics/recording_analytics_service';
import { MemoryGoogleSignIn } from '../../platform/google_sign_in';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../platform/sqlite/sql_database';
import { catalogSessionParticipant } from '../catalog/data/catalog_session_participant';
import { ListRepository } from '../my_list/data/list_repository';
import { listSessionParticipant } from '../my_list/data/list_session_participant';
import { orderSessionParticipant } from '../order/data/order_session_participant';
import { AuthRemoteDS } from './data/auth_remote_ds';
import { AuthService } from './data/auth_service';
import { GoogleSignInService } from './data/google_sign_in_service';
import { PendingHandoverStore } from './data/pending_handover_store';
import { SessionLocalData } from './data/session_local_data';
import { type AuthCollaborators, AuthCubit } from './presentation/auth_cubit';

/** A fresh copy of the real seed, upgraded by the real migrations, in memory. */
export async function openTestDatabase(): Promise<SqlDatabase> {
  const helper = new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  });
  // Each call has its own memory factory, so tests do not see each other's rows.
  return helper.open();
}

const now = () => new Date().toISOString();

/**
 * Writes the row with plain SQL and not through the repository, so a test decides the owner
 * itself; a null owner makes a list that belongs to nobody yet.
 */
export async function insertList(
  db: SqlDatabase,
  id: string,
  ownerId: string | null,
  name = id,
): Promise<void> {
  await db.run(
    'INSERT INTO lists (id, name, owner_id, is_deleted, updated_at, version) VALUES (?, ?, ?, 0, ?, 1)',
    [id, name, ownerId, now()],
  );
}

/**
 * The id doubles as the item's name, and the list given by `listId` should be inserted first.
 */
export async function insertItem(db: SqlDatabase, id: string, listId: string): Promise<void> {
  await db.run(
    "INSERT INTO list_items (id, list_id, name, status, updated_at) VALUES (?, ?, ?, 'TO_BUY', ?)",
    [id, listId, id, now()],
  );
}

/**
 * `user_generated` is set to 1 because the hand-over and clearing statements below touch only such
 * categories, never the seeded ones.
 */
export async function insertCustomCategory(
  db: SqlDatabase,
  id: string,
  ownerId: string | null,
): Promise<void> {
  await db.run(
    'INSERT INTO categories (id, name, user_generated, owner_id, updated_at) VALUES (?, ?, 1, ?, ?)',
    [id, id, ownerId, now()],
  );
}

/**
 * Queues a change as PENDING, the only status `HttpPushSync` picks up; the payload is an empty
 * object because the push sends just the id, entity type and entity id.
 */
export async function insertPending(db: SqlDatabase, entityType: string, entityId: string): Promise<void> {
  await db.run(
    "INSERT INTO outbox_mutations (entity_type, entity_id, action, payload, created_at, status) VALUES (?, ?, 'CREATE', '{}', ?, 'PENDING')",
    [entityType, entityId, now()],
  );
}

/** Owner by id of the lists, or of the user-made categories. */
export async function ownersById(
  db: SqlDatabase,
  table: 'lists' | 'categories',
): Promise<Record<string, string | null>> {
  // The seed's own categories are left out, so a test can compare the result with exactly the rows
  // it made.
  const where = table === 'categories' ? 'WHERE user_generated = 1' : '';
  const rows = await db.query<{ id: string; owner_id: string | null }>(
    `SELECT id, owner_id FROM ${table} ${where} ORDER BY id`,
  );
  return Object.fromEntries(rows.map((r) => [r.id, r.owner_id]));
}

/**
 * The default condition is true for every row, so leaving out `where` counts the whole table.
 */
export async function count(db: SqlDatabase, table: string, where = '1 = 1'): Promise<number> {
  const rows = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
  // COUNT without grouping yields one row even for an empty table, so the first row is there to
  // read.
  return Number(rows[0].n);
}

/** The real list store, with a switch that makes the hand-over fail (a full disk, a locked file). */
export class FailableLists implements SessionListStore {
  /**
   * Stays in force until a test sets it back to null, so several hand-overs in a row can fail and
   * a later one succeed.
   */
  failReassign: Error | null = null;
  reassigns: Array<[string, string | null]> = [];

  constructor(readonly repo: ListRepository) {}

  createDefaultListsIfEmpty(ownerId: string | null): Promise<boolean> {
    return this.repo.createDefaultListsIfEmpty(ownerId);
  }

  async reassignAllLists(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    // Recorded before the possible throw, so failed attempts are counted too: one failure and one
    // retry leave two entries, while the database changed once.
    this.reassigns.push([newOwnerId, previousOwnerId]);
    if (this.failReassign) throw this.failReassign;
    await this.repo.reassignAllLists(newOwnerId, previousOwnerId);
  }

  requeueOwnedRows(ownerId: string): Promise<number> {
    return this.repo.requeueOwnedRows(ownerId);
  }
}

/** The catalog store's owner operations over the user-made categories. */
export class SqliteSessionCatalog extends SessionCatalogStore {
  /**
   * Holds the calls in order as short strings, for example `reassign:u1<-null` when ownerless rows
   * go to u1.
   */
  readonly calls: string[] = [];

  constructor(private readonly db: SqlDatabase) {
    super();
  }

  async backfillOwnedCustomRows(userId: string): Promise<void> {
    // Only recorded: no row changes here, so a test can check that the call was made but not its
    // effect.
    this.calls.push(`backfill:${userId}`);
  }

  async clearBorrowedRows(userId: string): Promise<void> {
    this.calls.push(`clearBorrowed:${userId}`);
    // Removes custom categories of other accounts. For user u1, a row owned by u2 goes, while rows
    // of u1 and rows without an owner stay.
    await this.db.run(
      "DELETE FROM categories WHERE user_generated = 1 AND owner_id IS NOT NULL AND owner_id <> '' AND owner_id <> ?",
      [userId],
    );
  }

  async clearForkMap(userId: string): Promise<void> {
    this.calls.push(`clearForkMap:${userId}`);
  }

  async reassignCustomRows(newOwnerId: string, previousOwnerId: string | null): Promise<void> {
    this.calls.push(`reassign:${newOwnerId}<-${previousOwnerId}`);
    // With a previous owner, only that owner's rows move. Without one, only ownerless rows move,
    // so categories of a third account are never taken over.
    if (previousOwnerId) {
      await this.db.run('UPDATE categories SET owner_id = ? WHERE user_generated = 1 AND owner_id = ?', [
        newOwnerId,
        previousOwnerId,
      ]);
    } else {
      await this.db.run(
        "UPDATE categories SET owner_id = ? WHERE user_generated = 1 AND (owner_id IS NULL OR owner_id = '')",
        [newOwnerId],
      );
    }
  }
}

/** A sync that pushes the pending outbox rows to the stand-in and marks them sent when it accepts them. */
export class HttpPushSync extends SessionSync {
  /**
   * Counts every call, including those that find nothing pending and send no request.
   */
  runs = 0;
  /**
   * Pairs of the seeded flag and the token, in call order; the reconciliation itself is not
   * carried out.
   */
  reconciles: Array<[boolean, string]> = [];

  constructor(
    private readonly db: SqlDatabase,
    private readonly client: ApiClient,
  ) {
    super();
  }

  async syncIfOnline(): Promise<void> {
    this.runs++;
    // Ordered by id so changes are pushed in the order they were queued.
    const rows = await this.db.query<{ id: number; entity_type: string; entity_id: string }>(
      "SELECT id, entity_type, entity_id FROM outbox_mutations WHERE status = 'PENDING' ORDER BY id",
    );
    // Without this an empty push would be sent, and the update below would have an empty id list.
    if (rows.length === 0) return;
    // Must come before the update: if the request rejects, the rows stay PENDING and the next run
    // sends them again.
    await this.client.dio.post('/sync/push', { mutations: rows });
    // One placeholder per pushed row, so three rows give `?, ?, ?`. Marking by id leaves alone a
    // row that was queued while the request was under way.
    const marks = rows.map(() => '?').join(', ');
    await this.db.run(
      `UPDATE outbox_mutations SET status = 'SYNCED' WHERE id IN (${marks})`,
      rows.map((r) => r.id),
    );
  }

  syncAfterChange(): Promise<void> {
    // Runs the push at once with no delay or batching, so a test can await the result of a change.
    return this.syncIfOnline();
  }

  async reconcileDefaultsOnLogin(defaultsSeeded: boolean, token: string): Promise<void> {
    this.reconciles.push([defaultsSeeded, token]);
  }
}

/** Counts the hooks the list screens hear: after each hand-over, and after the log-out's clear. */
export class CountingScreens implements SessionParticipant {
  readonly name = 'list screens';
  readonly order = 100;
  reloads = 0;
  clears = 0;
  afterHandOver(): void {
    this.reloads++;
  }
  afterLocalDataCleared(): void {
    this.clears++;
  }
}

/**
 * Notes device calls in one ordered list, which lets a test check, say, that `session:u1` comes
 * before `register:true`. The token is left out of the entries.
 */
export class RecordingDevice extends SessionDevice {
  readonly calls: string[] = [];
  setSession(_token: string, userId: string): void {
    this.calls.push(`session:${userId}`);
  }
  async register(options: { force: boolean }): Promise<void> {
    this.calls.push(`register:${options.force}`);
  }
  async unregister(): Promise<void> {
    this.calls.push('unregister');
  }
}

/** The stores' session participants, as the composition registers them. */
export function sessionParticipants(
  lists: SessionListStore | null,
  catalog: SessionCatalogStore | null,
): SessionParticipants {
  // A new registry for each call, so a harness can add its own participant without affecting
  // another one.
  const participants = new SessionParticipants();
  participants.register(listSessionParticipant(() => lists));
  participants.register(syncSessionParticipant);
  // The order feature gets no store here, so its hooks have no order data to act on.
  participants.register(orderSessionParticipant(() => null));
  participants.register(catalogSessionParticipant(() => catalog));
  participants.register(legacyRecipeRowsParticipant());
  return participants;
}

/**
 * Everything a session test drives or inspects. The collaborators are the same objects the cubit
 * uses, so a test can change a switch such as `lists.failReassign` midway.
 */
export interface SessionHarness {
  cubit: AuthCubit;
  db: SqlDatabase;
  client: ApiClient;
  secure: MemorySecureStorage;
  tokens: TokenStorage;
  prefs: MemoryPreferences;
  lists: FailableLists;
  catalog: SqliteSessionCatalog;
  sync: HttpPushSync;
  screens: CountingScreens;
  participants: SessionParticipants;
  device: RecordingDevice;
  analytics: RecordingAnalyticsService;
  google: MemoryGoogleSignIn;
  /**
   * Grows by one each time a session holder arms the list tutorial, and keeps counting across
   * `reload`.
   */
  tutorialArms: number;
  /** The clock of the guest mint's retries: they run only when a test moves it. */
  timers: ManualTimers;
  /** A new process over the same stored session, preferences and database. */
  reload(overrides?: Partial<AuthCollaborators>): AuthCubit;
}

/** A session holder over the real API client, stand-in and database, with recording collaborators. */
export async function sessionHarness(
  base: string,
  overrides: Partial<AuthCollaborators> = {},
): Promise<SessionHarness> {
  const db = await openTestDatabase();
  const secure = new MemorySecureStorage();
  const tokens = new TokenStorage(secure);
  const prefs = new MemoryPreferences();
  // The client needs the session and the refresher, while both are built on top of the client.
  // These variables start as null and the client reads them through getters at call time, which
  // breaks the circle.
  let current: AuthCubit | null = null;
  let service: AuthService | null = null;
  // The retry delays are one millisecond each, so tests of failing requests do not wait.
  const client = new ApiClient(
    { apiBaseUrl: base },
    {
      retryDelaysMs: [1, 1],
      collaborators: { session: () => current, tokens: () => tokens, refresher: () => service },
    },
  );
  // Assigned before `make` first runs, which is what the non-null assertion on `service` there
  // relies on.
  service = new AuthService(new AuthRemoteDS(client.dio));
  // The cast is needed because `cubit`, `reload` and `participants` are filled in further down;
  // nothing may use them before that.
  const h = {
    db,
    client,
    secure,
    tokens,
    prefs,
    lists: new FailableLists(new ListRepository(undefined, new ChangeStream(), { open: async () => db })),
    catalog: new SqliteSessionCatalog(db),
    sync: new HttpPushSync(db, client),
    screens: new CountingScreens(),
    device: new RecordingDevice(),
    analytics: new RecordingAnalyticsService(),
    google: new MemoryGoogleSignIn(),
    tutorialArms: 0,
    timers: new ManualTimers(),
  } as SessionHarness;
  const analytics = new AnalyticsService(h.analytics);
  const participants = sessionParticipants(h.lists, h.catalog);
  // Added on top of the stores' participants, so tests can count how often the screens were told
  // to reload or clear.
  participants.register(h.screens);
  h.participants = participants;
  // Builds a session holder over the shared storage, preferences and database. Collaborators given
  // to `reload` win over those given to the harness, and both win over the defaults.
  const make = (more: Partial<AuthCollaborators> = {}) => {
    const google = new GoogleSignInService(h.google, 'client-id');
    // Replacing `current` points the API client at the newest holder, so after a reload its
    // requests use that session.
    current = new AuthCubit(
      service!,
      tokens,
      {
        sync: () => h.sync,
        lists: () => h.lists,
        device: () => h.device,
        listTutorial: () => ({ arm: () => void h.tutorialArms++ }),
        participants: () => participants,
        google: () => google,
        localData: () => new SessionLocalData(participants, async () => db),
        // A new store object for every request, but over the same preferences, so a hand-over left
        // pending is found again after `reload`.
        handovers: () => new PendingHandoverStore(prefs),
        preferences: () => prefs,
        analytics: () => analytics,
        ...overrides,
        ...more,
      },
      { syncWaitMs: 300, timers: h.timers },
    );
    return current;
  };
  h.cubit = make();
  // A reload returns the new holder and leaves `h.cubit` on the first one, so a test must go on
  // with the returned value.
  h.reload = make;
  return h;
}
