/*
 * Wires the order feature into the service locator and hands its sync entity and session
 * participant to the app. The factories and callbacks look up their dependencies when they run, so
 * the repository is built on first use and the database is opened by its first call.
 */
import { LocalValue } from '../../common/localization/local_value';
import { DatabaseHelper } from '../../common/service/database/database_helper';
import { getIt } from '../../common/service/locator/get_it';
import { ChangeStream } from '../../common/state/change_stream';
import type { AppLateModuleRows } from '../../core/app_feature_module';
import { SessionOrderStore } from '../../core/session/session_collaborators';
import { OrderRepository } from './data/order_repository';
import { orderSessionParticipant } from './data/order_session_participant';
import { orderSyncEntity } from './data/order_sync_entity';
import { OrderWriter, ResolvingOrderWriter } from './data/order_writer';

export const orderModuleRows: AppLateModuleRows = {
  register() {
    // row 71: one store of orders for the process
    getIt.registerLazySingleton(
      OrderRepository,
      () => new OrderRepository(() => getIt.get(DatabaseHelper).open(), new ChangeStream()),
    );
    // Resolves to the same repository, so session moves and captures share one instance and one
    // change stream.
    getIt.registerLazySingleton(SessionOrderStore, () => getIt.get(OrderRepository));
    getIt.registerLazySingleton(
      OrderWriter,
      () =>
        new ResolvingOrderWriter(getIt.get(OrderRepository), {
          // no text table yet: the name as it stands
          tr: (key) => (getIt.isRegistered(LocalValue) ? getIt.get(LocalValue).tr(key) : key),
        }),
    );
  },
  syncEntities: () => [orderSyncEntity(() => getIt.get(OrderRepository))],
  // Without a registered repository the callback gives null, and the hand-over then moves nothing.
  sessionParticipant: () =>
    orderSessionParticipant(() => (getIt.isRegistered(OrderRepository) ? getIt.get(OrderRepository) : null)),
};
