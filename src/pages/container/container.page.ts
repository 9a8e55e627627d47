import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { navigationState } from '../../app/lists/navigation-state';
import { isListedId, singleId } from '../../app/lists/new-ids';
import { RecordListPage } from '../../app/lists/record-list-page';
import { DatabaseService } from '../../services/database.service';
import { SyncService } from '../../services/sync.service';
import { CONTAINER_LIST, ContainerRow, deliveryDate } from './container.fields';
import { JourneyStep, journeySteps } from './container-journey';

/** The containers carrying the user's goods, with the dates of their journey; a tap opens the parcels. */
@Component({
  selector: 'app-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './container.page.html',
  styleUrls: ['./container.page.scss'],
  standalone: false,
})
export class ContainerPage extends RecordListPage<ContainerRow> implements OnInit {
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly nav = inject(NavController);
  private readonly state = navigationState<{ Id: string }>(inject(Router));
  /**
   * Built in a field initialiser because takeUntilDestroyed without an argument needs the
   * injection context.
   */
  private readonly containers = this.db.getContainers().pipe(takeUntilDestroyed());

  /** The one container id that a tapped notification named, until the screen is first left. */
  readonly NewItemID = signal<string | null>(null);
  /** The container opened last: it has the highlight. */
  readonly selectedContainerID = signal<number | null>(null);
  /** The containers whose journey is unfolded on their card. */
  private readonly expanded = signal<ReadonlySet<number>>(new Set());

  constructor() {
    super(CONTAINER_LIST);
  }

  ngOnInit(): void {
    this.util.dismiss();
    this.followStoreList(
      this.containers,
      (list) => list.map((container) => ({ ...container, DeliveryDate: deliveryDate(container.Delivery) })),
      () => this.sync.run(),
    );
    this.NewItemID.set(singleId(this.state.Id));
  }

  ionViewWillEnter(): void {
    this.util.dismiss();
    // Sorting waits for the stored choice; run earlier, it would use the previous one.
    this.readSortChoice().then(() => this.OnChange());
  }

  ionViewWillLeave(): void {
    this.NewItemID.set(null);
  }

  /** Brings the record that a tapped notification names into view. */
  readonly revealNew = (container: ContainerRow): boolean => this.isNew(container);

  isNew(container: ContainerRow): boolean {
    return isListedId([this.NewItemID()], container.ContainerID);
  }

  isExpanded(container: ContainerRow): boolean {
    return this.expanded().has(container.ContainerID);
  }

  /** Unfolds or folds the journey of a container on its card. */
  toggleJourney(container: ContainerRow): void {
    this.expanded.update((open) => {
      const next = new Set(open);
      if (!next.delete(container.ContainerID)) next.add(container.ContainerID);
      return next;
    });
  }

  /** The container's dates as the steps of its journey, by the company clock. */
  journeyOf(container: ContainerRow): JourneyStep[] {
    return journeySteps(container, this.util.getDateString());
  }

  openDetailsWithService(container: ContainerRow): void {
    this.selectedContainerID.set(container.ContainerID);
    this.nav.navigateForward('parcel', { state: { ContainerID: container.ContainerID, Container: container } });
  }
}
