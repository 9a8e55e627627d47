/*
 * Wires the chat room screen to its route, together with the message bubble and the input bar that
 * belong to it. Both parts are declared but not exported, so templates of other modules cannot use
 * them. The route's path is empty, which leaves the address to the parent route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, mic, sync } from 'ionicons/icons';
import { AccessibleNameDirective } from '../../app/a11y/accessible-name.directive';
import { DeviceTimePipe } from '../../app/dates/date-pipes';
import { MessageBubbleComponent } from './bubbles/message-bubble.component';
import { ChatRoomPage } from './chat-room.page';
import { ChatInputBarComponent } from './input-bar/chat-input-bar.component';
import { ChatMediaModule } from './media/chat-media.module';

/**
 * None of the three declared components is standalone, so they share these imports: an element or
 * pipe added to any of their templates must be available from this list.
 */
@NgModule({
  imports: [
    CommonModule, TranslatePipe, DeviceTimePipe, AccessibleNameDirective, ChatMediaModule, RouterModule.forChild([{ path: '', component: ChatRoomPage }]),
    IonAvatar, IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTextarea, IonToolbar,
  ],
  declarations: [ChatRoomPage, MessageBubbleComponent, ChatInputBarComponent],
})
export class ChatRoomPageModule {
  constructor() {
    // Icons are registered when the module is instantiated, before its route creates the page, so
    // ion-icon can find them by name without fetching an SVG file.
    addIcons({ alertCircle, mic, sync });
  }
}
