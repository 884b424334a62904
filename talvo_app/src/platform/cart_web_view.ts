/** One cookie as the web view's cookie store takes it. */
export interface WebViewCookie {
  /** Where the cookie is set from: "https://" + the domain without its dot + "/". */
  readonly url: string;
  readonly name: string;
  readonly value: string;
  /** As given; a leading "." is kept. */
  readonly domain: string;
  readonly path: string;
  readonly maxAgeSeconds: number;
  readonly secure: boolean;
}

/** A script run at document start in the page's own world, main frame only. */
export interface WebViewUserScript {
  readonly source: string;
  /** Only pages of these origins get it; never every origin. */
  readonly allowedOrigins: readonly string[];
}

/** Whether a page may have the position, and whether the host may remember that for the origin. */
export interface PositionAnswer {
  readonly allow: boolean;
  readonly retain: boolean;
}

export interface WebViewEvents {
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** A load error or HTTP error reply of the main frame; sub-resources do not count. */
  onMainFrameError(): void;
  /** A page asks for the device position; the host answers the page with exactly this. */
  onPositionRequest(origin: string): Promise<PositionAnswer>;
}

/** One web view page showing a store's site. */
export interface WebViewPage {
  load(url: string): void;
  dispose(): void;
}

/**
 * An in-app web view whose cookie store outlives its pages, such as a native
 * host's. The browser build has none: a page cannot set another site's cookies.
 */
export abstract class CartWebView {
  abstract setCookie(cookie: WebViewCookie): Promise<void>;
  abstract clearCookies(): Promise<void>;
  abstract open(url: string, script: WebViewUserScript | null, events: WebViewEvents): WebViewPage;
}

/** Records what was asked of it; tests drive the page's events. */
export class MemoryCartWebView extends CartWebView {
  readonly cookies: WebViewCookie[] = [];
  readonly loads: string[] = [];
  scripts: (WebViewUserScript | null)[] = [];
  events: WebViewEvents | null = null;
  /** A cookie whose name is here fails to be set. */
  failingCookies = new Set<string>();
  disposed = 0;

  async setCookie(cookie: WebViewCookie): Promise<void> {
    if (this.failingCookies.has(cookie.name)) throw new Error(`cookie ${cookie.name} refused`);
    this.cookies.push(cookie);
  }

  async clearCookies(): Promise<void> {
    this.cookies.length = 0;
  }

  open(url: string, script: WebViewUserScript | null, events: WebViewEvents): WebViewPage {
    this.scripts.push(script);
    this.events = events;
    this.loads.push(url);
    return {
      load: (next) => {
        this.loads.push(next);
      },
      dispose: () => {
        this.disposed += 1;
      },
    };
  }
}
