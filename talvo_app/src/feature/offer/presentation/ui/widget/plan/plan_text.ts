import type { Strategy } from '../../../../data/model/plan_enums';
import type { StopInfo } from '../../../../data/model/stop_ref';
import type { ShopPlatform } from '../../../../domain/shop_platform';
import { PlanFormat } from './plan_format';
import { planTextsEn, planTextsFa } from './plan_texts';

/** A text from the application's own tables, or nothing when they do not hold the key. */
export type PlanLookup = (key: string) => string | null | undefined;

export type PlanValues = Readonly<Record<string, unknown>>;

/**
 * The language and the texts of the plan screens, without React: the value
 * that `PlanScope` carries. A hit in the application's current table wins,
 * then the inline table of this language, then the key itself.
 */
export class PlanText {
  readonly f: PlanFormat;

  constructor(
    readonly fa: boolean,
    readonly lookup: PlanLookup = () => null,
  ) {
    this.f = new PlanFormat(fa);
  }

  t(key: string, values: PlanValues = {}): string {
    const table: Readonly<Record<string, string>> = this.fa ? planTextsFa : planTextsEn;
    const text = this.lookup(key) ?? (Object.hasOwn(table, key) ? table[key] : key);
    return this.f.fill(text, values);
  }

  platformName(platform: ShopPlatform): string {
    return this.t(`plan_platform_${platform}`);
  }

  strategyName(strategy: Strategy): string {
    return this.t(`plan_s_${strategy}`);
  }

  /** The branch name, or the store's name when the branch has none. */
  stopTitle(stop: StopInfo): string {
    return stop.name !== '' ? stop.name : this.platformName(stop.ref.platform);
  }

  stopLine(stop: StopInfo): string {
    const platform = this.platformName(stop.ref.platform);
    return stop.name === '' ? platform : `${platform} · ${stop.name}`;
  }

  minutes(n: number | null | undefined): string {
    return n === null || n === undefined ? '\u2014' : this.t('plan_minutes', { n });
  }

  /** Seeded list names are text keys and come out translated; others come back as they are. */
  name(listName: string): string {
    return listName === '' ? '' : this.t(listName);
  }
}
