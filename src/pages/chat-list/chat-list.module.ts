import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton, IonBadge, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonSearchbar,
  IonThumbnail, IonTitle, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SyncRefresherComponent } from '../../app/shell/sync-refresher.component';
import { ChatListPage } from './chat-list.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, TranslatePipe, RouterModule.forChild([{ path: '', component: ChatListPage }]),
    IonBackButton, IonBadge, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonSearchbar,
    IonThumbnail, IonTitle, IonToolbar, SyncRefresherComponent,
  ],
  declarations: [ChatListPage],
})
export class ChatListPageModule {}
