/*
 * Turns one extractor object of a recipe into an immutable spec, checking it completely before any
 * response is seen. The `from` key picks the source, and each source reads just its own keys and
 * compiles its path, selector, pattern or template on the spot. The keys shared by all sources are
 * read next, and the closing `done` rejects whatever was not read. Optional members live in one
 * `fields` object, and getters supply the fallbacks for those left out.
 */
import type { CompiledJsonPath } from '../extract/json_path';
import type { Value } from '../model/value';
import { Templates } from '../template/templates';
import { TransformSpec } from '../transform/transform_spec';
import { checkSelector, compileJsonPath, compileRegex } from './compile_checks';
import { JsonReader } from './json_reader';
import type { ParseContext } from './parse_context';

export type ExtractorSource = 'json' | 'html' | 'regex' | 'header' | 'cookie' | 'template' | 'const';
export type CollectMode = 'last' | 'all';

/** One named value taken from a response. */
export class ExtractorSpec {
  constructor(
    readonly source: ExtractorSource,
    readonly fields: {
      /** "json": the path text and its compiled form */
      readonly path?: string;
      readonly jsonPath?: CompiledJsonPath;
      /** "html" */
      readonly selector?: string;
      readonly attr?: string;
      /** "regex": the pattern text, its compiled form and the group */
      readonly pattern?: string;
      readonly regex?: RegExp;
      readonly group?: bigint | string;
      /** "header" and "cookie" */
      readonly name?: string;
      /** "template" (a template text) and "const" (any value) */
      readonly value?: Value;
    },
    readonly all: boolean,
    readonly required: boolean,
    readonly hasDefault: boolean,
    readonly defaultValue: Value,
    readonly transforms: readonly TransformSpec[],
    readonly collect: CollectMode,
  ) {}

  get path(): string | undefined {
    // Undefined unless the source is "json"; the getters below likewise answer only for the
    // sources that fill their field.
    return this.fields.path;
  }
  get jsonPath(): CompiledJsonPath | undefined {
    return this.fields.jsonPath;
  }
  get selector(): string | undefined {
    return this.fields.selector;
  }
  get attr(): string {
    return this.fields.attr ?? 'text';
  }
  get pattern(): string | undefined {
    return this.fields.pattern;
  }
  get regex(): RegExp | undefined {
    return this.fields.regex;
  }
  get group(): bigint | string {
    // Group 0 is the whole match; it is a bigint because the document's integers are parsed as
    // bigint.
    return this.fields.group ?? 0n;
  }
  get name(): string | undefined {
    return this.fields.name;
  }
  get value(): Value {
    return this.fields.value ?? null;
  }

  /** Names the extractor in run-time messages. */
  describe(): string {
    // The four kinds of lookup show what they look for, such as `header X-Id`; "template" and
    // "const" show only their source name, so their value does not appear in messages.
    switch (this.source) {
      case 'json':
        return `json ${this.path}`;
      case 'html':
        return `html ${this.selector}`;
      case 'regex':
        return `regex ${this.pattern}`;
      case 'header':
      case 'cookie':
        return `${this.source} ${this.name}`;
      default:
        return this.source;
    }
  }

  static parse(
    value: Value | undefined,
    pointer: string,
    context: ParseContext,
    allowCollect: boolean,
  ): ExtractorSpec {
    const r = JsonReader.of(value, pointer, context);
    const from = r.reqString('from');
    // Filled by exactly one case below. A key that belongs to another source stays unread there,
    // so `selector` beside `"from": "json"` ends as an unknown key in `done`.
    let fields: ExtractorSpec['fields'];
    switch (from) {
      case 'json': {
        const path = r.reqString('path');
        fields = { path, jsonPath: compileJsonPath(r, 'path', path) };
        break;
      }
      case 'html': {
        const selector = checkSelector(r, 'selector', r.reqString('selector'));
        fields = { selector, attr: r.optString('attr') ?? 'text' };
        break;
      }
      case 'regex': {
        const pattern = r.reqString('pattern');
        // `raw` turns a null group into undefined, which becomes 0n below. An integer arrives as a
        // bigint, so `1` and `"id"` pass while `1.0` is rejected.
        const group = r.raw('group');
        if (group !== undefined && typeof group !== 'bigint' && typeof group !== 'string') {
          r.fail('group', 'expected an integer or a group name');
        }
        const multiline = r.boolOr('multiline', false);
        const caseInsensitive = r.boolOr('case_insensitive', false);
        const dotAll = r.boolOr('dot_all', false);
        const regex = compileRegex(r, pattern, { multiline, caseInsensitive, dotAll });
        fields = { pattern, regex, group: (group as bigint | string | undefined) ?? 0n };
        break;
      }
      case 'header':
      case 'cookie':
        fields = { name: r.reqString('name') };
        break;
      case 'template': {
        const text = r.reqString('value');
        Templates.validate(text, r.at('value'), context);
        fields = { value: text };
        break;
      }
      case 'const':
        // Tested with `has` rather than for undefined or null, because null is a legal constant
        // and only a missing key is a fault.
        if (!r.has('value')) r.fail('value', 'is required');
        fields = { value: r.value('value') as Value };
        break;
      default:
        // The `return` shows the compiler that this branch ends here, so `fields` counts as
        // assigned after the switch.
        return r.fail('from', `unknown extractor source "${from}"`);
    }
    const all = r.boolOr('all', false);
    const required = r.boolOr('required', false);
    // Kept apart from the value so that `"default": null` can be told from no default at all;
    // `defaultValue` is null in both cases.
    const hasDefault = r.has('default');
    const defaultValue = hasDefault ? (r.value('default') as Value) : null;
    const transforms = TransformSpec.parseList(r);
    let collect: CollectMode = 'last';
    // Where collecting is not allowed the key is not read here, so that even a valid `"collect":
    // "all"` is left for `done` to reject as unknown.
    if (allowCollect) {
      const c = r.optString('collect') ?? 'last';
      if (c !== 'last' && c !== 'all') r.fail('collect', 'expected "last" or "all"');
      collect = c as CollectMode;
    }
    r.done();
    return new ExtractorSpec(
      from as ExtractorSource,
      fields,
      all,
      required,
      hasDefault,
      defaultValue,
      transforms,
      collect,
    );
  }
}
