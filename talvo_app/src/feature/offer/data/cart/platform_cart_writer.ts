/*
 * Turns one planned offer into a cart write at its store and gives back that store writer's
 * handoff, or null when an id, a writer or a usable answer is lacking. The product id comes from
 * the offer's key and the store id from its stop, then the platform picks the writer. Both writers
 * are built together on first need from configuration that loads asynchronously. Later calls share
 * them, so what a writer remembers between calls lasts as long as this object.
 */
import type { HttpClient } from 'brenox';
import type { Preferences } from '../../../../platform/preferences';
import type { PlatformConfigs } from '../../domain/platform_configs';
import { ShopPlatform } from '../../domain/shop_platform';
import { parseDecimalInt } from '../store/row_value';
import { reported } from '../store/store_engine';
import type { CartHandoff } from './cart_handoff';
import type { CartHost } from './cart_host';
import { type CartEndpoints, OkalaCartWriter } from './okala_cart_writer';
import { SnappCartWriter } from './snapp_cart_writer';

/** What a cart write reads of a planned offer: the `PlanOffer` fits. */
export interface CartOffer {
  /** platform, store id and product id joined by "|" */
  readonly key: string;
  readonly title: string;
  readonly stop: { readonly platform: ShopPlatform; readonly storeId: string };
}

export interface PlatformCartWriterOptions {
  readonly prefs: Preferences;
  /** The store transport, without the response cache. */
  readonly transport: HttpClient;
  /** The store configuration: the stores' interface and web origins. */
  readonly configs: () => Promise<PlatformConfigs>;
  readonly host: CartHost;
  readonly now?: () => Date;
}

interface Writers {
  readonly okala: OkalaCartWriter | null;
  readonly snapp: SnappCartWriter | null;
}

/**
 * Both origins are needed: a platform with either one missing has no endpoints, and its writer
 * stays null.
 */
function endpointsOf(configs: PlatformConfigs, platform: ShopPlatform): CartEndpoints | null {
  const { apiOrigin, webOrigin } = configs.of(platform);
  return apiOrigin === null || webOrigin === null ? null : { api: apiOrigin, web: webOrigin };
}

/** Hands one planned offer to its store's cart writer. Digikala Jet has none. */
export class PlatformCartWriter {
  /**
   * The promise is held, not its result, so calls that arrive while the configuration still loads
   * share one load and one pair of writers.
   */
  private writers: Promise<Writers> | null = null;

  constructor(private readonly options: PlatformCartWriterOptions) {}

  /** The offer key's last part as a decimal integer; 0 when it is not one. */
  static productIdOf(offer: CartOffer): number {
    // A key "p|12|345" gives 345. Without a "|" lastIndexOf is -1, so the slice starts at 0 and
    // the whole key is parsed.
    return parseDecimalInt(offer.key.slice(offer.key.lastIndexOf('|') + 1)) ?? 0;
  }

  writeOffer(
    offer: CartOffer,
    latitude: number | null,
    longitude: number | null,
    quantity: number,
  ): Promise<CartHandoff | null> {
    return reported('PlatformCartWriter.writeOffer', () => this.write(offer, latitude, longitude, quantity));
  }

  private async write(
    offer: CartOffer,
    latitude: number | null,
    longitude: number | null,
    quantity: number,
  ): Promise<CartHandoff | null> {
    const productId = PlatformCartWriter.productIdOf(offer);
    if (productId === 0) return null;
    const storeId = parseDecimalInt(offer.stop.storeId);
    switch (offer.stop.platform) {
      case ShopPlatform.snapp: {
        // A null store id is allowed here: the Snapp writer then takes the first open vendor.
        const writer = (await this.ensureWriters()).snapp;
        return writer === null
          ? null
          : writer.write([{ productId, quantity, title: offer.title }], latitude, longitude, storeId);
      }
      case ShopPlatform.okala: {
        // An Okala line carries its store id, so an unreadable one ends the write before any
        // configuration is loaded.
        if (storeId === null) return null;
        const writer = (await this.ensureWriters()).okala;
        return writer === null
          ? null
          : writer.write([{ storeId, productId, quantity, title: offer.title }], latitude, longitude);
      }
      case ShopPlatform.jet:
        return null;
    }
  }

  private ensureWriters(): Promise<Writers> {
    if (this.writers === null) {
      const { prefs, transport, host, now } = this.options;
      const making = this.options.configs().then((configs) => {
        const okala = endpointsOf(configs, ShopPlatform.okala);
        const snapp = endpointsOf(configs, ShopPlatform.snapp);
        return {
          okala: okala === null ? null : new OkalaCartWriter(prefs, transport, okala),
          snapp: snapp === null ? null : new SnappCartWriter(prefs, transport, snapp, host.snappClient, now),
        };
      });
      this.writers = making;
      // Drops a failed load so that the next call tries again; otherwise the rejected promise
      // would be returned for good. The caller still sees the rejection, because this handler sits
      // on a separate branch of the promise.
      making.catch(() => {
        if (this.writers === making) this.writers = null;
      });
    }
    return this.writers;
  }
}
