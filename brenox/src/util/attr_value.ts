import { trimSpace } from './number_text';

/** What the engine reads of an HTML element; DOM elements fit it as they are. */
export interface HtmlElementView {
  readonly textContent: string | null;
  readonly innerHTML: string;
  readonly outerHTML: string;
  getAttribute(name: string): string | null;
}

/** "text", "html", "outer_html" or an attribute's value; null for a missing attribute. */
export function attrValue(element: HtmlElementView, attr: string): string | null {
  switch (attr) {
    case 'text':
      return trimSpace(element.textContent ?? '');
    case 'html':
      return element.innerHTML;
    case 'outer_html':
      return element.outerHTML;
    default:
      return element.getAttribute(attr);
  }
}
