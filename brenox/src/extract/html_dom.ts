import { compile, selectAll, selectOne } from 'css-select';
import type { AnyNode, Document, Element } from 'domhandler';
import { getInnerHTML, getOuterHTML, textContent } from 'domutils';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import type { HtmlElementView } from '../util/attr_value';
import { basicSelectorCheck, type SelectorValidator } from './selector_check';

export type HtmlDocument = Document;
export type HtmlElement = Element;

// Serialise as a browser's innerHTML does: only markup characters escaped.
const SERIALIZE = { encodeEntities: 'utf8' } as const;

/** Parses with the HTML5 error-tolerant rules, as browsers do; never fails. */
export function parseHtml(text: string): HtmlDocument {
  return parse(text, { treeAdapter: adapter });
}

/** Compiled selectors, shared by every response; documents are checked at load time. */
const compiled = new Map<string, ReturnType<typeof compile<AnyNode, Element>>>();

function query(selector: string): ReturnType<typeof compile<AnyNode, Element>> {
  let q = compiled.get(selector);
  if (q === undefined) {
    q = compile<AnyNode, Element>(selector);
    compiled.set(selector, q);
  }
  return q;
}

/** Every element below `root` that matches, in document order. */
export function selectAllIn(selector: string, root: AnyNode): Element[] {
  return selectAll<AnyNode, Element>(query(selector), root);
}

/** The first element below `root` that matches, or null. */
export function selectFirstIn(selector: string, root: AnyNode): Element | null {
  return selectOne<AnyNode, Element>(query(selector), root);
}

/**
 * Whether the HTML engine can run a selector: well formed (the selector
 * engine itself lets "", "a >" or "..x" through) and compiled by it.
 */
export const cssSelectorCheck: SelectorValidator = (selector) => {
  if (!basicSelectorCheck(selector)) return false;
  try {
    compile(selector);
    return true;
  } catch {
    return false;
  }
};

/** A parsed element as the attribute reader sees it. */
export function elementView(element: Element): HtmlElementView {
  return {
    get textContent() {
      return textContent(element);
    },
    get innerHTML() {
      return getInnerHTML(element, SERIALIZE);
    },
    get outerHTML() {
      return getOuterHTML(element, SERIALIZE);
    },
    getAttribute(name: string) {
      return element.attribs[name.toLowerCase()] ?? null;
    },
  };
}
