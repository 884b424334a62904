/*
 * Describes how an output table is cut from a step's response: `items` locates the rows and each
 * field gives one column. The output's format, "json" or "html", decides how `items` is checked
 * and which kinds of field are allowed, so it is read first and handed down to `FieldSpec.parse`.
 * Selectors, paths and templates are checked during parsing, with errors placed at the key that
 * holds them.
 */
import type { CompiledJsonPath } from '../extract/json_path';
import type { Value } from '../model/value';
import { Templates } from '../template/templates';
import { TransformSpec } from '../transform/transform_spec';
import { checkSelector, compileJsonPath } from './compile_checks';
import { JsonReader, pointerJoin } from './json_reader';
import type { ParseContext } from './parse_context';

export type OutputFormat = 'json' | 'html';

export enum FieldKind {
  json = 'json',
  html = 'html',
  template = 'template',
  constant = 'constant',
}

/** One column of an output. */
export class FieldSpec {
  constructor(
    readonly kind: FieldKind,
    readonly fields: {
      readonly path?: CompiledJsonPath;
      readonly selector?: string;
      readonly attr?: string;
      readonly template?: string;
      readonly constant?: Value;
    },
    readonly required: boolean,
    readonly hasDefault: boolean,
    readonly defaultValue: Value,
    readonly transforms: readonly TransformSpec[],
  ) {}

  get path(): CompiledJsonPath | undefined {
    return this.fields.path;
  }
  get selector(): string | undefined {
    return this.fields.selector;
  }
  get attr(): string {
    // Repeats the fallback that `parse` applies, for specs constructed directly without an `attr`.
    return this.fields.attr ?? 'text';
  }
  get template(): string | undefined {
    return this.fields.template;
  }
  get constant(): Value {
    // Gives null both for a constant null and for a field of another kind; `kind` tells them
    // apart.
    return this.fields.constant ?? null;
  }

  static parse(
    value: Value | undefined,
    pointer: string,
    context: ParseContext,
    format: OutputFormat,
  ): FieldSpec {
    const r = JsonReader.of(value, pointer, context);
    // The kind is inferred from the keys present. `selector` and `attr` together count once, while
    // `path` with `template` gives two kinds and `{}` gives none, and both of those fail. `has`
    // does not mark keys, so the chosen case must still read its own.
    const kinds: FieldKind[] = [];
    if (r.has('path')) kinds.push(FieldKind.json);
    if (r.has('selector') || r.has('attr')) kinds.push(FieldKind.html);
    if (r.has('template')) kinds.push(FieldKind.template);
    if (r.has('const')) kinds.push(FieldKind.constant);
    if (kinds.length !== 1) {
      r.failHere('a field needs exactly one of "path", "selector"/"attr", "template" or "const"');
    }
    const kind = kinds[0];
    // Only these two kinds depend on the format, because they look into the row itself; "template"
    // and "const" fields work with either.
    if (kind === FieldKind.json && format !== 'json') r.fail('path', '"path" fields need format "json"');
    if (kind === FieldKind.html && format !== 'html')
      r.failHere('"selector"/"attr" fields need format "html"');
    let fields: FieldSpec['fields'];
    switch (kind) {
      case FieldKind.json: {
        const path = r.reqString('path');
        fields = { path: compileJsonPath(r, 'path', path) };
        break;
      }
      case FieldKind.html: {
        // Optional, as `attr` alone is enough to make an html field; the selector then stays
        // undefined.
        const selector = r.optString('selector');
        if (selector !== undefined) checkSelector(r, 'selector', selector);
        fields = { selector, attr: r.optString('attr') ?? 'text' };
        break;
      }
      case FieldKind.template: {
        const template = r.reqString('template');
        Templates.validate(template, r.at('template'), context);
        fields = { template };
        break;
      }
      case FieldKind.constant:
        // `value` keeps an explicit null, and the key is known to exist because it selected this
        // kind.
        fields = { constant: r.value('const') as Value };
        break;
    }
    const required = r.boolOr('required', false);
    const hasDefault = r.has('default');
    // Stays null without a default, so readers must consult `hasDefault` to tell that from a
    // default of null.
    const defaultValue = hasDefault ? (r.value('default') as Value) : null;
    const transforms = TransformSpec.parseList(r);
    r.done();
    return new FieldSpec(kind, fields, required, hasDefault, defaultValue, transforms);
  }
}

/** One output table of an operation. */
export class OutputSpec {
  constructor(
    readonly step: string,
    readonly format: OutputFormat,
    /** the JSONPath or CSS selector text */
    readonly items: string,
    /** the compiled items path, for format "json" */
    readonly itemsPath: CompiledJsonPath | undefined,
    readonly fields: ReadonlyMap<string, FieldSpec>,
    readonly dedupeBy: readonly string[] | undefined,
    readonly maxItems: number | undefined,
  ) {}

  static parse(value: Value | undefined, pointer: string, context: ParseContext): OutputSpec {
    const r = JsonReader.of(value, pointer, context);
    const step = r.reqString('step');
    const format = r.reqString('format');
    if (format !== 'json' && format !== 'html') r.fail('format', 'expected "json" or "html"');
    const items = r.reqString('items');
    // Compiled only for "json"; an html output keeps just the selector text, which is checked on
    // the next line.
    const itemsPath = format === 'json' ? compileJsonPath(r, 'items', items) : undefined;
    if (format === 'html') checkSelector(r, 'items', items);
    const fieldsReader = r.child('fields');
    // Names are free and are all visited in the loop, in document order, so this nested reader
    // needs no `done` of its own.
    const names = fieldsReader.keys();
    if (names.length === 0) r.fail('fields', 'needs at least one field');
    const fields = new Map<string, FieldSpec>();
    for (const name of names) {
      fields.set(
        name,
        FieldSpec.parse(fieldsReader.value(name), fieldsReader.at(name), context, format as OutputFormat),
      );
    }
    const dedupeBy = r.optStringList('dedupe_by');
    // Must follow the field loop, since it looks names up in `fields`. With fields `id` and
    // `title`, `["id", "sku"]` fails at `dedupe_by/1`.
    dedupeBy?.forEach((name, i) => {
      if (!fields.has(name)) r.failAt(pointerJoin(r.at('dedupe_by'), i), `unknown field "${name}"`);
    });
    // Zero is accepted and negative numbers are rejected; a missing or null key gives undefined,
    // which is distinct from 0.
    const maxItems = r.optInt('max_items', 0);
    r.done();
    return new OutputSpec(step, format as OutputFormat, items, itemsPath, fields, dedupeBy, maxItems);
  }
}
