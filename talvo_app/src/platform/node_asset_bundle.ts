import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { type AssetBundle, AssetNotFoundError } from './asset_bundle';

/** Assets from a directory on disk: the app's folder, which holds "assets/". */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly rootDir: string) {}

  private async read(path: string): Promise<Uint8Array> {
    const root = resolve(this.rootDir);
    const full = resolve(root, path);
    // asset paths come from data files; never let one step outside the bundle
    if (full !== root && !full.startsWith(root + sep)) throw new AssetNotFoundError(path);
    try {
      return new Uint8Array(await readFile(full));
    } catch {
      throw new AssetNotFoundError(path);
    }
  }

  async loadString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  loadBytes(path: string): Promise<Uint8Array> {
    return this.read(path);
  }
}
