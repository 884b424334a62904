/** A supported language of the application. */
export class AppLanguage {
  private constructor(
    readonly code: 'fa' | 'en',
    readonly displayName: string,
    readonly isRtl: boolean,
    readonly flag: string,
  ) {}

  static readonly fa = new AppLanguage('fa', 'فارسی', true, '🇮🇷');
  static readonly en = new AppLanguage('en', 'English', false, '🇬🇧');

  /** The supported languages, Persian first. */
  static readonly values: readonly AppLanguage[] = [AppLanguage.fa, AppLanguage.en];

  /** The language with the code; anything else is Persian. */
  static byCode(code: string | null | undefined): AppLanguage {
    return AppLanguage.values.find((l) => l.code === code) ?? AppLanguage.fa;
  }

  /** The locale of the code alone, without a country. */
  get locale(): string {
    return this.code;
  }
}

export type TextDirection = 'rtl' | 'ltr';
