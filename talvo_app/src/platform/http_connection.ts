import type { InternalAxiosRequestConfig } from 'axios';

/**
 * Tells the client's time-out timers when a request's connection is up. Node's
 * HTTP stack reports the socket's connect; a browser (XHR or fetch) reports no
 * such moment, so there the first bytes of the reply end the connect phase.
 */
export interface ConnectionProbe {
  /** True when `attach` reports the connect itself; otherwise the first progress stands for it. */
  readonly reportsConnect: boolean;
  /** The request config to send, wired so that `onConnected` runs once the connection is up. */
  attach(config: InternalAxiosRequestConfig, onConnected: () => void): InternalAxiosRequestConfig;
}

/** Browser adapters: nothing to attach. */
export const progressConnectionProbe: ConnectionProbe = {
  reportsConnect: false,
  attach: (config) => config,
};

interface NodeSocketLike {
  connecting?: boolean;
  encrypted?: boolean;
  once(event: string, listener: () => void): unknown;
}

interface NodeRequestLike {
  once(event: 'socket', listener: (socket: NodeSocketLike) => void): unknown;
}

interface NodeHttpModule {
  request(options: unknown, callback?: (res: unknown) => void): NodeRequestLike;
}

type BuiltinLoader = (id: string) => unknown;

function builtinLoader(): BuiltinLoader | null {
  const proc = (globalThis as { process?: { getBuiltinModule?: BuiltinLoader } }).process;
  return typeof proc?.getBuiltinModule === 'function' ? proc.getBuiltinModule.bind(proc) : null;
}

/** Node's http adapter: a transport that watches each request's socket connect (TLS: the handshake). */
export class NodeConnectionProbe implements ConnectionProbe {
  readonly reportsConnect = true;
  private readonly http: NodeHttpModule;
  private readonly https: NodeHttpModule;

  constructor(load: BuiltinLoader) {
    this.http = load('node:http') as NodeHttpModule;
    this.https = load('node:https') as NodeHttpModule;
  }

  attach(config: InternalAxiosRequestConfig, onConnected: () => void): InternalAxiosRequestConfig {
    const { http, https } = this;
    const transport = {
      request(options: { protocol?: string }, callback?: (res: unknown) => void): NodeRequestLike {
        const module = options.protocol === 'https:' ? https : http;
        const req = module.request(options, callback);
        req.once('socket', (socket) => {
          if (!socket.connecting) onConnected();
          else socket.once(socket.encrypted ? 'secureConnect' : 'connect', onConnected);
        });
        return req;
      },
    };
    return { ...config, transport } as InternalAxiosRequestConfig;
  }
}

/** The probe for the adapter axios picked ("http" in Node, "xhr" or "fetch" in a browser). */
export function connectionProbeFor(adapterName: string | undefined): ConnectionProbe {
  const load = adapterName === 'http' ? builtinLoader() : null;
  return load ? new NodeConnectionProbe(load) : progressConnectionProbe;
}
