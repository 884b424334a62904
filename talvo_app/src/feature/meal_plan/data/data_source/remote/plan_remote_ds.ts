/*
 * Calls the plan endpoints and turns their replies into models. The JSON calls share one path:
 * send the query or body with the caller's bearer, take the reply as an object and parse it, all
 * inside a guard that logs a failure and rethrows it. The voice upload goes its own way: it reads
 * the recording, posts it as a form and turns HTTP failures into exceptions made by a collaborator
 * looked up for that call.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import type { JsonMap } from '../../../../../common/json/record_fields';
import { failureKind, isHttpClientError } from '../../../../../common/service/api/http_failure';
import { RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../../../../../common/service/api/request_extra';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { formatPlanDate } from '../../../../../common/time/plan_dates';
import { PlanMonthReport, PlanProgress, PlanWeekReport } from '../../../../plan_game/api';
import { type FillOptions, type PlanLimits, PlanRemoteDS, type PlanVoiceUpload } from '../../../api';
import { FillDraft } from '../../model/plan_fill';
import { PlanPrep } from '../../model/plan_prep';
import { Suggestions } from '../../model/plan_suggestions';
import { PlanVoiceResult } from '../../model/plan_voice';
import { isJsonMap, looseNumber } from '../../model/wire_fields';

/**
 * Both numbers are milliseconds, here and in the two limits below; they bound one request.
 */
export const PLAN_REPORT_LIMITS: PlanLimits = { sendMs: 5_000, receiveMs: 8_000 };
export const PLAN_PREP_LIMITS: PlanLimits = { sendMs: 5_000, receiveMs: 30_000 };
export const PLAN_VOICE_LIMITS: PlanLimits = { sendMs: 30_000, receiveMs: 45_000 };

/** The JSON body of `POST /plan/fill`, keys in the service's order. */
export function fillBody(options: FillOptions): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // A missing start day leaves the key out, unlike `only`, which is sent as null.
  if (options.from) body.from = formatPlanDate(options.from);
  const skip: Record<string, string[]> = {};
  for (const [date, slots] of options.skip ?? []) {
    // Days with an empty list are dropped, and the slots are copied so the body does not share the
    // caller's arrays.
    if (slots.length > 0) skip[formatPlanDate(date)] = [...slots];
  }
  // Tested after filtering: a map holding only empty lists gives no "skip" key, the same as no
  // map.
  if (Object.keys(skip).length > 0) body.skip = skip;
  body.only = options.only ? { date: formatPlanDate(options.only.date), slot: options.only.slot } : null;
  body.exclude = [...(options.exclude ?? [])];
  // `??` replaces only a missing seed; a seed of 0 given by the caller is the same as the default.
  body.seed = options.seed ?? 0;
  return body;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Axios has no `extra` option of its own, so these limits take effect only through a client that
 * reads these keys.
 */
function limits(l: PlanLimits): AxiosRequestConfig['extra'] {
  return { [SEND_TIMEOUT_MS]: l.sendMs, [RECEIVE_TIMEOUT_MS]: l.receiveMs };
}

/** A reply body as an object; no data reads as {}. */
function objectOf(data: unknown): JsonMap {
  // An empty string counts as no data because that is how a reply with an empty body arrives.
  if (data === undefined || data === null || data === '') return {};
  if (!isJsonMap(data)) throw new TypeError('the reply is not a JSON object');
  return data;
}

/** The plan endpoints over the shared API client; it keeps nothing between calls. */
export class HttpPlanRemoteDS extends PlanRemoteDS {
  constructor(
    private readonly http: AxiosInstance,
    /** Looked up at each voice upload only, so the other calls work without voice input. */
    private readonly voice: () => PlanVoiceUpload,
    private readonly voiceLimits: PlanLimits = PLAN_VOICE_LIMITS,
  ) {
    super();
  }

  override progress(token: string): Promise<PlanProgress> {
    // Parsing sits inside the guarded function, here and in the calls below, so an unreadable
    // reply is logged and rethrown like a failed request.
    return this.guard('progress', async () => {
      const reply = await this.http.get('/plan/progress', {
        headers: bearer(token),
        extra: limits(PLAN_REPORT_LIMITS),
      });
      return PlanProgress.fromJson(objectOf(reply.data));
    });
  }

  override report(token: string, weekStart: Date): Promise<PlanWeekReport> {
    return this.guard('report', async () => {
      const reply = await this.http.get('/plan/report', {
        params: { week_start: formatPlanDate(weekStart) },
        headers: bearer(token),
        extra: limits(PLAN_REPORT_LIMITS),
      });
      return PlanWeekReport.fromJson(objectOf(reply.data));
    });
  }

  override month(monthKey: string, token: string): Promise<PlanMonthReport> {
    // Uses the same path as the week report; the `month` parameter in place of `week_start` is
    // what selects this one. The key is passed on as given, for example 1403-11.
    return this.guard('month', async () => {
      const reply = await this.http.get('/plan/report', {
        params: { month: monthKey },
        headers: bearer(token),
        extra: limits(PLAN_REPORT_LIMITS),
      });
      return PlanMonthReport.fromJson(objectOf(reply.data));
    });
  }

  /** No limits of its own: the callers bound it with their own waits. */
  override fill(language: string, token: string, options: FillOptions = {}): Promise<FillDraft> {
    return this.guard('fill', async () => {
      const reply = await this.http.post('/plan/fill', fillBody(options), { headers: bearer(token) });
      return FillDraft.fromJson(objectOf(reply.data), language);
    });
  }

  override suggestions(date: Date, language: string, slot: string, token: string): Promise<Suggestions> {
    return this.guard('suggestions', async () => {
      const reply = await this.http.get('/plan/suggestions', {
        params: { date: formatPlanDate(date), slot },
        headers: bearer(token),
      });
      return Suggestions.fromJson(objectOf(reply.data), language);
    });
  }

  override prep(token: string, week: Date): Promise<PlanPrep> {
    return this.guard('prep', async () => {
      const reply = await this.http.get('/plan/prep', {
        params: { week_start: formatPlanDate(week) },
        headers: bearer(token),
        extra: limits(PLAN_PREP_LIMITS),
      });
      return PlanPrep.fromJson(objectOf(reply.data));
    });
  }

  /**
   * Uploads one recording with its diary day. HTTP failures become the voice
   * exception; an unreadable reply goes through as it is. Debug lines only.
   */
  override async voiceLog(path: string, day: Date): Promise<PlanVoiceResult> {
    // Looked up outside the try, so a failure here reaches the caller as it is and is not taken
    // for a missing recording.
    const voice = this.voice();
    let part: Awaited<ReturnType<PlanVoiceUpload['audioPart']>>;
    try {
      // Done before the form is built: without a readable recording no request is sent, and the
      // caller gets `recorder` with a wait of 0.
      part = await voice.audioPart(path);
    } catch (error) {
      LogPrint.d(`PlanRemoteDS.voiceLog: recording missing: ${LogPrint.describe(error)}`);
      throw voice.failure('recorder', 0);
    }
    const form = new FormData();
    form.append('audio', part.bytes, part.fileName);
    form.append('date', formatPlanDate(day));
    let data: unknown;
    try {
      // No bearer is set and the method takes no token, so signing in is left to the API client.
      // No content type is set either, because the form's boundary has to be generated with it.
      const reply = await this.http.post('/plan/food-logs/voice', form, { extra: limits(this.voiceLimits) });
      data = reply.data;
    } catch (error) {
      // Only HTTP client failures are translated; anything else thrown while sending goes on
      // unchanged.
      if (!isHttpClientError(error)) throw error;
      // A body that is not an object, such as plain text, becomes null; it then has no code, its
      // wait is 0, and the collaborator picks the kind from the error.
      const body = isJsonMap(error.response?.data) ? (error.response?.data as JsonMap) : null;
      LogPrint.d(
        `PlanRemoteDS.voiceLog: type=${failureKind(error)} status=${error.response?.status ?? null} code=${String(body?.code ?? null)}`,
      );
      // Read before the kind is chosen, so a wait of the wrong type ends the call with a TypeError
      // even when the code is known.
      const retryAfter = body ? retryAfterOf(body) : 0;
      // The plan's own quota code wins over the HTTP status; other failures are left to voice
      // input's mapping.
      const kind = body?.code === 'plan_voice_quota' ? 'quotaDay' : voice.mapDioError(error);
      throw voice.failure(kind, retryAfter);
    }
    // Stands after the try, so a reading error stays a TypeError and does not become a voice
    // failure.
    return PlanVoiceResult.fromJson(objectOf(data));
  }

  private async guard<T>(name: string, request: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch
      // unlogged.
      return await request();
    } catch (error) {
      LogPrint.e(`PlanRemoteDS.${name}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }
}

/** Whole seconds, truncated; absent is 0, a value of another type a reading error. */
function retryAfterOf(body: JsonMap): number {
  const value = body.retry_after_seconds;
  if (value === undefined || value === null) return 0;
  const n = looseNumber(value);
  if (n === null) throw new TypeError('"retry_after_seconds" must be a number');
  // Cuts toward zero, so 12.7 gives 12.
  return Math.trunc(n);
}
