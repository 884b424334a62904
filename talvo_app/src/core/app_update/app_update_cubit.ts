/*
 * Compares the announced version with the installed one, publishes whether an update is on offer,
 * and opens its store page. An announcement arrives from the store at construction and later
 * through `onBootstrap`; both pass through `evaluate`, which builds the state. A prompt has to be
 * claimed before the sheet is shown, and the claim outlasts later announcements because it is kept
 * in a field outside the state.
 */
import type { AppUpdateEntry } from '../../common/service/app_config/app_config_store';
import { LogPrint } from '../../common/service/log/log_print';
import { Cubit } from '../../common/state/cubit';
import type { AppUpdateStore } from './app_update_store';
import { AppVersion } from './app_version';

/**
 * `available` says an update exists, `canPrompt` that it may still be shown unasked. After a claim
 * the first stays true and the second turns false.
 */
export class AppUpdateState {
  constructor(
    readonly available: boolean,
    readonly canPrompt: boolean,
    readonly latestVersion: string | null,
    readonly storeUrl: string | null,
  ) {}

  static readonly initial = new AppUpdateState(false, false, null, null);

  equals(other: AppUpdateState): boolean {
    return (
      this.available === other.available &&
      this.canPrompt === other.canPrompt &&
      this.latestVersion === other.latestVersion &&
      this.storeUrl === other.storeUrl
    );
  }
}

/** The schemes a store link may be opened with; anything else could run code or show forged content. */
const OPENABLE_SCHEMES = new Set(['https:', 'market:', 'bazaar:', 'myket:']);

/** The web stores whose own application can take the link. */
function storePackage(
  url: URL,
  host: string,
  segments: string[],
): { scheme: string; id: string | null } | null {
  // The package is the segment after /app/: /app/app.talvo gives app.talvo, while
  // /developer/app.talvo gives a null id and so no application link.
  if (host === 'cafebazaar.ir')
    return { scheme: 'bazaar', id: segments[0] === 'app' ? (segments[1] ?? null) : null };
  if (host === 'myket.ir')
    return { scheme: 'myket', id: segments[0] === 'app' ? (segments[1] ?? null) : null };
  if (host === 'play.google.com') return { scheme: 'market', id: url.searchParams.get('id') };
  return null;
}

/**
 * The URL constructor throws on malformed text; here that becomes null so callers can branch on
 * it.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Offers a newer announced version once per process and opens its store. */
export class AppUpdateCubit extends Cubit<AppUpdateState> {
  /**
   * Set by the first claim and not reset, so it lasts as long as this cubit.
   */
  private prompted = false;

  constructor(
    readonly installed: AppVersion | null,
    private readonly store: AppUpdateStore,
    private readonly launch: (url: string) => Promise<boolean>,
  ) {
    super(AppUpdateState.initial);
    // Runs inside the constructor, before anyone can listen, so listeners must also read the
    // current state once.
    this.evaluate(store.lastAnnounced);
  }

  /** After every successful fetch of the remote configuration, with its entry or none. */
  onBootstrap(entry: AppUpdateEntry | null): void {
    // The state changes at once, without waiting for the write below; a failed write is logged and
    // leaves the offer standing.
    this.evaluate(entry);
    this.store
      .setLastAnnounced(entry)
      .catch((error: unknown) =>
        LogPrint.e(`AppUpdateCubit.onBootstrap: failed: ${LogPrint.describe(error)}`),
      );
  }

  /** True once per process, when the sheet may show now. */
  claimPrompt(): boolean {
    if (!this.state.canPrompt) return false;
    this.prompted = true;
    const s = this.state;
    // Version and link are carried over because the sheet still needs the link to open the store.
    this.emit(new AppUpdateState(s.available, false, s.latestVersion, s.storeUrl));
    return true;
  }

  async openStore(): Promise<void> {
    const link = this.state.storeUrl ?? '';
    const url = parseUrl(link);
    // Checked before any launch, so a link with another scheme never reaches the platform.
    if (!url || !OPENABLE_SCHEMES.has(url.protocol)) {
      LogPrint.e(`AppUpdateCubit.openStore: bad store url ${link}`);
      return;
    }
    const app = this.storeAppUri(link);
    // A launch that answers false or throws falls through to the web link.
    if (app && (await this.tryLaunch(app))) return;
    if (await this.tryLaunch(link)) return;
    LogPrint.e(`AppUpdateCubit.openStore: could not open ${link}`);
  }

  /** The store application's own link for a web store link, or none. */
  storeAppUri(link: string): string | null {
    const url = parseUrl(link);
    if (!url) return null;
    const host = url.hostname.toLowerCase().replace(/^www\./, '');
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const target = storePackage(url, host, segments);
    if (!target?.id) return null;
    return `${target.scheme}://details?id=${encodeURIComponent(target.id)}`;
  }

  private async tryLaunch(link: string): Promise<boolean> {
    try {
      return await this.launch(link);
    } catch {
      return false;
    }
  }

  private evaluate(entry: AppUpdateEntry | null): void {
    const announced = entry ? AppVersion.tryParse(entry.latestVersion) : null;
    const available =
      entry !== null &&
      announced !== null &&
      this.installed !== null &&
      announced.isGreaterThan(this.installed);
    // With nothing newer, the whole state goes back to initial, dropping an earlier offer's
    // version and link too.
    this.emit(
      available
        ? new AppUpdateState(true, !this.prompted, entry.latestVersion, entry.storeUrl)
        : AppUpdateState.initial,
    );
  }
}
