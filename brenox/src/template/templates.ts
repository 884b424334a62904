import { ConfigError, TemplateError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { stringifyValue } from '../util/value_text';
import type { Scope } from './scope';

const PLACEHOLDER_SOURCE = '\\{\\{\\s*([A-Za-z_][A-Za-z0-9_]*(?:\\.[A-Za-z0-9_]+)*)\\s*(\\?)?\\s*\\}\\}';
const PLACEHOLDERS = new RegExp(PLACEHOLDER_SOURCE, 'g');
const SINGLE = new RegExp(`^${PLACEHOLDER_SOURCE}$`);

/** One placeholder of a template text. */
export class TemplateRef {
  constructor(
    readonly path: string,
    readonly optional: boolean,
  ) {}

  get namespace(): string {
    return this.path.split('.', 1)[0];
  }
}

/** What the template checks need of the document being read. */
export interface TemplateContext {
  readonly namespaces: ReadonlySet<string>;
}

function escapePointerToken(key: string): string {
  return key.replaceAll('~', '~0').replaceAll('/', '~1');
}

export const Templates = {
  isSinglePlaceholder(text: string): boolean {
    return SINGLE.test(text);
  },

  refs(text: string): TemplateRef[] {
    return [...text.matchAll(PLACEHOLDERS)].map((m) => new TemplateRef(m[1], m[2] === '?'));
  },

  /** Whether a value holds a placeholder anywhere. */
  hasPlaceholders(value: Value): boolean {
    if (typeof value === 'string') return Templates.refs(value).length > 0;
    if (Array.isArray(value)) return value.some((v) => Templates.hasPlaceholders(v));
    if (value instanceof Map) return [...value.values()].some((v) => Templates.hasPlaceholders(v));
    return false;
  },

  /** The malformed-placeholder message for a text, or undefined when it is well formed. */
  syntaxError(text: string): string | undefined {
    const rest = text.replace(PLACEHOLDERS, '');
    return rest.includes('{{') || rest.includes('}}')
      ? `malformed template placeholder in "${text}"`
      : undefined;
  },

  /** Load-time check of every template text inside a value. */
  validate(value: Value, path: string, context: TemplateContext): void {
    if (typeof value === 'string') {
      const syntax = Templates.syntaxError(value);
      if (syntax !== undefined) throw new ConfigError(syntax, path);
      for (const ref of Templates.refs(value)) {
        if (!context.namespaces.has(ref.namespace)) {
          throw new ConfigError(`unknown template namespace "${ref.namespace}" in "{{${ref.path}}}"`, path);
        }
      }
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => {
        Templates.validate(v, `${path}/${i}`, context);
      });
    } else if (value instanceof Map) {
      for (const [k, v] of value) Templates.validate(v, `${path}/${escapePointerToken(k)}`, context);
    }
  },

  /** The value with every template in it filled. */
  resolve(value: Value, scope: Scope): Value {
    if (typeof value === 'string') return Templates.resolveString(value, scope);
    if (Array.isArray(value)) return value.map((v) => Templates.resolve(v, scope));
    if (value instanceof Map) {
      return new Map([...value].map(([k, v]) => [k, Templates.resolve(v, scope)] as const));
    }
    return value;
  },

  /**
   * One text filled. A text that is a single placeholder yields the value
   * itself, keeping its kind; otherwise values are written as text, passed
   * through the encoder when one is given.
   */
  resolveString(text: string, scope: Scope, encoder?: (text: string) => string): Value {
    if (!text.includes('{{')) return text;
    const single = SINGLE.exec(text);
    if (single) {
      const found = scope.lookup(single[1]);
      if (found.found) return found.value;
      if (single[2] === '?') return null;
      throw new TemplateError(`unknown template value "{{${single[1]}}}"`);
    }
    return text.replace(PLACEHOLDERS, (_, path: string, mark: string | undefined) => {
      const found = scope.lookup(path);
      if (found.found && found.value !== null) {
        const t = stringifyValue(found.value);
        return encoder ? encoder(t) : t;
      }
      if (mark === '?') return '';
      if (found.found) throw new TemplateError(`"{{${path}}}" resolved to null`);
      throw new TemplateError(`unknown template value "{{${path}}}"`);
    });
  },
};
