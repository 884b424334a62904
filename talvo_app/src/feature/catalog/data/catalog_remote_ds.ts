import type { AxiosInstance } from 'axios';
import type { JsonMap } from '../../../common/json/record_fields';
import { LogPrint } from '../../../common/service/log/log_print';
import { CatalogManifest } from './catalog_manifest';

function jsonObject(data: unknown): JsonMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('the reply is not a JSON object');
  return data as JsonMap;
}

function version(map: JsonMap): number {
  const value = map.version;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('"version" must be a number');
  return Math.trunc(value);
}

/** The host name of the service's base address, resolved against the page for a path such as "/api". */
function hostOf(baseUrl: string | undefined): string | null {
  if (!baseUrl) return null;
  try {
    const page = typeof location !== 'undefined' ? location.href : undefined;
    return new URL(baseUrl, page).hostname || null;
  } catch {
    return null;
  }
}

/** The client of the catalog endpoints: the current version and one language's manifest. */
export class CatalogRemoteDS {
  private readonly serviceHost: string | null;

  constructor(
    private readonly dio: AxiosInstance,
    serviceHost?: string | null,
  ) {
    this.serviceHost = serviceHost !== undefined ? serviceHost : hostOf(dio.defaults.baseURL);
  }

  async getVersion(token: string): Promise<number> {
    try {
      const response = await this.dio.get('/catalog/version', { headers: this.auth(token) });
      return version(jsonObject(response.data));
    } catch (error) {
      LogPrint.e(`CatalogRemoteDS.getVersion: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  /** A whole catalog (version 0) in one language for a region; empty codes are left out of the query. */
  async getManifest(languageCode: string, region: string, token: string): Promise<CatalogManifest> {
    try {
      const params: Record<string, string | number> = { version: 0 };
      if (languageCode !== '') params.lang = languageCode;
      if (region !== '') params.region = region;
      const response = await this.dio.get('/catalog/manifest', { params, headers: this.auth(token) });
      return CatalogManifest.fromJson(jsonObject(response.data), this.serviceHost);
    } catch (error) {
      LogPrint.e(`CatalogRemoteDS.getManifest: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  private auth(token: string): Record<string, string> {
    return { Authorization: `Bearer ${token}` };
  }
}
