import { lateScreen } from '../../common/route/lazy_screen';
import type { AppFeatureModule } from '../../core/app_feature_module';
import { CART_WEB_PATH, CartWebArgs } from './presentation/ui/checkout/cart_web_args';

const buildOfferDetailScreen = lateScreen(() =>
  import('./presentation/ui/offer_detail/offer_detail_screen').then((m) => m.buildOfferDetailScreen),
);
const buildStoreDetailScreen = lateScreen(() =>
  import('./presentation/ui/store_detail/store_detail_screen').then((m) => m.buildStoreDetailScreen),
);
const buildCartWebViewScreen = lateScreen(() =>
  import('./presentation/ui/checkout/cart_web_view_route').then((m) => m.buildCartWebViewScreen),
);
const buildShoppingPlanPage = lateScreen(() =>
  import('./presentation/ui/page/shopping_plan_route').then((m) => m.buildShoppingPlanPage),
);

/** Store offers and the shopping plan: the planner's memory on the device. */
export const offerModule: AppFeatureModule = {
  name: 'offer',
  routes: [
    { row: 21, route: { path: '/offers', build: buildShoppingPlanPage } },
    // the in-app cart page, pushed with its hand-off; ahead of "/offers/:id", which would take "cart" for an id
    {
      row: 35,
      route: {
        path: CART_WEB_PATH,
        redirect: (_context, state) => (state.extra instanceof CartWebArgs ? null : '/offers'),
        build: buildCartWebViewScreen,
      },
    },
    { row: 35, route: { path: '/offers/:id', build: buildOfferDetailScreen } },
    { row: 36, route: { path: '/stores/:id', build: buildStoreDetailScreen } },
  ],
  // the plan screens' palette, light and dark
  late: () => import('./offer_module_rows').then((m) => m.offerModuleRows),
};
