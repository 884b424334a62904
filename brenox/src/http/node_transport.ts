import type { HttpClient, TransportRequest, TransportResponse } from './http_client';

// Node only: relies on Node's fetch, which hands back redirect answers and their
// headers as they are under redirect "manual" (a browser hides them).

export interface NodeTransportOptions {
  /**
   * For tests against a local stand-in: https origins whose requests are
   * carried over plain http to a loopback address, for example
   * "https://shop.test" to "http://127.0.0.1:40123". The engine still sees
   * and checks the https URL; only loopback targets are accepted.
   */
  readonly loopbackOrigins?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The reference transport, over Node's fetch. */
export class NodeTransport implements HttpClient {
  private readonly origins = new Map<string, string>();

  constructor(options: NodeTransportOptions = {}) {
    const given = options.loopbackOrigins;
    const entries = given === undefined ? [] : given instanceof Map ? [...given] : Object.entries(given);
    for (const [from, to] of entries) {
      const target = new URL(to);
      if (target.protocol !== 'http:' || !LOOPBACK_HOSTS.has(target.hostname)) {
        throw new Error(`NodeTransport: ${to} is not a loopback http origin`);
      }
      this.origins.set(new URL(from).origin, target.origin);
    }
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const response = await fetch(this.target(request.url), {
      method: request.method,
      headers: request.headers.map(([k, v]): [string, string] => [k, v]),
      body: request.body as BodyInit | undefined,
      redirect: 'manual',
      signal: request.signal,
    });
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers.push([name, value]);
    });
    for (const cookie of response.headers.getSetCookie()) headers.push(['set-cookie', cookie]);
    return { status: response.status, headers, body: response.body };
  }

  private target(url: string): string {
    if (this.origins.size === 0) return url;
    const parsed = new URL(url);
    const mapped = this.origins.get(parsed.origin);
    return mapped === undefined ? url : mapped + parsed.pathname + parsed.search;
  }
}
