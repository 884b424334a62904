import { type HtmlDocument, parseHtml } from '../extract/html_dom';
import { ExtractionError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { JsonSyntaxError, parseJson } from '../util/json_text';

const COMMA = /[ \t]*,[ \t]*/;
// a comma that starts another cookie ("a=1, b=2"), not one inside an Expires date
const COOKIE_COMMA = /[ \t]*,[ \t]*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/;

/** Response headers under lower-case names, each value split at its commas. */
export function collectHeaders(raw: ReadonlyArray<readonly [string, string]>): Map<string, string[]> {
  const headers = new Map<string, string[]>();
  for (const [name, value] of raw) {
    const lower = name.toLowerCase();
    const parts = value.split(lower === 'set-cookie' ? COOKIE_COMMA : COMMA);
    const list = headers.get(lower);
    if (list) list.push(...parts);
    else headers.set(lower, parts);
  }
  return headers;
}

const NOT_READ = Symbol('not read');

/** One final response of a request, as extractors and outputs read it. */
export class FetchedResponse {
  private _json: Value | typeof NOT_READ = NOT_READ;
  private _html: HtmlDocument | undefined;

  constructor(
    /** the URL of the last hop */
    readonly url: URL,
    readonly status: number,
    /** lower-case name to its values */
    readonly headers: ReadonlyMap<string, readonly string[]>,
    readonly body: string,
    /** name to value of every cookie the platform's jar holds for the URL */
    readonly cookies: ReadonlyMap<string, string>,
    /** the headers as received, unsplit */
    readonly rawHeaders: ReadonlyArray<readonly [string, string]> = [],
  ) {}

  /** The body decoded as JSON, once. */
  get json(): Value {
    if (this._json === NOT_READ) {
      try {
        this._json = parseJson(this.body);
      } catch (e) {
        if (!(e instanceof JsonSyntaxError)) throw e;
        throw new ExtractionError(`response body from ${this.url.host} is not valid JSON: ${e.message}`);
      }
    }
    return this._json;
  }

  /** The body parsed as an HTML document, once. */
  get html(): HtmlDocument {
    this._html ??= parseHtml(this.body);
    return this._html;
  }

  /** Every value of a header, the name compared without case. */
  header(name: string): readonly string[] {
    return this.headers.get(name.toLowerCase()) ?? [];
  }

  /** A header's first value as received, commas and all. */
  rawHeader(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.rawHeaders.find(([n]) => n.toLowerCase() === lower)?.[1];
  }
}
