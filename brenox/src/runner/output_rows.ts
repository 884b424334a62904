/*
 * Turns the fetched pages of a step into one output table. Pages are taken in order, their items
 * picked by JSON path or by selector, and each item becomes a row whose fields are read,
 * transformed, defaulted and checked one by one. Items failing a required field are counted and
 * duplicates are left out silently. Nothing is kept between calls; counts and warnings leave
 * through the callbacks.
 */
import { FieldKind, type FieldSpec, type OutputSpec } from '../config/output_spec';
import { elementView, type HtmlElement, selectAllIn, selectFirstIn } from '../extract/html_dom';
import type { FetchedResponse } from '../http/fetched_response';
import type { OutputRow } from '../model/operation_result';
import type { Value } from '../model/value';
import type { Scope } from '../template/scope';
import { Templates } from '../template/templates';
import { applyTransforms, type TransformContext } from '../transform/apply_transform';
import { attrValue } from '../util/attr_value';
import { toJsonText } from '../util/value_text';

/** One fetched page of a step, with the iteration values its request was made with. */
export interface StepResponse {
  readonly response: FetchedResponse;
  /** "page", "cursor", "index" and, for a for_each step, the item under its "as" name */
  readonly values: ReadonlyMap<string, Value>;
}

/**
 * Which of the two an item is follows from the output's format, and the casts in _fieldValue rely
 * on the field kinds matching it.
 */
type Item = Value | HtmlElement;

/** A field's raw value for one item. */
export function _fieldValue(field: FieldSpec, item: Item, scope: Scope): Value {
  switch (field.kind) {
    case FieldKind.json:
      return field.path!.first(item as Value);
    case FieldKind.html: {
      const element =
        field.selector === undefined
          ? (item as HtmlElement)
          : selectFirstIn(field.selector, item as HtmlElement);
      // A selector without a match gives null, leaving it to the default and the required check to
      // decide what happens.
      return element === null ? null : attrValue(elementView(element), field.attr);
    }
    case FieldKind.template:
      return Templates.resolve(field.template!, scope);
    case FieldKind.constant:
      return field.constant;
  }
}

/** The item's row, or null when a required field is empty. */
function makeRow(output: OutputSpec, item: Item, scope: Scope, context: TransformContext): OutputRow | null {
  const row: OutputRow = new Map();
  for (const [name, field] of output.fields) {
    let value = applyTransforms(_fieldValue(field, item, scope), field.transforms, context);
    // Only null takes the default; an empty string stays, and fails the check below if the field
    // is required.
    if (value === null && field.hasDefault) value = field.defaultValue;
    if (Array.isArray(value) || value instanceof Map) value = toJsonText(value);
    if (field.required && (value === null || value === '')) return null;
    row.set(name, value);
  }
  return row;
}

/** Turns the responses of a step into an output table. */
export function buildOutputRows(
  output: OutputSpec,
  responses: readonly StepResponse[],
  maxRows: number,
  recordDropped: (count: number) => void,
  recordWarning: (warning: string) => void,
  scope: Scope,
  contextFor: (response: FetchedResponse) => TransformContext,
): OutputRow[] {
  const table: OutputRow[] = [];
  const seen = new Set<string>();
  let dropped = 0;
  // With a limit of 0 no page is looked at, so nothing is counted or warned about either.
  if (maxRows > 0) {
    pages: for (const page of responses) {
      const itemScope = scope.extend(page.values);
      const context = contextFor(page.response);
      const items: Item[] =
        output.format === 'json'
          ? output.itemsPath!.evaluate(page.response.json)
          : selectAllIn(output.items, page.response.html);
      // Counts items that passed the required check, duplicates included, so a page of nothing but
      // duplicates raises no warning.
      let kept = 0;
      for (const item of items) {
        const row = makeRow(output, item, itemScope, context);
        if (row === null) {
          dropped++;
          continue;
        }
        kept++;
        if (output.dedupeBy !== undefined) {
          // The key is the JSON text of the finished values, which keeps 1 and "1" apart. The set
          // spans all pages of the step.
          const key = toJsonText(output.dedupeBy.map((n) => row.get(n) ?? null));
          if (seen.has(key)) continue;
          seen.add(key);
        }
        table.push(row);
        // Leaves both loops, so items after the last row are neither built nor counted as dropped.
        if (table.length >= maxRows) break pages;
      }
      if (items.length > 0 && kept === 0) {
        recordWarning(`every item from ${page.response.url.pathname} was dropped by required fields`);
      }
    }
  }
  if (dropped > 0) recordDropped(dropped);
  return table;
}
