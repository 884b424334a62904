import { copyFileSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { createStoreRelay, RELAY_PATH, storeConfigFile } from './store_relay';
import { createStoreSites } from './store_sites';

// Mounts the store relay at POST /__relay in Vite's dev and preview servers,
// and, when TALVO_STORE_LOOPBACK maps the store origins to loopback stand-ins
// (`npm start`, the browser tests), their web faces under /store-sites/<store>/.
// TALVO_STORE_CONFIG names the store configuration file the build ships.

const CONFIG_ASSET = '/assets/config/platforms.json';

function loopbackFromEnv(): Record<string, string> | undefined {
  const text = process.env.TALVO_STORE_LOOPBACK;
  return text ? (JSON.parse(text) as Record<string, string>) : undefined;
}

function mount(middlewares: Connect.Server): void {
  const configFile = resolve(storeConfigFile());
  const configText = readFileSync(configFile, 'utf8');
  const loopbackOrigins = loopbackFromEnv();
  const relay = createStoreRelay({ configText, loopbackOrigins });
  const sites = loopbackOrigins ? createStoreSites(configText, loopbackOrigins) : null;
  const overridden = Boolean(process.env.TALVO_STORE_CONFIG);
  middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === RELAY_PATH) return relay(req, res);
    if (overridden && path === CONFIG_ASSET) {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(readFileSync(configFile));
      return;
    }
    if (sites?.(req, res)) return;
    next();
  });
}

export function storeRelayPlugin(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'talvo-store-relay',
    configResolved(config) {
      outDir = config.command === 'build' ? resolve(config.root, config.build.outDir) : null;
    },
    configureServer(server) {
      mount(server.middlewares);
    },
    configurePreviewServer(server) {
      mount(server.middlewares);
    },
    // after the assets are copied, so the named file replaces the shipped one
    closeBundle() {
      const file = storeConfigFile();
      if (outDir !== null && process.env.TALVO_STORE_CONFIG) {
        copyFileSync(resolve(file), join(outDir, 'assets', 'config', 'platforms.json'));
      }
    },
  };
}
