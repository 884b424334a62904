import type { FeatureModule } from '../common/module/feature_module';
import type { SessionParticipant } from './session/session_participants';
import type { SyncEntity } from './sync/sync_registry';

/** A feature module as this app's composition root takes it: with sync entities and a session participant. */
export type AppFeatureModule = FeatureModule<SyncEntity, SessionParticipant>;
