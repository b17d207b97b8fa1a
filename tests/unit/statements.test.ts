import { describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database } from '../../src/platform/sqlite/service';
import { DB_PATH, loadApp, startEngine, type Engine } from './support/engine';

type EngineConnection = InstanceType<Sqlite3Static['oo1']['DB']>;

async function open(engine: Engine, createSchema = async () => {}) {
  const { service } = await loadApp(engine);
  return service.openDatabaseFile(DB_PATH, { schemaVersion: 1, createSchema });
}

/** A connection to a file that holds table t, and the engine, to read the file behind the connection's back. */
async function openOnTableT() {
  const engine = await startEngine();
  engine.onFile((db) => db.exec('CREATE TABLE t(id INTEGER PRIMARY KEY, x UNIQUE)'));
  return { engine, db: await open(engine) };
}
const rowsOfT = (engine: Engine) => engine.onFile((db) => db.selectArrays('SELECT id, x FROM t ORDER BY id'));

describe('one statement per call', () => {
  it.each([
    ['a second statement', 'INSERT INTO t(x) VALUES (1); INSERT INTO t(x) VALUES (2)'],
    ['a second statement after empty ones', 'INSERT INTO t(x) VALUES (1);;  ; INSERT INTO t(x) VALUES (2)'],
    ['text the engine cannot read', 'INSERT INTO t(x) VALUES (1); not sql'],
  ])('refuses %s before running anything', async (_, sql) => {
    const { engine, db } = await openOnTableT();
    await expect(db.run(sql)).rejects.toThrow(/Only one statement runs at a time/);
    expect(rowsOfT(engine)).toEqual([]);
  });

  it.each([
    ['spaces', 'INSERT INTO t(x) VALUES (1)\n      '],
    ['a semicolon', 'INSERT INTO t(x) VALUES (1);'],
    ['a comment', 'INSERT INTO t(x) VALUES (1); -- un commentaire'],
  ])('runs a statement followed by %s', async (_, sql) => {
    const { engine, db } = await openOnTableT();
    await db.run(sql);
    expect(rowsOfT(engine)).toEqual([[1, 1]]);
  });
});

describe('what a statement reports of its own writes', () => {
  /**
   * Table t, with triggers that insert into table log whenever a row of t is inserted, updated or deleted, and a view
   * of t that stores through a trigger. Log's ids start past 100, so that a trigger's row id never looks like
   * one of t's.
   */
  async function openWithTriggers() {
    const engine = await startEngine();
    engine.onFile((db) =>
      db.exec(`
        CREATE TABLE t(id INTEGER PRIMARY KEY, x UNIQUE);
        CREATE TABLE log(id INTEGER PRIMARY KEY, what);
        INSERT INTO log VALUES (100, 'début');
        CREATE TRIGGER t_inserted AFTER INSERT ON t BEGIN INSERT INTO log(what) VALUES ('ajout'); END;
        CREATE TRIGGER t_updated AFTER UPDATE ON t BEGIN INSERT INTO log(what) VALUES ('modif'); END;
        CREATE TRIGGER t_deleted AFTER DELETE ON t BEGIN INSERT INTO log(what) VALUES ('suppression'); END;
        CREATE VIEW tv AS SELECT x FROM t;
        CREATE TRIGGER tv_inserted INSTEAD OF INSERT ON tv BEGIN INSERT INTO t(x) VALUES (new.x); END;
      `),
    );
    return open(engine);
  }

  // Each statement runs after an insert that gave row 1 of t, which the engine keeps as its last inserted id.
  it.each<[string, string, number | null]>([
    ['an INSERT that stores a row (its trigger inserts into log)', "INSERT INTO t(x) VALUES ('b')", 2],
    ['an INSERT after a WITH clause', "WITH v(x) AS (SELECT 'b') INSERT INTO t(x) SELECT x FROM v", 2],
    ['an INSERT OR REPLACE of the row last inserted', "INSERT OR REPLACE INTO t(id, x) VALUES (1, 'b')", 1],
    ['an upsert that inserts', "INSERT INTO t(x) VALUES ('b') ON CONFLICT(x) DO UPDATE SET x = 'c'", 2],
    ['an upsert that only updates', "INSERT INTO t(x) VALUES ('a') ON CONFLICT(x) DO UPDATE SET x = 'c'", null],
    ['an INSERT OR IGNORE that ignored its row', "INSERT OR IGNORE INTO t(x) VALUES ('a')", null],
    ['an INSERT ... SELECT of zero rows', "INSERT INTO t(x) SELECT 'b' WHERE 0", null],
    ['an INSERT into a view, stored by its trigger', "INSERT INTO tv(x) VALUES ('b')", null],
    ['an UPDATE (its trigger inserts into log)', "UPDATE t SET x = 'b'", null],
    ['a DELETE (its trigger inserts into log)', 'DELETE FROM t', null],
    ['a SELECT', 'SELECT * FROM t', null],
    ['a CREATE TABLE', 'CREATE TABLE other(y)', null],
    ['a CREATE INDEX', 'CREATE INDEX t_by_x ON t(x)', null],
  ])('%s (%s) reports %s', async (_, sql, expected) => {
    const db = await openWithTriggers();
    expect(await db.insert("INSERT INTO t(x) VALUES ('a')")).toBe(1);
    expect(await db.insert(sql)).toBe(expected);
  });

  it('a statement that changes nothing reports no change, whatever came before it', async () => {
    const { db } = await openOnTableT();
    await db.insert('INSERT INTO t(x) VALUES (1), (2)');
    expect(await db.change('SELECT * FROM t')).toBe(0);
    expect(await db.change('DELETE FROM t WHERE x = 3')).toBe(0);
    expect(await db.change('DELETE FROM t')).toBe(2);
  });
});

/** Makes the engine's connections fail to prepare `sql` the `nth` time it comes (from 1), as a failing file would. */
function failingPrepare(sql: string, nth = 1): { failures: string[]; onOpen: (connection: EngineConnection) => void } {
  const failures: string[] = [];
  let seen = 0;
  return {
    failures,
    onOpen(connection) {
      const prepare = connection.prepare.bind(connection);
      connection.prepare = (text: string) => {
        if (text === sql && ++seen === nth) {
          failures.push(text);
          throw new Error(`${sql} failed`);
        }
        return prepare(text);
      };
    },
  };
}

const CREATE_SCHEMA = 'CREATE TABLE products(x)';
const createSchema = (db: Database) => db.run(CREATE_SCHEMA);

/** Another connection can write the file: no connection of the app still holds it, nor a transaction on it. */
function expectFileFree(engine: Engine): void {
  engine.onFile((db) => db.exec('CREATE TABLE probe(x); DROP TABLE probe'));
}

const versionOnFile = (engine: Engine) => engine.onFile((db) => db.selectValue('PRAGMA user_version'));

describe('a failed open', () => {
  const OPEN = ['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', CREATE_SCHEMA, 'PRAGMA user_version = 1', 'COMMIT'];

  it.each<[string, string, number, string[]]>([
    ['its first read, before any transaction', 'PRAGMA user_version', 1, ['PRAGMA user_version']],
    ['BEGIN EXCLUSIVE', 'BEGIN EXCLUSIVE', 1, [...OPEN.slice(0, 2), 'ROLLBACK']],
    ['the read inside the transaction', 'PRAGMA user_version', 2, [...OPEN.slice(0, 3), 'ROLLBACK']],
    ['the creation step', CREATE_SCHEMA, 1, [...OPEN.slice(0, 4), 'ROLLBACK']],
    ['setting the version', 'PRAGMA user_version = 1', 1, [...OPEN.slice(0, 5), 'ROLLBACK']],
    ['COMMIT', 'COMMIT', 1, [...OPEN, 'ROLLBACK']],
  ])('at %s rolls back once BEGIN was sent, closes, gives its own error, and leaves the next open to start afresh', async (_, sql, nth, sent) => {
    const injected = failingPrepare(sql, nth);
    const engine = await startEngine(injected.onOpen);
    const { service } = await loadApp(engine);
    await expect(service.openDatabaseFile(DB_PATH, { schemaVersion: 1, createSchema })).rejects.toThrow(`${sql} failed`);
    expect(engine.statements.map((statement) => statement.sql)).toEqual(sent);
    expectFileFree(engine);
    expect(versionOnFile(engine)).toBe(0);
    expect(engine.onFile((db) => db.selectValues("SELECT name FROM sqlite_master WHERE name = 'products'"))).toEqual([]);

    engine.statements.length = 0;
    await service.openDatabaseFile(DB_PATH, { schemaVersion: 1, createSchema });
    expect(engine.statements.map((statement) => statement.sql)).toEqual(OPEN);
    expect(versionOnFile(engine)).toBe(1);
  });

  it('closes its connection even when the rollback fails, and gives the failure that ended the open', async () => {
    const injected = failingPrepare('ROLLBACK');
    const engine = await startEngine(injected.onOpen);
    await expect(
      open(engine, () => Promise.reject(new Error('the schema could not be made'))),
    ).rejects.toThrow('the schema could not be made');
    // The failure was injected where the ROLLBACK runs, and the ROLLBACK did come.
    expect(injected.failures).toEqual(['ROLLBACK']);
    // A connection left open would still hold its exclusive transaction, and with it the file.
    expectFileFree(engine);
    expect(versionOnFile(engine)).toBe(0);
  });

  it('gives the failure that ended the open when the close fails as well', async () => {
    const engine = await startEngine(failingClose);
    await expect(open(engine, () => Promise.reject(new Error('the schema could not be made')))).rejects.toThrow(
      'the schema could not be made',
    );
    // The ROLLBACK came before the close, so the connection that could not be closed holds no transaction.
    expectFileFree(engine);
  });
});

/** The connection's first close throws before it closes anything; later ones close. */
function failingClose(connection: EngineConnection): void {
  const close = connection.close.bind(connection);
  let failed = false;
  connection.close = () => {
    if (!failed) {
      failed = true;
      throw new Error('the close failed');
    }
    close();
  };
}

describe('closing a connection', () => {
  it('keeps a connection whose close failed, so that a later close still reaches it and frees the file', async () => {
    const engine = await startEngine(failingClose);
    const connection = await engine.channel.request({ op: 'open', path: DB_PATH });
    await engine.channel.request({ op: 'run', connection, sql: 'BEGIN EXCLUSIVE', params: [] });
    await expect(engine.channel.request({ op: 'close', connection })).rejects.toThrow('the close failed');
    expect(() => expectFileFree(engine)).toThrow(/locked/);
    await engine.channel.request({ op: 'close', connection });
    expectFileFree(engine);
  });
});
