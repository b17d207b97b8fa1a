import { describe, expect, it } from 'vitest';
import { DB_PATH, loadApp, startEngine, type Engine } from './support/engine';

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
  it('an insert that stores no row reports no row id, not the last one stored', async () => {
    const { db } = await openOnTableT();
    expect(await db.insert('INSERT INTO t(x) VALUES (?)', ['a'])).toBe(1);
    expect(await db.insert('INSERT OR IGNORE INTO t(x) VALUES (?)', ['a'])).toBeNull();
    expect(await db.insert('INSERT OR IGNORE INTO t(x) VALUES (?)', ['b'])).toBe(2);
  });

  it('a statement that changes nothing reports no change, whatever came before it', async () => {
    const { db } = await openOnTableT();
    await db.insert('INSERT INTO t(x) VALUES (1), (2)');
    expect(await db.change('SELECT * FROM t')).toBe(0);
    expect(await db.change('DELETE FROM t WHERE x = 3')).toBe(0);
    expect(await db.change('DELETE FROM t')).toBe(2);
  });
});

describe('a failed open', () => {
  it('closes its connection even when the rollback fails, and gives the failure that ended the open', async () => {
    const engine = await startEngine((connection) => {
      const exec = connection.exec.bind(connection) as (...args: unknown[]) => unknown;
      connection.exec = ((...args: unknown[]) => {
        if (args[0] === 'ROLLBACK') throw new Error('the rollback failed');
        return exec(...args);
      }) as typeof connection.exec;
    });
    await expect(
      open(engine, () => Promise.reject(new Error('the schema could not be made'))),
    ).rejects.toThrow('the schema could not be made');
    // A connection left open would still hold its exclusive transaction, and with it the file.
    engine.onFile((db) => db.exec('CREATE TABLE probe(x)'));
    expect(engine.onFile((db) => db.selectValue('PRAGMA user_version'))).toBe(0);
  });
});
