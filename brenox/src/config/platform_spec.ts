/*
 * Turns one platform entry of a recipe document into spec objects with readonly fields, or stops
 * at the first broken rule with an error that carries a JSON pointer. PlatformSpec.parse drives
 * the work: it reads the plain settings, derives a context with this platform's currencies and
 * whether it has a base URL, and hands that to the nested parsers. The session is read before the
 * operations and the operations before the report, because the later ones depend on the earlier.
 * Each parse method opens a JsonReader on its object and calls done() after reading its keys,
 * which refuses unknown ones.
 */
import type { Value } from '../model/value';
import { Templates } from '../template/templates';
import { isAbsoluteHttpsUrl } from './compile_checks';
import { JsonReader, pointerJoin } from './json_reader';
import { OperationSpec } from './operation_spec';
import type { ParseContext } from './parse_context';
import { ReportSpec } from './report_spec';
import { StepSpec } from './step_spec';

/**
 * The pattern's source is quoted in the error text ("Okala" does not match ^[a-z0-9_]{1,64}$), so
 * a change here changes that message too.
 */
export const PLATFORM_ID = /^[a-z0-9_]{1,64}$/;
/**
 * A letter first, then up to 63 letters, digits or underscores, 64 characters in all; "2fetch" and
 * "get-products" are both refused.
 */
export const OPERATION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * Either case passes; the parser upper-cases the code before it becomes a map key.
 */
const CURRENCY_CODE = /^[A-Za-z]{3}$/;
/**
 * Names a document may use under header_profiles. All of them are parsed and checked, but the
 * headerProfile getter looks up only "android" and "default".
 */
const HEADER_PROFILES: ReadonlySet<string> = new Set([
  'android',
  'ios',
  'macos',
  'windows',
  'linux',
  'default',
]);

/** A platform's retry policy, defaults filled in. */
export class RetrySpec {
  /**
   * A recipe's own on_status replaces this list whole; nothing is merged.
   */
  static readonly defaultOnStatus: readonly number[] = [408, 500, 502, 503, 504];

  constructor(
    readonly retries: number,
    readonly backoffMs: number,
    readonly onStatus: readonly number[],
  ) {}

  /**
   * Missing keys get their defaults one by one, so an empty object gives retries 1, backoffMs 500
   * and the default statuses.
   */
  static parse(value: Value | undefined, pointer: string, context: ParseContext): RetrySpec {
    const r = JsonReader.of(value, pointer, context);
    const onStatus = r.optIntList('on_status') ?? RetrySpec.defaultOnStatus;
    // Both ends are included: 400 and 599 pass, while a single 399 or 600 fails the whole list.
    if (onStatus.some((s) => s < 400 || s > 599)) {
      r.fail('on_status', 'entries must be HTTP error statuses (400-599)');
    }
    const retries = r.optInt('retries', 0, 5) ?? 1;
    const backoffMs = r.optInt('backoff_ms', 0, 10000) ?? 500;
    r.done();
    return new RetrySpec(retries, backoffMs, onStatus);
  }
}

/** A platform's own limits; the engine bounds them further. */
export class LimitsSpec {
  constructor(
    readonly maxRequests: number | undefined,
    readonly concurrency: number | undefined,
    readonly minDelayMs: number | undefined,
    readonly timeoutMs: number | undefined,
    readonly retry: RetrySpec | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): LimitsSpec {
    const r = JsonReader.of(value, pointer, context);
    const maxRequests = r.optInt('max_requests', 1);
    const concurrency = r.optInt('concurrency', 1);
    const minDelayMs = r.optInt('min_delay_ms', 0);
    const timeoutMs = r.optInt('timeout_ms', 1);
    // An absent retry stays undefined, while an empty object still yields a RetrySpec made of
    // defaults.
    const retry = r.has('retry') ? RetrySpec.parse(r.value('retry'), r.at('retry'), context) : undefined;
    r.done();
    return new LimitsSpec(maxRequests, concurrency, minDelayMs, timeoutMs, retry);
  }
}

/** How a blocked or challenge page is recognised; at least one condition is set. */
export class BlockedMatcher {
  constructor(
    readonly status: readonly number[] | undefined,
    readonly bodyContains: string | undefined,
    readonly headerPresent: string | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): BlockedMatcher {
    const r = JsonReader.of(value, pointer, context);
    const status = r.optIntList('status');
    const bodyContains = r.optString('body_contains');
    const headerPresent = r.optString('header_present');
    // Runs before the check below, so { x: 1 } is reported as an unknown key and {} gets the
    // message about missing conditions.
    r.done();
    if (status === undefined && bodyContains === undefined && headerPresent === undefined) {
      r.failHere('a blocked matcher needs status, body_contains or header_present');
    }
    return new BlockedMatcher(status, bodyContains, headerPresent);
  }
}

/** How a platform's session is set up and kept. */
export class SessionSpec {
  constructor(
    readonly steps: readonly StepSpec[],
    readonly ttlSeconds: number,
    /** the session variable holding a JSON Web Token, if any */
    readonly jwtVar: string | undefined,
    readonly refreshBeforeSeconds: number,
    readonly refreshOnStatus: readonly number[],
    readonly persist: boolean,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): SessionSpec {
    const r = JsonReader.of(value, pointer, context);
    const steps: StepSpec[] = [];
    r.reqList('steps').forEach((s, i) => {
      const at = pointerJoin(r.at('steps'), i);
      // The last argument marks a session step, in which for_each, paginate and collect are
      // refused.
      const step = StepSpec.parse(s, at, context, true);
      // Compares only with the steps parsed so far, so the error points at the later of two equal
      // ids, such as /session/steps/1/id.
      if (steps.some((earlier) => earlier.id === step.id)) {
        r.failAt(pointerJoin(at, 'id'), `duplicate step id "${step.id}"`);
      }
      steps.push(step);
    });
    const ttlSeconds = r.optInt('ttl_seconds', 1) ?? 1800;
    let jwtVar: string | undefined;
    // Stays 60 without a jwt block too; jwtVar being undefined is what tells that there is no
    // token.
    let refreshBeforeSeconds = 60;
    // An explicit null also counts as present, so "jwt": null fails as a non-object instead of
    // being skipped.
    if (r.has('jwt')) {
      const jwt = r.child('jwt');
      jwtVar = jwt.reqString('var');
      refreshBeforeSeconds = jwt.optInt('refresh_before_seconds', 0) ?? 60;
      jwt.done();
      // The const keeps its string type inside the callback below, where the type checker may see
      // the reassigned let as possibly undefined.
      const name = jwtVar;
      // At least one step has to extract the variable, or jwtVar would name something that no step
      // fills.
      if (!steps.some((s) => s.extract.has(name))) jwt.fail('var', `no session step extracts "${name}"`);
    }
    const refreshOnStatus = r.optIntList('refresh_on_status') ?? [401];
    const persist = r.boolOr('persist', true);
    r.done();
    return new SessionSpec(steps, ttlSeconds, jwtVar, refreshBeforeSeconds, refreshOnStatus, persist);
  }
}

/** One store platform of a document. */
export class PlatformSpec {
  constructor(
    readonly id: string,
    readonly version: number,
    /** absolute https URL text, when the document gives one */
    readonly baseUrl: string | undefined,
    readonly locale: string,
    /** profile name to header name to header template */
    readonly headerProfiles: ReadonlyMap<string, ReadonlyMap<string, string>>,
    readonly limits: LimitsSpec | undefined,
    readonly blockedWhen: readonly BlockedMatcher[],
    /** built-in exponents with the document's "currency_exponents" laid over them */
    readonly currencies: ReadonlyMap<string, number>,
    readonly session: SessionSpec | undefined,
    readonly operations: ReadonlyMap<string, OperationSpec>,
  ) {}

  /** The header profile used at run time: "android", else "default", else none. */
  get headerProfile(): ReadonlyMap<string, string> | undefined {
    return this.headerProfiles.get('android') ?? this.headerProfiles.get('default');
  }

  static parse(value: Value | undefined, pointer: string, context: ParseContext): PlatformSpec {
    const r = JsonReader.of(value, pointer, context);
    const id = r.reqString('id', PLATFORM_ID);
    // The value is dropped; reading the key keeps done() from refusing it as unknown.
    r.optString('name');
    const version = r.reqInt('version', 0);
    const baseUrl = r.optString('base_url');
    if (baseUrl !== undefined && !isAbsoluteHttpsUrl(baseUrl))
      r.fail('base_url', 'must be an absolute https URL');
    const locale = r.optString('locale') ?? 'en-US';

    // A copy, because the context's table also serves other documents: setting IRR to 1 here must
    // leave it at 0 for the next one.
    const currencies = new Map(context.currencies);
    const exponents = r.optMap('currency_exponents');
    if (exponents !== undefined) {
      for (const [code, exp] of exponents) {
        // JSON integers arrive as bigint and reals as number, so 2.0 is refused although its value
        // is in range.
        if (!CURRENCY_CODE.test(code) || typeof exp !== 'bigint' || exp < 0n || exp > 4n) {
          r.failAt(
            pointerJoin(r.at('currency_exponents'), code),
            'expected a 3-letter code mapped to an integer 0..4',
          );
        }
        currencies.set(code.toUpperCase(), Number(exp));
      }
    }
    // Has to precede the nested parsers: hasBaseUrl decides whether a request URL may be a bare
    // path such as "/search".
    const ctx = context.copyWith({ currencies, hasBaseUrl: baseUrl !== undefined });

    const headerProfiles = new Map<string, Map<string, string>>();
    const profiles = r.optMap('header_profiles');
    if (profiles !== undefined) {
      for (const [name, headers] of profiles) {
        const at = pointerJoin(r.at('header_profiles'), name);
        if (!HEADER_PROFILES.has(name)) r.failAt(at, `unknown header profile "${name}"`);
        // The return narrows headers to a Map for the loop below.
        if (!(headers instanceof Map)) return r.failAt(at, 'expected an object');
        const profile = new Map<string, string>();
        for (const [header, v] of headers) {
          const headerAt = pointerJoin(at, header);
          if (typeof v !== 'string') return r.failAt(headerAt, 'header values must be strings');
          Templates.validate(v, headerAt, ctx);
          profile.set(header, v);
        }
        headerProfiles.set(name, profile);
      }
    }

    const limits = r.has('limits') ? LimitsSpec.parse(r.value('limits'), r.at('limits'), ctx) : undefined;
    const blockedWhen = (r.optList('blocked_when') ?? []).map((b, i) =>
      BlockedMatcher.parse(b, pointerJoin(r.at('blocked_when'), i), ctx),
    );
    // Read before the operations, which are told whether it exists: with a session they use it by
    // default, without one "uses_session": true is an error.
    const session = r.has('session')
      ? SessionSpec.parse(r.value('session'), r.at('session'), ctx)
      : undefined;

    const operationMap = r.optMap('operations');
    // The failure throws, which is why the loop below may assert that the map is defined.
    if (operationMap === undefined || operationMap.size === 0)
      r.fail('operations', 'needs at least one operation');
    const operations = new Map<string, OperationSpec>();
    for (const [name, spec] of operationMap!) {
      const at = pointerJoin(r.at('operations'), name);
      if (!OPERATION_NAME.test(name)) r.failAt(at, `invalid operation name "${name}"`);
      operations.set(name, OperationSpec.parse(spec, at, ctx, session !== undefined));
    }

    // Comes after the operations, because the report's operation and output names are looked up in
    // them.
    if (r.has('report')) {
      const report = ReportSpec.parse(r.value('report'), r.at('report'), ctx);
      const reportAt = r.at('report');
      report.operations?.forEach((name, i) => {
        if (!operations.has(name)) {
          r.failAt(pointerJoin(pointerJoin(reportAt, 'operations'), i), `unknown operation "${name}"`);
        }
      });
      // An absent or empty list stands for all operations. The assertion on get() holds because
      // unknown names have already failed above.
      const reported =
        report.operations !== undefined && report.operations.length > 0
          ? report.operations.map((n) => operations.get(n)!)
          : [...operations.values()];
      for (const output of report.outputs.keys()) {
        // One reported operation with this output is enough; the others may lack it.
        if (!reported.some((op) => op.outputs.has(output))) {
          r.failAt(
            pointerJoin(pointerJoin(reportAt, 'outputs'), output),
            `no reported operation has an output "${output}"`,
          );
        }
      }
    }
    // Called last, so a fault inside a nested part is reported before an unknown key of the
    // platform itself.
    r.done();
    return new PlatformSpec(
      id,
      version,
      baseUrl,
      locale,
      headerProfiles,
      limits,
      blockedWhen,
      currencies,
      session,
      operations,
    );
  }
}
