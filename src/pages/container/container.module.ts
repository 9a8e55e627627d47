import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { ContainerPage } from './container.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: ContainerPage }])],
  declarations: [ContainerPage],
})
export class ContainerPageModule {}
