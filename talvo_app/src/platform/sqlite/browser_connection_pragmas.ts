/**
 * How the browser connection is set up, before anything else touches the file.
 * The pool VFS has no shared memory, so WAL needs exclusive locking (one worker
 * holds the pool anyway); WAL with synchronous NORMAL keeps every commit across
 * a crash of the page and costs one write per commit instead of a journal dance.
 */
export const browserConnectionPragmas =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';
