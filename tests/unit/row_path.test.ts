import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { mapRows, unpackRows } from '../../src/platform/sqlite/packed_rows';
import { EngineHost } from '../../src/platform/sqlite/engine_host';
import { transferablesOf, type RunResult } from '../../src/platform/sqlite/protocol';
import { Real, type CellValue } from '../../src/platform/sqlite/sql_value';

async function query(sql: string): Promise<RunResult> {
  const sqlite3 = await sqlite3InitModule();
  const host = new EngineHost(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
  const opened = await host.handle({ id: 1, op: 'open', path: '/memory' });
  if (opened.type === 'failure') throw new Error(opened.error.message);
  const answer = await host.handle({ id: 2, op: 'run', connection: opened.result as number, sql, params: [] });
  if (answer.type === 'failure') throw new Error(answer.error.message);
  // Across to the page as the worker sends it: cloned, with its buffers transferred.
  return structuredClone(answer.result as RunResult, { transfer: transferablesOf(answer) });
}

describe('the packed row path', () => {
  // Each value sits between two texts, so a wrong text offset shows up in the neighbours too.
  it.each<[string, CellValue]>([
    ['NULL', null],
    ['integer', 42],
    ['negative integer', -7],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['integer past 2^53', 9007199254740993n],
    ['smallest integer', -9223372036854775808n],
    ['real', new Real(1.5)],
    // A JavaScript number would make it the integer 2.
    ['real with no fraction', new Real(2)],
    ['BLOB', Uint8Array.of(0x41, 0x42)],
    // The UTF-8 of é: bytes, not text.
    ['BLOB that would decode as text', Uint8Array.of(0xc3, 0xa9)],
    ['BLOB that is not UTF-8', Uint8Array.of(0xff, 0x00, 0xe2)],
    ['empty BLOB', new Uint8Array(0)],
    ['empty text', ''],
    ['accents and ligatures', 'Bœuf haché, crème fraîche'],
    ['four-byte characters', 'Pommes 🍎 x2 🍐'],
    ['quotes, commas and line breaks', 'l’"ail",\n\tdes fines herbes'],
    ['an embedded NUL', 'a\u0000b'],
  ])('gives back %s unchanged, and the texts around it', async (_label, value) => {
    const literal =
      value === null
        ? 'NULL'
        : typeof value === 'string'
          ? `CAST(X'${Buffer.from(value, 'utf8').toString('hex')}' AS TEXT)`
          : value instanceof Uint8Array
            ? `X'${Buffer.from(value).toString('hex')}'`
            : String(value);
    const result = await query(
      `SELECT 'début' AS a, ${literal} AS b, 'fin' AS c UNION ALL SELECT 'é', ${literal}, 'à'`,
    );
    expect(unpackRows(result)).toEqual([
      { a: 'début', b: value, c: 'fin' },
      { a: 'é', b: value, c: 'à' },
    ]);
  });

  // A foreign file may hold any bytes in a text cell: each cell decodes on its own, its replacement characters
  // stay inside it, and the cells around it keep their text.
  it.each([
    ['a lone bad byte inside a cell', "CAST(X'41FF42' AS TEXT), 'après'", ['A\uFFFDB', 'après']],
    ['a sequence cut across two cells', "CAST(X'E282' AS TEXT), CAST(X'AC' AS TEXT)", ['\uFFFD', '\uFFFD']],
    ['a cell ending mid-sequence before a valid one', "CAST(X'C3' AS TEXT), 'é'", ['\uFFFD', 'é']],
    ['an overlong sequence', "CAST(X'C0AF' AS TEXT), 'é'", ['\uFFFD\uFFFD', 'é']],
    ['a surrogate encoded in UTF-8', "CAST(X'EDA080' AS TEXT), 'é'", ['\uFFFD\uFFFD\uFFFD', 'é']],
    ['a leading U+FEFF in the first cell', "CAST(X'EFBBBF4C61' AS TEXT), 'é'", ['\uFEFFLa', 'é']],
    ['a leading U+FEFF after bad bytes', "CAST(X'FF' AS TEXT), CAST(X'EFBBBF4C61' AS TEXT)", ['\uFFFD', '\uFEFFLa']],
  ])('decodes %s cell by cell', async (_label, cells, expected) => {
    const result = await query(`SELECT ${cells}`);
    expect(Object.values(unpackRows(result)[0]!)).toEqual(expected);
  });

  // Texts past a few kilobytes take another path out of the engine's memory: each keeps its place among the
  // short ones, in a row and from row to row, whatever bytes it holds.
  const long = (text: string) => text.repeat(Math.ceil(9000 / Buffer.byteLength(text)));
  const hex = (bytes: Buffer) => `CAST(X'${bytes.toString('hex')}' AS TEXT)`;
  it.each<[string, Buffer, string]>([
    ['a long name', Buffer.from(long('confiture ')), long('confiture ')],
    ['a long name of four-byte characters', Buffer.from(long('🍎é')), long('🍎é')],
    ['a long name with a leading U+FEFF', Buffer.from(`\uFEFF${long('a')}`), `\uFEFF${long('a')}`],
    ['a long text with a bad byte inside', Buffer.concat([Buffer.from(long('b')), Buffer.of(0xff), Buffer.from('c')]), `${long('b')}\uFFFDc`],
    ['a long text cut mid-sequence', Buffer.concat([Buffer.from(long('d')), Buffer.of(0xe2, 0x82)]), `${long('d')}\uFFFD`],
  ])('gives back %s among short texts', async (_label, bytes, text) => {
    const result = await query(
      `SELECT 'début' AS a, ${hex(bytes)} AS b, 'fin' AS c UNION ALL SELECT 'é', 'x', ${hex(bytes)} UNION ALL SELECT ${hex(bytes)}, ${hex(bytes)}, 'à'`,
    );
    const rows = unpackRows(result);
    expect(rows.map((row) => Object.values(row).map((cell) => (cell === text ? 'long' : cell)))).toEqual([
      ['début', 'long', 'fin'],
      ['é', 'x', 'long'],
      ['long', 'long', 'à'],
    ]);
    expect(mapRows(result, (row) => Object.values(row))).toEqual(rows.map((row) => Object.values(row)));
  });

  it('gives a long text read again as its new bytes say, however little they changed', async () => {
    const read = async (bytes: Buffer) => mapRows(await query(`SELECT ${hex(bytes)} AS b`), (row) => row.b);
    const words = (first: number[]) => Buffer.concat([Buffer.from(first), Buffer.from(long('a'))]);
    // Each read after the one before it, through the same column map; the last two differ in one byte, as 0 and -0 do.
    const reads: [Buffer, string][] = [
      [words([0x62]), `b${long('a')}`],
      [words([0x62]), `b${long('a')}`],
      [words([0x63]), `c${long('a')}`],
      [Buffer.concat([words([0x63]), Buffer.from('z')]), `c${long('a')}z`],
      [words([0, 0, 0, 0, 0, 0, 0, 0]), `${'\u0000'.repeat(8)}${long('a')}`],
      [words([0, 0, 0, 0, 0, 0, 0, 0x80]), `${'\u0000'.repeat(7)}\uFFFD${long('a')}`],
    ];
    for (const [bytes, text] of reads) expect(await read(bytes)).toEqual([text]);
  });

  it('packs a result larger than its first buffers', async () => {
    const result = await query(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) SELECT i, 'Crêpe n° ' || i AS name FROM n",
    );
    const rows = unpackRows(result);
    expect(rows).toHaveLength(5000);
    expect(rows[0]).toEqual({ i: 1, name: 'Crêpe n° 1' });
    expect(rows[4999]).toEqual({ i: 5000, name: 'Crêpe n° 5000' });
  });
});

describe('rows keyed by column name', () => {
  // On a plain object, `__proto__` sets the prototype (to null, or not at all for a number or a text) and the
  // column disappears from the row.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('hold a column named %s like any other', async (name) => {
    const result = await query(`SELECT 1 AS "${name}", 'Lait' AS name UNION ALL SELECT 'un', 'Pain' UNION ALL SELECT NULL, 'Sel'`);
    expect(unpackRows(result).map((row) => Object.entries(row))).toEqual([
      [[name, 1], ['name', 'Lait']],
      [[name, 'un'], ['name', 'Pain']],
      [[name, null], ['name', 'Sel']],
    ]);
  });

  it('answer for no name they have no column for', async () => {
    const [row] = unpackRows(await query('SELECT 1 AS id'));
    for (const name of ['__proto__', 'constructor', 'toString', 'name']) expect(row![name], name).toBeUndefined();
  });
});

/** The entries of every row of a result as read through the one column map that moves from row to row. */
const readThrough = (result: RunResult) => mapRows(result, (row) => Object.entries(row));
const entriesOf = (result: RunResult) => unpackRows(result).map((row) => Object.entries(row));

describe('one column map moving from row to row', () => {
  // Every storage class in every column, bigints and BLOBs among the texts, so that a cell's place in the
  // text, the bigints or the BLOBs has to be found from its own position.
  const MIXED = `SELECT * FROM (VALUES
    (1, 'Lait', 0, X'00'),
    (9007199254740993, '', NULL, 'après'),
    (NULL, 'Œufs 🍳', 1.0, X'C3A9'),
    (-9223372036854775808, CAST(X'41FF42' AS TEXT), X'', 2.5),
    ('texte', '   ', -9223372036854775807, NULL),
    (3.0, X'4142', 'fin', CAST(X'C3' AS TEXT)))`;

  it('reads the values that unpackRows gives', async () => {
    const result = await query(MIXED);
    expect(readThrough(result)).toEqual(entriesOf(result));
  });

  it('reads a text cell the same way every time, and every value as its own kind', async () => {
    const read = mapRows(await query(MIXED), (row) => [row.column2, row.column2, row.column1, row.column3]);
    expect(read[2]![0]).toBe('Œufs 🍳');
    expect(read[2]![1]).toBe(read[2]![0]);
    expect(read[2]![3]).toEqual(new Real(1));
    expect(read[1]![2]).toBe(9007199254740993n);
    expect(read[5]![0]).toEqual(Uint8Array.of(0x41, 0x42));
  });

  it.each([
    ['a text of one million characters', `SELECT 1 AS a, substr(replace(hex(zeroblob(500000)), '0', 'é'), 1, 1000000) AS b, 'fin' AS c`],
    ['a result of many pages', "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) SELECT i, 'Crêpe n° ' || i AS name, i % 2 AS f FROM n"],
    // Each cell decodes on its own, and its replacement characters stay inside it.
    [
      'text cells that are not UTF-8',
      "SELECT CAST(X'E282' AS TEXT) AS a, CAST(X'AC' AS TEXT) AS b UNION ALL SELECT CAST(X'EFBBBF4C61' AS TEXT), CAST(X'C0AF' AS TEXT) UNION ALL SELECT 'é', CAST(X'EDA080' AS TEXT)",
    ],
  ])('reads %s as unpackRows does', async (_label, sql) => {
    const result = await query(sql);
    expect(readThrough(result)).toEqual(entriesOf(result));
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('holds a column named %s like any other', async (name) => {
    const result = await query(`SELECT 1 AS "${name}", 'Lait' AS name UNION ALL SELECT 'un', 'Pain' UNION ALL SELECT NULL, 'Sel'`);
    expect(readThrough(result)).toEqual(entriesOf(result));
  });

  it('answers for no name it has no column for, and takes the last of two columns of one name', async () => {
    const [missing] = mapRows(await query('SELECT 1 AS id'), (row) => ['__proto__', 'constructor', 'toString', 'name'].map((name) => row[name]));
    expect(missing).toEqual([undefined, undefined, undefined, undefined]);
    const twice = await query("SELECT 1 AS a, 'b' AS b, 2 AS a");
    expect(readThrough(twice)).toEqual(entriesOf(twice));
  });

  it('shows each result its own values, read in turn or one inside the other', async () => {
    const first = await query("SELECT X'01' AS a, 9007199254740993 AS b UNION ALL SELECT X'02', 9007199254740994");
    const second = await query("SELECT NULL AS a, 'Sel' AS b UNION ALL SELECT 9007199254740995, X'03'");
    const other = await query("SELECT 'x' AS name");
    const firstRows = [[['a', Uint8Array.of(1)], ['b', 9007199254740993n]], [['a', Uint8Array.of(2)], ['b', 9007199254740994n]]];
    const secondRows = [[['a', null], ['b', 'Sel']], [['a', 9007199254740995n], ['b', Uint8Array.of(3)]]];
    expect(readThrough(first)).toEqual(firstRows);
    expect(readThrough(second)).toEqual(secondRows);
    expect(readThrough(other)).toEqual([[['name', 'x']]]);
    expect(readThrough(first)).toEqual(firstRows);
    const nested = mapRows(second, (row) => [Object.entries(row), readThrough(first), Object.entries(row)]);
    expect(nested).toEqual(secondRows.map((row) => [row, firstRows, row]));
  });

  it('is read-only', async () => {
    const thrown = (attempt: () => unknown) => {
      try {
        attempt();
      } catch (error) {
        return error;
      }
      return undefined;
    };
    const [errors] = mapRows(await query('SELECT 1 AS id'), (row) => [
      thrown(() => Object.assign(row, { id: 2 })),
      thrown(() => Object.assign(row, { extra: 2 })),
      Object.entries(row),
    ]);
    expect(errors).toEqual([expect.any(TypeError), expect.any(TypeError), [['id', 1]]]);
  });
});
