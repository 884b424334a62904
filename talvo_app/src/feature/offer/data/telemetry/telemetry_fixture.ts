/*
 * Assembles a working telemetry stack for tests: queue, remote, identity and consent gate, joined
 * by `MatchTelemetry` over one in-memory database and one set of preferences. Time is a single
 * variable that the queue, the identity and `MatchTelemetry` read through the same function, so
 * `advance` moves retry times and the stamps of new entries together. Log lines are gathered in an
 * array by replacing the static log sink. The caller owns `db` and has to close it.
 */
import { DioClient } from '../../../../common/service/api/dio_client';
import { DatabaseHelper } from '../../../../common/service/database/database_helper';
import { LogPrint } from '../../../../common/service/log/log_print';
import { MemoryInstallKey } from '../../../../platform/install_key';
import { NodeAssetBundle } from '../../../../platform/node_asset_bundle';
import { MemoryPreferences } from '../../../../platform/preferences';
import { MemoryDatabaseFactory, nodeAppRoot } from '../../../../platform/sqlite/node_database_factory';
import type { SqlDatabase } from '../../../../platform/sqlite/sql_database';
import { InstallIdentity } from './install_identity';
import { MatchTelemetry } from './match_telemetry';
import { PlanConsentGate } from './plan_consent_gate';
import type { TelemetryEntry, TelemetryKind } from './telemetry_entry';
import { TelemetryQueue } from './telemetry_queue';
import { TelemetryRemoteDS } from './telemetry_remote_ds';

export const T0 = Date.parse('2026-03-01T09:00:00.000Z');

export interface TelemetryWorld {
  db: SqlDatabase;
  prefs: MemoryPreferences;
  key: MemoryInstallKey;
  remote: TelemetryRemoteDS;
  identity: InstallIdentity;
  queue: TelemetryQueue;
  consent: PlanConsentGate;
  telemetry: MatchTelemetry;
  logs: string[];
  now(): number;
  advance(ms: number): void;
  rows(): Promise<Array<Record<string, unknown>>>;
  entry(id: string, kind: TelemetryKind, fields?: Partial<TelemetryEntry>): TelemetryEntry;
}

/** The telemetry over an in-memory database, a fake clock and a memory key, talking to `base`. */
export async function openTelemetryWorld(base: string): Promise<TelemetryWorld> {
  const db = await new DatabaseHelper({
    factory: new MemoryDatabaseFactory(),
    assets: new NodeAssetBundle(nodeAppRoot()),
  }).open();
  let at = T0;
  const now = () => at;
  const prefs = new MemoryPreferences();
  const key = new MemoryInstallKey();
  const remote = new TelemetryRemoteDS(new DioClient({ apiBaseUrl: base }, { retryDelaysMs: [] }).dio);
  const identity = new InstallIdentity({ key, platform: 'android', prefs, remote, now });
  const queue = new TelemetryQueue({ open: async () => db, now });
  const consent = new PlanConsentGate(prefs);
  let n = 0;
  // Ids count up from `u1` in each world, so a test can name them in advance.
  const telemetry = new MatchTelemetry({ queue, identity, remote, consent, now, uuid: () => `u${++n}` });
  const logs: string[] = [];
  LogPrint.enabled = true;
  // The sink is static, so the world opened last receives the lines. The slice drops everything up
  // to the first space at or after index 25; without such a space `indexOf` gives -1 and the line
  // is kept whole.
  LogPrint.sink = (_level, line) => logs.push(line.slice(line.indexOf(' ', 25) + 1));
  return {
    db,
    prefs,
    key,
    remote,
    identity,
    queue,
    consent,
    telemetry,
    logs,
    now,
    advance: (ms) => {
      at += ms;
    },
    rows: () => db.query('SELECT id, kind, attempts, next_at FROM telemetry_outbox ORDER BY rowid'),
    // `fields` is spread last and so overrides the defaults. A picks path is built from
    // `fields.traceId`, so picks have to be given one. Entries made with no `advance` between them
    // share a `createdAt`.
    entry: (id, kind, fields = {}) => ({
      id,
      kind,
      path:
        kind === 'trace'
          ? '/match-traces'
          : kind === 'picks'
            ? `/match-traces/${fields.traceId}/picks`
            : '/match-reports',
      body: new TextEncoder().encode(JSON.stringify({ id })),
      gzip: false,
      traceId: null,
      attempts: 0,
      createdAt: new Date(at),
      ...fields,
    }),
  };
}
