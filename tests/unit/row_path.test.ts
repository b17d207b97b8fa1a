import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { unpackRows } from '../../src/platform/sqlite/packed_rows';
import { EngineHost } from '../../src/platform/sqlite/engine_host';
import type { RunResult } from '../../src/platform/sqlite/protocol';

async function query(sql: string): Promise<RunResult> {
  const sqlite3 = await sqlite3InitModule();
  const host = new EngineHost(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'));
  const opened = await host.handle({ id: 1, op: 'open', path: '/memory' });
  if (!opened.ok) throw new Error(opened.error.message);
  const answer = await host.handle({ id: 2, op: 'run', connection: opened.result as number, sql, params: [] });
  if (!answer.ok) throw new Error(answer.error.message);
  return answer.result as RunResult;
}

describe('the packed row path', () => {
  // Each value sits between two texts, so a wrong text offset shows up in the neighbours too.
  it.each([
    ['NULL', null],
    ['integer', 42],
    ['negative integer', -7],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['integer past 2^53', 9007199254740993n],
    ['smallest integer', -9223372036854775808n],
    ['real', 1.5],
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
          : String(value);
    const result = await query(
      `SELECT 'début' AS a, ${literal} AS b, 'fin' AS c UNION ALL SELECT 'é', ${literal}, 'à'`,
    );
    expect(unpackRows(result)).toEqual([
      { a: 'début', b: value, c: 'fin' },
      { a: 'é', b: value, c: 'à' },
    ]);
  });

  it('reads malformed UTF-8 and BLOBs as text without shifting the other cells', async () => {
    const result = await query(
      "SELECT 'avant' AS a, CAST(X'41FF42' AS TEXT) AS b, X'C3A9' AS c, 'après' AS d",
    );
    expect(unpackRows(result)).toEqual([{ a: 'avant', b: 'A\uFFFDB', c: 'é', d: 'après' }]);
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
