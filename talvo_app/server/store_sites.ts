import { type IncomingMessage, request, type ServerResponse } from 'node:http';
import { PlatformConfigs } from '../src/feature/offer/domain/platform_configs';
import { shopPlatforms } from '../src/feature/offer/domain/shop_platform';

// The stand-in stores' web faces under /store-sites/<store>/ on the app's origin,
// so a browser shows a store's pages and pictures without ever asking a
// resolver for a .test host. Only stores with a loopback address are reached.

export const STORE_SITES_PATH = '/store-sites/';

const SITE = /^\/store-sites\/([a-z]+)(\/[^?#]*)?(\?.*)?$/;

/** A handler for GET and HEAD under /store-sites/; it answers false for any other path. */
export function createStoreSites(
  configText: string,
  loopbackOrigins: Readonly<Record<string, string>>,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const configs = PlatformConfigs.parse(configText);
  const sites = new Map<string, URL>();
  for (const platform of shopPlatforms) {
    const web = configs.of(platform).webOrigin;
    const target = web === null ? undefined : loopbackOrigins[web];
    if (target !== undefined) sites.set(platform, new URL(target));
  }

  return (req, res) => {
    const match = SITE.exec(req.url ?? '');
    const target = match === null ? undefined : sites.get(match[1]);
    if (match === null || target === undefined) return false;
    if (match[2] === undefined) {
      res.writeHead(301, { location: `/store-sites/${match[1]}/${match[3] ?? ''}` });
      res.end();
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return true;
    }
    const url = new URL(match[2] + (match[3] ?? ''), target);
    // dot segments must not climb out of the web face onto the stand-in's control endpoint
    if (url.pathname.startsWith('/__control')) {
      res.writeHead(404);
      res.end();
      return true;
    }
    const outgoing = request(url, {
      method: req.method,
      headers: {
        accept: req.headers.accept ?? '*/*',
        'accept-language': req.headers['accept-language'] ?? 'fa',
        'x-forwarded-prefix': `/store-sites/${match[1]}`,
      },
      agent: false,
    });
    outgoing.on('response', (answer) => {
      const headers: Record<string, string | string[]> = {};
      for (const name of ['content-type', 'cache-control', 'location', 'content-length'] as const) {
        const value = answer.headers[name];
        if (value !== undefined) headers[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    });
    outgoing.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('store stand-in unreachable');
    });
    outgoing.end();
    return true;
  };
}
