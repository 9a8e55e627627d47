/*
 * Reads a sound position out of a location message and offers, on a tap, two outside pages that
 * show it or lead to it. Setting the message decides everything after it: position is null for
 * unsound text, and then the coordinates stay empty and a tap does nothing. The page addresses are
 * built only when a button is chosen.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { ExternalBrowser } from '../../../../platform/external-browser';
import { LatLong, directionsPageUrl, locationText, parseLocation, placePageUrl } from '../location';
import { MediaMessage } from '../media-message';

/** A location bubble's content: the heading and, for a sound position, its coordinates and the map choice. */
@Component({
  selector: 'app-location-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-note.html',
  styleUrls: ['./location-note.scss'],
  standalone: false,
})
export class LocationNote {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(ExternalBrowser);

  position: LatLong | null = null;
  coordinates = '';

  /**
   * Both fields are written on every assignment, so nothing of a former message remains. The text
   * {"lat":3.1,"long":101.5} gives "lat:3.10,lng:101.50"; a latitude of 91 gives null and an empty
   * text.
   */
  @Input({ required: true }) set message(message: { Message?: MediaMessage['Message'] }) {
    this.position = parseLocation(message.Message);
    this.coordinates = this.position ? locationText(this.position) : '';
  }

  tapped(): void {
    // The object is tested, not its numbers, so the position 0, 0 still opens the choice.
    if (this.position) void this.presentLocationSelection(this.position.lat, this.position.long);
  }

  /** The choice of the map service's place page or the navigation service's directions. */
  async presentLocationSelection(lat: number, long: number): Promise<void> {
    const position = { lat, long };
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('OpenWith'),
      backdropDismiss: true,
      buttons: [
        {
          text: this.translate.instant('GoogleMaps'),
          handler: () => this.browser.open(placePageUrl(environment.mapHosts.place, position)),
        },
        {
          text: this.translate.instant('Waze'),
          handler: () => this.browser.open(directionsPageUrl(environment.mapHosts.directions, position)),
        },
      ],
    });
    await alert.present();
  }
}
