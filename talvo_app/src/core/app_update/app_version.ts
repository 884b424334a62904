/**
 * Parses version texts into four numeric parts and orders them. Parsing is the way in, as the
 * constructor is private, so each instance holds parts from 0 to this limit, 2^63 - 1.
 */
const MAX_PART = (1n << 63n) - 1n;
const PATTERN = /^(\d+)\.(\d+)\.(\d+)(?:\+(\d+))?$/;

/** A version "major.minor.patch+build"; a part beyond 64 bits makes the text unreadable. */
export class AppVersion {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
    readonly build: bigint,
  ) {}

  static tryParse(text: string | null | undefined): AppVersion | null {
    const m = PATTERN.exec((text ?? '').trim());
    if (!m) return null;
    // BigInt keeps long digit runs exact, where a number would round above 2^53 and let the limit
    // check pass wrongly.
    const parts = [m[1], m[2], m[3], m[4] ?? '0'].map((p) => BigInt(p));
    if (parts.some((p) => p > MAX_PART)) return null;
    return new AppVersion(parts[0], parts[1], parts[2], parts[3]);
  }

  static fromParts(version: string, buildNumber: string): AppVersion | null {
    return AppVersion.tryParse(buildNumber !== '' ? `${version}+${buildNumber}` : version);
  }

  compareTo(other: AppVersion): number {
    for (const key of ['major', 'minor', 'patch', 'build'] as const) {
      // The first differing part decides: 1.2.10 is above 1.2.9 because 10 > 9, though as text it
      // would sort below.
      if (this[key] !== other[key]) return this[key] < other[key] ? -1 : 1;
    }
    return 0;
  }

  isGreaterThan(other: AppVersion): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: AppVersion): boolean {
    return this.compareTo(other) === 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}+${this.build}`;
  }
}
