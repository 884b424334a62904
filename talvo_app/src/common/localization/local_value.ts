import { type AssetBundle, BrowserAssetBundle } from '../../platform/asset_bundle';
import { ChangeNotifier } from '../state/change_notifier';

type Table = Record<string, unknown>;

/**
 * The text tables: the current language's and the English one behind it.
 * The English table is read once per process and shared.
 */
export class LocalValue extends ChangeNotifier {
  private current: Table = {};
  private english: Table = {};
  private englishLoaded = false;
  private englishPending: Promise<void> | null = null;

  constructor(private readonly assets: AssetBundle = new BrowserAssetBundle()) {
    super();
  }

  /**
   * The text for a key: the current table, then English only when the current
   * table has no entry, then the fallback, then the key itself. A current entry
   * that is not text does not fall through to English.
   */
  tr(key: string, fallback?: string): string {
    const value = Object.hasOwn(this.current, key)
      ? this.current[key]
      : Object.hasOwn(this.english, key)
        ? this.english[key]
        : undefined;
    if (typeof value === 'string') return value;
    return fallback ?? key;
  }

  /** `tr`, then every "{name}" replaced by its parameter, in the order of the map. */
  trParams(key: string, params: Record<string, unknown>, fallback?: string): string {
    let text = this.tr(key, fallback);
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }

  async loadLanguage(code: string): Promise<void> {
    if (code === 'en') {
      await this.ensureEnglish();
      this.current = this.english;
    } else {
      const [, table] = await Promise.all([this.ensureEnglish(), this.readTable(code)]);
      this.current = table ?? this.english;
    }
    this.notifyListeners();
  }

  private ensureEnglish(): Promise<void> {
    if (this.englishLoaded) return Promise.resolve();
    this.englishPending ??= this.readTable('en').then((table) => {
      this.english = table ?? {};
      this.englishLoaded = true;
    });
    return this.englishPending;
  }

  private async readTable(code: string): Promise<Table | null> {
    if (!/^[a-z]{2,3}$/.test(code)) return null;
    try {
      const decoded: unknown = JSON.parse(await this.assets.loadString(`assets/localize/${code}.json`));
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
        ? (decoded as Table)
        : null;
    } catch {
      return null;
    }
  }
}
