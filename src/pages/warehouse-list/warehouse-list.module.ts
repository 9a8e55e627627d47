import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { WarehouseListPage } from './warehouse-list.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: WarehouseListPage }])],
  declarations: [WarehouseListPage],
})
export class WarehouseListPageModule {}
