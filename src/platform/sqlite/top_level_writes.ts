import type { Database as EngineDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** What a statement's own SQL writes, apart from what its triggers do. */
export interface TopLevelWrites {
  /** It inserts into a table: an INSERT or a REPLACE, whether or not it stores a row when it runs. */
  readonly inserts: boolean;
  /** It also updates: an upsert's DO UPDATE. */
  readonly updates: boolean;
}

export type WatchedPrepare = (sql: string) => { statement: PreparedStatement; writes: TopLevelWrites };

// A CREATE inserts the new object's entry into the schema table; that row is none of the caller's.
const SCHEMA_TABLES = new Set(['sqlite_master', 'sqlite_temp_master']);

/**
 * Prepares statements on the connection and tells what each one writes. While it prepares a statement, the
 * engine asks the connection's authorizer about every table the statement writes, its triggers' bodies included,
 * and names the trigger for those. The record is taken as the prepare returns: the tail's check prepares again,
 * and statements that the engine runs inside another (VACUUM's copy) ask the authorizer as they run.
 */
export function watchTopLevelWrites(sqlite3: Sqlite3Static, connection: EngineDatabase): WatchedPrepare {
  const { capi } = sqlite3;
  let inserts = false;
  let updates = false;
  const rc = capi.sqlite3_set_authorizer(
    connection,
    (_context, action, table, _column, _schema, trigger) => {
      if (!trigger) {
        if (action === capi.SQLITE_INSERT && !SCHEMA_TABLES.has(String(table))) inserts = true;
        else if (action === capi.SQLITE_UPDATE) updates = true;
      }
      return capi.SQLITE_OK;
    },
    0,
  );
  sqlite3.oo1.DB.checkRc(connection, rc);
  return (sql) => {
    inserts = false;
    updates = false;
    const statement = connection.prepare(sql);
    return { statement, writes: { inserts, updates } };
  };
}
