/** The system share sheet, the clipboard and a light haptic tap. */
export abstract class ShareSheet {
  /** True when the system sheet was opened; false when this host has none. */
  abstract share(text: string, subject: string): Promise<boolean>;
  abstract copy(text: string): Promise<void>;
  abstract lightImpact(): void;
}

/** The Web Share API where the browser has it; otherwise the caller falls back to copying. */
export class BrowserShareSheet extends ShareSheet {
  async share(text: string, subject: string): Promise<boolean> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav || typeof nav.share !== 'function') return false;
    const data = { text, title: subject };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false;
    try {
      await nav.share(data);
    } catch {
      // dismissed by the user, or refused; the outcome is not read
    }
    return true;
  }

  async copy(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return;
    }
    // older hosts: a hidden selection and the copy command
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }

  lightImpact(): void {
    globalThis.navigator?.vibrate?.(10);
  }
}

/** Tests: remembers what was shared and copied. */
export class MemoryShareSheet extends ShareSheet {
  readonly shared: Array<{ text: string; subject: string }> = [];
  readonly copied: string[] = [];
  constructor(private readonly canShare = true) {
    super();
  }
  async share(text: string, subject: string): Promise<boolean> {
    if (!this.canShare) return false;
    this.shared.push({ text, subject });
    return true;
  }
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
  lightImpact(): void {}
}

let current: ShareSheet | null = null;

/** The host's share sheet; tests may set their own. */
export function shareSheet(): ShareSheet {
  current ??= new BrowserShareSheet();
  return current;
}

export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}
