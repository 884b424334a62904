import { lateScreen } from '../../common/route/lazy_screen';
import type { AppFeatureModule } from '../../core/app_feature_module';

const buildOrderHistoryScreen = lateScreen(() =>
  import('./presentation/order_history_screen').then((m) => m.buildOrderHistoryScreen),
);

/** Orders captured from shopping plans: the local, synced history and its page. */
export const orderModule: AppFeatureModule = {
  name: 'order',
  routes: [{ row: 19, route: { path: '/order-history', build: buildOrderHistoryScreen } }],
  late: () => import('./order_module_rows').then((m) => m.orderModuleRows),
};
