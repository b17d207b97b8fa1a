/** A value that crosses the boundary to the engine: SQLite's NULL, INTEGER (as number or, past 2^53, bigint) and TEXT. */
export type SqlValue = null | number | bigint | string;

export type RowId = number | bigint;
