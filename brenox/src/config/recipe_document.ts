/*
 * Turns the text of a store query document into checked platform specs and hands them out by id.
 * The text is decoded first, then the document's own version keys are checked, and then its
 * platforms are parsed in order under one shared context. A config source wraps the finished
 * document and answers lookups from it without parsing again.
 */
import type { SelectorValidator } from '../extract/selector_check';
import { ConfigError } from '../model/recipe_error';
import type { Value } from '../model/value';
import { JsonSyntaxError, parseJson } from '../util/json_text';
import { compareSemver } from '../util/semver';
import { JsonReader, pointerJoin } from './json_reader';
import { ParseContext } from './parse_context';
import { PlatformSpec } from './platform_spec';

/** The engine's own version, which a document's "min_sdk_version" may not exceed. */
export const ENGINE_VERSION = '0.2.0';
const SDK_VERSION = /^\d+\.\d+\.\d+/;

export interface ParseOptions {
  /** the selector check; the HTML engine's own unless given */
  readonly isValidSelector?: SelectorValidator;
}

/** A parsed store query document: its platforms, in document order. */
export class RecipeDocument {
  constructor(readonly platforms: readonly PlatformSpec[]) {}

  /** Decodes and checks a whole document; the first fault raises `ConfigError`. */
  static parseString(text: string, options: ParseOptions = {}): RecipeDocument {
    let value: Value;
    try {
      value = parseJson(text);
    } catch (e) {
      // Only syntax faults become ConfigError; whatever else parseJson throws passes through
      // unchanged.
      if (e instanceof JsonSyntaxError) throw new ConfigError(`config is not valid JSON: ${e.message}`);
      throw e;
    }
    return RecipeDocument.parse(value, options);
  }

  static parse(value: Value, options: ParseOptions = {}): RecipeDocument {
    const context = ParseContext.initial(options.isValidSelector);
    const r = JsonReader.of(value, '', context);
    r.optString('$schema');
    r.reqInt('schema_version');
    // JSON integers decode to bigint, so once reqInt has checked the key the raw value is compared
    // with 1n; a plain 1 would never be strictly equal to it.
    const schemaVersion = r.raw('schema_version') as bigint;
    if (schemaVersion !== 1n) r.fail('schema_version', `unsupported schema_version ${schemaVersion}`);
    const minSdk = r.optString('min_sdk_version', SDK_VERSION);
    // An equal version passes: with the engine at 0.2.0, "0.2.0" is accepted and "0.3.0" is
    // refused.
    if (minSdk !== undefined && compareSemver(minSdk, ENGINE_VERSION) > 0) {
      r.fail('min_sdk_version', `recipe needs SDK ${minSdk}, this is ${ENGINE_VERSION}`);
    }
    const platforms: PlatformSpec[] = [];
    r.reqList('platforms').forEach((p, i) => {
      const at = pointerJoin(r.at('platforms'), i);
      const platform = PlatformSpec.parse(p, at, context);
      // Lookup by id relies on ids being unique. If indexes 0 and 1 share an id, the fault is
      // placed at the id of index 1.
      if (platforms.some((earlier) => earlier.id === platform.id)) {
        r.failAt(pointerJoin(at, 'id'), `duplicate platform id "${platform.id}"`);
      }
      platforms.push(platform);
    });
    r.done();
    return new RecipeDocument(platforms);
  }

  platform(id: string): PlatformSpec | undefined {
    return this.platforms.find((p) => p.id === id);
  }
}

/** Where the engine obtains a platform's description. */
export interface ConfigSource {
  load(platformId: string): Promise<PlatformSpec>;
}

/** A config source over one parsed document. */
export class StaticConfigSource implements ConfigSource {
  constructor(readonly document: RecipeDocument) {}

  async load(platformId: string): Promise<PlatformSpec> {
    const platform = this.document.platform(platformId);
    // Thrown inside an async method, this reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (platform === undefined) throw new ConfigError(`unknown platform "${platformId}"`);
    return platform;
  }
}
