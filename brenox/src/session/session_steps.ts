/*
 * Sends a platform's session steps one at a time and gathers the extracted values in one map,
 * which is both visible to templates as "vars" and returned at the end. The first error stops the
 * sequence, and the values gathered so far are not returned.
 */
import type { PlatformSpec } from '../config/platform_spec';
import { runExtractor } from '../extract/run_extractor';
import type { RequestExecutor } from '../http/request_executor';
import { RecipeError } from '../model/recipe_error';
import type { RuntimeEnv } from '../model/runtime_env';
import type { Value } from '../model/value';
import { Scope } from '../template/scope';

/** Runs the platform's session steps in order; later steps see earlier values through "vars". */
export async function runSessionSteps(
  platform: PlatformSpec,
  executor: RequestExecutor,
  env: RuntimeEnv,
  now: Date | number,
): Promise<Map<string, Value>> {
  const vars = new Map<string, Value>();
  // Inputs and session are empty here, so session templates cannot draw on a single run's inputs
  // or on a former session.
  const scope = new Scope([
    ['inputs', new Map()],
    ['vars', vars],
    ['session', new Map()],
    ['env', env.toTemplateMap(now)],
    ['page', null],
    ['cursor', null],
    ['index', null],
  ]);
  for (const step of platform.session?.steps ?? []) {
    try {
      if (step.when !== undefined && !step.when.evaluate(scope)) continue;
      const response = await executor.execute(step.request, scope, step.id);
      const context = { locale: platform.locale, currencies: platform.currencies, baseUrl: response.url };
      for (const [name, extractor] of step.extract) {
        // Stored at once, so the next extractor of the same step can already use it.
        vars.set(name, runExtractor(extractor, response, scope, context));
      }
    } catch (e) {
      if (e instanceof RecipeError) e.attach({ stepId: step.id });
      throw e;
    }
  }
  return vars;
}
