import { registerAccountRoutes } from './routes/account_routes';
import { registerAppConfigRoutes } from './routes/app_config_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerCatalogRoutes } from './routes/catalog_routes';
import { registerDeviceRoutes } from './routes/devices';
import { registerInviteRoutes } from './routes/invite_routes';
import { registerMealPlanRoutes } from './routes/meal_plan_routes';
import { registerOfferRoutes } from './routes/offer_routes';
import { registerPlanGameRoutes } from './routes/plan_game_routes';
import { registerPlanProfileRoutes } from './routes/plan_profile_routes';
import { registerPlanRoutes } from './routes/plan_routes';
import { registerRecipeRoutes } from './routes/recipe_routes';
import { registerSyncRoutes } from './routes/sync_routes';
import { registerTelemetryRoutes } from './routes/telemetry_routes';
import { registerVoiceRoutes } from './routes/voice_routes';
import { StandinServer } from './standin_server';

/** The stand-in with every endpoint the app calls; each feature adds its route module here. */
export function createStandin(): StandinServer {
  const server = new StandinServer();
  registerAppConfigRoutes(server);
  registerAuthRoutes(server);
  registerAccountRoutes(server);
  registerSyncRoutes(server);
  registerCatalogRoutes(server);
  registerInviteRoutes(server);
  registerVoiceRoutes(server);
  registerDeviceRoutes(server);
  registerTelemetryRoutes(server);
  registerOfferRoutes(server);
  // after the account and sync routes, whose state it seeds the sample account into
  registerPlanProfileRoutes(server);
  // "/recipes/summaries", before the recipe routes' "/recipes/:id"
  registerMealPlanRoutes(server);
  // "/plan/fill", "/plan/suggestions", "/plan/prep" and "/plan/food-logs/voice"
  registerPlanRoutes(server);
  // "/plan/progress" and "/plan/report"
  registerPlanGameRoutes(server);
  // answers "/recipes/:id": routes with another fixed segment under "/recipes/" go before it
  registerRecipeRoutes(server);
  return server;
}
