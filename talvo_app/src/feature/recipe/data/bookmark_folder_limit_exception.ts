/** The most bookmark folders a user keeps. */
export const BOOKMARK_FOLDER_LIMIT = 50;

/** Raised by the folder store when a folder past the limit would be created. */
export class BookmarkFolderLimitException extends Error {
  override name = 'BookmarkFolderLimitException';

  constructor(message = `at most ${BOOKMARK_FOLDER_LIMIT} bookmark folders`) {
    super(message);
  }
}
