import type { FeatureModule, LateModuleRows } from '../common/module/feature_module';
import type { SessionParticipant } from './session/session_participants';
import type { SyncEntity } from './sync/sync_registry';

/** A feature module as this app's composition root takes it: with sync entities and a session participant. */
export type AppFeatureModule = FeatureModule<SyncEntity, SessionParticipant>;

/** A feature module's late part, as this app's composition root takes it. */
export type AppLateModuleRows = LateModuleRows<SyncEntity, SessionParticipant>;
