import { Recipe, type RecipeJson } from '../recipe';
import { objectOf, optionalObjectList, requiredText, textOr, truncatedIntOr } from '../recipe_format_error';

/** An opaque colour given by its red, green and blue, each 0 to 255. */
export class RgbColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;

  constructor(red: number, green: number, blue: number) {
    this.red = red;
    this.green = green;
    this.blue = blue;
  }

  /** The colour as a CSS value. */
  get css(): string {
    return `rgb(${this.red} ${this.green} ${this.blue})`;
  }
}

const hexColor = /^#([0-9a-fA-F]{6})$/;

/** "#" and six hexadecimal digits (padding allowed) as a colour; anything else gives null. */
export function parseHexColor(text: string | null | undefined): RgbColor | null {
  const match = hexColor.exec((text ?? '').trim());
  if (!match) return null;
  const digits = match[1];
  const pair = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return new RgbColor(pair(0), pair(2), pair(4));
}

export interface RecipeCollectionJson {
  id: string;
  slug: string;
  title: string;
  icon: string;
  color: string;
  total: number;
  recipes: RecipeJson[];
}

/** A curated collection of recipes. */
export class RecipeCollection {
  readonly id: string;
  /** The collection's name in addresses. */
  readonly slug: string;
  readonly title: string;
  /** Address of a small heading picture; empty means the default icon. */
  readonly icon: string;
  /** Accent colour as "#" and six hexadecimal digits. */
  readonly color: string;
  /** Recipes in the whole collection, not only those sent with it. */
  readonly total: number;
  readonly recipes: readonly Recipe[];

  constructor(f: {
    id: string;
    slug: string;
    title?: string;
    icon?: string;
    color?: string;
    total?: number;
    recipes?: readonly Recipe[];
  }) {
    this.id = f.id;
    this.slug = f.slug;
    this.title = f.title ?? '';
    this.icon = f.icon ?? '';
    this.color = f.color ?? '';
    this.total = f.total ?? 0;
    this.recipes = f.recipes ?? [];
  }

  static fromJson(value: unknown): RecipeCollection {
    const map = objectOf(value, 'collection');
    return new RecipeCollection({
      id: requiredText(map, 'id'),
      slug: requiredText(map, 'slug'),
      title: textOr(map, 'title', ''),
      icon: textOr(map, 'icon', ''),
      color: textOr(map, 'color', ''),
      total: truncatedIntOr(map, 'total', 0),
      recipes: optionalObjectList(map, 'recipes', Recipe.fromJson) ?? [],
    });
  }

  toJson(): RecipeCollectionJson {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      icon: this.icon,
      color: this.color,
      total: this.total,
      recipes: this.recipes.map((recipe) => recipe.toJson()),
    };
  }

  get accent(): RgbColor | null {
    return parseHexColor(this.color);
  }
}
