import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { UtilService } from '../../../../services/util.service';
import { ImageViewer } from '../image-viewer/image-viewer';
import { MediaMessage } from '../media-message';

/** A photo bubble's picture; a tap opens it in the zoomable viewer. */
@Component({
  selector: 'app-photo-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photo-note.html',
  styleUrls: ['./photo-note.scss'],
  standalone: false,
})
export class PhotoNote {
  private readonly util = inject(UtilService);
  private readonly modalCtrl = inject(ModalController);

  @Input({ required: true }) message!: MediaMessage;
  /** The room's name, the viewer's title. */
  @Input() roomName = '';
  /**
   * Whether local files can be displayed yet: a picture asked for before then would stay
   * broken (on a first visit the browser's file server takes the page over a moment later).
   */
  readonly displayable = signal(false);

  constructor() {
    void this.util.displayReady().then(() => this.displayable.set(true));
  }

  get picture(): string | SafeUrl | null | undefined {
    return this.displayable() ? this.util.displayImage(this.message.FileURI ?? '') : null;
  }

  /** Opens the picture on the whole screen with the room's name and the message's time. */
  async viewImage(FileURI: string | null | undefined, title: string, ModifiedOn: string | null | undefined): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ImageViewer,
      componentProps: {
        imgSource: this.util.displayImage(FileURI ?? ''),
        imgTitle: title,
        imgDescription: ModifiedOn ?? '',
      },
      cssClass: 'image-viewer-modal',
    });
    await modal.present();
  }
}
