import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { ChatListPage } from './chat-list.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: ChatListPage }])],
  declarations: [ChatListPage],
})
export class ChatListPageModule {}
