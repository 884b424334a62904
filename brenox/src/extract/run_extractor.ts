/*
 * Takes a value out of a fetched response as an extractor spec describes. The source first yields
 * a list of raw candidates, with an empty list meaning nothing was found; runExtractor then
 * transforms the first one or all of them, fills in the default and last checks that a required
 * value is not empty.
 */
import type { ExtractorSpec } from '../config/extractor_spec';
import type { FetchedResponse } from '../http/fetched_response';
import { ExtractionError } from '../model/recipe_error';
import type { Value } from '../model/value';
import type { Scope } from '../template/scope';
import { Templates } from '../template/templates';
import { applyTransforms, type TransformContext } from '../transform/apply_transform';
import { attrValue } from '../util/attr_value';
import { allMatches, matchGroup } from '../util/regex_group';
import { isEmptyValue } from '../util/value_text';
import { elementView, selectAllIn, selectFirstIn } from './html_dom';

/**
 * Relies on the spec having the field its source needs, such as jsonPath for "json"; the "!" marks
 * do no check at run time.
 */
function candidates(extractor: ExtractorSpec, response: FetchedResponse, scope: Scope): Value[] {
  switch (extractor.source) {
    case 'json':
      return extractor.jsonPath!.evaluate(response.json);
    case 'html': {
      const selector = extractor.selector!;
      if (extractor.all) {
        return selectAllIn(selector, response.html).map((e) => attrValue(elementView(e), extractor.attr));
      }
      const first = selectFirstIn(selector, response.html);
      return first === null ? [] : [attrValue(elementView(first), extractor.attr)];
    }
    case 'regex': {
      const regex = extractor.regex!;
      // exec gives null without a match; the filter below turns that into an empty list.
      const matches = extractor.all ? allMatches(regex, response.body) : [regex.exec(response.body)];
      return matches.filter((m) => m !== null).map((m) => matchGroup(m, extractor.group));
    }
    case 'header':
      return [...response.header(extractor.name!)];
    case 'cookie': {
      const value = response.cookies.get(extractor.name!);
      return value === undefined ? [] : [value];
    }
    case 'template':
      return [Templates.resolve(extractor.value, scope)];
    case 'const':
      return [extractor.value];
  }
}

/** One value, or with "all" a list of values, taken from a response. */
export function runExtractor(
  extractor: ExtractorSpec,
  response: FetchedResponse,
  scope: Scope,
  context: TransformContext,
): Value {
  const found = candidates(extractor, response, scope);
  let value: Value;
  if (extractor.all) {
    value = found.map((c) => applyTransforms(c, extractor.transforms, context));
  } else {
    value = found.length === 0 ? null : applyTransforms(found[0], extractor.transforms, context);
  }
  // With "all" the value is a list, never null, so the default applies to single values only; a
  // null that was matched takes it too.
  if (value === null && extractor.hasDefault) value = extractor.defaultValue;
  // Runs after the default, so an empty default still fails.
  if (extractor.required && isEmptyValue(value)) {
    throw new ExtractionError(`required value from ${extractor.describe()} is empty`);
  }
  return value;
}
