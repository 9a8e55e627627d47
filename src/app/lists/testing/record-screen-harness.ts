import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import { FakeKeyValueStore, provideFakePlatform } from '../../../platform/testing/fake-platform';
import { SortResult } from '../../../pages/sort-list/sort-list.page';
import { DatabaseService } from '../../../services/database.service';
import {
  ContainerRecord, ParcelRecord, PoDetailRecord, PoRecord, WarehouseRecord,
} from '../../../services/db/records';
import { SyncService } from '../../../services/sync.service';
import { UtilService } from '../../../services/util.service';

/** The published lists and the per-parent queries of the database service. */
export class FakeDatabase {
  readonly POs = new BehaviorSubject<PoRecord[]>([]);
  readonly Container = new BehaviorSubject<ContainerRecord[]>([]);
  readonly WarehouseList = new BehaviorSubject<WarehouseRecord[]>([]);
  poDetails: Promise<PoDetailRecord[]> = Promise.resolve([]);
  parcels: Promise<ParcelRecord[]> = Promise.resolve([]);
  readonly getPOs = () => this.POs;
  readonly getContainers = () => this.Container;
  readonly getWarehouseList = () => this.WarehouseList;
  readonly getPoDetails = vi.fn(() => this.poDetails);
  readonly getParcels = vi.fn(() => this.parcels);
}

/** Popover controller whose popover closes with the result the test hands to `close`. */
export class FakePopoverController {
  readonly created: { componentProps?: Record<string, unknown> }[] = [];
  private closeWith: ((result: { data?: SortResult; role?: string }) => void) | null = null;

  async create(options: { componentProps?: Record<string, unknown> }) {
    this.created.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (this.closeWith = resolve)),
    };
  }

  /** Closes the open popover with a button's result, or as a tap outside does when there is none. */
  close(data?: SortResult): void {
    this.closeWith?.(data ? { data } : { role: 'backdrop' });
    this.closeWith = null;
  }

  readonly dismiss = vi.fn(async () => true);
}

/** Record of the calls that show and hide the loading indicator, and of the sorts between them. */
export class IndicatorLog {
  readonly calls: string[] = [];
  readonly util = {
    present: vi.fn(async () => void this.calls.push('present')),
    dismiss: vi.fn(async () => void this.calls.push('dismiss')),
  };
}

export interface ScreenOptions {
  state?: Record<string, unknown>;
  /** The stored sort choice: [field, direction] under the list's storage keys. */
  stored?: Record<string, string>;
  url?: string;
}

/**
 * A record screen built through its own module, with the fake platform, the English catalogue,
 * a scripted database, sync, popover, navigation and loading indicator.
 */
export function setupScreen<C>(module: Type<unknown>, component: Type<C>, options: ScreenOptions = {}) {
  const db = new FakeDatabase();
  const sync = { run: vi.fn() };
  const popover = new FakePopoverController();
  const nav = { navigateForward: vi.fn(async () => true) };
  const indicator = new IndicatorLog();
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      provideTranslateService({ lang: 'en' }),
      { provide: DatabaseService, useValue: db },
      { provide: SyncService, useValue: sync },
      { provide: UtilService, useValue: indicator.util },
      { provide: PopoverController, useValue: popover },
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const kv = TestBed.inject(FakeKeyValueStore);
  for (const [key, value] of Object.entries(options.stored ?? {})) kv.values.set(key, value);
  const router = TestBed.inject(Router);
  const navigation = { extras: { state: options.state } } as unknown as Navigation;
  vi.spyOn(router, 'currentNavigation').mockReturnValue(navigation);
  if (options.url) vi.spyOn(router, 'url', 'get').mockReturnValue(options.url);

  let fixture: ComponentFixture<C> | null = null;
  return {
    db, sync, popover, nav, indicator, kv,
    /** Creates the screen and lets its first reads complete. */
    async open(): Promise<ComponentFixture<C>> {
      fixture = TestBed.createComponent(component);
      fixture.detectChanges();
      await settle(fixture);
      return fixture;
    },
  };
}

/** Lets pending promises complete and redraws. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
}

/** The ids of the drawn rows, in order, from their `data-id` attributes. */
export function drawnIds(fixture: ComponentFixture<unknown>): number[] {
  const element = fixture.nativeElement as HTMLElement;
  return Array.from(element.querySelectorAll('[data-id]')).map((row) => Number(row.getAttribute('data-id')));
}

/** The drawn row of a record. */
export function drawnRow(fixture: ComponentFixture<unknown>, id: number): HTMLElement {
  const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-id="${id}"]`);
  if (!row) throw new Error(`row ${id} is not drawn`);
  return row;
}
