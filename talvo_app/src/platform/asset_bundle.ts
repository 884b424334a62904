/**
 * Reads the application's assets by their path ("assets/localize/en.json").
 * The browser fetches them from the serving origin; Node reads them from disk.
 */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
}

export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}

  private url(path: string): string {
    return `${this.base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }

  private async fetchOk(path: string): Promise<Response> {
    const response = await fetch(this.url(path));
    // A single-page server answers unknown paths with index.html; that is not the asset.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || (type.includes('text/html') && !path.endsWith('.html'))) {
      throw new AssetNotFoundError(path);
    }
    return response;
  }

  async loadString(path: string): Promise<string> {
    return (await this.fetchOk(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchOk(path)).arrayBuffer());
  }
}

/** Assets held in memory: tests. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly files: Record<string, string | Uint8Array> = {}) {}

  set(path: string, content: string | Uint8Array): void {
    this.files[path] = content;
  }

  async loadString(path: string): Promise<string> {
    const f = this.files[path];
    if (f === undefined) throw new AssetNotFoundError(path);
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const f = this.files[path];
    if (f === undefined) throw new AssetNotFoundError(path);
    return typeof f === 'string' ? new TextEncoder().encode(f) : f;
  }
}
