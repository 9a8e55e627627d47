import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonAvatar, IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, mic, sync } from 'ionicons/icons';
import { MessageBubbleComponent } from './bubbles/message-bubble.component';
import { ChatRoomPage } from './chat-room.page';
import { ChatInputBarComponent } from './input-bar/chat-input-bar.component';
import { ChatMediaModule } from './media/chat-media.module';

@NgModule({
  imports: [
    CommonModule, TranslatePipe, ChatMediaModule, RouterModule.forChild([{ path: '', component: ChatRoomPage }]),
    IonAvatar, IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonToolbar,
  ],
  declarations: [ChatRoomPage, MessageBubbleComponent, ChatInputBarComponent],
})
export class ChatRoomPageModule {
  constructor() {
    addIcons({ alertCircle, mic, sync });
  }
}
