/*
 * Makes the container screen loadable as a routed module, with the list, card and journey parts
 * its page draws with.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { RecordListModule } from '../../app/lists/record-list.module';
import { SharedModule } from '../../app/shared.module';
import { ContainerJourneyComponent } from './container-journey.component';
import { ContainerPage } from './container.page';

/**
 * ContainerJourneyComponent is standalone and has to be imported, while ContainerPage is not and
 * has to be declared. The empty path adds nothing to the address of the route that loads this
 * module.
 */
@NgModule({
  imports: [SharedModule, ContainerJourneyComponent, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent, IonHeader, RecordListModule, RouterModule.forChild([{ path: '', component: ContainerPage }])],
  declarations: [ContainerPage],
})
export class ContainerPageModule {}
