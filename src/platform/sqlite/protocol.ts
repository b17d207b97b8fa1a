import { packedBuffers, type PackedRows } from './packed_rows';
import type { RowId, SqlValue } from './sql_value';

export type Request =
  /** `connection` names the new connection, when the page keeps its own numbers across workers. */
  | { op: 'open'; path: string; connection?: number }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'close'; connection: number };

export type RequestOp = Request['op'];

export interface RunResult extends PackedRows {
  /** The row id of the last row the statement inserted; null when it stored no row. */
  lastInsertRowId: RowId | null;
  /** Rows the statement inserted, updated or deleted. */
  changes: number;
}

export interface ResultOf {
  open: number;
  run: RunResult;
  close: null;
}

export interface EngineFailure {
  message: string;
  resultCode: number | null;
  /** The browser refused a write or a growth of the file for want of quota while the request ran. */
  storageFull: boolean;
}

/** The worker's answer to the request of that id: its result, or the failure that ended it. */
export type Response =
  | { type: 'result'; id: number; result: ResultOf[RequestOp] }
  | { type: 'failure'; id: number; error: EngineFailure };

export type Envelope = Request & { id: number };

/** Sent once by the worker when it holds the lock named here, which it keeps for the rest of its life. */
export interface LifeSign {
  type: 'alive';
  lock: string;
}

/** Sent by the worker, before any answer, when the browser lacks what the engine needs; in words for the user. */
export interface UnsupportedSign {
  type: 'unsupported';
  missing: string;
}

/** Sent by the worker when its open finds the database's lock held elsewhere (true), and when it has it (false). */
export interface LockWaitSign {
  type: 'lock-wait';
  waiting: boolean;
}

/** Everything the worker sends the page, told apart by `type`. */
export type WorkerMessage = Response | LifeSign | UnsupportedSign | LockWaitSign;

/** What of an answer moves to the other side instead of being copied. */
export function transferablesOf(response: Response): ArrayBuffer[] {
  if (response.type === 'failure' || response.result === null || typeof response.result !== 'object') return [];
  return packedBuffers(response.result);
}
