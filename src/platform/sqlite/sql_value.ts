/** A value that crosses the boundary to the engine: SQLite's NULL, INTEGER (as number or, past 2^53, bigint) and TEXT. */
export type SqlValue = null | number | bigint | string;

export type RowId = number | bigint;

/**
 * A REAL cell. A JavaScript number cannot tell 2.0 from 2, so a real arrives wrapped and a plain number in a
 * result is always an integer.
 */
export class Real {
  constructor(readonly value: number) {}

  /** For diagnostics, in SQLite's own notation: 2.0 stays "2.0". */
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/** What a result cell holds: NULL, an INTEGER, TEXT, a REAL, or a BLOB's bytes, each a kind of its own. */
export type CellValue = SqlValue | Real | Uint8Array;
