import { type AssetBundle, BrowserAssetBundle } from '../../platform/asset_bundle';
import { ChangeNotifier } from '../state/change_notifier';

type Table = Record<string, unknown>;

/** The timers of the retries of a table that could not be read. */
export interface TextTableTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: TextTableTimers = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    // a retry never keeps a Node process alive
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const TABLE_CODE = /^[a-z]{2,3}$/;
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 60_000;

/**
 * The text tables: the current language's and the English one behind it.
 * The English table is read once per process and shared. A table that cannot
 * be read never replaces the last good one; it is tried again, at growing
 * intervals, until it is read.
 */
export class LocalValue extends ChangeNotifier {
  private current: Table = {};
  private english: Table = {};
  private englishLoaded = false;
  private englishPending: Promise<void> | null = null;
  /** The last table read of each language. */
  private readonly good = new Map<string, Table>();
  private wanted: string | null = null;
  private failures = 0;
  private retry: unknown = null;

  constructor(
    private readonly assets: AssetBundle = new BrowserAssetBundle(),
    private readonly timers: TextTableTimers = systemTimers,
  ) {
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

  /** The current language's own text for a key, or null; never the English one behind it. */
  trCurrent(key: string): string | null {
    const value = Object.hasOwn(this.current, key) ? this.current[key] : undefined;
    return typeof value === 'string' ? value : null;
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
    this.wanted = code;
    if (code === 'en') {
      await this.ensureEnglish();
      this.current = this.english;
    } else {
      const [, table] = await Promise.all([this.ensureEnglish(), this.readTable(code)]);
      if (table) this.good.set(code, table);
      // an unreadable table keeps the last good one of its language
      this.current = table ?? this.good.get(code) ?? this.english;
    }
    this.notifyListeners();
    this.retryIfMissing(code);
  }

  /** While the wanted table or the English one is missing, they are read again later. */
  private retryIfMissing(code: string): void {
    const missing = !this.englishLoaded || (code !== 'en' && TABLE_CODE.test(code) && !this.good.has(code));
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
    if (!missing) {
      this.failures = 0;
      return;
    }
    this.failures++;
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(this.failures - 1, 16));
    this.retry = this.timers.setTimeout(() => {
      this.retry = null;
      if (this.wanted === code) void this.loadLanguage(code);
    }, delay);
  }

  private ensureEnglish(): Promise<void> {
    if (this.englishLoaded) return Promise.resolve();
    this.englishPending ??= this.readTable('en').then((table) => {
      this.englishPending = null;
      // an English table that cannot be read leaves the last good one, and is read again next time
      if (!table) return;
      this.english = table;
      this.englishLoaded = true;
      if (this.wanted === 'en') this.current = table;
    });
    return this.englishPending;
  }

  private async readTable(code: string): Promise<Table | null> {
    if (!TABLE_CODE.test(code)) return null;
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
