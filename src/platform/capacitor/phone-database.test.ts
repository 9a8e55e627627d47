/*
 * Runs the real database service over the phone's connection class, with an in-memory fake
 * standing in for the native plugin. Each test starts the service through one helper, imports
 * batches and reads them back through the service's observables. Importing a good batch and
 * refusing a bad one are both judged by the rows that remain, and the fake's call log shows how
 * the statements were sent.
 */
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../services/database.service';
import { SqlConnection } from '../sql-connection';
import { provideFakePlatform } from '../testing/fake-platform';
import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { FakeSqlitePlugin } from './testing/fake-sqlite-plugin';

/** The database service as it runs on a phone: the shipped seed script and the sync's imports through the SQLite plugin. */
describe('the database service on the phone SQLite plugin', () => {
  async function startOnPhone(plugin: FakeSqlitePlugin): Promise<DatabaseService> {
    // Drops any injector built before, so the service starts afresh around the plugin passed in.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: SqlConnection, useValue: new CapacitorSqlConnection(new SQLiteConnection(plugin)) }],
    });
    const db = TestBed.inject(DatabaseService);
    // Waits for the first truthy state; without it a test could query before the start-up work has
    // finished.
    await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
    return db;
  }

  // The PoID also serves as the day: 2 gives 2024-01-02. It must stay a single digit, since 10
  // would give the malformed 2024-01-010.
  const po = (PoID: number) => ({
    PoID, PoNumber: `PO-${PoID}`, PoRef: `REF-${PoID}`, SupplierName: '义乌玩具', ReceivedDate: `2024-01-0${PoID}T10:00:00`,
    Origin: 'Yiwu', FullMarking: 'ORV/KK', ModifiedOn: '2024-01-10T10:00:00', isValid: 'true',
  });

  it('seeds the tables, stores the user and imports a batch given as JSON text, all published', async () => {
    const plugin = new FakeSqlitePlugin();
    const db = await startOnPhone(plugin);
    await db.addUser('tok', 'Kim', 'true', 'false', 12, 'kim@example.com');
    await db.importJSON({ data: { inserts: { PO_0_0_7: JSON.stringify([po(1), po(2)]) } } }, 'PO_0_0_7');
    expect((await firstValueFrom(db.getPOs())).map((p) => [p.PoID, p.SupplierName])).toEqual([
      [2, '义乌玩具'],
      [1, '义乌玩具'],
    ]);
    expect((await firstValueFrom(db.getUsers())).map((u) => u.id)).toEqual([12]);
    // The seed script ran as one transaction of plain statements.
    expect(plugin.calls.filter((call) => call.includes('own transaction'))).toEqual([]);
  });

  it('refuses a batch for a table outside the schema and a column the table lacks, changing nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await startOnPhone(new FakeSqlitePlugin());
    await db.importJSON({ data: { inserts: { PO_0_0_7: [po(1)] } } }, 'PO_0_0_7');
    await expect(db.importJSON({ data: { inserts: { 'sqlite_master; --': [po(2)] } } }, 'PO_0_0_7')).rejects.toThrow('Refusing');
    // The valid row 3 comes before the row with the unknown column, so finding only PoID 1
    // afterwards shows that the whole batch was dropped and not just its bad row.
    await expect(
      db.importJSON({ data: { inserts: { PO_0_0_7: [po(3), { ...po(4), 'PoID) VALUES (9); --': 1 }] } } }, 'PO_0_0_7'),
    ).rejects.toThrow('has no column');
    expect((await firstValueFrom(db.getPOs())).map((p) => p.PoID)).toEqual([1]);
    error.mockRestore();
  });
});
