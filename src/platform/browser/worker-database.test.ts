/*
 * Imports rows through a Node connection and reads the tables back with SQL to check what was
 * stored: text encoding, the type of each bound value, rows with differing columns, and refused
 * rows. Rows given as JSON text go through both parsed whole and packed in parts, and must end as
 * the records of JSON.parse do. Two kinds of failure are kept apart: a row refused for its values
 * is set aside, while malformed input or a full database rejects the import and leaves the table
 * as it was.
 */
import { NodeSqlConnection } from '../testing/node-sql-connection';
import { encodeUtf8 } from './utf8';

/** The import path binds through our own C-API binder; these check it against the engine's reading. */
describe('import through the C-API binder', () => {
  // CREATE TABLE has no IF NOT EXISTS, so each call relies on open giving a database that does not
  // hold t yet.
  async function table(): Promise<NodeSqlConnection> {
    const connection = new NodeSqlConnection();
    await connection.open('test.db');
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY, txt TEXT, num REAL, n INTEGER, v)');
    return connection;
  }

  // Each ü takes two bytes in UTF-8, so this text is 70,000 code units but 140,000 bytes.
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
    // The cast to BLOB makes length count bytes instead of characters: "Größe: 40×30 cm" has 15
    // characters, three of them of two bytes, which gives 18.
    const [row] = await connection.query<{ txt: string; bytes: number }>('SELECT txt, length(CAST(txt AS BLOB)) AS bytes FROM t');
    expect(row.txt).toBe(text.replace(/\ud83d(?![\udc00-\udfff])/, '\ufffd'));
    expect(row.bytes).toBe(new TextEncoder().encode(text).length);
  });

  it('keeps texts bound earlier in a row when a later one outgrows the buffer', async () => {
    const connection = await table();
    // The three rows have the same keys in the same order, so one statement serves them while the
    // text goes from 40,000 bytes to 100,000 and down to 1. A pointer or length left over from an
    // earlier row would show in the texts read back.
    const rows = [{ id: 1, txt: 'a'.repeat(40_000), n: 1 }, { id: 2, txt: 'b'.repeat(100_000), n: 2 }, { id: 3, txt: 'c', n: 3 }];
    await connection.importRows([{ table: 't', columns: ['id', 'txt', 'n'], rows }]);
    const stored = await connection.query<{ id: number; txt: string }>('SELECT id, txt FROM t ORDER BY id');
    expect(stored).toEqual(rows.map(({ id, txt }) => ({ id, txt })));
  });

  // The numbers cover the limits of the binding: 7 fits in 32 bits; 2 ** 40 + 3 = 1099511627779
  // does not, yet stays an integer; 2 ** 60 lies beyond 2 ** 53 and is stored as a real. Booleans
  // become words, not 1 and 0.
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
    // A TEXT column turns a number into text as it is stored. The integer 42 gives "42", but 42
    // bound as a double would give "42.0".
    await connection.importRows([{ table: 't', columns: ['id', 'txt'], rows: [{ id: 1, txt: 42 }] }]);
    expect(await connection.query('SELECT txt FROM t')).toEqual([{ txt: '42' }]);
  });

  it('writes rows with different columns through a statement each', async () => {
    const connection = await table();
    // Row 3 has the keys of row 1 in another order, which counts as a different key list. Values
    // must follow their names there, not their positions. A column that a row does not name is
    // stored as null.
    const rows = [{ id: 1, txt: 'a' }, { id: 2, num: 2.5 }, { txt: 'c', id: 3 }, { id: 4, txt: 'd' }];
    expect(await connection.importRows([{ table: 't', columns: ['id', 'txt', 'num', 'n'], rows }])).toEqual({ written: 4, setAside: [] });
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
    // Three bytes per code unit are enough, since a surrogate pair takes four bytes for its two
    // units. The spare four bytes leave room for starting at 2.
    const heap = new Uint8Array(text.length * 3 + 4);
    const written = encodeUtf8(text, heap, 2);
    // Starting at 2 tells the number of bytes written from the end position: "plain" must answer
    // 5, not 7.
    expect(Array.from(heap.subarray(2, 2 + written))).toEqual(Array.from(new TextEncoder().encode(text)));
  });
});

describe.each([
  ['parsed whole', false],
  ['packed in parts by helpers', true],
])('import of rows given as JSON text, %s', (_way, packed) => {
  const columns = ['id', 'txt', 'num', 'n', 'v'];
  const schema = '(id INTEGER PRIMARY KEY, txt TEXT, num REAL, n INTEGER, v)';

  /** Imports the text into table a, and the records JSON.parse makes of it into table b. */
  async function both(text: string) {
    const connection = new NodeSqlConnection();
    // Parts of a few rows each, so that every text below is cut, some inside a string.
    if (packed) connection.packTexts(0, 12);
    await connection.open('test.db');
    await connection.run(`CREATE TABLE a ${schema}`);
    await connection.run(`CREATE TABLE b ${schema}`);
    // Both outcomes become plain values at once, so a failing import cannot raise an unhandled
    // rejection while the text is parsed below.
    const fromText = connection.importRows([{ table: 'a', columns, rows: text }]).then(
      (count) => ({ count }),
      (err: Error) => ({ error: err }),
    );
    let parsed: unknown;
    let parseError: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      parseError = err;
    }
    // Text that JSON.parse refuses leaves no records to import, so the parse error itself is the
    // result and table b stays empty.
    const fromRecords = parseError
      ? { error: parseError as Error }
      : await connection.importRows([{ table: 'b', columns, rows: parsed as Record<string, unknown>[] }]).then(
          (count) => ({ count }),
          (err: Error) => ({ error: err }),
        );
    // The typeof columns show what the values alone would hide: an integer 2 and a real 2.0 both
    // read back as the number 2.
    const read = (table: string) =>
      connection.query(`SELECT id, typeof(txt) AS tt, txt, typeof(num) AS tn, num, n, typeof(v) AS tv, v FROM ${table} ORDER BY id`);
    return { text: await fromText, records: fromRecords, a: await read('a'), b: await read('b') };
  }

  // Each repeat is four characters: x, a backslash, n and a quote. Escaped for JSON it takes six,
  // so the text of 160,000 characters fills 240,000 in the source.
  const long = 'x\\n"'.repeat(40_000);
  // Where the JSON is ambiguous, JSON.parse sets the rule. The last of two equal keys wins, even
  // after a value that could not be bound, and 9007199254740993, which is 2 ** 53 + 1, is rounded
  // to 9007199254740992. The values 2147483648 and -2147483649 lie just outside the signed 32-bit
  // range.
  it.each([
    ['compact rows', '[{"id":1,"txt":"a","v":2},{"id":2,"txt":"b","v":3.5},{"id":3,"txt":"c","v":"t"}]'],
    ['whitespace everywhere', ' [ \n {"id" : 1 , "txt":"a" } ,\n\t{ "id":2,\r\n"txt" :"b"}\t] \n'],
    ['the empty list', '  [ ]  '],
    ['keys in another order', '[{"id":1,"txt":"a"},{"txt":"b","id":2},{"id":3,"txt":"c"},{"id":4,"txt":"d"}]'],
    ['missing and extra keys', '[{"id":1,"txt":"a"},{"id":2},{"id":3,"txt":"c","v":null},{"id":4,"txt":"d"}]'],
    ['duplicate keys', '[{"id":1,"txt":"a"},{"id":2,"txt":"b","txt":"B"},{"id":3,"txt":{},"txt":"x"},{"id":4,"txt":"d"}]'],
    ['an escaped key', '[{"id":1,"txt":"a"},{"\\u0069d":2,"txt":"b"},{"id":3,"txt":"c"}]'],
    ['escapes in values', '[{"id":1,"txt":"a"},{"id":2,"txt":"line\\nbreak \\"q\\" \\\\ \\/ \\b\\f\\r\\t \\u00e9 \\u4E2D \\ud83d\\ude00"}]'],
    ['unpaired surrogates', '[{"id":1,"txt":"a"},{"id":2,"txt":"\\ud83d lone, \\ude00 low, end \\ud83d"},{"id":3,"txt":"\\ud83d\ude00 mixed"}]'],
    ['raw characters', '[{"id":1,"txt":"a"},{"id":2,"txt":"中文 😀 ü"}]'],
    ['row separators inside texts', '[{"id":1,"txt":"a},{b"},{"id":2,"txt":"},{\\"id\\":9},"},{"id":3,"txt":"c"}]'],
    ['many rows', JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i, txt: `t${i}`, num: i / 3, n: i * 7, v: i % 2 ? null : true })))],
    ['a long text with escapes', `[{"id":1,"txt":"a"},{"id":2,"txt":"${long.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"}]`],
    ['numbers of every form', '[{"id":1,"v":-0},{"id":2,"v":1.0},{"id":3,"v":1e2},{"id":4,"v":-12.5e-1},{"id":5,"v":12345678901234567890},' +
      '{"id":6,"v":9007199254740993},{"id":7,"v":0.1},{"id":8,"v":2147483648},{"id":9,"v":-2147483649},{"id":10,"v":1E+2}]'],
    ['numbers into typed columns', '[{"id":1,"txt":5,"num":5,"n":5.5},{"id":2,"txt":2.5,"num":7,"n":8}]'],
    ['true, false and null', '[{"id":1,"txt":true,"v":false},{"id":2,"txt":false,"v":null},{"id":3,"txt":null,"v":true}]'],
  ])('%s: stores what the parsed records store', async (_what, text) => {
    const result = await both(text);
    // The outcomes can be compared whole because no row is set aside here; a set-aside row names
    // its table, which would be a on one side and b on the other.
    expect(result.text).toEqual(result.records);
    expect(result.a).toEqual(result.b);
  });

  // The cases marked SyntaxError are not valid JSON; the others parse and must be refused by the
  // import itself. Where a good row comes before the bad one, the empty table shows that the good
  // row did not stay.
  it.each([
    ['a nested value', '[{"id":1,"v":1},{"id":2,"v":{"a":1}}]', /Cannot bind a value of type object/],
    ['a nested list', '[{"id":1,"v":1},{"id":2,"v":[1]}]', /Cannot bind a value of type array/],
    ['a record instead of a list', '{"id":1}', /not a list/],
    ['a number instead of a record', '[{"id":1},2]', /Row 1 .* not a record/],
    ['a column the table lacks', '[{"id":1},{"id":2,"price":3}]', /has no column "price"/],
    ['a trailing comma in a row', '[{"id":1},{"id":2,}]', SyntaxError],
    ['a trailing comma in the list', '[{"id":1},{"id":2},]', SyntaxError],
    ['a leading zero', '[{"id":1},{"id":01}]', SyntaxError],
    ['a bad escape', '[{"id":1,"txt":"a"},{"id":2,"txt":"bad \\x"}]', SyntaxError],
    ['a bad \\u escape', '[{"id":1,"txt":"a"},{"id":2,"txt":"bad \\u12G4"}]', SyntaxError],
    ['a raw control character', '[{"id":1,"txt":"a"},{"id":2,"txt":"tab\there"}]', SyntaxError],
    ['a misspelt literal', '[{"id":1,"txt":true},{"id":2,"txt":tru}]', SyntaxError],
    ['a missing comma', '[{"id":1} {"id":2}]', SyntaxError],
    ['an unterminated list', '[{"id":1},{"id":2}', SyntaxError],
    ['an unterminated string', '[{"id":1,"txt":"a"},{"id":2,"txt":"open]', SyntaxError],
    ['text after the list', '[{"id":1}] x', SyntaxError],
  ])('%s: fails as a whole and writes nothing', async (_what, text, failure) => {
    const result = await both(text);
    expect('error' in result.records).toBe(true);
    // If the import succeeds, the expression is false, which is no Error, so the assertion fails
    // as it should.
    expect('error' in result.text && result.text.error).toBeInstanceOf(Error);
    // Only the class is checked, because the wording of JSON.parse errors differs between
    // JavaScript engines.
    if (failure === SyntaxError) expect((result.text as { error: Error }).error).toBeInstanceOf(SyntaxError);
    else expect((result.text as { error: Error }).error.message).toMatch(failure as RegExp);
    expect(result.a).toEqual([]);
  });

  // An INTEGER PRIMARY KEY takes only signed 64-bit integers. The greatest is 2 ** 63 - 1, so
  // 9223372036854775808 is one too many, and 1e300 is far outside.
  it.each([
    // what, JSON text of the rows, the keys set aside, the reason
    ['a key that is text', '[{"id":1},{"id":"two"},{"id":3}]', ['two'], /datatype mismatch/],
    ['a key of 1e300', '[{"id":1,"txt":"a"},{"id":1e300,"txt":"b"},{"id":3,"txt":"c"}]', [1e300], /datatype mismatch/],
    ['a key of 2^63', '[{"id":9223372036854775808},{"id":2},{"id":3,"txt":"c"}]', [2 ** 63], /datatype mismatch/],
    ['a value the check refuses', '[{"id":1,"n":5},{"id":2,"n":-1},{"id":3,"n":0}]', [2], /CHECK constraint failed/],
    ['a missing value a column needs', '[{"id":1,"c":"x"},{"id":2,"c":null},{"id":3,"c":"z"}]', [2], /NOT NULL constraint failed/],
    ['two refused rows, one a key of 1e300', '[{"id":1e300},{"id":2,"n":-4},{"id":3,"c":"z"}]', [1e300, 2], /datatype mismatch|CHECK/],
  ])('%s: that row is set aside, the others are stored', async (_what, text, keys, reason) => {
    const connection = new NodeSqlConnection();
    if (packed) connection.packTexts(0, 12);
    await connection.open('test.db');
    // Only the text with a null c gets the NOT NULL column. In the others some rows leave c out,
    // and the constraint would refuse those too.
    const needsC = text.includes('"c":null');
    const c = needsC ? 'c TEXT NOT NULL' : 'c TEXT';
    await connection.run(`CREATE TABLE c (id INTEGER PRIMARY KEY, txt TEXT, n INTEGER CHECK (n IS NULL OR n >= 0), ${c})`);
    const rows = JSON.parse(text) as Record<string, unknown>[];
    const outcome = await connection.importRows([{ table: 'c', columns: ['id', 'txt', 'n', 'c'], rows: text }]);
    expect(outcome.written).toBe(rows.length - keys.length);
    expect(outcome.setAside.map((row) => [row.table, row.key])).toEqual(keys.map((key) => ['c', key]));
    for (const row of outcome.setAside) expect(row.reason).toMatch(reason);
    // The ids left over are in ascending order in each text, so they can be compared with the
    // sorted query directly.
    const stored = rows.map((row) => row['id']).filter((id) => !keys.includes(id as never));
    expect((await connection.query<{ id: number }>('SELECT id FROM c ORDER BY id')).map((row) => row.id)).toEqual(stored);
  });
});

describe('import on a full disk', () => {
  it.each([
    ['parsed whole', false],
    ['packed in parts by helpers', true],
  ])('%s: fails as a whole, rows the engine refuses among them or not', async (_way, packed) => {
    const connection = new NodeSqlConnection();
    if (packed) connection.packTexts(0, 2000);
    await connection.open('test.db');
    await connection.run('CREATE TABLE f (id INTEGER PRIMARY KEY, txt TEXT)');
    await connection.run('INSERT INTO f (id, txt) VALUES (1, ?)', ['kept']);
    const pages = (await connection.query<{ n: number }>('SELECT page_count AS n FROM pragma_page_count()'))[0].n;
    // Two more pages cannot hold the import: a SQLite page is at most 65,536 bytes, so two give
    // 131,072, while the texts alone need 200,000.
    await connection.run(`PRAGMA max_page_count = ${pages + 2}`);
    // The first row would only be set aside on its own, but running out of space is no fault of a
    // row and must reject the import. Ids start at 2 because INSERT OR REPLACE with id 1 would
    // overwrite the kept row.
    const rows = [{ id: 'bad' }, ...Array.from({ length: 200 }, (_, i) => ({ id: i + 2, txt: 'x'.repeat(1000) }))];
    await expect(connection.importRows([{ table: 'f', columns: ['id', 'txt'], rows: JSON.stringify(rows) }])).rejects.toThrow(/full/);
    // The row stored before the import is still there and none of the new ones are, so the rows
    // written before space ran out were rolled back.
    expect(await connection.query('SELECT id, txt FROM f')).toEqual([{ id: 1, txt: 'kept' }]);
  });
});
