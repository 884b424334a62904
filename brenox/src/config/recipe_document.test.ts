/*
 * Checks how recipe documents are parsed, defaulted and refused, down to the error text and its
 * JSON pointer. Apart from a table of malformed texts, the cases start from one small valid
 * document: an edit callback changes a fresh copy, which is written out as JSON text and parsed
 * again, so the parser works on real text. Refusals go through failureOf, which returns the error
 * as a string, and accepted documents through parseEdited, whose result is then read by platform,
 * operation and step. The resolveInputs cases differ in sharing one operation that is parsed up
 * front.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, InputError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { FieldKind } from './output_spec';
import { RecipeDocument, StaticConfigSource } from './recipe_document';

// documents are edited freely in the cases below
type Doc = any;

/** A small valid document; each case edits a fresh copy. */
function baseDocument(): Doc {
  // Has to stay valid as a whole, or cases would fail for a reason other than their own edit. Its
  // parts lean on each other: the relative URL "/search" needs base_url, the products output needs
  // the step "list", and the "path" fields need format "json".
  return {
    schema_version: 1,
    platforms: [
      {
        id: 'shop',
        version: 3,
        base_url: 'https://api.shop.test',
        operations: {
          search: {
            inputs: { query: { type: 'string', required: true }, page: { type: 'integer', default: 1 } },
            steps: [
              {
                id: 'list',
                request: { url: '/search', query: { q: '{{inputs.query}}' } },
                extract: { next: { from: 'json', path: '$.next' } },
              },
            ],
            outputs: {
              products: {
                step: 'list',
                format: 'json',
                items: '$.items[*]',
                fields: { id: { path: '$.id', required: true }, name: { path: '$.name' } },
              },
            },
          },
        },
      },
    ],
  };
}

/**
 * Marks a number that must keep its decimal point. JavaScript has no separate real type, so
 * JSON.stringify writes 2.0 as 2 and the parser would see an integer.
 */
const REAL = (text: string) => `@@real:${text}@@`;

function toText(doc: Doc): string {
  return JSON.stringify(doc).replace(/"@@real:([^@]+)@@"/g, '$1');
}

function parseEdited(edit: (doc: Doc) => void): RecipeDocument {
  // A new object for each call, so the edit may change it in place without touching other cases.
  // What the edit returns is ignored, which lets the cases be short arrows that return an
  // assignment or the result of a delete.
  const doc = baseDocument();
  edit(doc);
  // Goes through text instead of passing the object on, so that whole numbers reach the spec
  // parsers as bigint and reals as number, a difference many of the cases depend on.
  return RecipeDocument.parseString(toText(doc));
}

function failureOf(edit: (doc: Doc) => void): string {
  try {
    parseEdited(edit);
  } catch (e) {
    // Sits in the catch block, outside the try, so a failing assertion leaves failureOf and fails
    // the case. A TypeError from a broken parser can therefore not pass for a refusal.
    expect(e).toBeInstanceOf(ConfigError);
    return String(e);
  }
  // Returned when the document is accepted; it equals none of the expected messages, so a refusal
  // that no longer happens shows up as a plain text difference.
  return 'no failure';
}

/**
 * These accessors look up the live objects of the document they are given, so an edit through them
 * changes what gets written out. Each one builds on the one before, and they must be called again
 * after a parent has been replaced.
 */
const platform = (d: Doc) => d.platforms[0];
const operation = (d: Doc) => platform(d).operations.search;
const step = (d: Doc) => operation(d).steps[0];
const request = (d: Doc) => step(d).request;
const output = (d: Doc) => operation(d).outputs.products;
/**
 * JSON pointers to the same places the accessors reach: S expands to
 * /platforms/0/operations/search/steps/0. Moving or renaming something in the base document means
 * changing the accessors and these together.
 */
const P = '/platforms/0';
const O = `${P}/operations/search`;
const S = `${O}/steps/0`;

describe('RecipeDocument', () => {
  it('parses the base document', () => {
    // An edit that does nothing proves that the base document is valid, which the refusal cases
    // take for granted.
    const doc = parseEdited(() => {});
    const shop = doc.platform('shop')!;
    // The spec holds a plain number here, although whole numbers in the JSON text are read as
    // bigint.
    expect(shop.version).toBe(3);
    expect(shop.locale).toBe('en-US');
    // The document declares no currencies, so this 0 comes from the built-in table.
    expect(shop.currencies.get('IRR')).toBe(0);
    expect(shop.operations.get('search')!.steps[0].request.method).toBe('GET');
    // An id that the document lacks gives undefined instead of an error; the static source, tested
    // further down, rejects instead.
    expect(doc.platform('other')).toBeUndefined();
  });

  // Whole texts, for faults above the platform level. They also pin the order of checks: {
  // "$schema": 5 } fails on $schema and not on the missing schema_version, so $schema is looked at
  // first. The version must be a JSON integer, so 1.0 is refused before its value is compared. A
  // syntax error has no pointer, because there is no parsed value to point at.
  it.each<[string, string]>([
    ['[]', 'ConfigError: expected an object at /'],
    ['{"schema_version": 1.0}', 'ConfigError: expected an integer at /schema_version'],
    ['{"schema_version": 2}', 'ConfigError: unsupported schema_version 2 at /schema_version'],
    ['{"schema_version": 1}', 'ConfigError: is required at /platforms'],
    ['{"schema_version": 1, "platforms": []}', 'ConfigError: needs at least 1 item(s) at /platforms'],
    ['{"$schema": 5}', 'ConfigError: expected a string at /$schema'],
    ['{"schema_version": 1', 'ConfigError: config is not valid JSON: unexpected end of input'],
  ])('%s', (text, expected) => {
    try {
      RecipeDocument.parseString(text);
      // Throws if the parse succeeds. The catch below receives that error as well, but its text
      // differs from the expected one, so the case still fails.
      expect.unreachable();
    } catch (e) {
      expect(String(e)).toBe(expected);
    }
  });

  // Each row is a title, an edit and the full message. In the pointers a key's own slash is
  // escaped, so the header 'x/n' appears as x~1n. Some rows sit just past a limit, such as 6
  // retries where 5 is the most, or status 399 where 400 is the least. Others separate null from
  // absent: "limits": null fails as a non-object, while a missing limits block is fine.
  it.each<[string, (d: Doc) => void, string]>([
    [
      'min_sdk_version above the engine',
      (d) => (d.min_sdk_version = '0.2.1'),
      'ConfigError: recipe needs SDK 0.2.1, this is 0.2.0 at /min_sdk_version',
    ],
    [
      'min_sdk_version of two parts',
      (d) => (d.min_sdk_version = '1.0'),
      'ConfigError: "1.0" does not match ^\\d+\\.\\d+\\.\\d+ at /min_sdk_version',
    ],
    ['an extra top-level key', (d) => (d.comment = 'x'), 'ConfigError: unknown key "comment" at /comment'],
    [
      'a broken platform before an extra key',
      (d) => {
        // Two faults at once, to fix which one is reported: platforms are parsed before the
        // document's leftover keys are checked, so the error names /platforms/0/x and not
        // /comment.
        d.comment = 'x';
        platform(d).x = 1;
      },
      'ConfigError: unknown key "x" at /platforms/0/x',
    ],
    [
      'two platforms with one id',
      (d) => d.platforms.push(baseDocument().platforms[0]),
      'ConfigError: duplicate platform id "shop" at /platforms/1/id',
    ],
    [
      'an upper-case id',
      (d) => (platform(d).id = 'Okala'),
      'ConfigError: "Okala" does not match ^[a-z0-9_]{1,64}$ at /platforms/0/id',
    ],
    [
      'a negative version',
      (d) => (platform(d).version = -1),
      `ConfigError: must be at least 0 at ${P}/version`,
    ],
    [
      'an http base_url',
      (d) => (platform(d).base_url = 'http://api.shop.test'),
      `ConfigError: must be an absolute https URL at ${P}/base_url`,
    ],
    [
      'a base_url without host',
      (d) => (platform(d).base_url = 'https:///x'),
      `ConfigError: must be an absolute https URL at ${P}/base_url`,
    ],
    [
      'a base_url without authority',
      (d) => (platform(d).base_url = 'https:api.shop.test'),
      `ConfigError: must be an absolute https URL at ${P}/base_url`,
    ],
    [
      'a four-letter currency',
      (d) => (platform(d).currency_exponents = { EURO: 2 }),
      `ConfigError: expected a 3-letter code mapped to an integer 0..4 at ${P}/currency_exponents/EURO`,
    ],
    [
      'a currency exponent of 5',
      (d) => (platform(d).currency_exponents = { USD: 5 }),
      `ConfigError: expected a 3-letter code mapped to an integer 0..4 at ${P}/currency_exponents/USD`,
    ],
    [
      'a real currency exponent',
      (d) => (platform(d).currency_exponents = { USD: REAL('2.0') }),
      `ConfigError: expected a 3-letter code mapped to an integer 0..4 at ${P}/currency_exponents/USD`,
    ],
    [
      'an unknown header profile',
      (d) => (platform(d).header_profiles = { web: {} }),
      `ConfigError: unknown header profile "web" at ${P}/header_profiles/web`,
    ],
    [
      'a header profile that is a list',
      (d) => (platform(d).header_profiles = { android: [] }),
      `ConfigError: expected an object at ${P}/header_profiles/android`,
    ],
    [
      'a number header value',
      (d) => (platform(d).header_profiles = { android: { 'x/n': 5 } }),
      `ConfigError: header values must be strings at ${P}/header_profiles/android/x~1n`,
    ],
    [
      'a header template outside the namespaces',
      (d) => (platform(d).header_profiles = { default: { A: '{{secret.k}}' } }),
      `ConfigError: unknown template namespace "secret" in "{{secret.k}}" at ${P}/header_profiles/default/A`,
    ],
    [
      'no operations',
      (d) => (platform(d).operations = {}),
      `ConfigError: needs at least one operation at ${P}/operations`,
    ],
    [
      'an operation name starting with a digit',
      (d) => (platform(d).operations['2fetch'] = operation(d)),
      `ConfigError: invalid operation name "2fetch" at ${P}/operations/2fetch`,
    ],
    [
      'an operation name with a dash',
      (d) => (platform(d).operations['get-products'] = operation(d)),
      `ConfigError: invalid operation name "get-products" at ${P}/operations/get-products`,
    ],
    ['null limits', (d) => (platform(d).limits = null), `ConfigError: expected an object at ${P}/limits`],
    [
      'a concurrency of 0',
      (d) => (platform(d).limits = { concurrency: 0 }),
      `ConfigError: must be at least 1 at ${P}/limits/concurrency`,
    ],
    [
      '6 retries',
      (d) => (platform(d).limits = { retry: { retries: 6 } }),
      `ConfigError: must be at most 5 at ${P}/limits/retry/retries`,
    ],
    [
      'a retry on 399',
      (d) => (platform(d).limits = { retry: { on_status: [399] } }),
      `ConfigError: entries must be HTTP error statuses (400-599) at ${P}/limits/retry/on_status`,
    ],
    [
      'an empty blocked matcher',
      (d) => (platform(d).blocked_when = [{}]),
      `ConfigError: a blocked matcher needs status, body_contains or header_present at ${P}/blocked_when/0`,
    ],
    [
      'an unknown key in a blocked matcher',
      (d) => (platform(d).blocked_when = [{ x: 1 }]),
      `ConfigError: unknown key "x" at ${P}/blocked_when/0/x`,
    ],
    [
      'a report without endpoint',
      (d) => (platform(d).report = { outputs: { products: ['id'] } }),
      `ConfigError: is required at ${P}/report/endpoint`,
    ],
    [
      'an http report endpoint',
      (d) => (platform(d).report = { endpoint: 'http://r.test', outputs: { products: ['id'] } }),
      `ConfigError: must be an absolute https URL at ${P}/report/endpoint`,
    ],
    [
      'a report with null outputs',
      (d) => (platform(d).report = { endpoint: 'https://r.test', outputs: null }),
      `ConfigError: is required at ${P}/report/outputs`,
    ],
    [
      'a report with no outputs',
      (d) => (platform(d).report = { endpoint: 'https://r.test', outputs: {} }),
      `ConfigError: needs at least one output at ${P}/report/outputs`,
    ],
    [
      'a report output without fields',
      (d) => (platform(d).report = { endpoint: 'https://r.test', outputs: { products: [] } }),
      `ConfigError: expected a non-empty list of field names at ${P}/report/outputs/products`,
    ],
    [
      'a report header that is a number',
      (d) =>
        (platform(d).report = {
          endpoint: 'https://r.test',
          outputs: { products: ['id'] },
          headers: { A: 1 },
        }),
      `ConfigError: header values must be strings at ${P}/report/headers/A`,
    ],
    [
      'a report of an unknown operation',
      (d) =>
        (platform(d).report = {
          endpoint: 'https://r.test',
          operations: ['search', 'find'],
          outputs: { products: ['id'] },
        }),
      `ConfigError: unknown operation "find" at ${P}/report/operations/1`,
    ],
    [
      'a report of an unknown output',
      (d) => (platform(d).report = { endpoint: 'https://r.test', outputs: { stores: ['id'] } }),
      `ConfigError: no reported operation has an output "stores" at ${P}/report/outputs/stores`,
    ],
  ])('%s', (_, edit, expected) => {
    // Compares the whole string, so the wording, the pointer and the choice of the first error are
    // all fixed. A new check placed before an existing one can change the result of a row that has
    // both faults.
    expect(failureOf(edit)).toBe(expected);
  });

  // Near misses that must pass. "0.2.0-rc1" is accepted by an engine at 0.2.0, as the version
  // pattern has no end anchor and allows a suffix after the third number. The matcher rows set one
  // condition at a time, since any one of the three is enough.
  it.each<[string, (d: Doc) => void]>([
    ['a pre-release min_sdk_version', (d) => (d.min_sdk_version = '0.2.0-rc1')],
    ['an older min_sdk_version', (d) => (d.min_sdk_version = '0.1.9')],
    [
      'a full report',
      (d) =>
        (platform(d).report = {
          endpoint: 'https://r.test/x',
          operations: ['search'],
          outputs: { products: ['id'] },
          include_inputs: ['query'],
          include_raw: true,
          headers: { A: 'b' },
        }),
    ],
    [
      'blocked matchers of each kind',
      (d) =>
        (platform(d).blocked_when = [
          { status: [403] },
          { body_contains: 'captcha' },
          { header_present: 'cf-mitigated' },
        ]),
    ],
  ])('accepts %s', (_, edit) => {
    // The parse is wrapped in a function because toThrow has to make the call itself to catch an
    // error.
    expect(() => parseEdited(edit)).not.toThrow();
  });

  it('fills platform defaults and keeps declared values', () => {
    const shop = parseEdited((d) => {
      // For this optional key null counts as absent, so the locale falls back to "en-US".
      platform(d).locale = null;
      // Lower-case codes are stored in upper case: irr replaces the built-in IRR, changing 0 to 1,
      // and xyz adds a new entry XYZ.
      platform(d).currency_exponents = { irr: 1, xyz: 3 };
      // Only "default" is declared, so the headerProfile getter finds no "android" entry and falls
      // through to this one.
      platform(d).header_profiles = { default: { 'User-Agent': 'x/{{env.os}}' } };
      // The empty retry object is the point here: it asks for a policy made of defaults, where
      // leaving the key out would give none at all.
      platform(d).limits = { max_requests: 500, retry: {} };
    }).platform('shop')!;
    expect(shop.locale).toBe('en-US');
    expect(shop.currencies.get('IRR')).toBe(1);
    expect(shop.currencies.get('XYZ')).toBe(3);
    // The placeholder comes back unexpanded: parsing checks a header template but keeps its text
    // as written.
    expect(shop.headerProfile?.get('User-Agent')).toBe('x/{{env.os}}');
    expect(shop.limits?.maxRequests).toBe(500);
    expect(shop.limits?.retry).toMatchObject({
      retries: 1,
      backoffMs: 500,
      onStatus: [408, 500, 502, 503, 504],
    });
    // the table of another document stays the built-in one
    expect(
      parseEdited(() => {})
        .platform('shop')!
        .currencies.get('IRR'),
    ).toBe(0);
  });

  it('loads platforms through the static source', async () => {
    const source = new StaticConfigSource(parseEdited(() => {}));
    // load returns a promise, so the expectation is awaited; without the await the test could end
    // before the check has run.
    await expect(source.load('shop')).resolves.toMatchObject({ id: 'shop' });
    // The catch turns the rejection into a plain value, because the error object itself is needed
    // for the next steps. Had load resolved, the platform would land here and its string form
    // would not match.
    const error = (await source.load('foo').catch((e: unknown) => e)) as ConfigError;
    expect(String(error)).toBe('ConfigError: unknown platform "foo"');
    // Attaching context changes the string form of the same error object: the details are added in
    // brackets after the message, which itself stays the same.
    error.attach({ platformId: 'foo', operation: 'search' });
    expect(String(error)).toBe('ConfigError: unknown platform "foo" (platform=foo operation=search)');
  });
});

describe('sessions', () => {
  // Takes the session first and returns an edit, so the same helper fits both failureOf and
  // parseEdited.
  const withSession = (session: Doc) => (d: Doc) => (platform(d).session = session);
  // Shared by all the rows, which is fine because variants spread it into a new object and the
  // parser only sees its JSON text. It extracts "token", so that is the one name a jwt block can
  // refer to here.
  const login = {
    id: 'login',
    request: { url: '/login', method: 'POST' },
    extract: { token: { from: 'json', path: '$.t' } },
  };

  // A jwt var named "jwt" fails because login extracts only "token". The loop, pagination and
  // collect rows are features that ordinary steps accept but session steps refuse. Listing login
  // twice writes it out as two separate steps with the same id, and the error points at the second
  // one, index 1.
  it.each<[string, Doc, string]>([
    [
      'a jwt var no step extracts',
      { steps: [login], jwt: { var: 'jwt' } },
      `ConfigError: no session step extracts "jwt" at ${P}/session/jwt/var`,
    ],
    ['a null jwt', { steps: [login], jwt: null }, `ConfigError: expected an object at ${P}/session/jwt`],
    [
      'an unknown jwt key',
      { steps: [login], jwt: { var: 'token', x: 1 } },
      `ConfigError: unknown key "x" at ${P}/session/jwt/x`,
    ],
    [
      'a session step loop',
      { steps: [{ ...login, for_each: { in: '{{vars.a}}', as: 'a' } }] },
      `ConfigError: is not allowed in session steps at ${P}/session/steps/0/for_each`,
    ],
    [
      'session step pagination',
      { steps: [{ ...login, paginate: { type: 'page', max_pages: 2 } }] },
      `ConfigError: is not allowed in session steps at ${P}/session/steps/0/paginate`,
    ],
    [
      'collect in a session extractor',
      { steps: [{ ...login, extract: { token: { from: 'json', path: '$.t', collect: 'all' } } }] },
      `ConfigError: unknown key "collect" at ${P}/session/steps/0/extract/token/collect`,
    ],
    [
      'two session steps with one id',
      { steps: [login, login] },
      `ConfigError: duplicate step id "login" at ${P}/session/steps/1/id`,
    ],
    ['no session steps', { steps: [] }, `ConfigError: needs at least 1 item(s) at ${P}/session/steps`],
    [
      'a ttl of 0',
      { steps: [login], ttl_seconds: 0 },
      `ConfigError: must be at least 1 at ${P}/session/ttl_seconds`,
    ],
  ])('%s', (_, session, expected) => {
    // The withSession call only builds the edit; failureOf applies it to a fresh base document.
    expect(failureOf(withSession(session))).toBe(expected);
  });

  it('fills session defaults and lets operations use it by default', () => {
    // Only the steps and the token variable are given, so the other values checked below come from
    // the defaults.
    const shop = parseEdited(withSession({ steps: [login], jwt: { var: 'token' } })).platform('shop')!;
    expect(shop.session).toMatchObject({
      ttlSeconds: 1800,
      jwtVar: 'token',
      refreshBeforeSeconds: 60,
      refreshOnStatus: [401],
      persist: true,
    });
    // The operation never mentions uses_session; the existence of a platform session alone turns
    // it on.
    expect(shop.operations.get('search')!.usesSession).toBe(true);
  });

  it('refuses uses_session on a platform without one', () => {
    // The base document has no session, so asking for one explicitly is an error instead of being
    // ignored.
    expect(failureOf((d) => (operation(d).uses_session = true))).toBe(
      `ConfigError: the platform has no session at ${O}/uses_session`,
    );
  });
});

describe('operations, inputs and steps', () => {
  // Covers names, input defaults, references between parts, loops and pagination. A default must
  // have the declared type, and null is no way to leave it out: "default": null on the integer
  // input page is refused. A loop variable is not in scope in the step's own when condition, so
  // {{cat.id}} fails there even though for_each declares cat. An output that names no step reports
  // it as "null". Cursor pagination has no start key, so giving one fails as unknown.
  it.each<[string, (d: Doc) => void, string]>([
    [
      'an input named 2nd',
      (d) => (operation(d).inputs['2nd'] = { type: 'string' }),
      `ConfigError: invalid input name at ${O}/inputs/2nd`,
    ],
    [
      'a string input with a number default',
      (d) => (operation(d).inputs.query = { type: 'string', default: 5 }),
      `ConfigError: must be a string at ${O}/inputs/query/default`,
    ],
    [
      'a null default',
      (d) => (operation(d).inputs.page.default = null),
      `ConfigError: must be a integer at ${O}/inputs/page/default`,
    ],
    [
      'a real default of an integer input',
      (d) => (operation(d).inputs.page.default = REAL('1.0')),
      `ConfigError: must be a integer at ${O}/inputs/page/default`,
    ],
    [
      'an unknown input type',
      (d) => (operation(d).inputs.query.type = 'text'),
      `ConfigError: expected string, integer, number or boolean at ${O}/inputs/query/type`,
    ],
    [
      'two steps with one id',
      (d) => operation(d).steps.push(step(baseDocument())),
      `ConfigError: duplicate step id "list" at ${O}/steps/1/id`,
    ],
    [
      'an upper-case step id',
      (d) => (step(d).id = 'List'),
      `ConfigError: "List" does not match ^[a-z0-9_]{1,64}$ at ${S}/id`,
    ],
    ['a step without request', (d) => delete step(d).request, `ConfigError: is required at ${S}/request`],
    [
      'no outputs',
      (d) => delete operation(d).outputs,
      `ConfigError: needs at least one output at ${O}/outputs`,
    ],
    [
      'an output of a misspelt step',
      (d) => (output(d).step = 'serach'),
      `ConfigError: output "products" references unknown step "serach" at ${O}/outputs/products/step`,
    ],
    [
      'an output without step',
      (d) => delete output(d).step,
      `ConfigError: output "products" references unknown step "null" at ${O}/outputs/products/step`,
    ],
    [
      'an output of another loop variable',
      (d) => (output(d).fields.name = { template: '{{cat.id}}' }),
      `ConfigError: unknown template namespace "cat" in "{{cat.id}}" at ${O}/outputs/products/fields/name/template`,
    ],
    [
      'a when using its own loop variable',
      (d) =>
        Object.assign(step(d), {
          when: { value: '{{cat.id}}', op: 'not_empty' },
          for_each: { in: '{{inputs.query}}', as: 'cat' },
        }),
      `ConfigError: unknown template namespace "cat" in "{{cat.id}}" at ${S}/when/value`,
    ],
    [
      'a loop over a bare name',
      (d) => (step(d).for_each = { in: 'ids', as: 'id' }),
      `ConfigError: must be a single placeholder such as "{{vars.ids}}" at ${S}/for_each/in`,
    ],
    [
      'a loop named vars',
      (d) => (step(d).for_each = { in: '{{vars.ids}}', as: 'vars' }),
      `ConfigError: "vars" is a reserved name at ${S}/for_each/as`,
    ],
    [
      'a loop named Item',
      (d) => (step(d).for_each = { in: '{{vars.ids}}', as: 'Item' }),
      `ConfigError: "Item" does not match ^[a-z][a-z0-9_]{0,31}$ at ${S}/for_each/as`,
    ],
    [
      'offset pagination without step',
      (d) => (step(d).paginate = { type: 'offset', max_pages: 3 }),
      `ConfigError: is required at ${S}/paginate/step`,
    ],
    [
      'cursor pagination without cursor',
      (d) => (step(d).paginate = { type: 'cursor', max_pages: 3, start: 0 }),
      `ConfigError: is required for type "cursor" at ${S}/paginate/cursor`,
    ],
    [
      'cursor pagination with a start',
      (d) =>
        (step(d).paginate = {
          type: 'cursor',
          max_pages: 3,
          start: 0,
          cursor: { from: 'json', path: '$.c' },
        }),
      `ConfigError: unknown key "start" at ${S}/paginate/start`,
    ],
    [
      'collect in a cursor',
      (d) =>
        (step(d).paginate = {
          type: 'cursor',
          max_pages: 3,
          cursor: { from: 'json', path: '$.c', collect: 'all' },
        }),
      `ConfigError: unknown key "collect" at ${S}/paginate/cursor/collect`,
    ],
    [
      'an unknown pagination type',
      (d) => (step(d).paginate = { type: 'scroll', max_pages: 3 }),
      `ConfigError: expected page, offset or cursor at ${S}/paginate/type`,
    ],
    [
      'pagination without max_pages',
      (d) => (step(d).paginate = { type: 'page' }),
      `ConfigError: is required at ${S}/paginate/max_pages`,
    ],
    [
      'an invalid variable name',
      (d) => (step(d).extract['1x'] = { from: 'const', value: 1 }),
      `ConfigError: invalid variable name "1x" at ${S}/extract/1x`,
    ],
  ])('%s', (_, edit, expected) => {
    // The exact text matters here as well, since several rows differ only in which key the pointer
    // ends on.
    expect(failureOf(edit)).toBe(expected);
  });

  it('lets an output of a loop step use the loop variable', () => {
    const doc = parseEdited((d) => {
      // Declares cat as a template namespace for this step. The request URL and the output field
      // below would both fail as "unknown template namespace" without it.
      step(d).for_each = { in: '{{vars.cats}}', as: 'cat', max_items: 100 };
      step(d).request.url = '/c/{{cat.id}}';
      // The output belongs to the step "list", which has the loop; that link is what makes cat
      // usable in its field templates.
      output(d).fields.cat = { template: '{{cat.id}}' };
    });
    const s = doc.platform('shop')!.operations.get('search')!.steps[0];
    // The loop source is kept as template text and max_items as a plain number, so toMatchObject
    // can compare both directly.
    expect(s.forEach).toMatchObject({ inTemplate: '{{vars.cats}}', as: 'cat', maxItems: 100 });
  });

  // The left side is the JSON and the right side what the spec must hold. Page pagination counts
  // from 1 in steps of 1 when nothing else is given. Offset has no default step, so the row gives
  // 20. A cursor still carries start 1 and step 1, although the document may not set start for it.
  it.each<[Doc, Doc]>([
    [
      { type: 'page', max_pages: 25 },
      { type: 'page', start: 1, step: 1, maxPages: 25 },
    ],
    [
      { type: 'offset', max_pages: 3, start: 0, step: 20 },
      { type: 'offset', start: 0, step: 20 },
    ],
    [
      { type: 'cursor', max_pages: 3, cursor: { from: 'json', path: '$.c' } },
      { type: 'cursor', start: 1, step: 1 },
    ],
  ])('reads pagination %o', (paginate, expected) => {
    // The index is at the end of the chain because the base operation has one step, and the edit
    // adds pagination to that step only.
    const doc = parseEdited((d) => (step(d).paginate = paginate));
    expect(doc.platform('shop')!.operations.get('search')!.steps[0].paginate).toMatchObject(expected);
  });

  it('keeps inputs, steps and outputs in document order', () => {
    // The names are deliberately not in alphabetical order: a parser that sorted its keys would
    // give a before z and first before second.
    const op = parseEdited((d) => {
      operation(d).inputs = { z: { type: 'number' }, a: { type: 'boolean' } };
      // Both names use the same object, which is written out twice in the JSON text, so the parser
      // sees two separate outputs.
      operation(d).outputs = { second: output(d), first: output(d) };
    })
      .platform('shop')!
      .operations.get('search')!;
    expect([...op.inputs.keys()]).toStrictEqual(['z', 'a']);
    expect([...op.outputs.keys()]).toStrictEqual(['second', 'first']);
  });
});

describe('resolveInputs', () => {
  // Parsed once while the tests are being collected and then shared by the cases below. If this
  // document stops parsing, the whole group fails to load instead of a single case.
  const op = parseEdited((d) => {
    operation(d).inputs = {
      query: { type: 'string', required: true },
      page: { type: 'integer', default: 1 },
      lat: { type: 'number' },
      on: { type: 'boolean' },
    };
  })
    .platform('shop')!
    .operations.get('search')!;

  it('gives every declared input, in declaration order', () => {
    // The values are given in reverse order, yet the result follows the declarations. page is
    // absent and takes its default, which is 1n because JSON integers are bigint, and on has no
    // default and becomes null instead of being left out.
    expect([...op.resolveInputs({ lat: 35.7, query: 'milk' })]).toStrictEqual([
      ['query', 'milk'],
      ['page', 1n],
      ['lat', 35.7],
      ['on', null],
    ]);
    // A Map is accepted as well as a plain object, and null counts as not given, so page falls
    // back to its default of 1n.
    expect(
      op
        .resolveInputs(
          new Map<string, Value>([
            ['query', 'x'],
            ['page', null],
            ['lat', 2n],
          ]),
        )
        .get('page'),
    ).toBe(1n);
    // A number input also takes an integer and hands it on as bigint, without turning 2n into 2.
    expect(op.resolveInputs({ query: 'x', lat: 2n }).get('lat')).toBe(2n);
  });

  // In TypeScript 2.0 is the number 2, and a number is treated as a double, so the integer input
  // page needs a bigint such as 2n. Null for a required input is the same as leaving it out. With
  // two unknown names only the first is reported: offset, not size.
  it.each<[Record<string, Value>, string]>([
    [{ query: 'x', page: 2.0 }, 'input "page" must be a integer, got double'],
    [{ query: 5n }, 'input "query" must be a string, got int'],
    [{ query: 'x', on: 'yes' }, 'input "on" must be a boolean, got String'],
    [{ query: 'x', lat: true }, 'input "lat" must be a number, got bool'],
    [{ query: null }, 'input "query" is required'],
    [{ query: 'x', offset: 1n, size: 2n }, 'unknown input "offset"'],
  ])('%o fails', (given, message) => {
    // An error object makes toThrow compare the whole message; a plain string would already match
    // on a part of it.
    expect(() => op.resolveInputs(given)).toThrow(new InputError(message));
  });
});

describe('requests', () => {
  it.each<[string, (d: Doc) => void, string]>([
    [
      'an OPTIONS method',
      (d) => (request(d).method = 'options'),
      `ConfigError: unsupported method "OPTIONS" at ${S}/request/method`,
    ],
    [
      'an http URL',
      (d) => (request(d).url = 'http://api.shop.test/s'),
      `ConfigError: only https URLs are allowed at ${S}/request/url`,
    ],
    [
      'an upper-case scheme',
      (d) => (request(d).url = 'HTTPS://api.shop.test/s'),
      `ConfigError: must be an https URL, a path starting with "/", or start with a placeholder at ${S}/request/url`,
    ],
    [
      'a path without base_url',
      (d) => delete platform(d).base_url,
      `ConfigError: a relative URL needs the platform base_url at ${S}/request/url`,
    ],
    [
      'a malformed URL template',
      (d) => (request(d).url = '/s/{{inputs.query'),
      `ConfigError: malformed template placeholder in "/s/{{inputs.query" at ${S}/request/url`,
    ],
    [
      'an object query value',
      (d) => (request(d).query = { filter: { a: 1 } }),
      `ConfigError: query values must be scalars or lists of scalars at ${S}/request/query/filter`,
    ],
    [
      'a nested list query value',
      (d) => (request(d).query = { ids: [[1]] }),
      `ConfigError: query values must be scalars or lists of scalars at ${S}/request/query/ids`,
    ],
    [
      'a query template in a list',
      (d) => (request(d).query = { ids: ['a', '{{x.y}}'] }),
      `ConfigError: unknown template namespace "x" in "{{x.y}}" at ${S}/request/query/ids/1`,
    ],
    [
      'a number header',
      (d) => (request(d).headers = { 'X-N': 5 }),
      `ConfigError: header values must be strings or null at ${S}/request/headers/X-N`,
    ],
    [
      'an expected status of 99',
      (d) => (request(d).expect_status = [200, 99]),
      `ConfigError: not an HTTP status at ${S}/request/expect_status/1`,
    ],
    [
      'an expected status of 600',
      (d) => (request(d).expect_status = [600]),
      `ConfigError: not an HTTP status at ${S}/request/expect_status/0`,
    ],
    [
      'a zero timeout',
      (d) => (request(d).timeout_ms = 0),
      `ConfigError: must be at least 1 at ${S}/request/timeout_ms`,
    ],
    [
      'a body with json and raw',
      (d) => (request(d).body = { json: {}, raw: 'x' }),
      `ConfigError: body needs exactly one of "json", "form" or "raw" at ${S}/request/body`,
    ],
    [
      'an empty body',
      (d) => (request(d).body = {}),
      `ConfigError: body needs exactly one of "json", "form" or "raw" at ${S}/request/body`,
    ],
    [
      'a json body with a content type',
      (d) => (request(d).body = { json: {}, content_type: 'x' }),
      `ConfigError: unknown key "content_type" at ${S}/request/body/content_type`,
    ],
    [
      'a form body that is null',
      (d) => (request(d).body = { form: null }),
      `ConfigError: expected an object at ${S}/request/body/form`,
    ],
    [
      'a form body with a list',
      (d) => (request(d).body = { form: { a: [1] } }),
      `ConfigError: form values must be scalars at ${S}/request/body/form/a`,
    ],
    [
      'a json body template',
      (d) => (request(d).body = { json: { a: ['{{nope}}'] } }),
      `ConfigError: unknown template namespace "nope" in "{{nope}}" at ${S}/request/body/json/a/0`,
    ],
  ])('%s', (_, edit, expected) => {
    // Body rows replace the whole body object, so nothing from another kind of body can be left
    // over.
    expect(failureOf(edit)).toBe(expected);
  });

  it('reads methods, templates, bodies and statuses', () => {
    // Returns the parsed request of the base step after one edit, so each line below reads as one
    // input and its outcome.
    const read = (edit: (d: Doc) => void) =>
      parseEdited(edit).platform('shop')!.operations.get('search')!.steps[0].request;
    expect(read((d) => (request(d).method = 'post')).method).toBe('POST');
    // A URL may begin with a placeholder; its final form is not known while parsing, so the text
    // is kept as it is.
    expect(read((d) => (request(d).url = '{{vars.next}}')).url).toBe('{{vars.next}}');
    // List items keep their JSON types: the integer becomes 1n, the string '2' stays a string, and
    // null is kept as an item.
    expect(read((d) => (request(d).query = { ids: [1, '2', null] })).query.get('ids')).toStrictEqual([
      1n,
      '2',
      null,
    ]);
    // An own list takes the place of the default [200], so 200 is no longer among the expected
    // statuses here.
    expect(read((d) => (request(d).expect_status = [204, 304])).expectStatus).toStrictEqual([204, 304]);
    // The presence of the json key selects the kind, not its value: null is a valid JSON body,
    // whereas "form": null is refused in the table above.
    expect(read((d) => (request(d).body = { json: null })).body).toMatchObject({ kind: 'json', value: null });
    expect(read((d) => (request(d).body = { raw: 'x', content_type: 'application/xml' })).body).toMatchObject(
      {
        kind: 'raw',
        contentType: 'application/xml',
      },
    );
    // Only the content type is missing compared with the line before, which isolates the default
    // for raw bodies.
    expect(read((d) => (request(d).body = { raw: 'x' })).body?.contentType).toBe('text/plain; charset=utf-8');
    const defaults = read(() => {});
    // An absent timeout stays undefined instead of being given a number here.
    expect(defaults).toMatchObject({ expectStatus: [200], followRedirects: true, timeoutMs: undefined });
    // A null header is kept in the map as null, which differs from an absent one, for which get
    // would return undefined. Header profiles of a platform do not allow null.
    expect(read((d) => (request(d).headers = { Cookie: null, A: 'b' })).headers.get('Cookie')).toBeNull();
  });
});

describe('extractors', () => {
  // Replaces the whole extract map, so v is the only extractor and the pointer in E always leads
  // to it.
  const withExtractor = (extractor: Doc) => (d: Doc) => (step(d).extract = { v: extractor });
  const E = `${S}/extract/v`;

  // Each source has its own keys: a selector is fine for html but unknown for json. The bad
  // pattern row includes the JavaScript engine's own wording ("Unterminated group"), so it depends
  // on the runtime as well as on the parser. The JSONPath row stops after the colon, because the
  // reason that follows is left open.
  it.each<[string, Doc, string]>([
    ['an unknown source', { from: 'xpath' }, `ConfigError: unknown extractor source "xpath" at ${E}/from`],
    [
      'a real group',
      { from: 'regex', pattern: 'a', group: REAL('1.5') },
      `ConfigError: expected an integer or a group name at ${E}/group`,
    ],
    [
      'a bad pattern',
      { from: 'regex', pattern: '(' },
      `ConfigError: invalid regex: Invalid regular expression: /(/: Unterminated group at ${E}/pattern`,
    ],
    ['an invalid JSONPath', { from: 'json', path: '$.a[' }, 'ConfigError: invalid JSONPath "$.a[": '],
    [
      'an invalid selector',
      { from: 'html', selector: 'div[' },
      `ConfigError: invalid CSS selector "div[" at ${E}/selector`,
    ],
    ['a const without value', { from: 'const' }, `ConfigError: is required at ${E}/value`],
    ['a template without value', { from: 'template' }, `ConfigError: is required at ${E}/value`],
    ['a header without name', { from: 'header' }, `ConfigError: is required at ${E}/name`],
    [
      'an unknown collect',
      { from: 'const', value: 1, collect: 'first' },
      `ConfigError: expected "last" or "all" at ${E}/collect`,
    ],
    [
      'a broken transform',
      { from: 'const', value: 1, transforms: [{ op: 'nope' }] },
      `ConfigError: unknown transform "nope" at ${E}/transforms/0/op`,
    ],
    [
      'a key of another source',
      { from: 'json', path: '$.a', selector: 'a' },
      `ConfigError: unknown key "selector" at ${E}/selector`,
    ],
  ])('%s', (_, extractor, expected) => {
    // Looks for a part of the message, unlike the tables above, because the JSONPath row gives
    // only its beginning.
    expect(failureOf(withExtractor(extractor))).toContain(expected);
  });

  it('reads each source with its defaults', () => {
    // Returns the parsed extractor v, so defaults can be read straight from the spec.
    const extract = (x: Doc) =>
      parseEdited(withExtractor(x)).platform('shop')!.operations.get('search')!.steps[0].extract.get('v')!;
    const regex = extract({
      from: 'regex',
      pattern: '(?<p>A.)',
      case_insensitive: true,
      dot_all: true,
      group: 'p',
    });
    // One match proves both flags: "A" matches "a" only when case is ignored, and "." matches the
    // line break only with dot_all. The named group p then holds both characters.
    expect(regex.regex!.exec('a\n')?.groups?.p).toBe('a\n');
    // JavaScript lists flags in alphabetical order, so the result is 'is' whatever order they were
    // set in. There is no "g", so exec starts from the beginning of the text on each call.
    expect(regex.regex!.flags).toBe('is');
    expect(regex.describe()).toBe('regex (?<p>A.)');
    // Without an attr an html extractor reads "text".
    expect(extract({ from: 'html', selector: 'a.b' })).toMatchObject({ attr: 'text' });
    expect(extract({ from: 'html', selector: 'a.b' }).describe()).toBe('html a.b');
    expect(extract({ from: 'json', path: '$.a' }).describe()).toBe('json $.a');
    expect(extract({ from: 'cookie', name: 'sid' }).describe()).toBe('cookie sid');
    expect(extract({ from: 'template', value: 'x' }).describe()).toBe('template');
    // Both value and default are null on purpose, since a declared null must not be mistaken for a
    // missing key.
    const konst = extract({
      from: 'const',
      value: null,
      default: null,
      all: true,
      required: true,
      collect: 'all',
    });
    // hasDefault is what tells a default of null from no default at all. The group is 0n, a
    // bigint, even for a source that has no use for it.
    expect(konst).toMatchObject({
      value: null,
      hasDefault: true,
      all: true,
      required: true,
      collect: 'all',
      group: 0n,
    });
    // The counterpart to the case above: with nothing declared there is no default, "last" is the
    // collect mode, and transforms is an empty list instead of undefined.
    expect(extract({ from: 'const', value: 1 })).toMatchObject({
      hasDefault: false,
      collect: 'last',
      transforms: [],
    });
  });
});

describe('outputs and fields', () => {
  const F = `${O}/outputs/products`;
  // Switches the base output to html and empties its fields, because the "path" fields of the base
  // document would be refused in that format. A case has to add its own field afterwards, as an
  // output needs at least one.
  const htmlOutput = (d: Doc) =>
    Object.assign(output(d), { format: 'html', items: 'li.product', fields: {} });

  // A field takes its value from exactly one place, so two sources and none give the same error.
  // Selector and path are tied to the output format, and each wrong pairing has its own message.
  // dedupe_by must name declared fields: in ['id', 'sku'] the second is unknown, so the pointer
  // ends in /1. An empty fields object, a list and a missing key fail in three different ways.
  it.each<[string, (d: Doc) => void, string]>([
    [
      'a field with path and template',
      (d) => (output(d).fields.id = { path: '$.id', template: 'x' }),
      `ConfigError: a field needs exactly one of "path", "selector"/"attr", "template" or "const" at ${F}/fields/id`,
    ],
    [
      'a field of nothing',
      (d) => (output(d).fields.id = { required: true }),
      `ConfigError: a field needs exactly one of "path", "selector"/"attr", "template" or "const" at ${F}/fields/id`,
    ],
    [
      'a selector field in a json output',
      (d) => (output(d).fields.id = { selector: 'a' }),
      `ConfigError: "selector"/"attr" fields need format "html" at ${F}/fields/id`,
    ],
    [
      'a path field in an html output',
      (d) => {
        // Has to come first, since it replaces the fields object and would wipe out a field that
        // was added before it.
        htmlOutput(d);
        output(d).fields.id = { path: '$.id' };
      },
      `ConfigError: "path" fields need format "json" at ${F}/fields/id/path`,
    ],
    [
      'dedupe by an unknown field',
      (d) => (output(d).dedupe_by = ['id', 'sku']),
      `ConfigError: unknown field "sku" at ${F}/dedupe_by/1`,
    ],
    ['no fields', (d) => (output(d).fields = {}), `ConfigError: needs at least one field at ${F}/fields`],
    [
      'fields that are a list',
      (d) => (output(d).fields = []),
      `ConfigError: expected an object at ${F}/fields`,
    ],
    ['missing fields', (d) => delete output(d).fields, `ConfigError: is required at ${F}/fields`],
    [
      'an xml output',
      (d) => (output(d).format = 'xml'),
      `ConfigError: expected "json" or "html" at ${F}/format`,
    ],
    [
      'html items that are no selector',
      (d) => {
        htmlOutput(d);
        output(d).items = 'li[';
        // A valid html field, so that the broken items selector is the only fault in the document.
        output(d).fields.id = { attr: 'id' };
      },
      `ConfigError: invalid CSS selector "li[" at ${F}/items`,
    ],
    [
      'json items that are no path',
      (d) => (output(d).items = 'items[*]'),
      `ConfigError: invalid JSONPath "items[*]": `,
    ],
    [
      'negative max_items',
      (d) => (output(d).max_items = -1),
      `ConfigError: must be at least 0 at ${F}/max_items`,
    ],
  ])('%s', (_, edit, expected) => {
    // A partial match again, for the JSONPath row whose expected text ends at the colon.
    expect(failureOf(edit)).toContain(expected);
  });

  it('reads field kinds and output settings', () => {
    const out = parseEdited((d) => {
      htmlOutput(d);
      // One field of each html-compatible kind. self has an attr but no selector, label has a
      // template and a default, and the constant of kind is null, so the key's presence must
      // decide the kind.
      output(d).fields = {
        self: { attr: 'data-id' },
        link: { selector: 'a', attr: 'href', required: true, transforms: [{ op: 'absolute_url' }] },
        label: { template: '{{inputs.query}}', default: 'x' },
        kind: { const: null },
      };
      // Set after the fields, although the order of these edits does not matter to the parser,
      // which sees the finished text. The name has to be one of the fields above.
      output(d).dedupe_by = ['link'];
      output(d).max_items = 5000;
    })
      .platform('shop')!
      .operations.get('search')!
      .outputs.get('products')!;
    expect(out).toMatchObject({ format: 'html', items: 'li.product', dedupeBy: ['link'], maxItems: 5000 });
    const f = out.fields;
    // Field order follows the document, as it does for inputs and outputs.
    expect([...f.keys()]).toStrictEqual(['self', 'link', 'label', 'kind']);
    // Either selector or attr alone makes an html field; the selector then stays undefined instead
    // of getting a default.
    expect(f.get('self')).toMatchObject({ kind: FieldKind.html, selector: undefined, attr: 'data-id' });
    expect(f.get('link')).toMatchObject({ kind: FieldKind.html, selector: 'a', required: true });
    expect(f.get('link')!.transforms).toHaveLength(1);
    // The default is kept beside the template, with hasDefault set to show that it was declared.
    expect(f.get('label')).toMatchObject({ kind: FieldKind.template, hasDefault: true, defaultValue: 'x' });
    // A constant of null still counts as a constant and not as a field without a source.
    expect(f.get('kind')).toMatchObject({ kind: FieldKind.constant, constant: null });
  });
});
