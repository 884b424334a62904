import type { SqlDatabase } from './sql_database';

/**
 * Where the platform keeps database files and how it opens them: a directory of
 * files on disk in Node, the OPFS pool of a worker in the browser.
 */
export interface DatabaseFactory {
  /** The platform's default databases directory. */
  getDatabasesPath(): Promise<string>;
  /** Whether a database file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Writes the bytes as the file at the path, creating its directory; durable when it resolves. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file at the path, creating an empty database when there is none. */
  open(path: string): Promise<SqlDatabase>;
}

/** The directory joined with a file name, with exactly one "/" between. */
export function joinDatabasePath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
