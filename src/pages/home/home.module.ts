/*
 * Bundles the home screen with its sign-in modal and gives the empty child path to the page. Both
 * components are declared together, so they share the imported Ionic parts and the schema. The
 * modal has no route: the page creates it through ModalController when a signed-out user asks to
 * sign in.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../app/shared.module';
import { HomePage } from './home.page';
import { LoginModal } from './login-modal/login-modal';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * With this schema Angular accepts unknown tags and properties on elements with a dash in their
 * name. A misspelt Ionic tag, or one whose component is not imported here, therefore raises no
 * template error in either component; check the imports by hand when adding one.
 */
@NgModule({
  imports: [SharedModule, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonMenuButton, IonProgressBar, IonSelect, IonSelectOption, IonTitle, IonToolbar, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage, LoginModal],
  providers: [ModalController, PopoverController],
  // The carousel's custom elements (swiper-container, swiper-slide), defined by loadCarousel().
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
