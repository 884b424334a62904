/*
 * Builds the JSON bodies for match traces, picks and reports. For a trace, build calls buildWith
 * with falling result limits until the encoded size fits; each call filters the items, orders and
 * cuts their results and writes the fields that hold something. Free text is cut by code points,
 * while ids and image addresses over their byte limit are left out. The functions keep no state
 * between calls and do not change their input.
 */
import type { ShopPlatform } from '../../domain/shop_platform';
import type { ItemTrace, TraceResult } from '../model/item_trace';
import type { PickRecord } from './pick_record';

/** One store search for one list item in a plan run. */
export interface TraceSearchLog {
  readonly platform: ShopPlatform;
  readonly resultCount: number;
  readonly error: string | null;
  readonly queries: readonly string[];
}

export interface MatchTraceInput {
  readonly appVersion: string;
  readonly area: string;
  /** List item id → the offer key the plan chose. */
  readonly assignments: ReadonlyMap<string, string>;
  readonly createdAt: Date;
  readonly traceId: string;
  readonly itemTraces: readonly ItemTrace[];
  readonly platform: string;
  /**
   * Keyed by list item id like `assignments`; an item without an entry gets an empty list of
   * searches.
   */
  readonly searchLogs: ReadonlyMap<string, readonly TraceSearchLog[]>;
  readonly strategy: string;
}

/**
 * Applies to the JSON as UTF-8 before any compression.
 */
export const TRACE_MAX_BYTES = 921_600;
/**
 * Must fall from large to small, because build returns the first size that fits. Each limit counts
 * per item, not per trace.
 */
const RESULT_LIMITS = [100, 50, 25, 10];
const TEXT_CUT = 300;
/**
 * In bytes, unlike the text cuts. An id over the limit is left out because a shortened one would
 * no longer name the same thing.
 */
const ID_MAX_BYTES = 128;
const IMAGE_MAX_BYTES = 1_024;
const NOTE_CUT = 1_000;

const encoder = new TextEncoder();
/**
 * UTF-8 length, which differs from `text.length`: "é" counts 2 here.
 */
const byteLength = (text: string) => encoder.encode(text).length;

/** The first `n` code points, so no surrogate pair is split. */
export function cutText(text: string, n = TEXT_CUT): string {
  const points = Array.from(text);
  return points.length > n ? points.slice(0, n).join('') : text;
}

/**
 * Also narrows the type, so callers can use the id without a null check. An empty string passes.
 */
function passesId(id: string | null | undefined): id is string {
  return typeof id === 'string' && byteLength(id) <= ID_MAX_BYTES;
}

function resultJson(r: TraceResult): Record<string, unknown> {
  const out: Record<string, unknown> = {
    store: r.platform,
    store_id: r.storeId,
    product_id: r.productId,
    title: cutText(r.title),
    price: r.price,
  };
  if (r.origPrice !== null) out.orig_price = r.origPrice;
  // JSON.stringify would turn Infinity or NaN into null, so such a value is left out.
  if (r.unitPrice !== null && Number.isFinite(r.unitPrice)) out.unit_price = r.unitPrice;
  if (r.unit !== null) out.unit = r.unit;
  if (r.shelf !== null) out.shelf = cutText(r.shelf);
  if (r.image !== null && byteLength(r.image) <= IMAGE_MAX_BYTES) out.image = r.image;
  out.decision = r.decision;
  if (r.substitute !== null) out.substitute = r.substitute;
  out.evidence = r.evidence;
  if (passesId(r.modelItemId)) out.model_item_id = r.modelItemId;
  if (passesId(r.modelCategoryId)) out.model_category_id = r.modelCategoryId;
  // NaN, zero and negative values are left out; the others are rounded to four places, so 0.123456
  // becomes 0.1235.
  if (Number.isFinite(r.modelProb) && r.modelProb > 0)
    out.model_prob = Math.round(r.modelProb * 10_000) / 10_000;
  if (r.misses.length > 0) out.misses = r.misses.slice(0, 20).map((m) => cutText(m));
  if (r.contradiction) out.contradiction = true;
  out.rank = r.rank;
  return out;
}

/** Judged results first as given, then the others by rank (unranked first). */
function orderedResults(results: readonly TraceResult[]): TraceResult[] {
  // filter returns a new array, so the sort below leaves the caller's results in their order.
  const kept = results.filter((r) => passesId(r.storeId) && passesId(r.productId));
  // Judged results take the places first: with 60 of them and a limit of 50, no other result is
  // written.
  const judged = kept.filter((r) => r.decision !== 'other');
  const others = kept.filter((r) => r.decision === 'other').sort((a, b) => a.rank - b.rank);
  return [...judged, ...others];
}

function searchJson(log: TraceSearchLog): Record<string, unknown> {
  const out: Record<string, unknown> = { store: log.platform, result_count: log.resultCount };
  if (log.error) out.error = cutText(log.error);
  // At most four queries of 100 code points each, a tighter cut than for other texts.
  if (log.queries.length > 0) out.queries = log.queries.slice(0, 4).map((q) => cutText(q, 100));
  return out;
}

function itemJson(
  item: ItemTrace,
  searches: readonly TraceSearchLog[],
  chosen: string | undefined,
  limit: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = { list_item_id: item.listItemId, text: cutText(item.text) };
  // Skips an empty spec as well as null, whereas `wantedBrand` below is left out only when it is
  // null.
  if (item.spec) out.spec = cutText(item.spec);
  out.query = cutText(item.query);
  // One usable id is enough for a target; the other is then written as an empty string, so the
  // object has the same four keys each time.
  if (passesId(item.targetItemId) || passesId(item.targetCategoryId)) {
    out.target = {
      item_id: passesId(item.targetItemId) ? item.targetItemId : '',
      category_id: passesId(item.targetCategoryId) ? item.targetCategoryId : '',
      source: item.targetSource === null ? 'none' : cutText(item.targetSource),
      name: item.targetName === null ? '' : cutText(item.targetName),
    };
  }
  if (item.wantedBrand !== null) out.wanted_brand = cutText(item.wantedBrand);
  if (item.wantsWording) out.wants_wording = true;
  // Comes from the assignments and not from the results, so it is written even if that offer falls
  // outside the limit.
  if (chosen !== undefined) out.chosen = chosen;
  out.searches = searches.map(searchJson);
  // Ordering must come before the slice; otherwise a small limit could drop judged results that
  // stand late in the list.
  out.results = orderedResults(item.results).slice(0, limit).map(resultJson);
  return out;
}

/** The match trace of one plan run, with fewer results per item until it fits. */
export const MatchTraceBuilder = {
  build(input: MatchTraceInput): Record<string, unknown> {
    let trace: Record<string, unknown> = {};
    for (const limit of RESULT_LIMITS) {
      trace = MatchTraceBuilder.buildWith(input, limit);
      // Measures the whole trace, so one large item lowers the limit for all the others too.
      if (byteLength(JSON.stringify(trace)) <= TRACE_MAX_BYTES) return trace;
    }
    // the smallest build goes as it is
    return trace;
  },

  buildWith(input: MatchTraceInput, limit: number): Record<string, unknown> {
    // Items with an id over the limit are dropped before their searches and assignment are looked
    // up.
    const items = input.itemTraces
      .filter((item) => passesId(item.listItemId))
      .map((item) =>
        itemJson(
          item,
          input.searchLogs.get(item.listItemId) ?? [],
          input.assignments.get(item.listItemId),
          limit,
        ),
      );
    return {
      v: 1,
      id: input.traceId,
      created_at: input.createdAt.toISOString(),
      app_version: input.appVersion,
      platform: input.platform,
      area: input.area,
      strategy: input.strategy,
      items,
    };
  },
};

/**
 * The body does not name the trace; the caller puts that id into the request path.
 */
export function picksBody(picks: readonly PickRecord[]): Uint8Array {
  return encoder.encode(JSON.stringify({ picks: picks.map((p) => p.toJson()) }));
}

export interface ReportFields {
  readonly id: string;
  readonly traceId: string | null;
  readonly listItemId: string | null;
  readonly store: ShopPlatform | null;
  readonly note: string;
}

/**
 * Null fields are left out, but `note` is written even when it is empty. The id comes from the
 * caller, which uses it for the queue entry too.
 */
export function reportBody(report: ReportFields): Uint8Array {
  const out: Record<string, unknown> = { id: report.id };
  if (report.traceId !== null) out.trace_id = report.traceId;
  if (report.listItemId !== null) out.list_item_id = report.listItemId;
  if (report.store !== null) out.store = report.store;
  out.note = cutText(report.note, NOTE_CUT);
  return encoder.encode(JSON.stringify(out));
}
