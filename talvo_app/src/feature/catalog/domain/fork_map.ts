/** Where a user's own copies of borrowed rows are remembered: own items and own categories. */
export type ForkSection = 'items' | 'categories';

/** Borrowed row id to the id of the user's own copy, per section. */
export type ForkMap = Partial<Record<ForkSection, Record<string, string>>>;

const forkMapPrefix = 'custom_fork_map_';

/** A user id as a preference key part: only letters, digits and "_./-" stay. */
export function safeKey(userId: string): string {
  return userId.replace(/[^A-Za-z0-9_./-]/g, '_');
}

export function forkMapKey(userId: string): string {
  return forkMapPrefix + safeKey(userId);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSection(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const section: Record<string, string> = {};
  for (const [from, to] of Object.entries(value)) if (typeof to === 'string') section[from] = to;
  return section;
}

/** The stored map; missing, empty or damaged text is an empty map. */
export function readForkMap(text: string | null): ForkMap {
  if (!text) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(decoded)) return {};
  const map: ForkMap = {};
  for (const section of ['items', 'categories'] as const) {
    const read = readSection(decoded[section]);
    if (read) map[section] = read;
  }
  return map;
}

/** A copy of the map with the fork recorded. */
export function withFork(map: ForkMap, section: ForkSection, borrowedId: string, forkId: string): ForkMap {
  return { ...map, [section]: { ...(map[section] ?? {}), [borrowedId]: forkId } };
}

export function forkOf(map: ForkMap, section: ForkSection, borrowedId: string): string | null {
  const entries = map[section];
  return entries && Object.hasOwn(entries, borrowedId) ? entries[borrowedId] : null;
}
