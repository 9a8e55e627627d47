/*
 * Makes the order detail screen loadable as an Angular module of its own, with the Ionic elements
 * its template draws on and a child route that leads to the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../app/shared.module';
import { PoDetailPage } from './po-detail.page';

/**
 * The route path is empty, so the page appears at whatever path the parent route gives this
 * module. The page is declared here because it is not standalone.
 */
@NgModule({
  imports: [SharedModule, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar, RouterModule.forChild([{ path: '', component: PoDetailPage }])],
  declarations: [PoDetailPage],
})
export class PoDetailPageModule {}
