import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { navigationState } from '../../app/lists/navigation-state';
import { RecordListPage } from '../../app/lists/record-list-page';
import { DatabaseService } from '../../services/database.service';
import { ContainerRecord } from '../../services/db/records';
import { PARCEL_LIST, ParcelRow, orNA } from './parcel.fields';

/** The parcels loaded in one container; a tap on a parcel's figures shows all of them. */
@Component({
  selector: 'app-parcel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './parcel.page.html',
  styleUrls: ['./parcel.page.scss'],
  standalone: false,
})
export class ParcelPage extends RecordListPage<ParcelRow> {
  private readonly db = inject(DatabaseService);
  private readonly state = navigationState<{ ContainerID: number; Container: ContainerRecord }>(inject(Router));

  readonly ContainerID = this.state.ContainerID ?? null;
  readonly Container = this.state.Container ?? null;
  /** Settles once the parcels are there (at once when there is no container to read). */
  private loaded: Promise<void> = Promise.resolve();

  constructor() {
    super(PARCEL_LIST);
    if (this.ContainerID === null) return;
    this.util.present();
    this.loaded = this.db
      .getParcels(this.ContainerID)
      .then((parcels) => this.setRecords(parcels.map((parcel) => ({ ...parcel, isDetail: false }))));
  }

  async ionViewWillEnter(): Promise<void> {
    await this.loaded;
    this.util.dismiss();
    await this.readSortChoice();
    this.OnChange();
  }

  /** A value as shown: "N/A" when missing, empty or zero. */
  na(value: unknown): string {
    return orNA(value);
  }

  showDetail(parcel: ParcelRow): void {
    parcel.isDetail = !parcel.isDetail;
  }
}
