/** Decides whether a CSS selector is one the HTML query engine accepts. */
export type SelectorValidator = (selector: string) => boolean;

const IDENT = /^-?(?:[A-Za-z_\u00A0-\uFFFF]|\\.)(?:[\w\u00A0-\uFFFF-]|\\.)*/;
const ATTRIBUTE =
  /^\[\s*(?:(?:[\w-]+|\*)?\|)?[\w\u00A0-\uFFFF-]+\s*(?:[~|^$*!]?=\s*(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[\w\u00A0-\uFFFF-]+)\s*(?:[iIsS]\s*)?)?\]/;

/** The end of a balanced parenthesised argument starting at `open`, or -1. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  let quote = '';
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '\\') i++;
    else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i;
  }
  return -1;
}

/**
 * A structural check of selector syntax: lists of compound selectors (type,
 * universal, #id, .class, [attribute], :pseudo and ::pseudo-element with
 * balanced arguments) joined by the combinators " ", ">", "+" and "~".
 * Stands in until the HTML engine's own check is handed to the parser.
 */
export const basicSelectorCheck: SelectorValidator = (selector) => {
  let i = 0;
  const s = selector;
  const skipSpace = (): boolean => {
    const from = i;
    while (i < s.length && /\s/.test(s[i])) i++;
    return i > from;
  };
  const compound = (): boolean => {
    const from = i;
    const typeMatch = /^(?:(?:[\w-]+|\*)?\|)?(?:\*|-?[A-Za-z_\u00A0-\uFFFF][\w\u00A0-\uFFFF-]*)/.exec(
      s.slice(i),
    );
    if (typeMatch) i += typeMatch[0].length;
    for (;;) {
      const rest = s.slice(i);
      const ch = s[i];
      if (ch === '#' || ch === '.') {
        const m = IDENT.exec(rest.slice(1)) ?? (ch === '#' ? /^[\w-]+/.exec(rest.slice(1)) : null);
        if (!m) return false;
        i += 1 + m[0].length;
      } else if (ch === '[') {
        const m = ATTRIBUTE.exec(rest);
        if (!m) return false;
        i += m[0].length;
      } else if (ch === ':') {
        i += s[i + 1] === ':' ? 2 : 1;
        const m = IDENT.exec(s.slice(i));
        if (!m) return false;
        i += m[0].length;
        if (s[i] === '(') {
          const end = closingParen(s, i);
          if (end < 0 || s.slice(i + 1, end).trim() === '') return false;
          i = end + 1;
        }
      } else {
        break;
      }
    }
    return i > from;
  };

  skipSpace();
  for (;;) {
    if (!compound()) return false;
    const spaced = skipSpace();
    if (i >= s.length) return true;
    const ch = s[i];
    if (ch === ',') {
      i++;
      skipSpace();
      continue;
    }
    if (ch === '>' || ch === '+' || ch === '~') {
      i++;
      skipSpace();
      continue;
    }
    if (!spaced) return false;
  }
};
