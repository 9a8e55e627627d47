/*
 * Builds the root component for tests and hands back the fakes and spies needed to drive it.
 * `startRoot` first prepares the connection, with a stored user if asked, then configures a fresh
 * injector, scripts the fakes and stubs, and only then constructs AppComponent, since its start
 * already uses them. A Gate shared between the connection wrapper and the returned `openDatabase`
 * decides when the database may open. `settle` drains pending answers after a simulated resume.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { ImportOutcome, SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../../platform/sql-connection';
import { Gate } from '../../platform/testing/deferred';
import { FakeDevice, FakeLifecycle, provideFakePlatform } from '../../platform/testing/fake-platform';
import { FakePermissions } from '../../platform/testing/fake-permissions';
import { FakePushClient } from '../../platform/testing/fake-push-client';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { ChatService } from '../../services/chat/chat.service';
import { DatabaseService } from '../../services/database.service';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { AppComponent } from '../app.component';

export const BASE = 'http://backoffice.test/api';

/** An alert the root component showed: its options and its element (message included). */
export interface ShownAlert {
  options: AlertOptions;
  element: HTMLElement;
}

/** A connection whose opening waits for `gate`, so the database becomes ready when the test says. */
class HeldConnection extends SqlConnection {
  constructor(
    private readonly inner: SqlConnection,
    private readonly gate: Gate,
  ) {
    super();
  }
  override async open(name: string): Promise<void> {
    // `closed()` yields something to await only while the gate is held; otherwise the opening goes
    // straight through. The other methods don't check the gate and simply delegate.
    const wait = this.gate.closed();
    if (wait) await wait;
    return this.inner.open(name);
  }
  override run(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    return this.inner.run(sql, params);
  }
  override query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.inner.query<T>(sql, params);
  }
  override batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.inner.batch(statements);
  }
  override importRows(imports: TableImport[]): Promise<ImportOutcome> {
    return this.inner.importRows(imports);
  }
}

/** A database in memory holding the signed-in user a previous run left. */
async function storedUser(): Promise<NodeSqlConnection> {
  // Created outside the injector and provided as a value, so the same connection, with its row,
  // can be passed to the next testing module after this one is reset.
  const connection = new NodeSqlConnection();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: SqlConnection, useValue: connection }] });
  const db = TestBed.inject(DatabaseService);
  // The state stream may first report that the database is not ready; `filter(Boolean)` skips
  // that, so the user is written only once it is.
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  await db.addUser('tok-5', 'Demo Customer', 'true', 'false', 5, 'demo');
  return connection;
}

export interface RootOptions {
  kind?: 'android' | 'ios' | '';
  /** A stored user the start restores. */
  user?: boolean;
  /** Keep the database from opening until `openDatabase()`. */
  holdDatabase?: boolean;
  /** Script the push service and the permissions before the root component starts. */
  script?: (push: FakePushClient, permissions: FakePermissions) => void;
}

/**
 * A cold start of the root component with the platform fakes, a database in memory and the
 * sync service's server requests scripted; returns once the start has settled.
 */
export async function startRoot(options: RootOptions = {}) {
  // Has to come before the configuration below, because `storedUser` resets and configures TestBed
  // for itself.
  const connection = options.user ? await storedUser() : new NodeSqlConnection();
  const gate = new Gate();
  // Held before anything can open the database; a later hold could miss the opening.
  if (options.holdDatabase) gate.hold();
  const alerts: ShownAlert[] = [];
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useValue: new HeldConnection(connection, gate) },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (opts: AlertOptions) => {
            // The element carries the message in an `.alert-message` child, where code that looks
            // it up in the alert can find it. It is set as text, so markup in a message is not
            // parsed, and a missing message becomes an empty string.
            const element = document.createElement('div');
            element.innerHTML = '<div class="alert-message"></div>';
            element.querySelector('.alert-message')!.textContent = String(opts.message ?? '');
            // Recorded on creation, so an alert is listed even before `present` is called on it.
            alerts.push({ options: opts, element });
            return Object.assign(element, { present: vi.fn(async () => undefined) });
          }),
        },
      },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn(async () => true) })) } },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
      { provide: NavController, useValue: nav },
    ],
  });
  // Only an omitted kind falls back to 'android'; the empty string is kept, because `??` replaces
  // just null and undefined.
  TestBed.inject(FakeDevice).deviceKind = options.kind ?? 'android';
  TestBed.inject(TranslateService).setTranslation('en', en);
  const push = TestBed.inject(FakePushClient);
  const permissions = TestBed.inject(FakePermissions);
  options.script?.(push, permissions);
  const global = TestBed.inject(GlobalService);
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  const sync = TestBed.inject(SyncService);
  // Stubbed before the component starts: the HTTP testing backend leaves a request pending until a
  // test answers it, so a real call here could stall the start.
  vi.spyOn(sync, 'ConnectToServer').mockResolvedValue('ok');
  vi.spyOn(sync, 'getTransaction').mockResolvedValue({ transactions: [] });
  const setLogout = vi.spyOn(sync, 'setLogout').mockResolvedValue({ success: true });
  const run = vi.spyOn(sync, 'run').mockResolvedValue();
  const getMsg = vi.spyOn(TestBed.inject(ChatService), 'getMsg').mockResolvedValue();
  const db = TestBed.inject(DatabaseService);
  // Constructed directly, so neither the template nor Angular's lifecycle hooks run; the injection
  // context is what lets `inject()` work during construction.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  await vi.waitFor(() => expect(app.WsURL).toBe(BASE));
  const databaseReady = () => firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  // Skipped for a held database, which can't become ready before the caller gets `openDatabase`;
  // waiting here would never end.
  if (!options.holdDatabase) await databaseReady();
  // Restoring the user needs the open database. With both `user` and `holdDatabase` set, the test
  // itself has to wait for `isLogin` after opening it.
  if (options.user && !options.holdDatabase) await vi.waitFor(() => expect(app.isLogin).toBe(true));
  const lifecycle = TestBed.inject(FakeLifecycle);
  return {
    app,
    db,
    global,
    sync,
    push,
    permissions,
    setLogout,
    run,
    getMsg,
    nav,
    alerts,
    lifecycle,
    /** Lets the database open and waits until it is ready. */
    openDatabase: async () => {
      gate.release();
      await databaseReady();
    },
    /** A return to the foreground, with every answer it starts settled. */
    resume: async () => {
      lifecycle.resumes.next();
      await settle();
    },
  };
}

/** Lets every answer already on its way arrive. */
export async function settle(): Promise<void> {
  // Each zero timeout lets queued promise callbacks run, and 20 rounds cover answers that start
  // further ones. It needs real timers: under a fake clock that nobody advances, the first round
  // would never finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
