/*
 * Checks buildOutputRows from a parsed output spec to the finished rows, the dropped count and the
 * warnings, without any network. One helper fakes the pages of a step, another parses the spec,
 * runs the builder and collects what its callbacks report. Rows are compared as JSON text, so
 * field order and the difference between numbers and strings count too.
 */
import { describe, expect, it } from 'vitest';
import { OutputSpec } from '../config/output_spec';
import { BUILT_IN_CURRENCIES, ParseContext } from '../config/parse_context';
import { FetchedResponse } from '../http/fetched_response';
import { EngineLimits } from '../model/engine_limits';
import type { Value } from '../model/value';
import { Scope } from '../template/scope';
import { parseJson } from '../util/json_text';
import { toJsonText } from '../util/value_text';
import { buildOutputRows, type StepResponse } from './output_rows';

/**
 * A string body is used as it stands, for HTML, and anything else becomes JSON text. The page
 * number is a bigint, as it is in the values the runner passes.
 */
function page(body: unknown, page = 1, path = '/list'): StepResponse {
  const url = new URL(`https://shop.test${path}?page=${page}`);
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    response: new FetchedResponse(url, 200, new Map(), text, new Map()),
    values: new Map<string, Value>([
      ['page', BigInt(page)],
      ['cursor', null],
      ['index', null],
    ]),
  };
}

function build(spec: Record<string, unknown>, pages: StepResponse[]) {
  // The spec goes through JSON text so that OutputSpec.parse receives the value types that
  // parseJson yields.
  const output = OutputSpec.parse(
    parseJson(JSON.stringify({ step: 's', ...spec })),
    '/o',
    ParseContext.initial(),
  );
  const warnings: string[] = [];
  let dropped = 0;
  const rows = buildOutputRows(
    output,
    pages,
    EngineLimits.standard.outputRows(output.maxItems),
    (n) => {
      // Adding up instead of assigning would reveal a count reported twice.
      dropped += n;
    },
    (w) => warnings.push(w),
    new Scope([['inputs', new Map([['q', 'tea']])]]),
    (r) => ({ locale: 'en-US', currencies: BUILT_IN_CURRENCIES, baseUrl: r.url }),
  );
  return { rows: toJsonText(rows), warnings, dropped };
}

const json = (fields: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  format: 'json',
  items: '$.items[*]',
  fields,
  ...more,
});

describe('buildOutputRows', () => {
  it('writes lists and maps as JSON text, before the required check', () => {
    const { rows, dropped } = build(
      json({ id: { path: '$.id' }, brand: { path: '$.brand' }, tags: { path: '$.tags', required: true } }),
      [page({ items: [{ id: 1, brand: { n: 'x' }, tags: [] }] })],
    );
    // The empty list has already become the text "[]" when the required check runs, so the item is
    // kept.
    expect(rows).toBe('[{"id":1,"brand":"{\\"n\\":\\"x\\"}","tags":"[]"}]');
    expect(dropped).toBe(0);
  });

  it('fills template fields from the page values and the run scope, defaults untransformed', () => {
    const { rows } = build(
      json({
        at: { template: '{{inputs.q}}-{{page}}' },
        name: { path: '$.name', default: 'none', transforms: [{ op: 'uppercase' }] },
      }),
      [page({ items: [{ name: 'a' }, {}] }, 4)],
    );
    // The second item has no name and takes the default, which stays lower case because transforms
    // run before defaults are filled in.
    expect(rows).toBe('[{"at":"tea-4","name":"A"},{"at":"tea-4","name":"none"}]');
  });

  it('drops items without a required field, counts them and warns when a page loses all', () => {
    // Page 1 loses one item and page 2 loses two, one for an empty id and one for a missing id,
    // which makes three. Only page 2 warns: page 1 kept a row, and page 3 had no items to lose.
    const spec = json({ id: { path: '$.id', required: true }, name: { path: '$.name' } });
    const { rows, dropped, warnings } = build(spec, [
      page({ items: [{ id: 1 }, { name: 'x' }] }, 1),
      page({ items: [{ id: '' }, { name: 'y' }] }, 2, '/more'),
      page({ items: [] }, 3),
    ]);
    expect(rows).toBe('[{"id":1,"name":null}]');
    expect(dropped).toBe(3);
    expect(warnings).toEqual(['every item from /more was dropped by required fields']);
  });

  it('leaves out duplicates by the dedupe fields without counting them as dropped', () => {
    // The second 7 passes the required check and so counts as kept. That is why page 2 gives no
    // warning although it adds no row.
    const { rows, dropped, warnings } = build(json({ id: { path: '$.id' } }, { dedupe_by: ['id'] }), [
      page({ items: [{ id: 7 }, { id: 8 }] }),
      page({ items: [{ id: 7 }] }, 2),
    ]);
    expect([rows, dropped, warnings]).toEqual(['[{"id":7},{"id":8}]', 0, []]);
  });

  // A limit of 3 is reached inside the second page, and 0 gives no rows. Asking for 5000 is cut to
  // 2000 of the 2600 items, and leaving the limit out gives 1000 of 1200.
  it.each<[number | undefined, number, number]>([
    [3, 2, 3],
    [0, 2, 0],
    [5000, 1300, 2000],
    [undefined, 600, 1000],
  ])('with max_items %s over two pages of %d items gives %d rows', (max, perPage, expected) => {
    const items = Array.from({ length: perPage }, (_, i) => ({ id: i }));
    // Both pages carry the same ids, which all count because no dedupe fields are set.
    const { rows } = build(json({ id: { path: '$.id' } }, max === undefined ? {} : { max_items: max }), [
      page({ items }),
      page({ items }, 2),
    ]);
    expect((JSON.parse(rows) as unknown[]).length).toBe(expected);
  });

  it('reads html items by selector, fields inside them or the item itself', () => {
    // The id is read from the item element itself, having no selector. The second item has no h3,
    // so its name is null, and its relative "x" resolves against /list to /x.
    const body =
      '<div class=p data-id=1><h3> Tea </h3><a href="/t">go</a></div><div class=p data-id=2><a href=x>z</a></div>';
    const { rows } = build(
      {
        format: 'html',
        items: 'div.p',
        fields: {
          id: { attr: 'data-id', transforms: [{ op: 'parse_int' }] },
          name: { selector: 'h3' },
          link: { selector: 'a', attr: 'href', transforms: [{ op: 'absolute_url' }] },
        },
      },
      [page(body)],
    );
    expect(rows).toBe(
      '[{"id":1,"name":"Tea","link":"https://shop.test/t"},{"id":2,"name":null,"link":"https://shop.test/x"}]',
    );
  });
});
