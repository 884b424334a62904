import type { AppFeatureModule } from '../core/app_feature_module';
import { appShortcutModule } from '../feature/app_shortcut/app_shortcut_module';
import { authModule } from '../feature/auth/auth_module';
import { catalogModule } from '../feature/catalog/catalog_module';
import { deviceModule } from '../feature/device/device_module';
import { hostModule } from '../feature/host/host_module';
import { mealPlanModule } from '../feature/meal_plan/meal_plan_module';
import { myListModule } from '../feature/my_list/my_list_module';
import { offerModule } from '../feature/offer/offer_module';
import { onboardingModule } from '../feature/onboarding/onboarding_module';
import { orderModule } from '../feature/order/order_module';
import { planGameModule } from '../feature/plan_game/plan_game_module';
import { planGoalsModule } from '../feature/plan_goals/plan_goals_module';
import { recipeModule } from '../feature/recipe/recipe_module';
import { settingsModule } from '../feature/settings/settings_module';
import { voiceInputModule } from '../feature/voice_input/voice_input_module';

/**
 * Every feature, one line each. Sync entities and session participants are
 * taken in this order (the lists before the catalog); routes are placed by
 * their own row numbers.
 */
export const featureModules: readonly AppFeatureModule[] = [
  onboardingModule,
  hostModule,
  appShortcutModule,
  authModule,
  settingsModule,
  myListModule,
  catalogModule,
  recipeModule,
  voiceInputModule,
  offerModule,
  orderModule,
  deviceModule,
  planGameModule,
  planGoalsModule,
  mealPlanModule,
];
