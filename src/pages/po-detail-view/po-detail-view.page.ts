import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { navigationState } from '../../app/lists/navigation-state';
import { RecordListPage } from '../../app/lists/record-list-page';
import { DatabaseService } from '../../services/database.service';
import { PoRecord } from '../../services/db/records';
import { PO_DETAIL_LIST, PoDetailRow } from './po-detail-view.fields';

/** One purchase order: its own fields, then its item lines, each expanding on a tap. */
@Component({
  selector: 'app-po-detail-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './po-detail-view.page.html',
  styleUrls: ['./po-detail-view.page.scss'],
  standalone: false,
})
export class PoDetailViewPage extends RecordListPage<PoDetailRow> {
  private readonly db = inject(DatabaseService);
  private readonly state = navigationState<{ PoID: number; PO: PoRecord }>(inject(Router));

  readonly PoID = this.state.PoID ?? null;
  readonly PO: Partial<PoRecord> = this.state.PO ?? {};
  /** Settles once the lines are there (at once when there is no PO to read). */
  private readonly loaded: Promise<void> =
    this.PoID === null
      ? Promise.resolve()
      : this.db.getPoDetails(this.PoID).then((lines) => this.setRecords(lines.map((line) => ({ ...line, isDetail: false }))));

  constructor() {
    super(PO_DETAIL_LIST);
  }

  async ionViewWillEnter(): Promise<void> {
    this.util.dismiss();
    await this.loaded;
    await this.readSortChoice();
    this.OnChange();
  }

  showDetail(line: PoDetailRow): void {
    line.isDetail = !line.isDetail;
  }
}
