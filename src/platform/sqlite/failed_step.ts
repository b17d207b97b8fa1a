import type { SqliteError } from './sqlite_error';

/**
 * The step of a database's work that a failure ended: opening the file, or a statement by its kind. Known
 * where the failure is made, in the handle, so that whoever hears of it later, the report of unhandled
 * rejections, tells what could not be done without anybody catching it on the way up.
 */
export type FailedStep = 'open' | 'read' | 'insert' | 'update' | 'delete' | 'statement';

/** Why it failed, where the engine or the browser says so. */
export type FailureCause = 'storage full' | 'file damaged';

export interface FailureOrigin {
  step: FailedStep;
  cause: FailureCause | undefined;
}

const origins = new WeakMap<object, FailureOrigin>();

// SQLite's primary result codes; an extended code keeps its primary one in the low byte.
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** An engine's failure by its fields: a copy of the modules (a test's fresh import) makes its own class. */
const isEngineFailure = (error: unknown): error is Pick<SqliteError, 'resultCode' | 'storageFull'> =>
  error instanceof Error && error.name === 'SqliteError' && 'resultCode' in error;

function causeOf(error: unknown): FailureCause | undefined {
  if (isEngineFailure(error)) {
    const primary = error.resultCode === null ? null : error.resultCode & 0xff;
    if (error.storageFull || primary === SQLITE_FULL) return 'storage full';
    if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return 'file damaged';
  }
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'storage full';
  return undefined;
}

/**
 * Notes the step that `error` ended, and hands the same error back to be thrown on. A later, outer step (the
 * open around its own statements) replaces the step and keeps a cause already known.
 */
export function noteFailedStep(error: unknown, step: FailedStep, cause: FailureCause | undefined = causeOf(error)): unknown {
  if (typeof error === 'object' && error !== null) {
    origins.set(error, { step, cause: cause ?? origins.get(error)?.cause });
  }
  return error;
}

/** The step and cause noted for this failure, if it came from a database handle. */
export const failureOrigin = (reason: unknown): FailureOrigin | undefined =>
  typeof reason === 'object' && reason !== null ? origins.get(reason) : undefined;

/** The kind of a statement, from its leading keyword. */
export function stepOfStatement(sql: string): FailedStep {
  const keyword = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase() ?? '';
  switch (keyword) {
    case 'SELECT':
    case 'WITH':
      return 'read';
    case 'INSERT':
    case 'REPLACE':
      return 'insert';
    case 'UPDATE':
      return 'update';
    case 'DELETE':
      return 'delete';
    default:
      return 'statement';
  }
}

const rowsReadListeners = new Set<() => void>();

/** Calls `listener` each time a statement's rows have been read and made into what its caller asked for. */
export function onRowsRead(listener: () => void): () => void {
  rowsReadListeners.add(listener);
  return () => rowsReadListeners.delete(listener);
}

export function noteRowsRead(): void {
  for (const listener of rowsReadListeners) listener();
}
