import type { AxiosInstance } from 'axios';
import { isHttpClientError } from '../../../../common/service/api/http_failure';
import { LogPrint } from '../../../../common/service/log/log_print';
import { NutritionProfile } from '../model/nutrition_profile';
import { isJsonObject } from '../model/plan_json';
import { WeightEntry } from '../model/weight_entry';

/** A 4xx refusal of the plan profile endpoints (401 aside), with the body's "code" or the empty text. */
export class PlanApiError extends Error {
  override name = 'PlanApiError';
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`PlanApiError(${status}, ${code})`);
  }
  override toString(): string {
    return `PlanApiError(${this.status}, ${this.code})`;
  }
}

/** Why the service refused a saved profile. */
export enum PlanSaveError {
  /** It answered 400. */
  invalid = 'invalid',
  /** It answered 422 "under_13". */
  under13 = 'under13',
}

export function planSaveErrorText(error: PlanSaveError): string {
  return `PlanSaveError.${error}`;
}

export class PlanSaveFailure extends Error {
  override name = 'PlanSaveFailure';
  constructor(readonly error: PlanSaveError) {
    super(`PlanSaveFailure(${planSaveErrorText(error)})`);
  }
  override toString(): string {
    return this.message;
  }
}

/** Keys only the service writes; they never travel back to it. */
const SERVICE_OWNED = ['targets', 'share_code', 'version', 'created_at', 'kcal_adjust', 'adapted_weeks'];
/** The plan reminder's time when none was chosen. */
export const DEFAULT_PLAN_TIME = '21:00';

/** The body of `PUT /me/plan-profile`: the cache form without the service's keys, with a plan time always set. */
export function toWriteJson(profile: NutritionProfile): Record<string, unknown> {
  const out = profile.toJson();
  for (const key of SERVICE_OWNED) delete out[key];
  const reminders = out.reminders;
  if (isJsonObject(reminders)) {
    const time = reminders.plan_time;
    if (time === undefined || time === null || time === '') {
      out.reminders = { ...reminders, plan_time: DEFAULT_PLAN_TIME };
    }
  }
  return out;
}

/** What `POST /me/weights` answers: the service's profile (or none) and its whole weight log. */
export interface WeightPostReply {
  readonly profile: NutritionProfile | null;
  readonly weights: readonly WeightEntry[];
}

function profileOf(data: unknown): NutritionProfile | null {
  if (!isJsonObject(data) || !isJsonObject(data.profile)) return null;
  return NutritionProfile.fromJson(data.profile);
}

/** The client of the two plan profile endpoints; it sets the bearer header itself. */
export class PlanProfileRemoteDS {
  constructor(private readonly http: AxiosInstance) {}

  put(token: string, body: Record<string, unknown>): Promise<NutritionProfile | null> {
    return this.guard('put', async () => {
      const reply = await this.http.put('/me/plan-profile', { profile: body }, { headers: bearer(token) });
      return profileOf(reply.data);
    });
  }

  postWeight(token: string, day: string, kg: number): Promise<WeightPostReply> {
    return this.guard('postWeight', async () => {
      const reply = await this.http.post(
        '/me/weights',
        { logged_on: day, weight_kg: kg },
        { headers: bearer(token) },
      );
      const data: unknown = reply.data;
      const weights =
        isJsonObject(data) && data.weights != null ? WeightEntry.listFromJson(data.weights) : [];
      return { profile: profileOf(data), weights };
    });
  }

  /**
   * 4xx answers other than 401 become `PlanApiError`; every other failure of
   * the HTTP client is logged and rethrown as it is; a bad reply is rethrown unlogged.
   */
  private async guard<T>(name: string, request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      const status = error.response?.status;
      if (status !== undefined && status >= 400 && status <= 499 && status !== 401) {
        const data: unknown = error.response?.data;
        const code = isJsonObject(data) && typeof data.code === 'string' ? data.code : '';
        throw new PlanApiError(status, code);
      }
      LogPrint.e(`PlanProfileRemoteDS.${name}: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
