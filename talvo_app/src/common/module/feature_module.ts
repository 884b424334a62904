import type { PlatformServices } from '../../platform/platform_services';
import type { Preferences } from '../../platform/preferences';
import type { TokenSet } from '../design/theme/token_set';
import type { AppRoute, ScreenBuilder } from '../route/route_types';

/** The host services given to `setUpSL`, for the factories that need one. */
export abstract class Platform {
  abstract readonly services: PlatformServices;
}

/** What every module's locator rows may read besides the locator itself. */
export interface FeatureContext {
  readonly prefs: Preferences;
  readonly platform: PlatformServices;
}

/** The row of the tab shell in the route table; rows before it match first. */
export const SHELL_ROW = 39;

/**
 * One row a module adds to the route table: a top-level route at its row
 * number (the table is sorted by it, so matching order never depends on the
 * order of the modules), or the root screen and children of a shell branch.
 */
export type RouteRow =
  | { readonly row: number; readonly route: AppRoute }
  | {
      /** The branch's index in the tab shell. */
      readonly branch: number;
      readonly build?: ScreenBuilder;
      readonly routes?: readonly AppRoute[];
    };

/** One step a module runs while the data of a new start-up language is brought in; lower order first. */
export interface LocalDataStep {
  readonly order: number;
  run(languageCode: string): Promise<void>;
}

/** One launch input (an app link, a launcher shortcut): read during start-up, acted on after the first frame. */
export interface LaunchStep {
  /** App links are read before launcher shortcuts. */
  readonly kind: 'link' | 'shortcut';
  readonly order: number;
  prepare(): Promise<void>;
  afterFirstFrame(): void;
}

/** A module's part in the fixed start-up skeleton; every slot is optional. */
export interface StartupContribution {
  /**
   * A back end that comes up while the locator is filled; true when it did. It reads its launch
   * inputs at once; given the first frame, its code may wait for it.
   */
  backEnd?(firstFrame?: Promise<void>): Promise<boolean>;
  localData?: LocalDataStep;
  /** Started without waiting after the text tables; awaited before push. */
  notifications?(): Promise<void>;
  /** Only when a back end came up. */
  push?: {
    initialize(): Promise<void>;
    isPermissionAuthorized(): Promise<boolean>;
    registerDevice(token: string, userId: string): void;
  };
  launch?: LaunchStep;
  /** Started without waiting once the session is restored and the first sync started. */
  afterSync?(): void;
  /** Stores the first screen reads, made before it shows. */
  firstScreen?(): void;
}

/**
 * A feature as the composition root sees it. `S` is the sync registry's entity
 * type and `P` the session registry's participant type: both live above this
 * layer, so the root names them.
 */
export interface FeatureModule<S = unknown, P = unknown> {
  readonly name: string;
  /** The feature's locator rows, each with its dependencies passed explicitly. */
  register?(context: FeatureContext): void;
  readonly routes?: readonly RouteRow[];
  /** Fed to the sync registry, in this order, after every module registered. */
  syncEntities?(): readonly S[];
  sessionParticipant?(): P;
  readonly startup?: StartupContribution;
  /** The feature's own colour sets, light and dark, added to the theme stylesheet. */
  readonly tokenSets?: readonly TokenSet<string>[];
  /**
   * The rows the first screen never reads, from their own chunk: registered once that screen is
   * up (or sooner, when something asks for them), after every module's own rows.
   */
  readonly late?: () => Promise<LateModuleRows<S, P>>;
}

/** A module's late part: its rows, sync entities and session participant, and its start-up slots after the first sync. */
export interface LateModuleRows<S = unknown, P = unknown> {
  register?(context: FeatureContext): void;
  syncEntities?(): readonly S[];
  sessionParticipant?(): P;
  readonly startup?: Pick<StartupContribution, 'afterSync'>;
  /** The feature's own colour sets, added to the theme when the rows come. */
  readonly tokenSets?: readonly TokenSet<string>[];
}
