import { NodeSqlConnection } from '../testing/node-sql-connection';
import { encodeUtf8 } from './utf8';

/** The import path binds through our own C-API binder; these check it against the engine's reading. */
describe('import through the C-API binder', () => {
  async function table(): Promise<NodeSqlConnection> {
    const connection = new NodeSqlConnection();
    await connection.open('test.db');
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY, txt TEXT, num REAL, n INTEGER, v)');
    return connection;
  }

  const long = 'ü'.repeat(70_000);
  it.each([
    ['ASCII', 'Toy cars, 24 pcs'],
    ['the empty text', ''],
    ['two-byte characters', 'Größe: 40×30 cm'],
    ['Chinese', '塑料玩具车，每箱二十四个'],
    ['astral characters', 'ok 😀🚢 done'],
    ['a lone surrogate', 'broken \ud83d here'],
    ['a text beyond the first buffer', long],
  ])('stores %s as the engine reads it back', async (_what, text) => {
    const connection = await table();
    await connection.importRows([{ table: 't', columns: ['id', 'txt'], rows: [{ id: 1, txt: text }] }]);
    const [row] = await connection.query<{ txt: string; bytes: number }>('SELECT txt, length(CAST(txt AS BLOB)) AS bytes FROM t');
    expect(row.txt).toBe(text.replace(/\ud83d(?![\udc00-\udfff])/, '\ufffd'));
    expect(row.bytes).toBe(new TextEncoder().encode(text).length);
  });

  it('keeps texts bound earlier in a row when a later one outgrows the buffer', async () => {
    const connection = await table();
    const rows = [{ id: 1, txt: 'a'.repeat(40_000), n: 1 }, { id: 2, txt: 'b'.repeat(100_000), n: 2 }, { id: 3, txt: 'c', n: 3 }];
    await connection.importRows([{ table: 't', columns: ['id', 'txt', 'n'], rows }]);
    const stored = await connection.query<{ id: number; txt: string }>('SELECT id, txt FROM t ORDER BY id');
    expect(stored).toEqual(rows.map(({ id, txt }) => ({ id, txt })));
  });

  it.each([
    ['a small whole number', 7, 'integer', 7],
    ['a whole number beyond 32 bits', 2 ** 40 + 3, 'integer', 2 ** 40 + 3],
    ['a fraction', 1.25, 'real', 1.25],
    ['a whole number beyond 2^53', 2 ** 60, 'real', 2 ** 60],
    ['true', true, 'text', 'true'],
    ['false', false, 'text', 'false'],
    ['undefined', undefined, 'null', null],
    ['null', null, 'null', null],
  ])('binds %s as the stored form', async (_what, value, type, stored) => {
    const connection = await table();
    // `v` has no declared type, so the stored type is the bound one.
    await connection.importRows([{ table: 't', columns: ['id', 'v'], rows: [{ id: 1, v: value }] }]);
    expect(await connection.query('SELECT typeof(v) AS type, v FROM t')).toEqual([{ type, v: stored }]);
  });

  it('stores a whole number in a text column without a decimal point', async () => {
    const connection = await table();
    await connection.importRows([{ table: 't', columns: ['id', 'txt'], rows: [{ id: 1, txt: 42 }] }]);
    expect(await connection.query('SELECT txt FROM t')).toEqual([{ txt: '42' }]);
  });

  it('writes rows with different columns through a statement each', async () => {
    const connection = await table();
    const rows = [{ id: 1, txt: 'a' }, { id: 2, num: 2.5 }, { txt: 'c', id: 3 }, { id: 4, txt: 'd' }];
    expect(await connection.importRows([{ table: 't', columns: ['id', 'txt', 'num', 'n'], rows }])).toBe(4);
    expect(await connection.query('SELECT id, txt, num FROM t ORDER BY id')).toEqual([
      { id: 1, txt: 'a', num: null },
      { id: 2, txt: null, num: 2.5 },
      { id: 3, txt: 'c', num: null },
      { id: 4, txt: 'd', num: null },
    ]);
  });
});

describe('encodeUtf8', () => {
  it.each(['', 'plain', 'ß€', '中文', '😀x😀', '\udc00 lone low', 'end high \ud800'])('encodes %j as TextEncoder does', (text) => {
    const heap = new Uint8Array(text.length * 3 + 4);
    const written = encodeUtf8(text, heap, 2);
    expect(Array.from(heap.subarray(2, 2 + written))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});
