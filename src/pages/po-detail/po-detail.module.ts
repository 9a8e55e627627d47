/*
 * Declares the order detail page and routes the module's empty child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PoDetailPage } from './po-detail.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: PoDetailPage }])],
  declarations: [PoDetailPage],
})
export class PoDetailPageModule {}
