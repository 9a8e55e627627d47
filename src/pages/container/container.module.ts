import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecordListModule } from '../../app/lists/record-list.module';
import { SharedModule } from '../../app/shared.module';
import { ContainerPage } from './container.page';

@NgModule({
  imports: [SharedModule, RecordListModule, RouterModule.forChild([{ path: '', component: ContainerPage }])],
  declarations: [ContainerPage],
})
export class ContainerPageModule {}
