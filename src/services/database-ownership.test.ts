/*
 * Checks how the database service behaves when only one copy of the app may hold the database. A
 * fake owner plays the part of the other copy, and `start` sets its state before the service
 * exists. `ready` and `ownership` turn the service's state streams into promises, so a state that
 * is not reached shows up as a test time-out.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { SqlConnection } from '../platform/sql-connection';
import { FakeDatabaseOwner } from '../platform/testing/fake-database-owner';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { NodeSqlConnection } from '../platform/testing/node-sql-connection';
import { DatabaseService } from './database.service';

/** Starts the service with the fake owner set as another tab would leave it. */
function start(ownership: 'owner' | 'elsewhere', connection: SqlConnection = new NodeSqlConnection()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: SqlConnection, useValue: connection }] });
  const owner = TestBed.inject(FakeDatabaseOwner);
  // Must come before the service is injected: injecting creates it, and it starts opening by
  // itself.
  owner.ownership = ownership;
  const db = TestBed.inject(DatabaseService);
  return { db, owner };
}

const ready = (db: DatabaseService) => firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
const ownership = (db: DatabaseService, state: 'owner' | 'elsewhere') =>
  firstValueFrom(db.getOwnershipState().pipe(filter((value) => value === state)));

describe('the database held by one copy of the app', () => {
  it('opens at once when no other copy holds it', async () => {
    const { db } = start('owner');
    await ready(db);
    await ownership(db, 'owner');
  });

  it('waits while another copy holds it, and opens once this one takes it over', async () => {
    const { db, owner } = start('elsewhere');
    await ownership(db, 'elsewhere');
    let opened = false;
    void ready(db).then(() => (opened = true));
    // Real waiting time, so that an opening that should not happen gets its chance to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toBe(false);

    await db.takeOver();
    await ready(db);
    expect(owner.takeOvers).toBe(1);
    await ownership(db, 'owner');
  });

  it('finishes the work already called before handing the database on', async () => {
    const log: string[] = [];
    const connection = new NodeSqlConnection();
    // Bound first, because the replacement below would otherwise call itself.
    const run = connection.run.bind(connection);
    connection.run = async (sql, params) => {
      const result = await run(sql, params);
      if (sql.startsWith('INSERT')) log.push('written');
      return result;
    };
    const { db, owner } = start('owner', connection);
    await ready(db);
    // Drops anything logged while opening, leaving only the user's insert to count.
    log.length = 0;
    // Deliberately not awaited: the write must still be outstanding when the handover is
    // requested.
    void db.addUser('token', 'Alias', true, false, 7, 'demo');
    await owner.askToHandOver();
    log.push('handed over');
    expect(log).toEqual(['written', 'handed over']);
    await ownership(db, 'elsewhere');
    expect((await db.getUser())?.[0]?.token).toBe('token');
  });
});
