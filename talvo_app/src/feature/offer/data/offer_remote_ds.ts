/*
 * Fetches one offer or one store over HTTP with a bearer token and parses the body into its model;
 * a request or parsing that fails is logged and rethrown.
 */
import type { AxiosInstance } from 'axios';
import { LogPrint } from '../../../common/service/log/log_print';
import { Offer, OfferStore } from './model/published_offer';

function objectOf(data: unknown): Record<string, unknown> {
  // an empty body reads as an empty object, which then lacks its required keys
  if (data === '' || data === undefined || data === null) return {};
  // `typeof` gives "object" for an array too, so a list body needs its own check to be refused
  // here.
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('the answer is not an object');
  return data as Record<string, unknown>;
}

/** The maker's published offers and stores. */
export class OfferRemoteDS {
  constructor(private readonly dio: AxiosInstance) {}

  private auth(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}` };
  }

  async getOffer(offerId: string, token: string): Promise<Offer> {
    try {
      // Encoding keeps the id inside one path segment: "a/b" is sent as "a%2Fb" and cannot reach
      // another route.
      const answer = await this.dio.get(`/offers/${encodeURIComponent(offerId)}`, {
        headers: this.auth(token),
      });
      // Parsing stays inside the `try`, so a body of the wrong shape is logged like a failed
      // request.
      return Offer.fromJson(objectOf(answer.data));
    } catch (error) {
      LogPrint.e(`OfferRemoteDS.getOffer: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  async getStore(storeId: string, token: string): Promise<OfferStore> {
    try {
      const answer = await this.dio.get(`/stores/${encodeURIComponent(storeId)}`, {
        headers: this.auth(token),
      });
      return OfferStore.fromJson(objectOf(answer.data));
    } catch (error) {
      LogPrint.e(`OfferRemoteDS.getStore: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }
}
