/*
 * Declares the PO list page and routes the module's empty child path to it, importing the shared
 * and record list modules for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RecordListModule } from '../../app/lists/record-list.module';
import { SharedModule } from '../../app/shared.module';
import { PoListPage } from './po-list.page';

@NgModule({
  imports: [SharedModule, RecordListModule, RouterModule.forChild([{ path: '', component: PoListPage }])],
  declarations: [PoListPage],
})
export class PoListPageModule {}
