/*
 * Asks the geolocation plugin for one high-accuracy position, waiting at most 15 seconds, and
 * copies just the coordinates, accuracy and timestamp into the app's own shape; a rejection by the
 * plugin passes to the caller.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { GeoPosition, Position } from '../position';

/** The phone's location service through the geolocation plugin. */
export class CapacitorPosition extends Position {
  constructor(private readonly geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>) {
    super();
  }

  override async getCurrentPosition(): Promise<GeoPosition> {
    const p = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    return {
      coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
      timestamp: p.timestamp,
    };
  }
}
