import type { Brenox, BrenoxOptions, GivenInputs, HttpClient, OutputRow } from 'brenox';
import { LogPrint } from '../../../../common/service/log/log_print';
import type { AssetBundle } from '../../../../platform/asset_bundle';

/** What every store source is built from. */
export interface StoreSourceOptions {
  readonly assets: AssetBundle;
  /** Gives the query runner's HTTP client: the store transport through the shared cache. */
  readonly client: () => HttpClient;
  /** The device's locale name ("fa_IR.UTF-8"); the runtime's own unless given. */
  readonly locale?: string;
  /** The runner's clock, pacing gate and log; the process's own unless given. */
  readonly engine?: BrenoxOptions;
}

/** The runner's warnings and failures as the app's trace lines. */
const engineLog = {
  debug: (message: string) => LogPrint.d(message),
  error: (message: string) => LogPrint.d(message),
};

/** Runs a store source's call; a failure is logged and passed on. */
export async function reported<T>(where: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    LogPrint.e(`${where}: failed: ${LogPrint.describe(error)}`);
    throw error;
  }
}

function deviceLocale(): string {
  const language = globalThis.navigator?.language;
  return language !== undefined && language !== ''
    ? language
    : Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * One store's query runner, built from its query document on first use and
 * kept; overlapping first uses share one build, and a failed build is retried
 * by the next use.
 */
export class StoreEngine {
  private engine: Promise<Brenox> | null = null;

  constructor(
    private readonly documentPath: string,
    private readonly platformId: string,
    private readonly options: StoreSourceOptions,
  ) {}

  /** Runs one operation; gives its output tables by name. */
  async run(operation: string, inputs: GivenInputs = {}): Promise<ReadonlyMap<string, readonly OutputRow[]>> {
    const engine = await this.ensureEngine();
    return (await engine.run(this.platformId, operation, inputs)).outputs;
  }

  private ensureEngine(): Promise<Brenox> {
    if (this.engine === null) {
      const building = this.build();
      this.engine = building;
      building.catch(() => {
        if (this.engine === building) this.engine = null;
      });
    }
    return this.engine;
  }

  private async build(): Promise<Brenox> {
    // the query runner and its parsers are fetched with the first store call, not at start
    const { Brenox, RecipeDocument, RuntimeEnv, StaticConfigSource } = await import('brenox');
    const document = RecipeDocument.parseString(await this.options.assets.loadString(this.documentPath));
    const env = new RuntimeEnv('android', RuntimeEnv.localeFromDevice(this.options.locale ?? deviceLocale()));
    return new Brenox(this.options.client, new StaticConfigSource(document), env, {
      logger: engineLog,
      ...this.options.engine,
    });
  }
}

/** An output table; a table missing from the result counts as empty. */
export function tableOf(
  outputs: ReadonlyMap<string, readonly OutputRow[]>,
  name: string,
): readonly OutputRow[] {
  return outputs.get(name) ?? [];
}

/** The latitude and the longitude with exactly four decimals, joined by ":". */
export function positionKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}:${longitude.toFixed(4)}`;
}
