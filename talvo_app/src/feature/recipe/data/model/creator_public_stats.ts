import { objectOf, optionalTruncatedInt, truncatedIntOr } from './recipe_format_error';

/** The public figures of a creator page. */
export class CreatorPublicStats {
  /** The creator's recipes at the service. */
  readonly recipes: number;
  /** How many people saved the creator's recipes; null when not sent. */
  readonly people: number | null;
  readonly verified: boolean;

  constructor(f: { recipes?: number; people?: number | null; verified?: boolean }) {
    this.recipes = f.recipes ?? 0;
    this.people = f.people ?? null;
    this.verified = f.verified ?? false;
  }

  static fromJson(value: unknown): CreatorPublicStats {
    const map = objectOf(value, 'creator stats');
    return new CreatorPublicStats({
      recipes: truncatedIntOr(map, 'recipes', 0),
      people: optionalTruncatedInt(map, 'people'),
      verified: map.verified === true,
    });
  }
}
