/*
 * Fetches recipe cards by id and parses each row for the wanted language. A call without ids ends
 * before the network. Otherwise one GET is sent, and whatever goes wrong from there, in transport
 * or in reading, is logged once and rethrown.
 */
import type { AxiosInstance } from 'axios';
import { LogPrint } from '../../../../../common/service/log/log_print';
import { RecipeSummary } from '../../model/recipe_summary';
import { isJsonMap } from '../../model/wire_fields';

/** Ids one request asks for; further ones are not requested. */
export const SUMMARY_IDS_PER_REQUEST = 50;

/** `GET /recipes/summaries`: the plan's small cards of recipes, from the service. */
export class MealPlanRemoteDS {
  constructor(private readonly http: AxiosInstance) {}

  async recipeSummaries(ids: readonly string[], language: string, token: string): Promise<RecipeSummary[]> {
    if (ids.length === 0) return [];
    try {
      // With 60 ids, the first 50 go out joined by commas and the last 10 are dropped without a
      // sign, so a caller needing them has to split its list.
      const reply = await this.http.get('/recipes/summaries', {
        params: { ids: ids.slice(0, SUMMARY_IDS_PER_REQUEST).join(',') },
        headers: { Authorization: `Bearer ${token}` },
      });
      const body: unknown = reply.data;
      if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
      const list = body.recipe_summaries;
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new TypeError('"recipe_summaries" must be a list');
      // One unreadable row fails the whole call; no partial list is returned.
      return list.map((row, i) => {
        if (!isJsonMap(row)) throw new TypeError(`"recipe_summaries"[${i}] must be an object`);
        return RecipeSummary.fromWireJson(row, language);
      });
    } catch (error) {
      LogPrint.e(`MealPlanRemoteDS.recipeSummaries: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }
}
