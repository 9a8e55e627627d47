/*
 * Runs the SQL connection through the plugin's real SQLiteConnection wrapper on top of a fake
 * plugin that executes the statements, logs its calls and can be told to fail. Tests check both
 * the stored rows and the call log, since the log alone shows how many chunks and transactions
 * were used. They cover binding, transactions, the two passes of an import, the order of queued
 * calls and reopening. Setting failOn makes matching statements fail until it is set back to null.
 */
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { FakeSqlitePlugin } from './testing/fake-sqlite-plugin';

describe('CapacitorSqlConnection', () => {
  let plugin: FakeSqlitePlugin;

  async function opened(): Promise<CapacitorSqlConnection> {
    const connection = new CapacitorSqlConnection(new SQLiteConnection(plugin));
    await connection.open('developers.db');
    // ID is an INTEGER PRIMARY KEY, hence SQLite's rowid: it comes back as lastInsertRowid, and a
    // text that is no number is refused as a datatype mismatch.
    await connection.run('CREATE TABLE PO_0_0_7 (ID INTEGER PRIMARY KEY, PONo TEXT, isValid TEXT, Qty REAL)');
    return connection;
  }

  beforeEach(() => {
    plugin = new FakeSqlitePlugin();
  });

  it('binds every value as a positional parameter, booleans as texts and undefined as NULL', async () => {
    const connection = await opened();
    // The quote and the DROP TABLE have to come back as plain text, which holds only if the value
    // never becomes part of the SQL.
    const result = await connection.run('INSERT INTO PO_0_0_7 (ID, PONo, isValid, Qty) VALUES (?, ?, ?, ?)', [
      7,
      "PO-1'; DROP TABLE PO_0_0_7; --",
      true,
      undefined,
    ]);
    expect(result).toEqual({ changes: 1, lastInsertRowid: 7 });
    // The condition is bound by the same rule as the insert, so true becomes 'true' and finds the
    // row.
    expect(await connection.query('SELECT * FROM PO_0_0_7 WHERE isValid = ?', [true])).toEqual([
      { ID: 7, PONo: "PO-1'; DROP TABLE PO_0_0_7; --", isValid: 'true', Qty: null },
    ]);
  });

  it.each([false, true])('answers rows as records keyed by column (iOS column list: %s)', async (ios) => {
    const connection = await opened();
    await connection.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (1, 'A'), (2, 'B')");
    plugin.ios = ios;
    expect(await connection.query('SELECT PONo, ID FROM PO_0_0_7 ORDER BY ID')).toEqual([
      { PONo: 'A', ID: 1 },
      { PONo: 'B', ID: 2 },
    ]);
    expect(await connection.query('SELECT * FROM PO_0_0_7 WHERE ID = ?', [99])).toEqual([]);
  });

  it('runs a batch in one transaction and rolls all of it back when one statement fails', async () => {
    const connection = await opened();
    const results = await connection.batch([
      { sql: 'INSERT INTO PO_0_0_7 (ID, PONo) VALUES (?, ?)', params: [1, 'A'] },
      { sql: 'UPDATE PO_0_0_7 SET PONo = ? WHERE ID = ?', params: ['A2', 1] },
    ]);
    // The update inserts nothing, so it still reports rowid 1 from the insert before it.
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 1 },
    ]);
    plugin.failOn = 'BROKEN';
    await expect(
      connection.batch([
        { sql: 'DELETE FROM PO_0_0_7' },
        { sql: 'INSERT INTO PO_0_0_7 (ID, PONo) VALUES (?, ?)', params: [2, 'B'] },
        { sql: 'BROKEN' },
      ]),
    ).rejects.toThrow('syntax error');
    // The failing statement is the last one run; the connection then asks whether a transaction is
    // still active and rolls back only if so.
    expect(plugin.calls.slice(-3)).toEqual(['run', 'isTransactionActive', 'rollbackTransaction']);
    // Statements inside the transaction do not open transactions of their own.
    expect(plugin.calls.filter((call) => call.includes('own transaction'))).toEqual([]);
    plugin.failOn = null;
    // The DELETE had already run when the third statement failed, so finding A2 here proves that
    // it was undone.
    expect(await connection.query('SELECT ID, PONo FROM PO_0_0_7')).toEqual([{ ID: 1, PONo: 'A2' }]);
  });

  it('imports the rows of several tables in one transaction, given as records or as JSON text', async () => {
    const connection = await opened();
    await connection.run('CREATE TABLE Container_0_0_7 (ID INTEGER PRIMARY KEY, Name TEXT)');
    const rows = Array.from({ length: 1203 }, (_, i) => ({ ID: i + 1, PONo: `PO-${i + 1}`, isValid: 'true' }));
    // The second Container row names its keys in another order; values are looked up by column
    // name, so C2 still ends up in Name.
    const written = await connection.importRows([
      { table: 'PO_0_0_7', columns: ['ID', 'PONo', 'isValid', 'Qty'], rows: JSON.stringify(rows) },
      { table: 'Container_0_0_7', columns: ['ID', 'Name'], rows: [{ ID: 1, Name: 'C1' }, { Name: 'C2', ID: 2 }] },
    ]);
    expect(written).toEqual({ written: 1205, setAside: [] });
    expect(await connection.query('SELECT count(*) AS n FROM PO_0_0_7')).toEqual([{ n: 1203 }]);
    expect(await connection.query('SELECT ID, Name FROM Container_0_0_7 ORDER BY ID')).toEqual([
      { ID: 1, Name: 'C1' },
      { ID: 2, Name: 'C2' },
    ]);
    // Chunks hold up to 500 rows and never mix tables: 1203 rows make 500, 500 and 203, and the
    // Container rows add a fourth call.
    expect(plugin.calls.filter((call) => call.startsWith('executeSet'))).toEqual(['executeSet', 'executeSet', 'executeSet', 'executeSet']);
    expect(plugin.calls.filter((call) => call.endsWith('Transaction')).slice(-2)).toEqual(['beginTransaction', 'commitTransaction']);
  });

  // Rows of all tables are checked before the transaction begins, so one bad row keeps even the
  // valid ones from being written. Row numbers in the messages count from 0.
  it.each([
    ['a column the table lacks', [{ ID: 3, PONo: 'C' }, { ID: 4, 'PONo") VALUES (1); --': 'x' }], 'has no column'],
    ['a row that is no record', [{ ID: 3, PONo: 'C' }, [4, 'D']], 'Row 1 for PO_0_0_7 is not a record'],
    ['a row naming no column', [{ ID: 3, PONo: 'C' }, {}], 'names no column'],
    ['a value the engine cannot bind', [{ ID: 3, PONo: { nested: true } }], 'Cannot bind'],
  ])('refuses the whole import for %s, leaving earlier tables as they were', async (_what, badRows, message) => {
    const connection = await opened();
    await connection.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (1, 'kept')");
    await connection.run('CREATE TABLE Container_0_0_7 (ID INTEGER PRIMARY KEY, Name TEXT)');
    // The valid table comes first on purpose: it would already be written if checking and writing
    // went table by table.
    await expect(
      connection.importRows([
        { table: 'Container_0_0_7', columns: ['ID', 'Name'], rows: [{ ID: 1, Name: 'C1' }] },
        { table: 'PO_0_0_7', columns: ['ID', 'PONo', 'isValid', 'Qty'], rows: badRows as Record<string, unknown>[] },
      ]),
    ).rejects.toThrow(message);
    expect(await connection.query('SELECT ID, PONo FROM PO_0_0_7')).toEqual([{ ID: 1, PONo: 'kept' }]);
    expect(await connection.query('SELECT * FROM Container_0_0_7')).toEqual([]);
    // The connection goes on working after the failure.
    await connection.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (2, 'next')");
    // A failed call is swallowed in the queue's tail, so later calls still run; the count is the
    // kept row plus the next one.
    expect(await connection.query('SELECT count(*) AS n FROM PO_0_0_7')).toEqual([{ n: 2 }]);
  });

  it('sets aside the rows the engine refuses for their values and stores the others, in one transaction', async () => {
    const connection = await opened();
    await connection.run('CREATE TABLE Container_0_0_7 (ID INTEGER PRIMARY KEY, Name TEXT NOT NULL)');
    const rows = Array.from({ length: 700 }, (_, i) => ({ ID: i + 1, PONo: `PO-${i + 1}` }));
    // This row lies in the first chunk, so that chunk is refused, everything is rolled back and
    // the import starts again row by row.
    rows[1] = { ID: 'two' as unknown as number, PONo: 'PO-2' };
    const outcome = await connection.importRows([
      { table: 'PO_0_0_7', columns: ['ID', 'PONo', 'isValid', 'Qty'], rows },
      { table: 'Container_0_0_7', columns: ['ID', 'Name'], rows: [{ ID: 1, Name: 'C1' }, { ID: 2, Name: null }] },
    ]);
    expect(outcome.written).toBe(699 + 1);
    // The key is the refused row's value in the table's primary key column, given as it came: the
    // text 'two' here, the number 2 below.
    expect(outcome.setAside).toEqual([
      { table: 'PO_0_0_7', key: 'two', reason: expect.stringMatching(/datatype mismatch/) },
      { table: 'Container_0_0_7', key: 2, reason: expect.stringMatching(/NOT NULL constraint failed/) },
    ]);
    expect(await connection.query('SELECT count(*) AS n FROM PO_0_0_7')).toEqual([{ n: 699 }]);
    expect(await connection.query('SELECT ID, Name FROM Container_0_0_7')).toEqual([{ ID: 1, Name: 'C1' }]);
    // The first pair is the chunked attempt, the second the row-by-row pass that commits the 700
    // accepted rows together.
    expect(plugin.calls.filter((call) => call.endsWith('Transaction'))).toEqual([
      'beginTransaction', 'rollbackTransaction', 'beginTransaction', 'commitTransaction',
    ]);
  });

  it('rolls back every row when the engine fails for another reason', async () => {
    const connection = await opened();
    await connection.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (1, 'kept')");
    plugin.failOn = 'INSERT OR REPLACE';
    // This failure is not worded as a refusal of values, so there is no second pass and the error
    // goes to the caller. One row starting at 0 gives the range 0 to 0.
    await expect(
      connection.importRows([{ table: 'PO_0_0_7', columns: ['ID', 'PONo', 'isValid', 'Qty'], rows: [{ ID: 2, PONo: 'B' }] }]),
    ).rejects.toThrow('Rows 0 to 0 for PO_0_0_7 failed');
    plugin.failOn = null;
    expect(await connection.query('SELECT ID, PONo FROM PO_0_0_7')).toEqual([{ ID: 1, PONo: 'kept' }]);
  });

  it('carries out calls in the order they were made, so a batch takes in no other statement', async () => {
    const connection = await opened();
    const batch = connection.batch([
      { sql: 'INSERT INTO PO_0_0_7 (ID, PONo) VALUES (1, ?)', params: ['A'] },
      { sql: 'BROKEN' },
    ]);
    // Set after batch() was called but still in time, because queued work starts in a promise
    // callback, after this synchronous code.
    plugin.failOn = 'BROKEN';
    const insertDuring = connection.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (2, 'B')");
    const countAfter = connection.query<{ n: number }>('SELECT count(*) AS n FROM PO_0_0_7');
    await expect(batch).rejects.toThrow();
    await insertDuring;
    // The batch's row A is rolled back and B is inserted afterwards, giving 1. Had B slipped into
    // the transaction, it would be gone too and the count would be 0.
    expect(await countAfter).toEqual([{ n: 1 }]);
    expect(await connection.query('SELECT ID FROM PO_0_0_7')).toEqual([{ ID: 2 }]);
  });

  it('opens the database again after a reload of the page, while the phone still holds the connection', async () => {
    const first = await opened();
    await first.run("INSERT INTO PO_0_0_7 (ID, PONo) VALUES (1, 'A')");
    // A new SQLiteConnection starts with an empty map of connections, as after a reload, while the
    // shared plugin keeps its state.
    const afterReload = new CapacitorSqlConnection(new SQLiteConnection(plugin));
    await afterReload.open('developers.db');
    expect(await afterReload.query('SELECT PONo FROM PO_0_0_7')).toEqual([{ PONo: 'A' }]);
  });

  it('fails every call before the database is open', async () => {
    const connection = new CapacitorSqlConnection(new SQLiteConnection(plugin));
    // The check for an open database runs inside the queued work, so the caller gets a rejected
    // promise, not a synchronous throw.
    await expect(connection.query('SELECT 1')).rejects.toThrow('not open');
  });
});
