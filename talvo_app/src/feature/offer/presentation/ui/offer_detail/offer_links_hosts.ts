/*
 * Supplies the API and web hosts that link rewriting compares against, taken from the platform
 * configuration. A promise kept at module level is shared by all users of the hook, which returns
 * null hosts first and renders again once the real ones arrive.
 */
import { useEffect, useState } from 'react';
import { Platform } from '../../../../../common/module/feature_module';
import { getIt } from '../../../../../common/service/locator/get_it';
import { PlatformConfigs } from '../../../domain/platform_configs';
import { ShopPlatform } from '../../../domain/shop_platform';
import { hostOfOrigin, type SnappHosts } from './offer_links';

const none: SnappHosts = { apiHost: null, webHost: null };
let loaded: Promise<SnappHosts> | null = null;

/** The Snapp Market hosts of the store configuration, read once. */
function snappHosts(): Promise<SnappHosts> {
  // The promise is stored before it settles, so components mounting at the same time share one
  // load.
  loaded ??= PlatformConfigs.load(getIt.get(Platform).services.assets).then(
    (configs) => {
      const snapp = configs.of(ShopPlatform.snapp);
      return { apiHost: hostOfOrigin(snapp.apiOrigin), webHost: hostOfOrigin(snapp.webOrigin) };
    },
    () => {
      // without the configuration no link is rewritten; a later page tries again
      loaded = null;
      return none;
    },
  );
  return loaded;
}

export function useSnappHosts(): SnappHosts {
  const [hosts, setHosts] = useState<SnappHosts>(none);
  useEffect(() => {
    let live = true;
    void snappHosts().then((h) => {
      // Skipped after unmount; the shared load itself carries on for later users.
      if (live) setHosts(h);
    });
    return () => {
      live = false;
    };
  }, []);
  return hosts;
}
