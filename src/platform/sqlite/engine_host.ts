import type { Database as EngineDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { packRows } from './packed_rows';
import type { EngineFailure, Envelope, Response, ResultOf, RunResult } from './protocol';
import type { RowId, SqlValue } from './sql_value';

/** Opens a connection on the engine; where the file lives (OPFS pool, memory) is the caller's business. */
export type ConnectionOpener = (path: string) => Promise<EngineDatabase> | EngineDatabase;

function toSafeNumber(value: bigint): RowId {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

export function failureOf(error: unknown): EngineFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, resultCode: typeof code === 'number' ? code : null };
  }
  return { message: String(error), resultCode: null };
}

/**
 * Runs requests on the engine strictly one at a time, in arrival order: the pool's opener is asynchronous,
 * and without the queue a statement could overtake the open it depends on (or another statement's
 * last-insert id).
 */
export class EngineHost {
  private readonly connections = new Map<number, EngineDatabase>();
  private nextConnection = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openConnection: ConnectionOpener,
  ) {}

  handle(envelope: Envelope): Promise<Response> {
    const answer = this.queue.then(() => this.answer(envelope));
    this.queue = answer;
    return answer;
  }

  private async answer(envelope: Envelope): Promise<Response> {
    try {
      return { id: envelope.id, ok: true, result: await this.perform(envelope) };
    } catch (error) {
      // The failure travels back to the caller as an answer; it is thrown again on the other side.
      return { id: envelope.id, ok: false, error: failureOf(error) };
    }
  }

  private async perform(request: Envelope): Promise<ResultOf[Envelope['op']]> {
    switch (request.op) {
      case 'open': {
        const connection = await this.openConnection(request.path);
        const id = this.nextConnection++;
        this.connections.set(id, connection);
        return id;
      }
      case 'run':
        return this.run(this.connection(request.connection), request.sql, request.params);
      case 'abandon': {
        const connection = this.connection(request.connection);
        this.connections.delete(request.connection);
        // A failed COMMIT may already have ended the transaction; ROLLBACK only what is still open.
        if (this.sqlite3.capi.sqlite3_get_autocommit(connection) === 0) connection.exec('ROLLBACK');
        connection.close();
        return null;
      }
    }
  }

  private connection(id: number): EngineDatabase {
    const connection = this.connections.get(id);
    if (connection === undefined) throw new Error(`No open connection ${id}`);
    return connection;
  }

  private run(connection: EngineDatabase, sql: string, params: readonly SqlValue[]): RunResult {
    const statement = connection.prepare(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      return {
        ...packRows(this.sqlite3, connection, statement),
        lastInsertRowId: toSafeNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(connection)),
        changes: connection.changes(),
      };
    } finally {
      // Prepared statements hold engine memory that the garbage collector never sees.
      statement.finalize();
    }
  }
}
