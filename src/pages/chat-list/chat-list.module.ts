/*
 * Wires the chat list screen to its route and gives its template the building blocks it uses. The
 * path is empty, so the address comes from the parent route that takes this module in. The page is
 * not standalone, so it has to be declared here, and its template can use only the components,
 * directives and pipes that this module imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AccessibleNameDirective, SearchNamesDirective } from '../../app/a11y/accessible-name.directive';
import { DeviceTimePipe } from '../../app/dates/date-pipes';
import { SyncRefresherComponent } from '../../app/shell/sync-refresher.component';
import { ChatListPage } from './chat-list.page';

/**
 * Each Ionic element is imported on its own, so a new ion- tag in the page's template needs its
 * component added here too.
 */
@NgModule({
  imports: [
    CommonModule, FormsModule, TranslatePipe, DeviceTimePipe, AccessibleNameDirective, SearchNamesDirective, RouterModule.forChild([{ path: '', component: ChatListPage }]),
    IonBackButton, IonBadge, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonSearchbar,
    IonThumbnail, IonTitle, IonToolbar, SyncRefresherComponent,
  ],
  declarations: [ChatListPage],
})
export class ChatListPageModule {}
