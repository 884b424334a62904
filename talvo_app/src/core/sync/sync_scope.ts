/** A part of the persisted sync state: "lists" or "other". */
export type SyncPart = 'lists' | 'other';

/** Which part of the data a sync run covers. */
export class SyncScope {
  static readonly lists = new SyncScope('lists', ['lists']);
  static readonly other = new SyncScope('other', ['other']);
  static readonly all = new SyncScope('all', ['lists', 'other']);

  private constructor(
    readonly name: 'lists' | 'other' | 'all',
    readonly parts: readonly SyncPart[],
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Section names of the part "lists". */
export const LISTS_SECTIONS = ['custom_catalog'] as const;
/** Section names of the part "other". */
export const OTHER_SECTIONS = [
  'orders',
  'saved_recipes',
  'meal_plan',
  'bookmarks',
  'food_logs',
  'plan_profile',
  'plan_foods',
] as const;

export type SyncSection = (typeof LISTS_SECTIONS)[number] | (typeof OTHER_SECTIONS)[number];

export function sectionsOf(part: SyncPart): readonly SyncSection[] {
  return part === 'lists' ? LISTS_SECTIONS : OTHER_SECTIONS;
}
