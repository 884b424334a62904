const TOBACCO_NAMES: ReadonlySet<string> = new Set([
  'cigarettes',
  'tobacco',
  'tobacco-essentials',
  'tobacco_products',
]);

/** Which store products the app never offers. */
export class StorePolicy {
  private constructor() {}

  /** Whether a store category's name, path, slug or title is a tobacco category. */
  static tobaccoPlatformCategory(name: string | null | undefined): boolean {
    if (name == null || name === '') return false;
    const text = name
      .replace(/\u200c/g, ' ')
      .trim()
      .toLowerCase();
    return text.includes('دخانی') || TOBACCO_NAMES.has(text);
  }
}
