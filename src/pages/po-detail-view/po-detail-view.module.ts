import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PoDetailViewPage } from './po-detail-view.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: PoDetailViewPage }])],
  declarations: [PoDetailViewPage],
})
export class PoDetailViewPageModule {}
