/** A failure reported by the engine, with its message and SQLite result code (null when it did not come from SQLite). */
export class SqliteError extends Error {
  readonly resultCode: number | null;
  /** The browser refused the storage that the statement needed: the origin's quota is used up. */
  readonly storageFull: boolean;

  constructor(message: string, resultCode: number | null, storageFull = false) {
    super(message);
    this.name = 'SqliteError';
    this.resultCode = resultCode;
    this.storageFull = storageFull;
  }
}
