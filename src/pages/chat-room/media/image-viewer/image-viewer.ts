import { ChangeDetectionStrategy, Component, Input, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';

/** A chat picture on the whole screen, zoomable by pinching, double tap or the wheel. */
@Component({
  selector: 'app-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './image-viewer.html',
  styleUrls: ['./image-viewer.scss'],
  // Swiper's own styles reach the elements it builds.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
  host: { class: 'ion-page' },
})
export class ImageViewer implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** The picture's displayable address. */
  @Input() imgSource: string | SafeUrl | null | undefined = null;
  @Input() imgTitle = '';
  /** The message's time text; no footer when empty. */
  @Input() imgDescription = '';

  ngOnInit(): void {
    // The on-screen keyboard goes away with the focus of the message box.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
