import { flagOr, objectOf, requiredText, textOr, truncatedIntOr } from './recipe_format_error';

export interface RecipeStoryJson {
  id: string;
  handle: string;
  platform: string;
  cover: string;
  new_count: number;
  updated_at: string;
  verified: boolean;
}

/** One creator bubble of the stories row. */
export class RecipeStory {
  readonly id: string;
  /** The creator's handle as shown. */
  readonly handle: string;
  /** Platform code such as "instagram". */
  readonly platform: string;
  /** Cover picture path or address. */
  readonly cover: string;
  /** New recipes the bubble announces. */
  readonly newCount: number;
  /** The story's update mark; with the id it tells whether the story was seen. */
  readonly updatedAt: string;
  readonly verified: boolean;

  constructor(f: {
    id: string;
    handle: string;
    platform: string;
    cover: string;
    newCount?: number;
    updatedAt?: string;
    verified?: boolean;
  }) {
    this.id = f.id;
    this.handle = f.handle;
    this.platform = f.platform;
    this.cover = f.cover;
    this.newCount = f.newCount ?? 0;
    this.updatedAt = f.updatedAt ?? '';
    this.verified = f.verified ?? false;
  }

  static fromJson(value: unknown): RecipeStory {
    const map = objectOf(value, 'story');
    return new RecipeStory({
      id: requiredText(map, 'id'),
      handle: requiredText(map, 'handle'),
      platform: requiredText(map, 'platform'),
      cover: requiredText(map, 'cover'),
      newCount: truncatedIntOr(map, 'new_count', 0),
      updatedAt: textOr(map, 'updated_at', ''),
      verified: flagOr(map, 'verified', false),
    });
  }

  toJson(): RecipeStoryJson {
    return {
      id: this.id,
      handle: this.handle,
      platform: this.platform,
      cover: this.cover,
      new_count: this.newCount,
      updated_at: this.updatedAt,
      verified: this.verified,
    };
  }
}
