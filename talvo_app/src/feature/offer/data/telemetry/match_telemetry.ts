/*
 * Turns match traces, picks and reports into queue entries and uploads them in passes. A record
 * must pass the consent gate, is encoded and added to the queue, and then starts a flush that the
 * caller does not wait for. A pass registers the install identity, takes the due entries batch by
 * batch, sends each with headers made from its path and body, and then removes it, postpones it or
 * ends the pass. The fields `running` and `rerun` keep concurrent flush calls down to one pass at
 * a time.
 */
import { gzipSync } from 'fflate';
import { v7 as uuidv7 } from 'uuid';
import { ApiEndpoints } from '../../../../common/config/app_config';
import { isHttpClientError } from '../../../../common/service/api/http_failure';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { ShopPlatform } from '../../domain/shop_platform';
import { type InstallIdentity, SIGNATURE_HEADER } from './install_identity';
import { picksBody, reportBody } from './match_trace_builder';
import type { PickRecord } from './pick_record';
import type { PlanConsentGate } from './plan_consent_gate';
import { type TelemetryEntry, TelemetryKind } from './telemetry_entry';
import type { TelemetryQueue } from './telemetry_queue';
import type { TelemetryRemoteDS } from './telemetry_remote_ds';

const MAX_TRIES = 3;
/**
 * Indexed by the tries already made: the first failure waits 60,000 ms, the second 600,000 ms, and
 * the third drops the entry. It needs MAX_TRIES - 1 values, so change both together.
 */
const RETRY_DELAYS_MS = [60_000, 600_000];

/**
 * How one upload ended: 'sent' removes the entry, 'failed' leads to a retry or a drop, and
 * 'offline' ends the pass with the entry left as it was.
 */
type Outcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed'; readonly retryAfterMs: number | null };

const SENT: Outcome = { kind: 'sent' };
const OFFLINE: Outcome = { kind: 'offline' };

export interface MatchTelemetryDeps {
  queue: TelemetryQueue;
  identity: InstallIdentity;
  remote: TelemetryRemoteDS;
  consent: PlanConsentGate;
  uuid?: () => string;
  now?: () => number;
}

/**
 * Gives just the class name for the log, so the message of the error stays out of it.
 */
function typeOf(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return typeof error;
}

/** "retry-after" as whole seconds; anything else is no advice. */
function retryAfterMs(headers: unknown): number | null {
  const value = (headers as Record<string, unknown> | undefined)?.['retry-after'];
  // A header can arrive as a list; its first value counts then.
  const text = Array.isArray(value) ? value[0] : value;
  // Digits only: "120" gives 120,000 ms, while an HTTP date or "1.5" gives null and the fixed
  // delays apply.
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim()) * 1000;
}

/** Queues match traces, picks and reports and uploads them, signed when it can; never surfaces a failure. */
export class MatchTelemetry {
  private readonly uuid: () => string;
  private readonly now: () => number;
  private running: Promise<void> | null = null;
  private rerun = false;

  constructor(private readonly deps: MatchTelemetryDeps) {
    this.uuid = deps.uuid ?? (() => uuidv7());
    this.now = deps.now ?? Date.now;
  }

  /** Single flight: a call during a pass makes the pass run once more. Never fails. */
  flush(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    // The pass runs at once up to its first await, and it always reaches one before `finally`. So
    // `running` is set below before it can be cleared here.
    const pass = (async () => {
      try {
        do {
          this.rerun = false;
          await this._flush();
        } while (this.rerun);
      } finally {
        // There is no await between the last check of `rerun` and this line, so a request for
        // another run cannot slip in between and get lost.
        this.running = null;
      }
    })();
    this.running = pass;
    return pass;
  }

  /** Queues a built trace, gzipped, under its own id. */
  trace(trace: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this._record(TelemetryKind.trace, async () => {
      const id = trace.id;
      // Thrown inside the action, so _record logs it and the caller gets false.
      if (typeof id !== 'string') throw new TypeError('trace without an id');
      const body = gzipSync(new TextEncoder().encode(JSON.stringify(trace)));
      // The last argument is null because a trace waits for nothing; picks and reports pass the id
      // of the trace they depend on.
      await this.deps.queue.add(this.entry(id, TelemetryKind.trace, '/match-traces', body, true, null));
    });
  }

  picks(traceId: string, picks: readonly PickRecord[]): Promise<boolean> {
    return this._record(TelemetryKind.picks, async () => {
      // The trace id goes into the path and also into the entry, where _flush uses it to hold the
      // picks back while that trace is pending.
      const entry = this.entry(
        this.uuid(),
        TelemetryKind.picks,
        ApiEndpoints.matchTracePicks(traceId),
        picksBody(picks),
        false,
        traceId,
      );
      await this.deps.queue.add(entry);
    });
  }

  /** True once the report is in the outbox; false when it was not recorded. */
  report(
    listItemId: string | null,
    note: string,
    store: ShopPlatform | null,
    traceId: string | null,
  ): Promise<boolean> {
    return this._record(TelemetryKind.report, async () => {
      // One id serves both the queue entry and the body, and the body is stored as bytes, so a
      // retry sends the same report id again.
      const id = this.uuid();
      const body = reportBody({ id, traceId, listItemId, store, note });
      await this.deps.queue.add(this.entry(id, TelemetryKind.report, '/match-reports', body, false, traceId));
    });
  }

  private entry(
    id: string,
    kind: TelemetryKind,
    path: string,
    body: Uint8Array,
    gzip: boolean,
    traceId: string | null,
  ): TelemetryEntry {
    return { id, kind, path, body, gzip, traceId, attempts: 0, createdAt: new Date(this.now()) };
  }

  /** Whether the record reached the outbox. */
  private async _record(kind: TelemetryKind, action: () => Promise<void>): Promise<boolean> {
    // nothing leaves the phone before the user accepted the plan's notice
    if (!this.deps.consent.accepted) {
      LogPrint.d(`match telemetry: ${kind} not recorded: no consent`);
      return false;
    }
    try {
      await action();
    } catch (error) {
      LogPrint.d(`match telemetry: ${kind} not recorded: ${typeOf(error)}`);
      return false;
    }
    // Runs after the entry is queued and is not awaited: true speaks of the outbox, not of the
    // upload.
    void this.flush();
    return true;
  }

  private async _flush(): Promise<void> {
    const { queue, identity } = this.deps;
    try {
      let batch = await queue.due();
      // With nothing due the pass ends here, before the identity is asked to register.
      if (batch.length === 0) return;
      await identity.ensureRegistered();
      while (batch.length > 0) {
        // Read once per batch, so a trace sent in this batch still holds back its picks until the
        // next round reads the ids again.
        const pending = await queue.pendingTraceIds();
        let skipped = 0;
        for (const entry of batch) {
          // a trace goes before its picks and reports
          if (entry.kind !== TelemetryKind.trace && entry.traceId !== null && pending.has(entry.traceId)) {
            skipped++;
            continue;
          }
          let outcome: Outcome;
          try {
            outcome = await this._send(entry);
          } catch (error) {
            LogPrint.d(`match telemetry: ${entry.kind} ${entry.id} failed: ${typeOf(error)}`);
            outcome = { kind: 'failed', retryAfterMs: null };
          }
          // The remaining entries would meet the same missing connection, so the pass stops, and
          // no retry is booked for this one.
          if (outcome.kind === 'offline') return;
          if (outcome.kind === 'sent') {
            await queue.remove(entry.id);
          } else if (entry.attempts + 1 < MAX_TRIES) {
            // Advice from the server wins over the table: with 0 attempts, a retry-after of 30
            // waits 30,000 ms instead of 60,000 ms.
            await queue.retryLater(entry.id, outcome.retryAfterMs ?? RETRY_DELAYS_MS[entry.attempts]);
          } else {
            LogPrint.d(`match telemetry: dropped ${entry.kind} ${entry.id} after ${MAX_TRIES} tries`);
            await queue.remove(entry.id);
          }
        }
        // If the whole batch was held back, nothing was sent or postponed, and due() could hand
        // out the same entries without end.
        if (skipped === batch.length) return;
        batch = await queue.due();
      }
    } catch (error) {
      LogPrint.d(`match telemetry: flush failed: ${LogPrint.describe(error)}`);
    }
  }

  private async _send(entry: TelemetryEntry): Promise<Outcome> {
    const { identity, remote } = this.deps;
    // Stands outside the try, so an error here reaches the catch in _flush and counts as a failed
    // try, not as offline.
    const headers = await identity.headersFor(entry.path, entry.body);
    let trust: string | null;
    try {
      trust = await remote.upload(entry.path, entry.body, entry.gzip, headers);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      if (!error.response) return OFFLINE;
      // The server did answer, so its date is passed on just as after a success.
      await identity.noteServerDate(remote.lastDate);
      return { kind: 'failed', retryAfterMs: retryAfterMs(error.response.headers) };
    }
    await identity.noteServerDate(remote.lastDate);
    // The returned trust is passed on only when the request carried a signature.
    if (SIGNATURE_HEADER in headers) await identity.noteUploadTrust(trust);
    return SENT;
  }
}

/** A life-cycle listener that flushes on every resume. */
export function flushMatchTelemetryOnResume(flush: () => Promise<void>): { onResume(): void } {
  return {
    onResume: () => {
      void flush();
    },
  };
}
