/*
 * Checks one HTTP request of a step and its optional body, and fills in defaults for what the
 * document leaves out. Values are tested for shape, and their texts go through template validation
 * with the caller's context, so placeholders are judged by the names in scope at that step.
 * Templates stay unrendered in the result, so checks on the url see the text as written in the
 * document. The casts in the final constructor call rely on the checks made before it.
 */
import { isScalar, type Value, type ValueMap } from '../model/value';
import { Templates } from '../template/templates';
import { JsonReader, pointerJoin } from './json_reader';
import type { ParseContext } from './parse_context';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
export type BodyKind = 'json' | 'form' | 'raw';

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD']);
export const DEFAULT_RAW_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** A request's body: "json" any value, "form" an object of scalars, "raw" one template text. */
export class BodySpec {
  constructor(
    readonly kind: BodyKind,
    readonly value: Value,
    /** only for "raw" */
    readonly contentType?: string,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): BodySpec {
    const r = JsonReader.of(value, pointer, context);
    // Collects the kinds that are present, so that none and several fail alike: {} gives 0 and an
    // object with both "json" and "form" gives 2.
    const kinds = (['json', 'form', 'raw'] as const).filter((k) => r.has(k));
    if (kinds.length !== 1) r.failHere('body needs exactly one of "json", "form" or "raw"');
    let body: BodySpec;
    if (kinds[0] === 'json') {
      const json = r.value('json') as Value;
      Templates.validate(json, r.at('json'), context);
      body = new BodySpec('json', json);
    } else if (kinds[0] === 'form') {
      const form = r.value('form');
      if (!(form instanceof Map)) return r.fail('form', 'expected an object');
      for (const [name, v] of form) {
        if (!isScalar(v)) r.failAt(pointerJoin(r.at('form'), name), 'form values must be scalars');
      }
      // Runs after the scalar check, so a nested value is reported as a wrong type before its
      // templates are looked at.
      Templates.validate(form, r.at('form'), context);
      body = new BodySpec('form', form);
    } else {
      const raw = r.reqString('raw');
      Templates.validate(raw, r.at('raw'), context);
      // "content_type" is read in this branch alone; the json and form kinds leave contentType
      // undefined.
      body = new BodySpec('raw', raw, r.optString('content_type') ?? DEFAULT_RAW_CONTENT_TYPE);
    }
    r.done();
    return body;
  }
}

/** One request of a step. */
export class RequestSpec {
  constructor(
    readonly method: HttpMethod,
    /** a template text */
    readonly url: string,
    /** parameter name to scalar, null or list of scalars; texts are templates */
    readonly query: ValueMap,
    /** header name to template text, or null to remove a profile's header */
    readonly headers: ReadonlyMap<string, string | null>,
    readonly body: BodySpec | undefined,
    readonly expectStatus: readonly number[],
    readonly followRedirects: boolean,
    readonly timeoutMs: number | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): RequestSpec {
    const r = JsonReader.of(value, pointer, context);
    // Uppercased before the lookup, so "post" is accepted and stored as "POST".
    const method = (r.optString('method') ?? 'GET').toUpperCase();
    if (!METHODS.has(method)) r.fail('method', `unsupported method "${method}"`);

    const url = r.reqString('url');
    Templates.validate(url, r.at('url'), context);
    // The next test would refuse this too, but with a more general message.
    if (url.startsWith('http://')) r.fail('url', 'only https URLs are allowed');
    if (!url.startsWith('https://') && !url.startsWith('/') && !url.startsWith('{{')) {
      r.fail('url', 'must be an https URL, a path starting with "/", or start with a placeholder');
    }
    // A path has no host of its own, so it can be used only when the platform supplies a base URL.
    if (url.startsWith('/') && !context.hasBaseUrl)
      r.fail('url', 'a relative URL needs the platform base_url');

    const query = r.optMap('query') ?? new Map<string, Value>();
    for (const [name, v] of query) {
      // An empty list passes, because every() is true for it; a list inside a list does not.
      if (!isScalar(v) && !(Array.isArray(v) && v.every(isScalar))) {
        r.failAt(pointerJoin(r.at('query'), name), 'query values must be scalars or lists of scalars');
      }
    }
    Templates.validate(query, r.at('query'), context);

    const headers = r.optMap('headers') ?? new Map<string, Value>();
    for (const [name, v] of headers) {
      // Null must stay in the map, where it means removal; leaving the header out would keep the
      // profile's value.
      if (v !== null && typeof v !== 'string') {
        r.failAt(pointerJoin(r.at('headers'), name), 'header values must be strings or null');
      }
    }
    Templates.validate(headers, r.at('headers'), context);

    const body = r.has('body') ? BodySpec.parse(r.value('body'), r.at('body'), context) : undefined;

    // A given list replaces the default instead of adding to it, so [201] leaves 200 out.
    const expectStatus = r.optIntList('expect_status') ?? [200];
    expectStatus.forEach((status, i) => {
      // Both ends are allowed: 100 and 599 pass, 99 and 600 fail.
      if (status < 100 || status > 599) r.failAt(pointerJoin(r.at('expect_status'), i), 'not an HTTP status');
    });
    const followRedirects = r.boolOr('follow_redirects', true);
    // No default is filled in, so an absent timeout stays undefined for whoever sends the request.
    const timeoutMs = r.optInt('timeout_ms', 1);
    r.done();
    return new RequestSpec(
      method as HttpMethod,
      url,
      query,
      headers as ReadonlyMap<string, string | null>,
      body,
      expectStatus,
      followRedirects,
      timeoutMs,
    );
  }
}
