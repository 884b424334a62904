import { asObject, readOptionalBool, readText } from './plan_json';

/** An item fixed to one offer key, by the user's hand or by the system. */
export class Override {
  constructor(
    readonly key: string,
    readonly manual: boolean = false,
  ) {}

  toJson(): { key: string; manual: boolean } {
    return { key: this.key, manual: this.manual };
  }

  static fromJson(value: unknown): Override {
    const map = asObject(value, 'override');
    return new Override(readText(map, 'key'), readOptionalBool(map, 'manual') ?? false);
  }
}
