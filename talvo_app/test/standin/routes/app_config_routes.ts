import { json, type StandinServer } from '../standin_server';

export const APP_CONFIG_KEY = 'app_config';

/** A small remote configuration document; tests replace it through the state control. */
export const defaultAppConfig = {
  settings: {},
  experiments: {},
};

export function registerAppConfigRoutes(server: StandinServer): void {
  server.onReset((ctx) => ctx.state.set(APP_CONFIG_KEY, structuredClone(defaultAppConfig)));
  server.route('GET', '/app-config.json', (_req, _params, ctx) => json(ctx.state.get(APP_CONFIG_KEY)));
}
