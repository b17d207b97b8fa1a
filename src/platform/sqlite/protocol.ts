/** A value that crosses the boundary to the engine: SQLite's NULL, INTEGER (as number or, past 2^53, bigint) and TEXT. */
export type SqlValue = null | number | bigint | string;

export type RowId = number | bigint;

export type Request =
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'abandon'; connection: number };

export type RequestOp = Request['op'];

/** What one result cell holds; the value itself is in `numbers`, `text` or `bigints`. */
export const CellKind = { Null: 0, Number: 1, Text: 2, BigInt: 3 } as const;

/**
 * Result rows travel packed, cell after cell in row order: kinds and numbers in typed arrays (transferred,
 * not cloned) and every text end to end in one string. Cloning one string and three buffers costs a small
 * fraction of cloning an array or an object per row.
 */
export interface RunResult {
  columnNames: string[];
  rowCount: number;
  kinds: Uint8Array;
  /** The value of each number cell; unused slots hold 0. */
  numbers: Float64Array;
  /** Every text cell, joined without separators. */
  text: string;
  /** Per cell, where the text read so far ends in `text`: a text cell spans from its predecessor's end to its own. */
  textEnds: Uint32Array;
  /** Integers past 2^53, in cell order. */
  bigints: bigint[];
  lastInsertRowId: RowId;
  changes: number;
}

/** The buffers that can move to the other side instead of being copied. */
export function transferablesOf(response: Response): ArrayBuffer[] {
  if (!response.ok || response.result === null || typeof response.result !== 'object') return [];
  const { kinds, numbers, textEnds } = response.result;
  return [kinds.buffer, numbers.buffer, textEnds.buffer] as ArrayBuffer[];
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
