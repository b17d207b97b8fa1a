import { beforeEach, describe, expect, it } from 'vitest';
import { CREATE_PRODUCTS_SQL } from '../fixtures/products_table';
import { inStoreOrder, listedNames, READ_PRODUCTS_SQL, storedInTurn } from '../fixtures/store_order';
import { DB_PATH, fileName, loadApp, startEngine, type Engine } from './support/engine';


let engine: Engine;
beforeEach(async () => {
  engine = await startEngine();
});

const sqlSent = () => engine.statements.map((statement) => statement.sql);

/** A file at the current version that holds one product, written by an earlier process. */
async function storeLait(): Promise<void> {
  const { DatabaseHelper, Product } = await loadApp(engine);
  await DatabaseHelper._instance.insertProduct(new Product(undefined, 'Lait', false));
}

describe('opening the file', () => {
  it('creates the table and sets version 1 inside one exclusive transaction on first use', async () => {
    const { DatabaseHelper } = await loadApp(engine);
    expect(await DatabaseHelper._instance.getProducts()).toEqual([]);
    // The read sent ahead with the open finds no table yet; the one after the creation is the one given.
    expect(sqlSent()).toEqual([
      'PRAGMA user_version',
      READ_PRODUCTS_SQL,
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      CREATE_PRODUCTS_SQL,
      'PRAGMA user_version = 1',
      'COMMIT',
      READ_PRODUCTS_SQL,
    ]);
    engine.onFile((db) => {
      expect(db.selectValue('PRAGMA user_version')).toBe(1);
      expect(db.selectValue("SELECT sql FROM sqlite_master WHERE name = 'products'")).toBe(CREATE_PRODUCTS_SQL.trim());
    });
  });

  it('reopens a file at version 1 with no transaction and no creation', async () => {
    await (await loadApp(engine)).DatabaseHelper._instance.getProducts();
    engine.statements.length = 0;
    await (await loadApp(engine)).DatabaseHelper._instance.getProducts();
    expect(sqlSent()).toEqual(['PRAGMA user_version', READ_PRODUCTS_SQL]);
  });

  it.each([5, -1])('sets a file at version %i to 1 and touches nothing else', async (version) => {
    engine.onFile((db) => db.exec(`CREATE TABLE other(x); PRAGMA user_version = ${version}`));
    const { DatabaseHelper } = await loadApp(engine);
    await expect(DatabaseHelper._instance.getProducts()).rejects.toMatchObject({
      message: expect.stringContaining('no such table: products'),
      resultCode: 1,
    });
    expect(sqlSent().slice(0, 6)).toEqual([
      'PRAGMA user_version',
      READ_PRODUCTS_SQL,
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    engine.onFile((db) => {
      expect(db.selectValue('PRAGMA user_version')).toBe(1);
      expect(db.selectValues('SELECT name FROM sqlite_master')).toEqual(['other']);
    });
  });

  it('fails on a file that is not SQLite, and tries the whole open again next time', async () => {
    const garbage = new TextEncoder().encode('this is not a database, not even close '.repeat(30));
    const { sqlite3 } = engine;
    sqlite3.capi.sqlite3_js_posix_create_file(fileName(DB_PATH), garbage);
    const { DatabaseHelper, Product } = await loadApp(engine);
    await expect(DatabaseHelper._instance.getProducts()).rejects.toMatchObject({ resultCode: 26 });
    await expect(DatabaseHelper._instance.insertProduct(new Product(undefined, 'x', false))).rejects.toMatchObject({
      resultCode: 26,
    });
    expect(sqlSent().filter((sql) => sql === 'PRAGMA user_version')).toHaveLength(2);
    expect(() => engine.onFile((db) => db.selectValue('PRAGMA user_version'))).toThrow(/not a database/);
  });

  it('takes the rows read ahead with the open only while no write has come before', async () => {
    await storeLait();
    const cases = [
      { first: 'read', sent: ['PRAGMA user_version', READ_PRODUCTS_SQL], names: ['Lait'] },
      { first: 'insert', sent: ['PRAGMA user_version', READ_PRODUCTS_SQL, 'INSERT', READ_PRODUCTS_SQL], names: ['Lait', 'Pain'] },
    ] as const;
    for (const { first, sent, names } of cases) {
      const { DatabaseHelper, Product } = await loadApp(engine);
      const store = DatabaseHelper._instance;
      engine.statements.length = 0;
      if (first === 'insert') await store.insertProduct(new Product(undefined, 'Pain', false));
      expect((await store.getProducts()).map((p) => p.name), first).toEqual(names);
      expect(sqlSent().map((sql) => (sql.startsWith('INSERT') ? 'INSERT' : sql)), first).toEqual(sent);
    }
  });

  it('gives the read begun at the start to the first caller alone, unless a write comes first', async () => {
    await storeLait();
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    store.startFirstRead();
    await store.insertProduct(new Product(undefined, 'Pain', false));
    expect((await store.getProducts()).map((p) => p.name)).toEqual(['Lait', 'Pain']);
    const again = (await loadApp(engine)).DatabaseHelper._instance;
    engine.statements.length = 0;
    again.startFirstRead();
    again.startFirstRead();
    expect((await again.getProducts()).map((p) => p.name)).toEqual(['Lait', 'Pain']);
    expect((await again.getProducts()).map((p) => p.name)).toEqual(['Lait', 'Pain']);
    expect(sqlSent()).toEqual(['PRAGMA user_version', READ_PRODUCTS_SQL, READ_PRODUCTS_SQL]);
  });

  it("hands a failed first read to its taker only, as the open's failure", async () => {
    const garbage = new TextEncoder().encode('this is not a database, not even close '.repeat(30));
    engine.sqlite3.capi.sqlite3_js_posix_create_file(fileName(DB_PATH), garbage);
    const { DatabaseHelper, failureOrigin } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    store.startFirstRead();
    // Long enough for the read to have failed: a rejection that nobody handled would fail the test run.
    await new Promise((settled) => setTimeout(settled, 50));
    const failure: unknown = await store.getProducts().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ resultCode: 26 });
    expect(failureOrigin(failure)?.step).toBe('open');
  });

  it('reads afresh after the file is opened again on a new engine, whatever was read ahead before', async () => {
    engine.onFile((db) => db.exec("CREATE TABLE t(name TEXT); INSERT INTO t VALUES ('Lait'); PRAGMA user_version = 1"));
    const { DatabaseService } = await import('../../src/platform/sqlite/database');
    const service = new DatabaseService(engine.channel);
    const read = 'SELECT name FROM t';
    const db = await service.openFile(DB_PATH, { schemaVersion: 1, createSchema: () => Promise.resolve(), readAhead: read });
    // The rows read ahead are answered; meanwhile another window writes, then this one has the file again.
    await new Promise((answered) => setTimeout(answered, 20));
    engine.onFile((file) => file.exec("INSERT INTO t VALUES ('Pain')"));
    engine.statements.length = 0;
    expect(await service.reopenAll(engine.channel)).toBe(1);
    expect((await db.firstColumn(read)).length).toBe(2);
    expect((await db.query(read)).length).toBe(2);
    expect(sqlSent()).toEqual(['PRAGMA user_version', read, read]);
  });

  it("passes on an open's own failure alone, not that of the reads sent along with it", async () => {
    const refused = await startEngine(() => {
      throw new Error('the file could not be opened');
    });
    const { DatabaseHelper, failureOrigin } = await loadApp(refused);
    const failure: unknown = await DatabaseHelper._instance.getProducts().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ message: 'the file could not be opened' });
    expect(failureOrigin(failure)?.step).toBe('open');
    // The version's read and the read ahead were sent with the open, and failed with it, unheard.
    expect(refused.statements.map((statement) => statement.sql)).toEqual(['PRAGMA user_version', READ_PRODUCTS_SQL]);
    await new Promise((settled) => setTimeout(settled, 20));
  });

  it('shares one connection between overlapping first uses', async () => {
    const { DatabaseHelper } = await loadApp(engine);
    const helper = DatabaseHelper._instance;
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(sqlSent().filter((sql) => sql === 'BEGIN EXCLUSIVE')).toHaveLength(1);
  });
});

describe('the four operations', () => {
  it('give AUTOINCREMENT ids, never reusing a deleted one', async () => {
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    expect(await store.insertProduct(new Product(undefined, 'Lait', false))).toBe(1);
    await store.deleteProduct(1);
    expect(await store.insertProduct(new Product(undefined, 'Pain', true))).toBe(2);
    expect((await store.getProducts()).map(String)).toEqual(['Product{id: 2, name: Pain, isInShoppingList: true}']);
    expect(engine.statements.at(-2)).toEqual({
      sql: 'INSERT OR REPLACE INTO products (id, name, isInShoppingList) VALUES (NULL, ?, ?)',
      params: ['Pain', 1],
    });
  });

  it('replace the row when an insert carries an existing id', async () => {
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    await store.insertProduct(new Product(undefined, 'Pain', false));
    await store.insertProduct(new Product(undefined, 'Lait', false));
    expect(await store.insertProduct(new Product(1, 'Pain complet', true))).toBe(1);
    expect(engine.statements.at(-1)).toEqual({
      sql: 'INSERT OR REPLACE INTO products (id, name, isInShoppingList) VALUES (?, ?, ?)',
      params: [1, 'Pain complet', 1],
    });
    expect(await store.getProducts()).toEqual(
      inStoreOrder([
        { id: 1, name: 'Pain complet', isInShoppingList: true },
        { id: 2, name: 'Lait', isInShoppingList: false },
      ]),
    );
  });

  it('update a stored row by id, and change nothing for a product without id or a gone id', async () => {
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    await store.insertProduct(new Product(undefined, 'Lait', false));
    await store.updateProduct(new Product(1, 'Lait', true));
    expect(engine.statements.at(-1)).toEqual({
      sql: 'UPDATE products SET id = ?, name = ?, isInShoppingList = ? WHERE id = ?',
      params: [1, 'Lait', 1, 1],
    });
    await store.updateProduct(new Product(undefined, 'Autre', false));
    expect(engine.statements.at(-1)).toEqual({
      sql: 'UPDATE products SET id = NULL, name = ?, isInShoppingList = ? WHERE id = ?',
      params: ['Autre', 0, null],
    });
    await store.updateProduct(new Product(99, 'Fantôme', true));
    await store.deleteProduct(99);
    expect((await store.getProducts()).map(String)).toEqual(['Product{id: 1, name: Lait, isInShoppingList: true}']);
  });

  it('store names exactly as given', async () => {
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    const names = [`l'œuf "bio"`, 'a, b, c', 'ligne 1\nligne 2', '🧑‍🍳🍅', "'); DROP TABLE products; --", '   '];
    for (const name of names) await store.insertProduct(new Product(undefined, name, false));
    expect((await store.getProducts()).map((product) => product.name)).toEqual(listedNames(names));
  });

  it('read flags of 0, 1, 2 and NULL as only 1 being on the list', async () => {
    const { DatabaseHelper } = await loadApp(engine);
    await DatabaseHelper._instance.getProducts();
    engine.onFile((db) =>
      db.exec("INSERT INTO products (name, isInShoppingList) VALUES ('zéro', 0), ('un', 1), ('deux', 2), ('nul', NULL)"),
    );
    const products = await DatabaseHelper._instance.getProducts();
    const read: [string, boolean][] = [
      ['zéro', false],
      ['un', true],
      ['deux', false],
      ['nul', false],
    ];
    expect(products.map((product) => [product.name, product.isInShoppingList])).toEqual(storedInTurn(read, ([name]) => name));
  });

  it('fail as a whole when one row has a NULL name', async () => {
    const { DatabaseHelper } = await loadApp(engine);
    await DatabaseHelper._instance.getProducts();
    engine.onFile((db) => db.exec("INSERT INTO products (name, isInShoppingList) VALUES ('ok', 1), (NULL, 1)"));
    await expect(DatabaseHelper._instance.getProducts()).rejects.toThrow(TypeError);
  });

  // A table with no declared types keeps each value in the storage class it was written in: 2.0 stays a REAL.
  const untypedFile = (rows: string) =>
    engine.onFile((db) =>
      db.exec(`CREATE TABLE products(id, name, isInShoppingList); INSERT INTO products VALUES ${rows}; PRAGMA user_version = 1`),
    );

  it.each([
    ['a BLOB name', "(2, X'4142', 0)", /name must be text/],
    ['a REAL id with no fraction', "(2.0, 'Pain', 0)", /id must be an integer/],
    ['a BLOB id', "(X'02', 'Pain', 0)", /id must be an integer/],
    ['a text id', "('2', 'Pain', 0)", /id must be an integer/],
  ])('fail as a whole when one row has %s', async (_, row, message) => {
    untypedFile(`(1, 'Lait', 1), ${row}`);
    const { DatabaseHelper } = await loadApp(engine);
    const read = DatabaseHelper._instance.getProducts();
    await expect(read).rejects.toThrow(TypeError);
    await expect(read).rejects.toThrow(message);
  });

  it('read a REAL flag of 1.0 as on the list, and 1.5, text and bytes as not', async () => {
    untypedFile("(1, 'réel un', 1.0), (2, 'réel', 1.5), (3, 'texte', '1'), (4, 'octet', X'01')");
    const { DatabaseHelper } = await loadApp(engine);
    const products = await DatabaseHelper._instance.getProducts();
    const read: [id: number, name: string, flag: boolean][] = [
      [1, 'réel un', true],
      [2, 'réel', false],
      [3, 'texte', false],
      [4, 'octet', false],
    ];
    expect(products.map((product) => [product.id, product.name, product.isInShoppingList])).toEqual(inStoreOrder(read, ([id, name]) => ({ id, name })));
  });
});

describe('the records read back', () => {
  const MILLION = 'é'.repeat(999_999) + 'z';
  // Written by the store itself, each between two neighbours, so that a name read from the wrong place in the
  // packed text shows up in the neighbours too.
  const names = ['Lait', '', ' ', '   ', '\t\n', MILLION, 'Œufs 🍳', 'a\u0000b', '\uFEFFSel', 'حليب', 'fin'];

  it('hold every name as stored, a text that reads the same every time, in JSON, copies and toString', async () => {
    const { DatabaseHelper, Product } = await loadApp(engine);
    const store = DatabaseHelper._instance;
    for (const name of names) await store.insertProduct(new Product(undefined, name, name.length % 2 === 0));
    const products = await store.getProducts();
    expect(products.map((product) => product.name)).toEqual(listedNames(names));
    for (const product of products) {
      expect(typeof product.name).toBe('string');
      expect(product.name).toBe(product.name);
      expect(product.isInShoppingList).toBe(product.name.length % 2 === 0);
      // What a copy of the record and its JSON are made of.
      const fields = [['id', product.id], ['name', product.name], ['isInShoppingList', product.isInShoppingList]];
      expect(Object.entries(product)).toEqual(fields);
      expect(Object.entries(JSON.parse(JSON.stringify(product)) as object)).toEqual(fields);
      expect(String(product)).toContain(`, name: ${product.name}, `);
    }
  });

  it('hold the values of every kind of cell that a foreign file may have', async () => {
    // No declared types: each value keeps the storage class it was written in.
    engine.onFile((db) =>
      db.exec(`CREATE TABLE products(id, name, isInShoppingList);
        INSERT INTO products VALUES
          (1, 'Lait', 1), (4611686018427387904, 'grand', 1.0), (NULL, '', NULL), (-9223372036854775808, 'petit', X'01'),
          (3, ' ', 'texte'), (4, CAST(X'41FF42' AS TEXT), 2.5), (5, CAST(X'EFBBBF4C61' AS TEXT), 2), (6, 'Œufs 🍳', 1);
        PRAGMA user_version = 1`),
    );
    const { DatabaseHelper, Product } = await loadApp(engine);
    const helper = DatabaseHelper._instance;
    const products = await helper.getProducts();
    // The table has no integer primary key: the rows are numbered in turn beside the ids they hold.
    const read: [id: number | bigint | undefined, name: string, flag: boolean][] = [
      [1, 'Lait', true],
      [4611686018427387904n, 'grand', true],
      [undefined, '', false],
      [-9223372036854775808n, 'petit', false],
      [3, ' ', false],
      [4, 'A\uFFFDB', false],
      [5, '\uFEFFLa', false],
      [6, 'Œufs 🍳', true],
    ];
    expect(products.map((product) => [product.id, product.name, product.isInShoppingList])).toEqual(storedInTurn(read, ([, name]) => name));
    // The same as Product.fromMap makes of the rows of the generic query path.
    const rows = await (await helper.database).query(READ_PRODUCTS_SQL);
    expect(products).toEqual(rows.map((row) => Product.fromMap(row)));
  });
});

describe('what a failure tells the report of unhandled rejections', () => {
  type App = Awaited<ReturnType<typeof loadApp>>;
  const refusing = (event: 'INSERT' | 'UPDATE' | 'DELETE') =>
    `CREATE TRIGGER refuse BEFORE ${event} ON products BEGIN SELECT RAISE(ABORT, 'refused'); END`;
  const withLait = (...more: string[]) => [CREATE_PRODUCTS_SQL, "INSERT INTO products(name, isInShoppingList) VALUES ('Lait', 0)", ...more, 'PRAGMA user_version = 1'];
  const CASES: { file: string; sql: string[] | 'not SQLite'; act: (app: App) => Promise<unknown>; step: string; cause: string | undefined }[] = [
    { file: 'not SQLite', sql: 'not SQLite', act: (app) => app.DatabaseHelper._instance.getProducts(), step: 'open', cause: 'file damaged' },
    { file: 'a NULL name', sql: [CREATE_PRODUCTS_SQL, 'INSERT INTO products(name, isInShoppingList) VALUES (NULL, 0)', 'PRAGMA user_version = 1'], act: (app) => app.DatabaseHelper._instance.getProducts(), step: 'read', cause: 'file damaged' },
    { file: 'no products table', sql: ['CREATE TABLE other(x)', 'PRAGMA user_version = 1'], act: (app) => app.DatabaseHelper._instance.getProducts(), step: 'read', cause: undefined },
    { file: 'a trigger refusing inserts', sql: withLait(refusing('INSERT')), act: (app) => app.DatabaseHelper._instance.insertProduct(new app.Product(undefined, 'Pain', false)), step: 'insert', cause: undefined },
    { file: 'a trigger refusing updates', sql: withLait(refusing('UPDATE')), act: (app) => app.DatabaseHelper._instance.updateProduct(new app.Product(1, 'Lait', true)), step: 'update', cause: undefined },
    { file: 'a trigger refusing deletions', sql: withLait(refusing('DELETE')), act: (app) => app.DatabaseHelper._instance.deleteProduct(1), step: 'delete', cause: undefined },
  ];

  it.each(CASES)('a file with $file: the $step step, cause $cause', async ({ sql, act, step, cause }) => {
    if (sql === 'not SQLite') {
      engine.sqlite3.capi.sqlite3_js_posix_create_file(fileName(DB_PATH), new TextEncoder().encode('not a database '.repeat(80)));
    } else {
      engine.onFile((db) => db.exec(sql.join(';')));
    }
    const app = await loadApp(engine);
    const failure = await act(app).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(app.failureOrigin(failure)).toEqual({ step, cause });
  });
});
