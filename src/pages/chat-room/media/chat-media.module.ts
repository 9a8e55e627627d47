/*
 * Declares the chat room's media components and exports them again, so the module that imports
 * this one can use their tags in its templates. Creating the module also registers, for the whole
 * page, the Swiper elements and the icons that are looked up by name. The custom-elements schema
 * lets templates hold hyphenated tags Angular doesn't know, so a forgotten Ionic import here
 * raises no unknown-element error.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
// Ionic's per-component entries, so that what only the chat room uses loads with it.
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, close, closeCircle, cloudDownload, images, mic, pause, pin, play, stop, trash } from 'ionicons/icons';
import { register } from 'swiper/element/bundle';
import { DeviceTimePipe } from '../../../app/dates/date-pipes';
import { AttachmentState } from './attachment-state/attachment-state';
import { HoldToTalk } from './hold-to-talk/hold-to-talk';
import { ImageViewer } from './image-viewer/image-viewer';
import { LocationNote } from './location-note/location-note';
import { PhotoNote } from './photo-note/photo-note';
import { RecordingStrip } from './recording-strip/recording-strip';
import { VoiceNote } from './voice-note/voice-note';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * One list serves both declarations and exports, so a component added here is at once usable
 * outside the module.
 */
const COMPONENTS = [AttachmentState, HoldToTalk, ImageViewer, LocationNote, PhotoNote, RecordingStrip, VoiceNote];

/** The chat room's photos, voice notes and positions; loaded with the chat room. */
@NgModule({
  imports: [CommonModule, TranslatePipe, DeviceTimePipe, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar],
  declarations: COMPONENTS,
  exports: COMPONENTS,
  providers: [ModalController],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChatMediaModule {
  constructor() {
    // The zoomable viewer's custom elements (swiper-container, swiper-slide).
    register();
    // The attachment sheet names its icons as strings ('images', 'camera', 'mic', 'pin', 'close');
    // an icon missing from this list fails when drawn, not when compiled.
    addIcons({ camera, close, closeCircle, cloudDownload, images, mic, pause, pin, play, stop, trash });
  }
}
