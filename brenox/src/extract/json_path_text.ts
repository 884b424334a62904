/*
 * Prepares a JSONPath query for its evaluator in two steps: a rewrite of the query text and a type
 * check of the parsed result. The rewrite is a small scanner that respects quotes and brackets and
 * changes nothing but "&&" chains. The check walks the parser's tree, where filters, logical
 * expressions and function calls lead to one another recursively, and throws at the first misuse.
 * CompiledJsonPath.compile parses the text before the rewrite, so bad syntax is reported there and
 * not by the scanner, and parses the rewritten text again for the check.
 */
import type { JsonPathQuery } from 'jsonpath-rfc9535/parser';

/** The end of the quoted string starting at `at`, just past its closing quote. */
function skipString(s: string, at: number): number {
  const quote = s[at];
  for (let i = at + 1; i < s.length; i++) {
    // Steps over the escaped character too, so the \" in "a\"b" does not end the string.
    if (s[i] === '\\') i++;
    else if (s[i] === quote) return i + 1;
  }
  return s.length;
}

/** The position of the bracket closing the one at `at`, or -1. */
function closing(s: string, at: number): number {
  const stack: string[] = [];
  for (let i = at; i < s.length; i++) {
    const ch = s[i];
    if (ch === '"' || ch === "'") {
      // One short of the end, because the loop's own i++ then lands just past the closing quote.
      i = skipString(s, i) - 1;
    } else if (ch === '(' || ch === '[') {
      stack.push(ch === '(' ? ')' : ']');
    } else if (ch === ')' || ch === ']') {
      if (stack.pop() !== ch) return -1;
      if (stack.length === 0) return i;
    }
  }
  return -1;
}

type Piece = { sep: ',' | '||' | '&&' } | { text: string };

/**
 * Handles one nesting level. Bracketed parts are rewritten by recursion and added back as plain
 * text, so their separators can't split this level. In "$[?@.a&&@.b&&@.c]" the outer call sees a
 * single text; the inner one finds three operands and returns "?@.a&&(@.b&&@.c)".
 */
function regroupRegion(s: string): string {
  const pieces: Piece[] = [];
  let text = '';
  for (let i = 0; i < s.length; ) {
    const ch = s[i];
    if (ch === '"' || ch === "'") {
      const end = skipString(s, i);
      text += s.slice(i, end);
      i = end;
    } else if (ch === '(' || ch === '[') {
      const end = closing(s, i);
      // An unbalanced bracket leaves the region as it was.
      if (end < 0) return s;
      text += ch + regroupRegion(s.slice(i + 1, end)) + s[end];
      i = end + 1;
    } else if (ch === ',' || s.startsWith('||', i) || s.startsWith('&&', i)) {
      const sep = ch === ',' ? ',' : (s.slice(i, i + 2) as '||' | '&&');
      pieces.push({ text }, { sep });
      text = '';
      i += sep.length;
    } else {
      text += ch;
      i++;
    }
  }
  pieces.push({ text });

  // Used from the loosest separator to the tightest: commas between selectors or arguments, then
  // "||", then "&&". Another order would group operands across an "||".
  const split = (list: Piece[], sep: string): Piece[][] => {
    const groups: Piece[][] = [[]];
    for (const p of list) {
      if ('sep' in p && p.sep === sep) groups.push([]);
      else groups[groups.length - 1].push(p);
    }
    return groups;
  };
  const join = (list: Piece[]): string => list.map((p) => ('sep' in p ? p.sep : p.text)).join('');
  // Four operands a, b, c, d become a&&(b&&(c&&d)); one or two pass through unchanged.
  const chain = (parts: string[]): string =>
    parts.length <= 2 ? parts.join('&&') : `${parts[0]}&&(${chain(parts.slice(1))})`;

  return split(pieces, ',')
    .map((item) =>
      split(item, '||')
        .map((orPart) => chain(split(orPart, '&&').map(join)))
        .join('||'),
    )
    .join(',');
}

/**
 * The evaluator's parser reads a chain of three or more "&&" operands as
 * "a && (b || c)". Nesting the chain in parentheses, two operands at a time,
 * gives the same query in a form it reads correctly.
 */
export function regroupAndChains(text: string): string {
  return text.includes('&&') ? regroupRegion(text) : text;
}

type FunctionType = 'ValueType' | 'LogicalType' | 'NodesType';

/**
 * A LogicalType result can stand alone as a filter test but not in a comparison; a ValueType
 * result is the reverse.
 */
const FUNCTIONS: Record<string, { params: FunctionType[]; result: FunctionType }> = {
  length: { params: ['ValueType'], result: 'ValueType' },
  count: { params: ['NodesType'], result: 'ValueType' },
  match: { params: ['ValueType', 'ValueType'], result: 'LogicalType' },
  search: { params: ['ValueType', 'ValueType'], result: 'LogicalType' },
  value: { params: ['NodesType'], result: 'ValueType' },
};

// The parser's node shapes, read loosely: only the fields the checks need.
type Node = {
  type: string;
  segments?: Node[];
  node?: Node;
  selectors?: Node[];
  value?: unknown;
  left?: Node;
  right?: Node;
  expression?: Node;
  name?: string;
  arguments?: Node[];
};

/**
 * True when the query can select at most one node: "@.a[0]" and a bare "@" qualify, "@.*" and
 * "@..a" do not.
 */
function isSingular(query: Node): boolean {
  return (query.segments ?? []).every((seg) => {
    if (seg.type !== 'ChildSegment') return false;
    const n = seg.node!;
    if (n.type === 'MemberNameShorthand') return true;
    return (
      n.type === 'BracketedSelection' &&
      n.selectors!.length === 1 &&
      (n.selectors![0].type === 'NameSelector' || n.selectors![0].type === 'IndexSelector')
    );
  });
}

function checkQuery(query: Node): void {
  for (const seg of query.segments ?? []) {
    for (const sel of seg.node?.selectors ?? []) {
      if (sel.type === 'FilterSelector') checkLogical(sel.value as Node);
    }
  }
}

function checkLogical(e: Node): void {
  switch (e.type) {
    case 'LogicalOrExpr':
    case 'LogicalAndExpr':
      checkLogical(e.left!);
      checkLogical(e.right!);
      return;
    case 'LogicalNotExpr':
      checkLogical(e.expression!);
      return;
    case 'TestExpr': {
      const x = e.expression!;
      if (x.type === 'FilterQuery') checkQuery(x.value as Node);
      else if (checkFunction(x) === 'ValueType') {
        throw new Error(`function ${x.name}() gives a value and cannot be used as a test`);
      }
      return;
    }
    case 'ComparisonExpr':
      for (const side of [e.left!, e.right!]) {
        if (side.type === 'FunctionExpr' && checkFunction(side) !== 'ValueType') {
          throw new Error(`function ${side.name}() gives no value to compare`);
        }
      }
      return;
  }
}

/**
 * Checks the call's arguments, nested calls included, and returns its result type for the caller
 * to judge. So count(@.*) passes, while length(@.*) throws because "@.*" is not singular.
 */
function checkFunction(f: Node): FunctionType {
  const def = FUNCTIONS[f.name!];
  if (def === undefined) throw new Error(`unknown function ${f.name}()`);
  const args = f.arguments ?? [];
  if (args.length !== def.params.length) {
    throw new Error(`function ${f.name}() takes ${def.params.length} argument(s), got ${args.length}`);
  }
  // No parameter in FUNCTIONS is a LogicalType, so whatever is not ValueType is checked as
  // NodesType.
  args.forEach((arg, i) => {
    const wanted = def.params[i];
    const fits =
      wanted === 'ValueType'
        ? arg.type === 'Literal' ||
          (arg.type === 'FilterQuery' && isSingular(arg.value as Node)) ||
          (arg.type === 'FunctionExpr' && checkFunction(arg) === 'ValueType')
        : arg.type === 'FilterQuery' || (arg.type === 'FunctionExpr' && checkFunction(arg) === 'NodesType');
    if (!fits) throw new Error(`argument ${i + 1} of ${f.name}() must be a ${wanted}`);
    if (arg.type === 'FilterQuery') checkQuery(arg.value as Node);
  });
  return def.result;
}

/** Rejects unknown functions and ill-typed function use (RFC 9535 section 2.4.3). */
export function checkJsonPathFunctions(query: JsonPathQuery): void {
  checkQuery(query as unknown as Node);
}
