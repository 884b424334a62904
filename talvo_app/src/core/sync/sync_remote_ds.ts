import type { AxiosInstance } from 'axios';
import { LanguageService } from '../../common/localization/language_service';
import { isHttpClientError } from '../../common/service/api/http_failure';
import { getIt } from '../../common/service/locator/get_it';
import { LogPrint } from '../../common/service/log/log_print';
import { type BootstrapResult, parseBootstrap } from './bootstrap_result';
import { isJsonObject, type JsonObject, SyncFormatError } from './sync_json';
import { ManifestReply, SyncManifest } from './sync_manifest';
import {
  type RawSyncRows,
  rawSyncReaders,
  type SyncRowTypes,
  type SyncWireReaders,
} from './sync_wire_readers';

/** The collections of one push, in the order the body carries them. */
export const PUSH_KEYS = [
  'lists',
  'list_items',
  'custom_categories',
  'custom_catalog_items',
  'orders',
  'saved_recipes',
  'meal_plan_entries',
  'bookmark_folders',
  'bookmark_folder_items',
  'food_logs',
  'plan_events',
] as const;

export type PushKey = (typeof PUSH_KEYS)[number];
export type SyncPushRows = Partial<Record<PushKey, readonly JsonObject[]>>;

export interface BootstrapRequest {
  /** List ids for a partial snapshot; ["*"] asks for every list. Without it, the whole snapshot. */
  onlyLists?: readonly string[];
  onlySections?: readonly string[];
}

const PLATFORM = 'android';

function languageCode(): string {
  if (!getIt.isRegistered(LanguageService)) return 'fa';
  try {
    return getIt.get(LanguageService).current.code;
  } catch {
    return 'fa';
  }
}

function errorBody(error: unknown): string {
  if (
    isHttpClientError(error) &&
    error.response &&
    error.response.data !== undefined &&
    error.response.data !== ''
  ) {
    const data = error.response.data;
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  return LogPrint.describe(error);
}

/** A push the service did not answer with its reply: nothing of it counts as received. */
export class SyncPushReplyError extends SyncFormatError {
  override name = 'SyncPushReplyError';
}

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : '';
}

/**
 * Checks that a 2xx answer to a push is the service's reply: a JSON object
 * under a JSON content type, not refusing the rows. A portal's page, a cut-off
 * or empty body and JSON of another shape all fail the push.
 */
export function checkPushReply(contentType: unknown, body: unknown): void {
  const type = headerText(contentType).toLowerCase();
  if (!/^application\/([a-z0-9.+-]+\+)?json\b/.test(type.trim())) {
    throw new SyncPushReplyError(`push reply is not JSON (content type "${type}")`);
  }
  let reply: unknown = body;
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body);
    } catch {
      throw new SyncPushReplyError(`push reply does not parse (${body.length} characters)`);
    }
  }
  if (!isJsonObject(reply)) throw new SyncPushReplyError('push reply is no JSON object');
  if (reply.error !== undefined && reply.error !== null) {
    throw new SyncPushReplyError('push reply carries an error');
  }
  if ('ok' in reply && reply.ok !== true) throw new SyncPushReplyError('push reply is not ok');
}

/** The sync service's three calls: manifest, snapshot and push. */
export class SyncRemoteDS<T extends SyncRowTypes = RawSyncRows> {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly readers: SyncWireReaders<T> = rawSyncReaders as unknown as SyncWireReaders<T>,
  ) {}

  /** 304 and 404 are replies, not errors; failures reach the caller unlogged. */
  async manifest(etag: string | null, token: string): Promise<ManifestReply> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (etag) headers['If-None-Match'] = etag;
    const response = await this.dio.get('/sync/manifest', {
      params: { platform: PLATFORM },
      headers,
      validateStatus: (status) => status < 300 || status === 304 || status === 404,
    });
    if (response.status === 404) return ManifestReply.notFoundReply;
    if (response.status === 304) return ManifestReply.notModifiedReply;
    const tag = response.headers.etag;
    return ManifestReply.of(SyncManifest.fromJson(response.data, typeof tag === 'string' ? tag : null));
  }

  async bootstrap(token: string, request: BootstrapRequest = {}): Promise<BootstrapResult<T>> {
    const partial = request.onlyLists !== undefined;
    let trace = 'SyncRemoteDS.bootstrap';
    if (partial) {
      trace += ` partial lists=${request.onlyLists!.length} sections=${(request.onlySections ?? []).join(',')}`;
    }
    LogPrint.d(trace);
    try {
      const params: Record<string, string> = { platform: PLATFORM };
      if (partial) {
        params.partial = '1';
        params.lists = request.onlyLists!.join(',');
        params.sections = (request.onlySections ?? []).join(',');
      }
      const response = await this.dio.get('/sync/bootstrap', {
        params,
        headers: { Authorization: `Bearer ${token}` },
      });
      return parseBootstrap(response.data, partial, this.readers, languageCode());
    } catch (error) {
      LogPrint.e(`SyncRemoteDS.bootstrap: failed: ${LogPrint.describe(error)}`);
      throw error;
    }
  }

  async push(token: string, rows: SyncPushRows): Promise<void> {
    const body: Record<PushKey, readonly JsonObject[]> = {} as Record<PushKey, readonly JsonObject[]>;
    for (const key of PUSH_KEYS) body[key] = rows[key] ?? [];
    LogPrint.d(`SyncRemoteDS.push: ${PUSH_KEYS.map((key) => `${key}=${body[key].length}`).join(' ')}`);
    try {
      // read as text: a body that is no JSON must fail the push, never pass as a string
      const response = await this.dio.post('/sync/push', body, {
        headers: { Authorization: `Bearer ${token}` },
        responseType: 'text',
      });
      checkPushReply(response.headers['content-type'], response.data);
    } catch (error) {
      LogPrint.e(`SyncRemoteDS.push: failed: ${errorBody(error)}`);
      throw error;
    }
  }
}
