import { createWorkerChannel, type DatabaseChannel } from './channel';
import { DatabaseService, type Database, type OpenOptions } from './database';

let service: DatabaseService | undefined;

/** Replaces the engine's transport before the first open; tests use it to run the engine in-process. */
export function installDatabaseChannel(channel: DatabaseChannel): void {
  if (service !== undefined) throw new Error('The database service is already in use');
  service = new DatabaseService(channel);
}

export function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  service ??= new DatabaseService(createWorkerChannel());
  return service.openDatabase(path, options);
}

export type { Database, OpenOptions, Row } from './database';
export type { SqlValue, RowId } from './protocol';
export { SqliteError } from './sqlite_error';
