import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { navigationState } from '../../app/lists/navigation-state';
import { isListedId, splitIds, withoutId } from '../../app/lists/new-ids';
import { RecordListPage } from '../../app/lists/record-list-page';
import { DatabaseService } from '../../services/database.service';
import { SyncService } from '../../services/sync.service';
import { WarehouseRecord } from '../../services/db/records';
import { WAREHOUSE_LIST, regionKey } from './warehouse-list.fields';

/** The goods as received at the warehouses, one row per receiving record; a tap expands a row. */
@Component({
  selector: 'app-warehouse-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './warehouse-list.page.html',
  styleUrls: ['./warehouse-list.page.scss'],
  standalone: false,
})
export class WarehouseListPage extends RecordListPage<WarehouseRecord> implements OnInit {
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly state = navigationState<{ Id: string }>(inject(Router));
  private readonly rows = this.db.getWarehouseList().pipe(takeUntilDestroyed());

  /** The ids that a tapped notification named. */
  readonly NewItemID = signal<string[]>([]);
  /** The row tapped last: it has the highlight. */
  readonly selectedWhlId = signal<number | null>(null);
  /**
   * The expanded rows. Kept beside the store's records rather than copied into each of them,
   * which would cost a pass over the whole list whenever it opens or is republished.
   */
  private expanded = new WeakSet<WarehouseRecord>();

  constructor() {
    super(WAREHOUSE_LIST);
  }

  ngOnInit(): void {
    this.util.dismiss();
    this.followStoreList(this.rows, (list) => this.collapsed(list), () => this.sync.run());
    this.readSortChoice().then(() => this.OnChange());
    this.NewItemID.set(splitIds(this.state.Id));
  }

  /** The translation key of the row's region, none for an unknown region. */
  region(row: WarehouseRecord): string | null {
    return regionKey(row.RegionID);
  }

  /** Brings the record that a tapped notification names into view. */
  readonly revealNew = (row: WarehouseRecord): boolean => this.isNew(row);

  isNew(row: WarehouseRecord): boolean {
    return isListedId(this.NewItemID(), row.WarehouseListID);
  }

  isExpanded(row: WarehouseRecord): boolean {
    return this.expanded.has(row);
  }

  /** Expands or collapses the row, highlights it and takes away its "New" marker. */
  showDetail(row: WarehouseRecord): void {
    if (!this.expanded.delete(row)) this.expanded.add(row);
    this.selectedWhlId.set(row.WarehouseListID);
    this.NewItemID.update((ids) => withoutId(ids, row.WarehouseListID));
  }

  /** A list from the store as this screen's own array (it sorts in place), every row collapsed. */
  private collapsed(list: WarehouseRecord[]): WarehouseRecord[] {
    this.expanded = new WeakSet();
    return [...list];
  }
}
