import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { ParcelPage } from './parcel.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: ParcelPage }])],
  declarations: [ParcelPage],
})
export class ParcelPageModule {}
