import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { register } from 'swiper/element/bundle';
import { SharedModule } from '../../app/shared.module';
import { HomePage } from './home.page';
import { LoginModal } from './login-modal/login-modal';

// The carousel's custom elements (swiper-container, swiper-slide).
register();

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage, LoginModal],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
