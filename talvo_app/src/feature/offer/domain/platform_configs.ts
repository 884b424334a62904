/*
 * Turns the JSON text of the store configuration into one checked `PlatformConfig` per store.
 * `load` fetches the asset and hands its text to `parse`, which builds an entry for each known
 * store through `configOf` and the small field readers. The first bad value throws, so an instance
 * exists only when every store is present and well typed. Lookups and the list of origins then
 * read the finished map, which nothing changes afterwards.
 */
import type { AssetBundle } from '../../../platform/asset_bundle';
import { PlatformConfig } from './platform_config';
import { type ShopPlatform, shopPlatforms } from './shop_platform';

type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent and null both mean "none". Zero and negative integers pass, 12.5 and "30" throw.
 */
function optionalInteger(entry: JsonObject, key: string, where: string): number | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${where}.${key}: not an integer`);
  }
  return value;
}

/**
 * Only the type is checked: an empty string passes.
 */
function requiredText(entry: JsonObject, key: string, where: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new TypeError(`${where}.${key}: not a string`);
  return value;
}

function optionalText(entry: JsonObject, key: string, where: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${where}.${key}: not a string`);
  return value;
}

// the relay forwards to exactly these origins, so nothing but a bare https origin is taken
function optionalOrigin(entry: JsonObject, key: string, where: string): string | null {
  const value = optionalText(entry, key, where);
  if (value === null) return null;
  let origin: string | null = null;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' && url.origin === value) origin = value;
  } catch {
    // reported below
  }
  // Thrown outside the `try`, so a text that does not parse and one that is no bare origin end in
  // the same message.
  if (origin === null) throw new TypeError(`${where}.${key}: not an https origin`);
  return origin;
}

/**
 * `where` leads each message, as in "platforms.json: okala.fee_toman: not an integer".
 */
function configOf(entry: unknown, where: string, base: string | null): PlatformConfig {
  if (!isObject(entry)) throw new TypeError(`${where}: not an object`);
  return new PlatformConfig(
    {
      feeToman: optionalInteger(entry, 'fee_toman', where),
      etaMinutes: optionalInteger(entry, 'eta_minutes', where),
      openUrl: requiredText(entry, 'open_url', where),
      searchUrl: requiredText(entry, 'search_url', where),
      productUrl: optionalText(entry, 'product_url', where),
      apiOrigin: optionalOrigin(entry, 'api_origin', where),
      webOrigin: optionalOrigin(entry, 'web_origin', where),
    },
    base,
  );
}

/** The store configuration: one `PlatformConfig` per store. */
export class PlatformConfigs {
  static readonly assetPath = 'assets/config/platforms.json';

  private constructor(private readonly configs: ReadonlyMap<ShopPlatform, PlatformConfig>) {}

  /** Reads the configuration asset; relative addresses in it resolve against `base`. */
  static async load(assets: AssetBundle, base: string | null = null): Promise<PlatformConfigs> {
    return PlatformConfigs.parse(await assets.loadString(PlatformConfigs.assetPath), base);
  }

  /** Fails on malformed JSON, a missing store or a value of the wrong type. */
  static parse(text: string, base: string | null = null): PlatformConfigs {
    const root: unknown = JSON.parse(text);
    if (!isObject(root)) throw new TypeError('platforms.json: not an object');
    const configs = new Map<ShopPlatform, PlatformConfig>();
    // Walks the known stores, not the keys of the file: a missing store reads as undefined and is
    // refused by `configOf`, and extra keys are ignored. It also puts the map in store order,
    // which `storeOrigins` passes on.
    for (const platform of shopPlatforms) {
      configs.set(platform, configOf(root[platform], `platforms.json: ${platform}`, base));
    }
    return new PlatformConfigs(configs);
  }

  /**
   * The assertion holds because `parse` sets an entry for every member of `shopPlatforms` before
   * it calls the private constructor.
   */
  of(platform: ShopPlatform): PlatformConfig {
    return this.configs.get(platform)!;
  }

  /** Every store origin the configuration names, each once: what the relay may reach. */
  storeOrigins(): string[] {
    // A set keeps first insertion order, so an origin shared by two stores stays at its first
    // place.
    const origins = new Set<string>();
    for (const config of this.configs.values()) {
      if (config.apiOrigin !== null) origins.add(config.apiOrigin);
      if (config.webOrigin !== null) origins.add(config.webOrigin);
    }
    return [...origins];
  }
}
