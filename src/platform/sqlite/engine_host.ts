import type { Database as EngineDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { packRows } from './packed_rows';
import { takeQuotaRefusal } from './quota_refusals';
import type { EngineFailure, Envelope, Response, ResultOf, RunResult } from './protocol';
import type { RowId, SqlValue } from './sql_value';
import { watchTopLevelWrites, type WatchedPrepare } from './top_level_writes';

/** Opens a connection on the engine; where the file lives (OPFS pool, memory) is the caller's business. */
export type ConnectionOpener = (path: string) => Promise<EngineDatabase> | EngineDatabase;

function toSafeNumber(value: bigint): RowId {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

export function failureOf(error: unknown, storageFull = false): EngineFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return { message: error.message, resultCode: typeof code === 'number' ? code : null, storageFull };
  }
  return { message: String(error), resultCode: null, storageFull };
}

/**
 * One request runs one statement. The engine prepares only the first of several and leaves the rest unread,
 * so a text that goes on after its first statement is refused before anything runs.
 */
function refuseTail(sqlite3: Sqlite3Static, connection: EngineDatabase, tail: string): void {
  if (/^[\s;]*$/.test(tail)) return;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  const slot = wasm.pstack.allocPtr();
  // A tail of comments alone prepares to no statement; anything else, even text the engine cannot read, is more.
  const rc = capi.sqlite3_prepare_v2(connection, tail.replace(/^[\s;]+/, ''), -1, slot, 0);
  const prepared = wasm.peekPtr(slot);
  wasm.pstack.restore(stack);
  if (prepared) capi.sqlite3_finalize(prepared);
  const more = rc !== capi.SQLITE_OK || Boolean(prepared);
  if (more) throw new Error(`Only one statement runs at a time; the text goes on after it: ${tail.trim()}`);
}

/** An open connection, and its prepare that tells what each statement writes. */
interface Connection {
  db: EngineDatabase;
  prepare: WatchedPrepare;
}

/**
 * Runs requests on the engine strictly one at a time, in arrival order: the pool's opener is asynchronous,
 * and without the queue a statement could overtake the open it depends on (or another statement's
 * last-insert id).
 */
export class EngineHost {
  private readonly connections = new Map<number, Connection>();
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
    takeQuotaRefusal();
    try {
      return { type: 'result', id: envelope.id, result: await this.perform(envelope) };
    } catch (error) {
      // The failure travels back to the caller as an answer; it is thrown again on the other side.
      return { type: 'failure', id: envelope.id, error: failureOf(error, takeQuotaRefusal()) };
    }
  }

  private async perform(request: Envelope): Promise<ResultOf[Envelope['op']]> {
    switch (request.op) {
      case 'open': {
        const db = await this.openConnection(request.path);
        const prepare = watchTopLevelWrites(this.sqlite3, db);
        const id = request.connection ?? this.nextConnection;
        this.nextConnection = Math.max(this.nextConnection, id + 1);
        this.connections.set(id, { db, prepare });
        return id;
      }
      case 'run':
        return this.run(this.connection(request.connection), request.sql, request.params);
      case 'close': {
        // Forgotten only once closed: a close that throws leaves the connection, and the transaction or lock it
        // may hold, within reach of a later close.
        this.connection(request.connection).db.close();
        this.connections.delete(request.connection);
        return null;
      }
    }
  }

  private connection(id: number): Connection {
    const connection = this.connections.get(id);
    if (connection === undefined) throw new Error(`No open connection ${id}`);
    return connection;
  }

  private run({ db: connection, prepare }: Connection, sql: string, params: readonly SqlValue[]): RunResult {
    const { capi } = this.sqlite3;
    const { statement, writes } = prepare(sql);
    try {
      refuseTail(this.sqlite3, connection, sql.slice(capi.sqlite3_sql(statement.pointer!).length));
      if (params.length > 0) statement.bind([...params]);
      const changedBefore = capi.sqlite3_total_changes64(connection);
      const idBefore = capi.sqlite3_last_insert_rowid(connection);
      const rows = packRows(this.sqlite3, connection, statement);
      const changed = capi.sqlite3_total_changes64(connection) !== changedBefore;
      const id = capi.sqlite3_last_insert_rowid(connection);
      // The engine keeps the id of the last row that any statement inserted, and a trigger's inserts leave it as
      // it was. An insert counts as its changes only the rows it stored itself; an upsert counts the rows it
      // updated as well, so it stored one only if the id moved.
      const inserted = writes.inserts && connection.changes() > 0 && (!writes.updates || id !== idBefore);
      return {
        ...rows,
        lastInsertRowId: inserted ? toSafeNumber(id) : null,
        changes: changed ? connection.changes() : 0,
      };
    } finally {
      // Prepared statements hold engine memory that the garbage collector never sees.
      statement.finalize();
    }
  }
}
