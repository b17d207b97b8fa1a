/** A value that crosses the boundary to the engine: SQLite's NULL, INTEGER (as number or, past 2^53, bigint) and TEXT. */
export type SqlValue = null | number | bigint | string;

export type RowId = number | bigint;

export type Request =
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'abandon'; connection: number };

export type RequestOp = Request['op'];

/** Result rows travel column by column: one array per column, which is far cheaper to clone than an object per row. */
export interface RunResult {
  columnNames: string[];
  columns: SqlValue[][];
  rowCount: number;
  lastInsertRowId: RowId;
  changes: number;
}

export interface ResultOf {
  open: number;
  run: RunResult;
  abandon: null;
}

export interface EngineFailure {
  message: string;
  resultCode: number | null;
}

export type Response =
  | { id: number; ok: true; result: ResultOf[RequestOp] }
  | { id: number; ok: false; error: EngineFailure };

export type Envelope = Request & { id: number };
