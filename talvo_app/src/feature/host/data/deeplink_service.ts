import type { AppNavigation } from '../../../common/route/app_navigation';
import { deeplinkRoute } from '../../../common/route/deeplink_mapping';
import { getIt } from '../../../common/service/locator/get_it';
import { LogPrint } from '../../../common/service/log/log_print';
import type { Unsubscribe } from '../../../common/state/cubit';
import type { AppLinks } from '../../../platform/app_links';
import { BrowserUrlLauncher, type UrlLauncher } from '../../../platform/url_launcher';
import { OnboardingStore, onboardingOpensDirectly } from '../../onboarding/api';

let browserLauncher: UrlLauncher | null = null;

/** Opens a link outside the application; true when the system took it. */
export async function launchExternalUrl(link: string, launcher?: UrlLauncher): Promise<boolean> {
  try {
    if (!launcher) browserLauncher ??= new BrowserUrlLauncher();
    return await (launcher ?? browserLauncher)!.launch(link);
  } catch (error) {
    LogPrint.e(`launchExternalUrl failed: ${LogPrint.describe(error)}`);
    return false;
  }
}

function trimmedPath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function linkPath(link: string): string | null {
  try {
    return new URL(link).pathname;
  } catch {
    return null;
  }
}

function linkOrigin(link: string): string | null {
  try {
    return new URL(link).origin;
  } catch {
    return null;
  }
}

export interface DeeplinkServiceDeps {
  readonly navigation: () => AppNavigation;
  readonly source: AppLinks;
  readonly launch: (link: string) => Promise<boolean>;
  readonly onboarding?: () => OnboardingStore;
  readonly siteBaseUrl?: string;
  /** The origin the application is served from; its own links are never sent outside, they would come back. */
  readonly ownOrigin?: string | null;
}

/** Links that open the application: the one it started with, and those that arrive while it runs. */
export class DeeplinkService {
  private initialLink: string | null = null;
  private initialApplied = false;
  private listening: Unsubscribe | null = null;
  private store: OnboardingStore | null = null;

  constructor(private readonly deps: DeeplinkServiceDeps) {}

  private onboarding(): OnboardingStore {
    this.store ??= this.deps.onboarding ? this.deps.onboarding() : getIt.get(OnboardingStore);
    return this.store;
  }

  /** Reads the start link; a user who came in through self-standing content has seen onboarding. */
  async prepareInitialLink(): Promise<void> {
    try {
      this.initialLink = await this.deps.source.initialLink();
    } catch (error) {
      LogPrint.e(`DeeplinkService initial link: ${LogPrint.describe(error)}`);
      return;
    }
    if (!this.initialLink) return;
    const location = deeplinkRoute(this.initialLink, this.deps.siteBaseUrl);
    if (!location) return;
    try {
      const store = this.onboarding();
      if (!store.isSeen && onboardingOpensDirectly(location.split(/[?#]/, 1)[0])) await store.markSeen();
    } catch (error) {
      LogPrint.e(`DeeplinkService initial link: ${LogPrint.describe(error)}`);
    }
  }

  /** After the first frame; the start link opens once. */
  applyInitialLink(): void {
    if (this.initialApplied) return;
    if (!this.initialLink) return;
    this.initialApplied = true;
    this._openLink(this.initialLink);
  }

  startListening(): void {
    if (this.listening) return;
    this.listening = this.deps.source.listen(
      (link) => this._openLink(link),
      (error) => LogPrint.e(`DeeplinkService stream: ${LogPrint.describe(error)}`),
    );
  }

  /** The feed's internal links: a mapped link opens, anything else is ignored. */
  openLink(link: string): void {
    const location = deeplinkRoute(link, this.deps.siteBaseUrl);
    if (location) this.deps.navigation().openOverStack(location);
  }

  private _openLink(link: string): void {
    const location = deeplinkRoute(link, this.deps.siteBaseUrl);
    if (location) {
      this.deps.navigation().openOverStack(location);
      return;
    }
    if (this._engineRouted(link)) return;
    if (this.deps.ownOrigin && linkOrigin(link) === this.deps.ownOrigin) {
      LogPrint.d(`DeeplinkService: own link not sent outside: ${link}`);
      return;
    }
    void this.deps.launch(link);
  }

  /** The host has already handed the link to the router, which shows its path. */
  private _engineRouted(link: string): boolean {
    const path = linkPath(link);
    if (path === null) return false;
    const top = this.deps.navigation().topLocation().split(/[?#]/, 1)[0];
    return trimmedPath(top) === trimmedPath(path);
  }
}
