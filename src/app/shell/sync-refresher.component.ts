import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { SyncService } from '../../services/sync.service';

/**
 * Pull to refresh: a pull at the top of the screen starts a sync run, and the spinner stays
 * until the run is over. Put it first inside the screen's `ion-content`.
 */
@Component({
  selector: 'app-sync-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
  `,
})
export class SyncRefresherComponent {
  private readonly sync = inject(SyncService);

  async refresh(event: Event): Promise<void> {
    try {
      await this.sync.run();
    } finally {
      await (event as RefresherCustomEvent).target.complete();
    }
  }
}
