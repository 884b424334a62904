import { json, type StandinReply, type StandinServer } from '../standin_server';

export const APP_CONFIG_KEY = 'app_config';

/** A small remote configuration document; tests replace it with `serveAppConfig` or the state control. */
export const defaultAppConfig = {
  settings: { meal_plan_goals: true, plan_ramadan_starts: ['2026-02-18', '2027-02-08'] },
  experiments: {
    plan_setup: {
      enabled: true,
      rollout: 'full',
      variants: [
        { name: 'short', weight: 50 },
        { name: 'full', weight: 50 },
      ],
    },
  },
};

/** State switch: the "plan_setup" variant every user gets ("short" or "full"). */
export const PLAN_SETUP_VARIANT_KEY = 'app_config.plan_setup_variant';

/** The served document with the variant switch applied to its "plan_setup" experiment. */
function withVariant(document: unknown, variant: unknown): unknown {
  if (typeof variant !== 'string' || typeof document !== 'object' || document === null) return document;
  const doc = document as { experiments?: Record<string, unknown> };
  const experiment = doc.experiments?.plan_setup;
  if (typeof experiment !== 'object' || experiment === null) return document;
  return { ...doc, experiments: { ...doc.experiments, plan_setup: { ...experiment, rollout: variant } } };
}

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
  server.route('GET', '/app-config.json', (_req, _params, ctx) =>
    reply(withVariant(ctx.state.get(APP_CONFIG_KEY), ctx.state.get(PLAN_SETUP_VARIANT_KEY))),
  );
}
