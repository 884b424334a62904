import { json, type StandinReply, type StandinServer } from '../standin_server';

export const APP_CONFIG_KEY = 'app_config';

/** A small remote configuration document; tests replace it with `serveAppConfig` or the state control. */
export const defaultAppConfig = {
  settings: {},
  experiments: {},
};

/**
 * Replaces the served document until the next reset. A text is served as the
 * body as it stands, so tests can serve a malformed document.
 */
export function serveAppConfig(server: StandinServer, document: unknown): void {
  server.ctx.state.set(APP_CONFIG_KEY, document);
}

function reply(document: unknown): StandinReply {
  if (typeof document === 'string') {
    return { status: 200, body: document, headers: { 'content-type': 'application/json; charset=utf-8' } };
  }
  return json(document);
}

export function registerAppConfigRoutes(server: StandinServer): void {
  server.onReset((ctx) => ctx.state.set(APP_CONFIG_KEY, structuredClone(defaultAppConfig)));
  server.route('GET', '/app-config.json', (_req, _params, ctx) => reply(ctx.state.get(APP_CONFIG_KEY)));
}
