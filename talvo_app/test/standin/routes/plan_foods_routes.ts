import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { StandinContext } from '../standin_server';

type Row = Record<string, unknown>;

/** When set to text, the catalogue is served under this version instead of the fixture's. */
export const PLAN_FOODS_VERSION_KEY = 'plan_foods.version';

interface PlanFoodsFixture {
  version: string;
  foods: Row[];
}

let fixture: PlanFoodsFixture | null = null;

/** The authored catalogue, read once. */
export function planFoodsFixture(): PlanFoodsFixture {
  fixture ??= JSON.parse(
    readFileSync(new URL('../plan/plan_foods.json', import.meta.url), 'utf8'),
  ) as PlanFoodsFixture;
  return fixture;
}

/** The version served now: the control key's when set, else the fixture's. */
export function planFoodsVersion(ctx: StandinContext): string {
  const set = ctx.state.get(PLAN_FOODS_VERSION_KEY);
  return typeof set === 'string' ? set : planFoodsFixture().version;
}

/** Whether a test moved the catalogue to another version, which an account with no data must also see. */
export function planFoodsVersionChanged(ctx: StandinContext): boolean {
  return typeof ctx.state.get(PLAN_FOODS_VERSION_KEY) === 'string';
}

/** The section's hash: the catalogue is the same for everyone, so its version stands for it. */
export function planFoodsHash(ctx: StandinContext): string {
  return createHash('sha1')
    .update(`plan_foods:${planFoodsVersion(ctx)}`)
    .digest('hex');
}

/** Adds the section's hash to a manifest body. */
export function addPlanFoodsToManifest(manifest: Row, ctx: StandinContext): void {
  (manifest.sections as Row).plan_foods = planFoodsHash(ctx);
}

/** Adds the catalogue to a snapshot body when the request asks for it: whole, or by the section's name. */
export function addPlanFoodsToSnapshot(body: Row, query: Record<string, string>, ctx: StandinContext): void {
  const asked = query.partial !== '1' || (query.sections ?? '').split(',').includes('plan_foods');
  if (!asked) return;
  body.plan_foods = planFoodsFixture().foods;
  body.plan_foods_version = planFoodsVersion(ctx);
  ((body.hashes as Row).sections as Row).plan_foods = planFoodsHash(ctx);
}
