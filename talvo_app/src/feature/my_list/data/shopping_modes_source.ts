import { type AssetBundle, BrowserAssetBundle } from '../../../platform/asset_bundle';
import { ShoppingModes } from './shopping_modes';

/** Reads the shopping-mode table at most once; every caller shares that one result. */
export class ShoppingModesSource {
  private readonly bundle: AssetBundle;
  private pending: Promise<ShoppingModes | null> | null = null;

  constructor(options: { bundle?: AssetBundle } = {}) {
    this.bundle = options.bundle ?? new BrowserAssetBundle();
  }

  /** Null when the table could not be read; that answer is kept too. */
  get(): Promise<ShoppingModes | null> {
    this.pending ??= ShoppingModes.load(this.bundle);
    return this.pending;
  }
}
