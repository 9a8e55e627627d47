/*
 * Wraps the browser's callback-style geolocation in a promise, copying latitude, longitude,
 * accuracy and timestamp into a plain object.
 */
import { Injectable } from '@angular/core';
import { GeoPosition, Position } from '../position';

/** The browser's geolocation service. */
@Injectable()
export class BrowserPosition extends Position {
  override getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('Location service not available'));
        return;
      }
      // Waits at most 15000 ms for a position; an error with an empty message gets a fixed text
      // instead.
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
            timestamp: p.timestamp,
          }),
        (error) => reject(new Error(error.message || 'Location not available')),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }
}
