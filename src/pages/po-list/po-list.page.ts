/*
 * Shows the purchase orders from the local database, keeps them current as the store publishes new
 * lists, and leads to the detail screen. The inherited list logic holds, searches and sorts the
 * records; this class feeds it and tracks two signals, the ids still marked as new and the PO
 * opened last. Opening sets the second, and leaving the screen uses it to shorten the first.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { navigationState } from '../../app/lists/navigation-state';
import { isListedId, splitIds, withoutId } from '../../app/lists/new-ids';
import { RecordListPage } from '../../app/lists/record-list-page';
import { DatabaseService } from '../../services/database.service';
import { PoRecord } from '../../services/db/records';
import { SyncService } from '../../services/sync.service';
import { PO_LIST } from './po-list.fields';

/** The signed-in user's purchase orders as cards; a tap opens the PO's item lines. */
@Component({
  selector: 'app-po-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './po-list.page.html',
  styleUrls: ['./po-list.page.scss'],
  standalone: false,
})
export class PoListPage extends RecordListPage<PoRecord> implements OnInit {
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly nav = inject(NavController);
  private readonly state = navigationState<{ Id: string }>(inject(Router));
  /**
   * Must stay a field initialiser below db: takeUntilDestroyed without an argument needs the
   * injection context of construction, and initialisers run from top to bottom.
   */
  private readonly pos = this.db.getPOs().pipe(takeUntilDestroyed());

  /** The ids that a tapped notification named. */
  readonly NewItemID = signal<string[]>([]);
  /** The PO opened last: it has the highlight. */
  readonly selectedPOID = signal<number | null>(null);

  constructor() {
    super(PO_LIST);
  }

  ngOnInit(): void {
    this.util.dismiss();
    // Copies the list because sorting would otherwise reorder the store's own array.
    this.followStoreList(this.pos, (list) => [...list], () => this.sync.run());
    // The sort waits for the stored choice; the ids below are set before this callback can run.
    this.readSortChoice().then(() => this.OnChange());
    this.NewItemID.set(splitIds(this.state.Id));
  }

  /**
   * Removing the marker here rather than on the tap keeps it visible until the screen is left. The
   * highlight is not reset.
   */
  ionViewWillLeave(): void {
    const opened = this.selectedPOID();
    if (opened !== null) this.NewItemID.update((ids) => withoutId(ids, opened));
  }

  /** Brings the record that a tapped notification names into view. */
  readonly revealNew = (po: PoRecord): boolean => this.isNew(po);

  isNew(po: PoRecord): boolean {
    return isListedId(this.NewItemID(), po.PoID);
  }

  /**
   * The detail screen shows its header from PO and reads the item lines by PoID, so it needs both.
   */
  openDetailsWithService(po: PoRecord): void {
    this.selectedPOID.set(po.PoID);
    this.nav.navigateForward('po-detail-view', { state: { PoID: po.PoID, PO: po } });
  }
}
