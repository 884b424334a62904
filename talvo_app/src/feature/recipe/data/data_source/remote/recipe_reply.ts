import type { AxiosRequestConfig } from 'axios';
import { isJsonObject, type JsonMap } from '../../model/json_map';
import { RecipeFormatError } from '../../model/recipe_format_error';

/** Every recipe path takes ids and slugs as one percent-encoded segment, so none can aim a request elsewhere. */
export function pathSegment(value: string, what: string): string {
  // "." and ".." (encoded or not) are dot segments that a URL resolves away
  if (value === '' || value === '.' || value === '..') throw new RangeError(`not a ${what}: "${value}"`);
  return encodeURIComponent(value);
}

/** The request options of a call made with the caller's session token. */
export function withToken(token: string | null, params?: Record<string, unknown>): AxiosRequestConfig {
  const config: AxiosRequestConfig = {};
  if (params) config.params = params;
  if (token) config.headers = { Authorization: `Bearer ${token}` };
  return config;
}

/** Adds "lang" only for a non-empty code. */
export function withLang(params: Record<string, unknown>, lang: string): Record<string, unknown> {
  if (lang !== '') params.lang = lang;
  return params;
}

export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** The reply as an object; an empty body is `whenEmpty`, or a failure when that is null. */
export function replyObject(data: unknown, whenEmpty: JsonMap | null): JsonMap {
  if (isEmptyBody(data)) {
    if (whenEmpty) return whenEmpty;
    throw new RecipeFormatError('reply', 'is empty');
  }
  if (!isJsonObject(data)) throw new RecipeFormatError('reply', 'must be an object');
  return data;
}

/** The reply as a list; an empty body is an empty list. */
export function replyList(data: unknown): unknown[] {
  if (isEmptyBody(data)) return [];
  if (!Array.isArray(data)) throw new RecipeFormatError('reply', 'must be a list');
  return data;
}
