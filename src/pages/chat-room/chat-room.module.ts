import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { ChatRoomPage } from './chat-room.page';
import { ChatMediaModule } from './media/chat-media.module';

@NgModule({
  imports: [SharedModule, ChatMediaModule, RouterModule.forChild([{ path: '', component: ChatRoomPage }])],
  declarations: [ChatRoomPage],
})
export class ChatRoomPageModule {}
