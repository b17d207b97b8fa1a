import { startEngineWorker, type DatabaseChannel } from './channel';
import { DatabaseService, type Database, type OpenOptions } from './database';
import { firstRead, firstWrite } from './milestones';

let service: DatabaseService | undefined;

/** Replaces the engine's transport before the first open; tests use it to run the engine in-process. */
export function installDatabaseChannel(channel: DatabaseChannel): void {
  if (service !== undefined) throw new Error('The database service is already in use');
  service = new DatabaseService(channel);
}

/** Opens a file, creating its schema when it is new; one connection per path for the whole process. */
export function openDatabaseFile(path: string, options: OpenOptions): Promise<Database> {
  service ??= new DatabaseService(startEngineWorker());
  return service.openFile(path, options);
}

/** Settles after the first statement of the process that read rows has given them. */
export const whenFirstRowsRead = (): Promise<void> => firstRead.whenReached;

/** Settles after the first statement of the process that inserted, updated or deleted rows has completed. */
export const whenFirstWriteDone = (): Promise<void> => firstWrite.whenReached;

export type { Database, OpenOptions } from './database';
export type { Row } from './packed_rows';
export type { SqlValue, RowId, CellValue } from './sql_value';
export { Real } from './sql_value';
export { SqliteError } from './sqlite_error';
