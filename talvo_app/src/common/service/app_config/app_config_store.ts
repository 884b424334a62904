import type { Preferences } from '../../../platform/preferences';
import { AppConfig, DEFAULT_API_BASE_URL } from '../../config/app_config';
import { loadDigests } from '../../digest/digests';
import { ValueCubit } from '../../state/value_cubit';
import { analytics } from '../analytics/analytics';
import { loadAxios } from '../api/lazy_axios';
import { getIt } from '../locator/get_it';
import { LogPrint } from '../log/log_print';

export const APP_CONFIG_PREF_KEY = 'app_config';
export const APP_CONFIG_PATH = '/app-config.json';
/** A hung request must not hold the shared refresh for the rest of the process. */
export const APP_CONFIG_TIMEOUT_MS = 20_000;

export type JsonObject = Record<string, unknown>;
export type VariantMap = Readonly<Record<string, string>>;

/** The update entry of the document: the announced version and its store link. */
export interface AppUpdateEntry {
  readonly latestVersion: string;
  readonly storeUrl: string;
}

/** Fetches the remote document; resolves with the body as it arrived (text or parsed JSON). */
export interface RemoteConfigFetcher {
  fetch(signal: AbortSignal): Promise<unknown>;
}

/**
 * A plain client of its own: no authentication, no retries; its base address
 * is the service's, read when a fetch starts.
 */
export class AxiosRemoteConfigFetcher implements RemoteConfigFetcher {
  constructor(
    private readonly baseUrl: () => string = configuredApiBaseUrl,
    private readonly timeoutMs = APP_CONFIG_TIMEOUT_MS,
  ) {}

  async fetch(signal: AbortSignal): Promise<unknown> {
    const { default: axios } = await loadAxios();
    const client = axios.create({ baseURL: this.baseUrl(), timeout: this.timeoutMs });
    const response = await client.get<string>(APP_CONFIG_PATH, {
      signal,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
    return response.data;
  }
}

function configuredApiBaseUrl(): string {
  return getIt.isRegistered(AppConfig) ? getIt.get(AppConfig).apiBaseUrl : DEFAULT_API_BASE_URL;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeSaved(text: string | null): JsonObject {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The entry when it is an object whose "latest_version" and "store_url" are both non-empty texts. */
export function tryParseAppUpdate(value: unknown): AppUpdateEntry | null {
  if (!isJsonObject(value)) return null;
  const { latest_version: latestVersion, store_url: storeUrl } = value;
  if (typeof latestVersion !== 'string' || !latestVersion) return null;
  if (typeof storeUrl !== 'string' || !storeUrl) return null;
  return { latestVersion, storeUrl };
}

/** The user's bucket for an experiment: the first 8 bytes of SHA-256(userId ":" experiment), big-endian, mod 100. */
export async function experimentBucket(userId: string, experiment: string): Promise<number> {
  const { sha256, utf8ToBytes } = await loadDigests();
  const digest = sha256(utf8ToBytes(`${userId}:${experiment}`));
  let v = 0;
  for (let i = 0; i < 8; i++) v = (v * 256 + digest[i]) % 100;
  return v;
}

function sameVariants(a: VariantMap, b: VariantMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export interface AppConfigStoreOptions {
  fetcher?: RemoteConfigFetcher;
  /** How long one fetch may take before the refresh gives up. */
  timeoutMs?: number;
}

/**
 * The remote configuration: feature settings and experiment variants. The
 * active document is fixed at creation; a fetched one is saved at once and
 * becomes active at the next start, except for an installation's first fetch.
 */
export class AppConfigStore {
  private latest: JsonObject;
  private session: JsonObject;
  private userId: string | null = null;
  private pending: Promise<void> | null = null;
  /** Counts assignments, so that only the latest one's variants are kept. */
  private assignment = 0;
  private assigned: Promise<void> = Promise.resolve();
  private readonly fetcher: RemoteConfigFetcher;
  private readonly timeoutMs: number;
  /** The current user's assigned variant of every running experiment. */
  readonly variants = new ValueCubit<VariantMap>({});

  constructor(
    private readonly prefs: Preferences,
    options: AppConfigStoreOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? APP_CONFIG_TIMEOUT_MS;
    this.fetcher = options.fetcher ?? new AxiosRemoteConfigFetcher(configuredApiBaseUrl, this.timeoutMs);
    const saved = decodeSaved(prefs.getString(APP_CONFIG_PREF_KEY));
    this.latest = saved;
    this.session = saved;
    this.recompute();
  }

  /** A setting of the active document, or none; callers compare it themselves. */
  setting(key: string): unknown {
    const settings = this.session.settings;
    if (!isJsonObject(settings)) return null;
    return settings[key] ?? null;
  }

  variant(experiment: string): string | null {
    return this.variants.state[experiment] ?? null;
  }

  /** Resolves once the user's variants are assigned. */
  setUser(id: string | null | undefined): Promise<void> {
    const next = id ?? null;
    if (next === this.userId) return this.assigned;
    this.userId = next;
    return this.recompute();
  }

  /** The update entry of the latest document, or none. */
  get appUpdate(): AppUpdateEntry | null {
    const appUpdate = this.latest.app_update;
    return isJsonObject(appUpdate) ? tryParseAppUpdate(appUpdate.android) : null;
  }

  get hasFile(): boolean {
    return Object.keys(this.latest).length > 0;
  }

  /** Fetches the document; concurrent calls share one fetch. Never fails. */
  refresh(onUpdate?: (update: AppUpdateEntry | null) => void): Promise<void> {
    if (this.pending) return this.pending;
    const run = this.doRefresh(onUpdate).finally(() => {
      this.pending = null;
    });
    this.pending = run;
    return run;
  }

  /** An experiment whose bucket cannot be worked out (the hash functions did not load) gets no variant. */
  static async variantsFor(experiments: unknown, userId: string | null): Promise<VariantMap> {
    const out: Record<string, string> = {};
    if (!isJsonObject(experiments) || !userId) return out;
    for (const [name, experiment] of Object.entries(experiments)) {
      if (!isJsonObject(experiment) || experiment.enabled !== true) continue;
      const variants = (Array.isArray(experiment.variants) ? experiment.variants : []).filter(
        (v): v is { name: string; weight: number } =>
          isJsonObject(v) && typeof v.name === 'string' && Number.isInteger(v.weight),
      );
      const rollout = experiment.rollout;
      if (typeof rollout === 'string' && variants.some((v) => v.name === rollout)) {
        out[name] = rollout;
        continue;
      }
      let bucket: number;
      try {
        bucket = await experimentBucket(userId, name);
      } catch {
        continue;
      }
      let total = 0;
      for (const v of variants) {
        total += v.weight;
        if (bucket < total) {
          out[name] = v.name;
          break;
        }
      }
    }
    return out;
  }

  private recompute(): Promise<void> {
    const assignment = ++this.assignment;
    this.assigned = AppConfigStore.variantsFor(this.session.experiments, this.userId)
      .then((next) => {
        // a later user or document has taken over
        if (assignment === this.assignment) this.apply(next);
      })
      .catch((error: unknown) =>
        LogPrint.e(`AppConfigStore: variants not applied: ${LogPrint.describe(error)}`),
      );
    return this.assigned;
  }

  private apply(next: VariantMap): void {
    const old = this.variants.state;
    if (sameVariants(old, next)) return;
    this.variants.set(next);
    const names = [...Object.keys(old), ...Object.keys(next).filter((k) => !Object.hasOwn(old, k))];
    for (const name of names) {
      const variant = next[name] ?? null;
      if ((old[name] ?? null) !== variant) analytics.setExperiment(name, variant);
    }
  }

  private async doRefresh(onUpdate?: (update: AppUpdateEntry | null) => void): Promise<void> {
    // every failure ends the refresh quietly where it happens
    let document: unknown;
    try {
      const body = await this.fetchWithTimeout();
      document = typeof body === 'string' ? JSON.parse(body) : body;
    } catch {
      return;
    }
    if (!isJsonObject(document)) return;
    const hadFile = this.hasFile;
    this.latest = document;
    try {
      await this.prefs.setString(APP_CONFIG_PREF_KEY, JSON.stringify(document));
    } catch {
      return;
    }
    if (!hadFile) {
      this.session = document;
      await this.recompute();
    }
    try {
      onUpdate?.(this.appUpdate);
    } catch {
      // the update handler's own failure is not the refresh's
    }
  }

  private fetchWithTimeout(): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`${APP_CONFIG_PATH} timed out`));
      }, this.timeoutMs);
    });
    return Promise.race([this.fetcher.fetch(controller.signal), timeout]).finally(() => clearTimeout(timer));
  }
}
