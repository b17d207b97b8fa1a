import type { Database as EngineDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CellKind, type EngineFailure, type Envelope, type Response, type ResultOf, type RowId, type RunResult, type SqlValue } from './protocol';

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
      // getColumnNames() throws on a statement without result columns.
      const columnNames = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const cells = readCells(this.sqlite3, connection, statement.pointer!, columnNames.length);
      return {
        columnNames,
        ...cells,
        lastInsertRowId: toSafeNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(connection)),
        changes: connection.changes(),
      };
    } finally {
      // Prepared statements hold engine memory that the garbage collector never sees.
      statement.finalize();
    }
  }
}

type Cells = Pick<RunResult, 'rowCount' | 'kinds' | 'numbers' | 'text' | 'textEnds' | 'bigints'>;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/**
 * Steps the statement on the engine's raw exports and packs every cell. Text is copied out of the engine's
 * memory as bytes and decoded once for the whole result: one TextDecoder call per cell costs more than the
 * rest of the read together.
 */
function readCells(sqlite3: Sqlite3Static, connection: EngineDatabase, stmt: number, width: number): Cells {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  let capacity = 256 * Math.max(width, 1);
  let kinds = new Uint8Array(capacity);
  let numbers = new Float64Array(capacity);
  let textEnds = new Uint32Array(capacity);
  let byteEnds = new Uint32Array(capacity);
  let bytes = new Uint8Array(16 * capacity);
  const bigints: bigint[] = [];
  let byteCount = 0;
  let units = 0;
  let cell = 0;
  let rowCount = 0;
  for (;;) {
    const rc = raw.sqlite3_step(stmt);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(connection, rc);
    if (cell + width > capacity) {
      capacity *= 2;
      kinds = grown(kinds, new Uint8Array(capacity));
      numbers = grown(numbers, new Float64Array(capacity));
      textEnds = grown(textEnds, new Uint32Array(capacity));
      byteEnds = grown(byteEnds, new Uint32Array(capacity));
    }
    for (let c = 0; c < width; c++, cell++) {
      const type = raw.sqlite3_column_type(stmt, c);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        const value = raw.sqlite3_column_double(stmt, c);
        if (type === SQLITE_INTEGER && !Number.isSafeInteger(value)) {
          kinds[cell] = CellKind.BigInt;
          bigints.push(sqlite3.capi.sqlite3_column_int64(stmt, c));
        } else {
          kinds[cell] = CellKind.Number;
          numbers[cell] = value;
        }
      } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
        // BLOBs never occur in our tables; should a foreign file hold one, it reaches the caller as text.
        const pointer = type === SQLITE_TEXT ? raw.sqlite3_column_text(stmt, c) : raw.sqlite3_column_blob(stmt, c);
        const length = raw.sqlite3_column_bytes(stmt, c);
        if (byteCount + length > bytes.length) bytes = grown(bytes, new Uint8Array(2 * (byteCount + length)));
        const heap = sqlite3.wasm.heap8u();
        for (let i = pointer, end = pointer + length; i < end; i++) {
          const b = heap[i]!;
          bytes[byteCount++] = b;
          // UTF-16 units of UTF-8 text: one per lead byte, two for the four-byte sequences.
          if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
        }
        kinds[cell] = CellKind.Text;
      } else {
        kinds[cell] = CellKind.Null;
      }
      textEnds[cell] = units;
      byteEnds[cell] = byteCount;
    }
    rowCount++;
  }
  let text = new TextDecoder().decode(bytes.subarray(0, byteCount));
  // Malformed UTF-8 decodes to replacement characters, which the count above cannot foresee.
  if (text.length !== units) text = decodeCellByCell(bytes, kinds, byteEnds, textEnds, cell);
  return {
    rowCount,
    kinds: kinds.slice(0, cell),
    numbers: numbers.slice(0, cell),
    text,
    textEnds: textEnds.slice(0, cell),
    bigints,
  };
}

function decodeCellByCell(
  bytes: Uint8Array,
  kinds: Uint8Array,
  byteEnds: Uint32Array,
  textEnds: Uint32Array,
  cells: number,
): string {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let units = 0;
  let start = 0;
  for (let cell = 0; cell < cells; cell++) {
    if (kinds[cell] === CellKind.Text) {
      const part = decoder.decode(bytes.subarray(start, byteEnds[cell]));
      parts.push(part);
      units += part.length;
    }
    start = byteEnds[cell]!;
    textEnds[cell] = units;
  }
  return parts.join('');
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/** The engine's C functions as the WebAssembly module exports them: pointers are plain numbers. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}
