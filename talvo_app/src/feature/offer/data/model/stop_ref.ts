import { ShopPlatform } from '../../domain/shop_platform';
import { asObject, type JsonObject, readOptionalBool, readOptionalInt, readText } from './plan_json';

/** The identity of one store branch: its key is "<platform>|<store id>". */
export class StopRef {
  constructor(
    readonly platform: ShopPlatform,
    readonly storeId: string,
  ) {}

  get key(): string {
    return `${this.platform}|${this.storeId}`;
  }

  /** Splits at the first "|"; the store id may itself hold "|". */
  static parse(key: string): StopRef {
    const bar = key.indexOf('|');
    if (bar < 0) throw new Error(`not a stop key: ${key}`);
    const name = key.slice(0, bar);
    if (!Object.hasOwn(ShopPlatform, name)) throw new Error(`no store named ${name}`);
    return new StopRef(ShopPlatform[name as keyof typeof ShopPlatform], key.slice(bar + 1));
  }

  equals(other: unknown): boolean {
    return other instanceof StopRef && other.platform === this.platform && other.storeId === this.storeId;
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [this.platform, this.storeId]) {
      let h = 0;
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      hash = (Math.imul(hash, 31) + h) | 0;
    }
    return hash;
  }

  toString(): string {
    return this.key;
  }
}

export interface StopInfoFields {
  ref: StopRef;
  name: string;
  fee?: number | null;
  eta?: number | null;
  minOrder?: number | null;
  open?: boolean;
}

/** What is known about one stop; money in toman, times in minutes. */
export class StopInfo {
  readonly ref: StopRef;
  readonly name: string;
  /** Null when the store reports no delivery fee. */
  readonly fee: number | null;
  /** Null when the store reports no delivery time. */
  readonly eta: number | null;
  readonly minOrder: number | null;
  /** False when the branch is closed or cannot deliver to the plan's place. */
  readonly open: boolean;

  constructor(f: StopInfoFields) {
    this.ref = f.ref;
    this.name = f.name;
    this.fee = f.fee ?? null;
    this.eta = f.eta ?? null;
    this.minOrder = f.minOrder ?? null;
    this.open = f.open ?? true;
  }

  toJson(): Record<string, unknown> {
    return {
      ref: this.ref.key,
      name: this.name,
      fee: this.fee,
      eta: this.eta,
      min: this.minOrder,
      open: this.open,
    };
  }

  static fromJson(value: unknown): StopInfo {
    const map: JsonObject = asObject(value, 'stop');
    return new StopInfo({
      ref: StopRef.parse(readText(map, 'ref')),
      name: readText(map, 'name'),
      fee: readOptionalInt(map, 'fee'),
      eta: readOptionalInt(map, 'eta'),
      minOrder: readOptionalInt(map, 'min'),
      open: readOptionalBool(map, 'open') ?? true,
    });
  }
}

/** Stops by their key, in the order they were learned. */
export type StopMap = ReadonlyMap<string, StopInfo>;
