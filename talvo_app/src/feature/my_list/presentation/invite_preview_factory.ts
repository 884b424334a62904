import type { InvitePreviewOptions } from './invite_preview_cubit';

/**
 * The join screen's collaborators, given once; the screen makes its holder from them, so the
 * holder's code comes with the screen.
 */
export class InvitePreviewCubitFactory {
  constructor(readonly options: () => InvitePreviewOptions) {}
}
