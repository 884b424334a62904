/** A location's match against one route pattern. */
export interface PathMatch {
  /** The pattern's parameters, as they stand in the path (an escaped slash made a slash). */
  readonly params: Readonly<Record<string, string>>;
  /** The part of the path the pattern covers, without trailing slashes. */
  readonly pathnameBase: string;
}

interface Compiled {
  readonly matcher: RegExp;
  readonly names: readonly string[];
}

const compiled = new Map<string, Compiled>();

function compile(path: string, end: boolean): Compiled {
  const key = `${end ? 'e' : 'p'}${path}`;
  let found = compiled.get(key);
  if (found) return found;
  const names: string[] = [];
  let source = `^${path
    .replace(/\/+$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+?^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)/g, (_, name: string) => {
      names.push(name);
      return '/([^\\/]+)';
    })}`;
  // a whole path may end in slashes; a prefix ends where a segment does
  if (end) source += '\\/*$';
  else if (path !== '' && path !== '/') source += '(?:(?=\\/|$))';
  found = { matcher: new RegExp(source), names };
  compiled.set(key, found);
  return found;
}

/**
 * Matches a path against a route pattern of static segments and ":name" parameters, case
 * sensitive: the whole path (`end`) or a leading run of its segments.
 */
export function matchPath(
  pattern: { readonly path: string; readonly end: boolean },
  path: string,
): PathMatch | null {
  const { matcher, names } = compile(pattern.path, pattern.end);
  const match = matcher.exec(path);
  if (!match) return null;
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    params[name] = (match[i + 1] ?? '').replace(/%2F/g, '/');
  });
  const matched = match[0];
  const pathnameBase = matched.length > 1 ? matched.replace(/\/+$/, '') || '/' : matched;
  return { params, pathnameBase };
}
