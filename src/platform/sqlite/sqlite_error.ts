/** A failure reported by the engine, with its message and SQLite result code (null when it did not come from SQLite). */
export class SqliteError extends Error {
  readonly resultCode: number | null;

  constructor(message: string, resultCode: number | null) {
    super(message);
    this.name = 'SqliteError';
    this.resultCode = resultCode;
  }
}
