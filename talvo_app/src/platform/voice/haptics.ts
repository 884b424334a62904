/** The short vibrations of a tap; hosts without a vibrator do nothing. */
export interface Haptics {
  lightImpact(): void;
  selectionClick(): void;
}

export class BrowserHaptics implements Haptics {
  lightImpact(): void {
    globalThis.navigator?.vibrate?.(10);
  }

  selectionClick(): void {
    globalThis.navigator?.vibrate?.(5);
  }
}

/** Tests: counts the taps. */
export class MemoryHaptics implements Haptics {
  readonly taps: Array<'light' | 'selection'> = [];

  lightImpact(): void {
    this.taps.push('light');
  }

  selectionClick(): void {
    this.taps.push('selection');
  }
}
