import { getIt } from '../../../../../common/service/locator/get_it';

/** The user closed the system share sheet without choosing a target. */
export class ShareDismissed extends Error {
  override name = 'ShareDismissed';
}

/** Gallery access was refused. */
export class ShareSaveDenied extends Error {
  override name = 'ShareSaveDenied';
}

/**
 * The device's share actions, registered by the sharing side; without a
 * registration nothing offers a share.
 */
export abstract class RecipeShareActions {
  /** Saves the PNG into the photo gallery; throws `ShareSaveDenied` when access is refused. */
  abstract saveToGallery(png: Uint8Array): Promise<void>;
  /** Opens the system share sheet with the image and the text; the chosen target, or null. Throws `ShareDismissed`. */
  abstract shareFile(png: Uint8Array, text: string): Promise<string | null>;
  /** Writes the PNG to a temporary file; its path. */
  abstract pngFile(png: Uint8Array): Promise<string>;
  /** Opens the file as an Instagram story: the opened app's id, or null when it could not be opened. */
  readonly instagramStory?: (path: string, mime: string) => Promise<string | null>;

  /** The action table bound to this device, or null when none is registered. */
  static platform(): RecipeShareActions | null {
    return getIt.isRegistered(RecipeShareActions) ? getIt.get(RecipeShareActions) : null;
  }
}

/**
 * Counts a finished share in the plan event log, as a "share" event with the
 * card kind's code; the plan game registers it over its event log.
 */
export abstract class PlanShareLog {
  abstract recordShare(code: string): Promise<void>;

  static current(): PlanShareLog | null {
    return getIt.isRegistered(PlanShareLog) ? getIt.get(PlanShareLog) : null;
  }
}
