/*
 * Declares the PO detail view page and routes the module's empty child path to it, importing the
 * shared and record list modules for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecordListModule } from '../../app/lists/record-list.module';
import { SharedModule } from '../../app/shared.module';
import { PoDetailViewPage } from './po-detail-view.page';

@NgModule({
  imports: [SharedModule, RecordListModule, RouterModule.forChild([{ path: '', component: PoDetailViewPage }])],
  declarations: [PoDetailViewPage],
})
export class PoDetailViewPageModule {}
