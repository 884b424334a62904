/** Opens a link outside the application. */
export interface UrlLauncher {
  /** True when the host took the link. */
  launch(url: string): Promise<boolean>;
}

/** A new browsing context, with no way back into this one. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async launch(url: string): Promise<boolean> {
    // with "noopener" the browser hands back no window even when it opened one, so a call that did not throw counts
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: boolean | Error = true;

  async launch(url: string): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    this.launched.push(url);
    return this.answer;
  }
}
