import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonNote } from '@ionic/angular';
import { SharedModule } from '../../app/shared.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [SharedModule, IonNote, RouterModule.forChild([{ path: '', component: ProfilePage }])],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
