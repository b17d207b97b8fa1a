import { startEngineWorker, type DatabaseChannel } from './channel';
import { DatabaseService, type Database, type OpenOptions } from './database';
import { databaseTurn } from './database_turn';
import { firstRead, firstWrite } from './milestones';
import { RequestGate } from './request_gate';

let service: DatabaseService | undefined;
let taking = false;

/** Replaces the engine's transport before the first open; tests use it to run the engine in-process. */
export function installDatabaseChannel(channel: DatabaseChannel): void {
  if (service !== undefined) throw new Error('The database service is already in use');
  service = new DatabaseService(channel);
}

/**
 * Opens a file, creating its schema when it is new; one connection per path for the whole process. On the
 * page's engine, the window takes turns with the others of the origin (database_turn.ts): its connections may
 * be closed and opened again underneath, and the handles given out stay the same.
 */
export function openDatabaseFile(path: string, options: OpenOptions): Promise<Database> {
  if (service === undefined) {
    const gate = new RequestGate(startEngineWorker());
    service = new DatabaseService(gate);
    databaseTurn.attach(service, gate, path);
    taking = true;
  }
  const opened = service.openFile(path, options);
  if (taking) databaseTurn.noteOpen(opened);
  return opened;
}

/** Settles after the first statement of the process that read rows has given them. */
export const whenFirstRowsRead = (): Promise<void> => firstRead.whenReached;

/** Settles after the first statement of the process that inserted, updated or deleted rows has completed. */
export const whenFirstWriteDone = (): Promise<void> => firstWrite.whenReached;

export { databaseTurn, type TurnState } from './database_turn';
export type { Database, OpenOptions } from './database';
export type { Row } from './packed_rows';
export type { SqlValue, RowId, CellValue } from './sql_value';
export { Real } from './sql_value';
export { SqliteError } from './sqlite_error';
