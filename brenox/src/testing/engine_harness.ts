import { RecipeDocument, StaticConfigSource } from '../config/recipe_document';
import { RateGate } from '../http/rate_gate';
import { RuntimeEnv } from '../model/runtime_env';
import { Brenox, type BrenoxOptions } from '../runner/brenox';
import { SHOP_ORIGIN, type StandinStore } from './standin_store';
import { VirtualClock } from './virtual_clock';

// Node only: builds engines over the stand-in store for tests and benchmarks.

/** A one-platform document "shop" on the stand-in's origin; `platform` keys are laid over the defaults. */
export function inlineRecipe(platform: Record<string, unknown>): RecipeDocument {
  return RecipeDocument.parseString(
    JSON.stringify({
      schema_version: 1,
      platforms: [{ id: 'shop', version: 1, base_url: SHOP_ORIGIN, ...platform }],
    }),
  );
}

/** A single-step operation: `request` and the step's other keys, with one output over its JSON body. */
export function oneStep(
  request: Record<string, unknown>,
  step: Record<string, unknown> = {},
  output: Record<string, unknown> = { items: '$', fields: { body: { path: '$' } } },
): Record<string, unknown> {
  return {
    steps: [{ id: 'fetch', request, ...step }],
    outputs: { rows: { step: 'fetch', format: 'json', ...output } },
  };
}

export interface TestEngine {
  readonly engine: Brenox;
  /** the rate gate's clock: waits pass at once, in order */
  readonly gateClock: VirtualClock;
}

/** An engine over the stand-in whose rate gate takes no real time. */
export function testEngine(
  store: StandinStore,
  document: RecipeDocument,
  options: BrenoxOptions = {},
): TestEngine {
  const gateClock = new VirtualClock();
  const engine = new Brenox(
    () => store.transport(),
    new StaticConfigSource(document),
    new RuntimeEnv('android', 'fa-IR'),
    { gate: new RateGate(gateClock, gateClock.skip), ...options },
  );
  return { engine, gateClock };
}
