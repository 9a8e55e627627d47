import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PoListPage } from './po-list.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: PoListPage }])],
  declarations: [PoListPage],
})
export class PoListPageModule {}
