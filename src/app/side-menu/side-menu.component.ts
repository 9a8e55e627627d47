import { ChangeDetectionStrategy, Component, ElementRef, Signal, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LocalDatePipe } from '../dates/date-pipes';
import type { SyncState } from '../../services/sync-status.service';
import { registerIcons } from '../icons';
import { closeMenu } from './close-menu';

/** What the side menu shows and what its entries and buttons do; the root component holds it. */
export interface SideMenuShell {
  readonly appPages: readonly { title: string; url: string; icon: string }[];
  readonly avatar: unknown;
  readonly alias: Signal<string | null>;
  readonly isLogin: Signal<boolean>;
  readonly appversion: Signal<string | null>;
  readonly syncState: Signal<SyncState | null>;
  openPage(url: string): void;
  login(): void;
  logout(): Promise<void>;
  shopLogin(): void;
}

defineIonMenu();
registerIcons();

/**
 * The side menu. Its element is the `ion-menu` itself, a direct child of the split pane as the
 * pane requires; the root component creates it once the app is idle after start-up, so that
 * the menu's code is not part of the first download.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the split pane takes only an ion-menu child as its side
  selector: 'ion-menu[appSideMenu]',
  host: { class: 'side-menu', 'content-id': 'main-content', type: 'overlay' },
  imports: [
    IonBadge, LocalDatePipe, IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle,
    IonToolbar, TranslatePipe,
  ],
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly shell = input.required<SideMenuShell>();

  private readonly menu = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;

  /** Closes the menu after a tap on one of its entries, also while it still slides in. */
  close(): Promise<void> {
    return closeMenu(this.menu);
  }
}
