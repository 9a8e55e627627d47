import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { SortListPage } from './sort-list.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: SortListPage }])],
  declarations: [SortListPage],
})
export class SortListPageModule {}
