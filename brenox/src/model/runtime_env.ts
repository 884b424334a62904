import type { ValueMap } from './value';

/** What templates see as the namespace "env". */
export class RuntimeEnv {
  constructor(
    readonly os: string,
    readonly locale: string,
  ) {}

  /** A device locale name ("fa_IR.UTF-8") in the form the engine uses ("fa-IR"). */
  static localeFromDevice(name: string): string {
    return name.split('.', 1)[0].replaceAll('_', '-');
  }

  /** Keys "os", "locale", "now_ms"; now_ms is whole milliseconds, rounded down. */
  toTemplateMap(now: Date | number): ValueMap {
    const ms = typeof now === 'number' ? now : now.getTime();
    return new Map<string, string | bigint>([
      ['os', this.os],
      ['locale', this.locale],
      ['now_ms', BigInt(Math.floor(ms))],
    ]);
  }
}
