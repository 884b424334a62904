import { BootstrapResult } from './bootstrap_result';
import {
  integerOrNull,
  isJsonObject,
  optionalArray,
  readFlag,
  readTextMap,
  requireObject,
  SyncFormatError,
  textOrNull,
} from './sync_json';
import type { SyncRowTypes } from './sync_wire_readers';

/** The hashes of the user's data as the service holds it. */
export class SyncManifest {
  constructor(
    readonly etag: string | null,
    readonly lists: ReadonlyMap<string, string>,
    readonly sections: ReadonlyMap<string, string>,
    readonly defaultsSeeded: boolean,
    readonly avatar: number | null,
    readonly hasAvatar: boolean,
    readonly phone: string | null,
    /** "lists" was an array: without it the reply says nothing about which lists the service holds. */
    readonly hasLists: boolean = true,
  ) {}

  /** Reads a 2xx manifest reply; entries that are not text fail it. */
  static fromJson(body: unknown, etag: string | null): SyncManifest {
    const json = requireObject(body, 'manifest reply');
    const lists = new Map<string, string>();
    for (const entry of optionalArray(json, 'lists') ?? []) {
      const row = requireObject(entry, 'manifest list');
      if (typeof row.id !== 'string' || typeof row.hash !== 'string') {
        throw new SyncFormatError('manifest list id and hash must be text');
      }
      lists.set(row.id, row.hash);
    }
    const sections = isJsonObject(json.sections) ? readTextMap(json.sections, 'sections') : new Map();
    return new SyncManifest(
      etag,
      lists,
      sections,
      readFlag(json, 'defaults_seeded'),
      integerOrNull(json.avatar),
      'avatar' in json,
      textOrNull(json.phone),
      Array.isArray(json.lists),
    );
  }

  /** The result of a run that needs no snapshot. */
  asResult<T extends SyncRowTypes>(): BootstrapResult<T> {
    return BootstrapResult.empty<T>({
      defaultsSeeded: this.defaultsSeeded,
      avatar: this.avatar,
      hasAvatar: this.hasAvatar,
      phone: this.phone,
      partial: true,
      allLists: false,
      hasCustomCatalog: false,
      unchanged: false,
      listsChanged: true,
      customCatalogChanged: true,
    });
  }
}

/** What `GET /sync/manifest` answered. */
export class ManifestReply {
  private constructor(
    readonly notModified: boolean,
    readonly notFound: boolean,
    readonly manifest: SyncManifest | null,
  ) {}

  static readonly notModifiedReply = new ManifestReply(true, false, null);
  static readonly notFoundReply = new ManifestReply(false, true, null);

  static of(manifest: SyncManifest): ManifestReply {
    return new ManifestReply(false, false, manifest);
  }
}
