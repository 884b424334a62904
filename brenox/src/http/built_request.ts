import type { PlatformSpec } from '../config/platform_spec';
import type { RequestSpec } from '../config/request_spec';
import { ConfigError, TemplateError } from '../model/recipe_error';
import type { Value } from '../model/value';
import type { Scope } from '../template/scope';
import { Templates } from '../template/templates';
import { stringifyValue, toJsonText } from '../util/value_text';

const IGNORED_HEADERS: ReadonlySet<string> = new Set([
  'accept-encoding',
  'content-length',
  'host',
  'cookie',
  'connection',
]);
/** Credentials that never follow a redirect to another origin. */
const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set(['authorization', 'proxy-authorization', 'cookie']);
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const UTF8 = new TextEncoder();

/** Percent-encoding of query and form pairs: all but letters, digits and -._~, space as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** A query or form value as the texts it adds: null adds none, a list one per non-null element. */
function paramTexts(value: Value): string[] {
  if (value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.filter((v) => v !== null).map((v) => stringifyValue(v));
}

function writePairs(params: ReadonlyMap<string, readonly string[]>): string {
  const pairs: string[] = [];
  for (const [name, values] of params) {
    for (const v of values) pairs.push(`${formEncode(name)}=${formEncode(v)}`);
  }
  return pairs.join('&');
}

/** Header entries, one per name compared without case, in the order first set. */
class HeaderSet {
  readonly entries: [string, string][] = [];
  /** lower-case names of headers filled from the session */
  readonly fromSession = new Set<string>();

  set(name: string, value: string | null, fromSession = false): void {
    const lower = name.toLowerCase();
    if (IGNORED_HEADERS.has(lower)) return;
    const at = this.entries.findIndex(([n]) => n.toLowerCase() === lower);
    if (at >= 0) this.entries.splice(at, 1);
    this.fromSession.delete(lower);
    if (value === null) return;
    this.entries.push([name, value]);
    if (fromSession) this.fromSession.add(lower);
  }

  has(name: string): boolean {
    const lower = name.toLowerCase();
    return this.entries.some(([n]) => n.toLowerCase() === lower);
  }
}

function usesSession(template: string): boolean {
  return Templates.refs(template).some((r) => r.namespace === 'session');
}

/** A concrete request, ready to send. */
export class BuiltRequest {
  constructor(
    readonly method: string,
    readonly url: URL,
    /** name as written and value; one entry per name compared without case */
    readonly headers: ReadonlyArray<readonly [string, string]>,
    readonly body: Uint8Array | undefined,
    /** lower-case names of headers whose values came from the session */
    readonly sessionHeaders: ReadonlySet<string> = new Set(),
  ) {}

  /** The request that follows a redirect as GET: no body and no content type; HEAD stays HEAD. */
  redirectedAsGet(target: URL): BuiltRequest {
    return new BuiltRequest(
      this.method === 'HEAD' ? 'HEAD' : 'GET',
      target,
      this.headers.filter(([n]) => n.toLowerCase() !== 'content-type'),
      undefined,
      this.sessionHeaders,
    );
  }

  /** The same request sent to another URL. */
  withUrl(target: URL): BuiltRequest {
    return new BuiltRequest(this.method, target, this.headers, this.body, this.sessionHeaders);
  }

  /** Without the credentials that belong to the original origin. */
  withoutCredentials(): BuiltRequest {
    const keep = this.headers.filter(([n]) => {
      const lower = n.toLowerCase();
      return !CREDENTIAL_HEADERS.has(lower) && !this.sessionHeaders.has(lower);
    });
    return new BuiltRequest(this.method, this.url, keep, this.body, new Set());
  }

  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
  }
}

/** Turns a step's request description and the scope into a concrete request. */
export function buildRequest(spec: RequestSpec, scope: Scope, platform: PlatformSpec): BuiltRequest {
  const resolved = Templates.isSinglePlaceholder(spec.url)
    ? Templates.resolveString(spec.url, scope)
    : Templates.resolveString(spec.url, scope, encodeURIComponent);
  if (typeof resolved !== 'string' || resolved === '') {
    throw new TemplateError(
      `request url resolved to "${resolved === null ? 'null' : stringifyValue(resolved)}"`,
    );
  }
  let url: URL;
  if (HAS_SCHEME.test(resolved)) {
    url = new URL(resolved);
  } else {
    if (platform.baseUrl === undefined) {
      throw new ConfigError(`relative url "${resolved}" but the platform has no base_url`);
    }
    url = new URL(resolved, platform.baseUrl);
  }
  if (url.protocol !== 'https:') throw new ConfigError(`only https URLs are allowed: ${url.href}`);

  const params = new Map<string, string[]>();
  for (const [name, value] of url.searchParams) {
    const list = params.get(name);
    if (list) list.push(value);
    else params.set(name, [value]);
  }
  for (const [name, template] of spec.query) {
    const texts = paramTexts(Templates.resolve(template, scope));
    if (texts.length === 0) continue;
    const list = params.get(name);
    if (list) list.push(...texts);
    else params.set(name, texts);
  }
  if (params.size > 0) url.search = writePairs(params);

  const headers = new HeaderSet();
  const profile = platform.headerProfile;
  if (profile !== undefined) {
    for (const [name, template] of profile) {
      const v = Templates.resolveString(template, scope);
      headers.set(name, v === null ? null : stringifyValue(v), usesSession(template));
    }
  }
  for (const [name, template] of spec.headers) {
    if (template === null) {
      headers.set(name, null);
      continue;
    }
    const v = Templates.resolveString(template, scope);
    headers.set(name, v === null ? null : stringifyValue(v), usesSession(template));
  }

  let body: Uint8Array | undefined;
  let contentType: string | undefined;
  if (spec.body !== undefined) {
    const b = spec.body;
    if (b.kind === 'json') {
      body = UTF8.encode(toJsonText(Templates.resolve(b.value, scope)));
      contentType = 'application/json';
    } else if (b.kind === 'form') {
      const form = Templates.resolve(b.value, scope) as Map<string, Value>;
      const pairs = new Map<string, string[]>();
      for (const [name, v] of form) {
        const texts = paramTexts(v);
        if (texts.length > 0) pairs.set(name, texts);
      }
      body = UTF8.encode(writePairs(pairs));
      contentType = 'application/x-www-form-urlencoded';
    } else {
      body = UTF8.encode(stringifyValue(Templates.resolve(b.value, scope)));
      contentType = b.contentType;
    }
  }
  if (contentType !== undefined && !headers.has('content-type')) headers.set('Content-Type', contentType);

  return new BuiltRequest(spec.method, url, headers.entries, body, headers.fromSession);
}
